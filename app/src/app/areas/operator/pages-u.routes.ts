import { Routes } from '@angular/router';
import { DetailFaceComponent } from '../../inspection/detail-face/detail-face.component';
import { FacesComponent } from '../../inspection/faces/faces.component';
import { PanneauComponent } from '../../inspection/panneau/panneau.component';
import { OperatorDetailComponent } from '../../inspection/pige-detail/operator-detail.component';
import { PigeComponent } from '../../inspection/pige/pige.component';
import { PigerComponent } from '../../inspection/piger/piger.component';
import { OperatorHomeComponent } from './operator-home.component';
import { OperatorNotFoundComponent } from './operator-not-found.component';
import { PagesUComponent } from './pages-u.component';

/** The operator's area, under /pages-u. */
export const PagesModule: Routes = [
  {
    path: '',
    component: PagesUComponent,
    children: [
      { path: '', pathMatch: 'full', component: OperatorHomeComponent },
      { path: 'home', component: OperatorHomeComponent },
      { path: 'panneau', component: PanneauComponent },
      { path: 'pige', component: PigeComponent },
      { path: 'faces', component: FacesComponent },
      { path: 'orienter-face/:id_f', component: DetailFaceComponent },
      { path: 'piger', component: PigerComponent },
      { path: 'detail/:face/:user/:date', component: OperatorDetailComponent },
      { path: '**', component: OperatorNotFoundComponent },
    ],
  },
];
