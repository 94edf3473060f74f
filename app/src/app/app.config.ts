import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { provideRouter } from '@angular/router';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { routes } from './app.routes';
import { sessionExpiry } from './core/services/session-expiry';

// The app speaks French: dates without a named format read "5 mars 2026" rather than "Mar 5, 2026".
registerLocaleData(localeFr, 'fr');

export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes), provideHttpClient(withFetch(), withInterceptors([sessionExpiry])), { provide: LOCALE_ID, useValue: 'fr' }],
};
