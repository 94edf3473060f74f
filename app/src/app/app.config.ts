import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';

// No HTTP client setup and no locale data here: the app's own HTTP client (core/http.ts) and date
// pipe (core/ui/date.pipe.ts) load with the areas that use them, not with the first download.
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes), { provide: LOCALE_ID, useValue: 'fr' }],
};
