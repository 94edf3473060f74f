import { Routes } from '@angular/router';

export const AnnonceurModule: Routes = [];
