import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';

// HttpClient is provided in the root injector by Angular itself; not naming it here keeps its code out
// of the first download (the sign-in area, loaded next, is the first to send a request). The French
// locale data is registered by the areas that show dates (core/locale-fr.ts).
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes), { provide: LOCALE_ID, useValue: 'fr' }],
};
