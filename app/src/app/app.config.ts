import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { TitleStrategy, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { ScreenTitleStrategy } from './core/screen-title';

// No Angular HTTP client and no locale data here: the app's own HTTP client (core/http.ts, with its
// interceptors) and date pipe (core/ui/date.pipe.ts) keep the first download small.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    { provide: LOCALE_ID, useValue: 'fr' },
  ],
};
