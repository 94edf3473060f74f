import { Routes } from '@angular/router';

export const CampagnesModule: Routes = [];
