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
      { path: '', pathMatch: 'full', component: PigesListComponent },
      { path: 'liste', component: PigesListComponent },
      { path: 'detail/:face/:user/:date', component: PigesDetailComponent },
    ],
  },
];
