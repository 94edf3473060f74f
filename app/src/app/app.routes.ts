import { Routes } from '@angular/router';
import { areaAccess, areaEntry } from './areas/area-access';

/**
 * Each area is loaded when first opened; the role areas admit only the signed-in user of their type,
 * checked before their code loads (canMatch) and at every opening inside them.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'auth' },
  { path: 'auth', loadChildren: () => import('./auth/auth.routes').then((m) => m.AuthModule) },
  {
    path: 'pages',
    canMatch: [areaEntry],
    canActivate: [areaAccess],
    canActivateChild: [areaAccess],
    loadChildren: () => import('./areas/admin/pages.routes').then((m) => m.PagesModule),
  },
  {
    path: 'pages-u',
    canMatch: [areaEntry],
    canActivate: [areaAccess],
    canActivateChild: [areaAccess],
    loadChildren: () => import('./areas/operator/pages-u.routes').then((m) => m.PagesModule),
  },
  {
    path: 'pages-r',
    canMatch: [areaEntry],
    canActivate: [areaAccess],
    canActivateChild: [areaAccess],
    loadChildren: () => import('./areas/regie-manager/pages-r.routes').then((m) => m.PagesRModule),
  },
  { path: '**', redirectTo: 'auth' },
];
