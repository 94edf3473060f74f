import { Routes } from '@angular/router';

export const PlacesModule: Routes = [];
