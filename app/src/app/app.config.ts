import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';

// No Angular HTTP client and no locale data here: the app's own HTTP client (core/http.ts, with its
// interceptors) and date pipe (core/ui/date.pipe.ts) keep the first download small.
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes), { provide: LOCALE_ID, useValue: 'fr' }],
};
