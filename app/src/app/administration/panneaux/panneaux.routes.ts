import { Routes } from '@angular/router';

export const PanneauxModule: Routes = [];
