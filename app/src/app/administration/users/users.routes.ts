import { Routes } from '@angular/router';

export const UsersModule: Routes = [];
