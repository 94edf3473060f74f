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
      { path: '', title: 'Accueil', pathMatch: 'full', component: OperatorHomeComponent },
      { path: 'home', title: 'Accueil', component: OperatorHomeComponent },
      { path: 'panneau', title: 'Implantation frauduleuse', component: PanneauComponent },
      { path: 'pige', title: 'Suivi support', component: PigeComponent },
      { path: 'faces', title: 'Orientation des faces', component: FacesComponent },
      { path: 'orienter-face/:id_f', title: 'Orientation de la face', component: DetailFaceComponent },
      { path: 'piger', title: 'Mes piges', component: PigerComponent },
      { path: 'detail/:face/:user/:date', title: 'Détail de la pige', component: OperatorDetailComponent },
      { path: '**', title: 'Page introuvable', component: OperatorNotFoundComponent },
    ],
  },
];
