import { Routes } from '@angular/router';
import { PigesDetailComponent } from './piges-detail.component';
import { PigesListComponent } from './piges-list.component';
import { PigesComponent } from './piges.component';

/** The piges area, under /pages/piges. */
export const PigesModule: Routes = [
  {
    path: '',
    component: PigesComponent,
    children: [
      { path: '', title: 'Piges', pathMatch: 'full', component: PigesListComponent },
      { path: 'liste', title: 'Piges', component: PigesListComponent },
      { path: 'detail/:face/:user/:date', title: 'Détail de la pige', component: PigesDetailComponent },
    ],
  },
];
