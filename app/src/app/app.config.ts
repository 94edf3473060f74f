import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { provideHttpInterceptors } from './core/http';
import { sessionExpiry } from './core/services/session-expiry';

// No Angular HTTP client and no locale data here: the app's own HTTP client (core/http.ts) and date
// pipe (core/ui/date.pipe.ts) keep the first download small.
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes), provideHttpInterceptors([sessionExpiry]), { provide: LOCALE_ID, useValue: 'fr' }],
};
