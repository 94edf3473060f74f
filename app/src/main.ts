import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { keepAppForOffline } from './app/core/platform/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  .then(() => keepAppForOffline())
  .catch((err) => console.error(err));
