/*
 * Starts the app, then passes its router to the offline shell; a failed start is logged to the
 * console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { keepAppForOffline } from './app/core/platform/offline-shell';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => keepAppForOffline(app.injector.get(Router)))
  .catch((err) => console.error(err));
