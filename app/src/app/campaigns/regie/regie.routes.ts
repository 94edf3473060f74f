import { Routes } from '@angular/router';

export const RegieModule: Routes = [];
