import { Routes } from '@angular/router';

export const PigesModule: Routes = [];
