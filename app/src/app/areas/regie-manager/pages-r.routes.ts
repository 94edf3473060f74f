import { Routes } from '@angular/router';
import { RegieManagerHomeComponent } from './regie-manager-home.component';
import { RegieManagerPagesComponent } from './regie-manager-pages.component';

/** The régie manager's area, under /pages-r; its campaigns live at /pages/regie. */
export const PagesRModule: Routes = [
  {
    path: '',
    component: RegieManagerPagesComponent,
    children: [
      { path: '', title: 'Accueil', pathMatch: 'full', component: RegieManagerHomeComponent },
      { path: 'annonceurs', loadChildren: () => import('../../campaigns/annonceurs/annonceur.routes').then((m) => m.AnnonceurModule) },
      { path: '**', title: 'Accueil', component: RegieManagerHomeComponent },
    ],
  },
];
