import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// The app speaks French: dates without a named format read "5 mars 2026" rather than "Mar 5, 2026".
// Registered by the areas that show dates rather than at start-up, so the sign-in screen's first
// download does not carry the locale data nor the common module that holds the date pipe.
registerLocaleData(localeFr, 'fr');
