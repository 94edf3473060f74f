import { Routes } from '@angular/router';
import { DetailFaceComponent } from '../../inspection/detail-face/detail-face.component';
import { FacesComponent } from '../../inspection/faces/faces.component';
import { AdminHomeComponent } from './admin-home.component';
import { AdminNotFoundComponent } from './admin-not-found.component';
import { AdminPagesComponent } from './admin-pages.component';

/** The administrator's area, under /pages; "regie" holds the régie manager's campaigns. */
export const PagesModule: Routes = [
  {
    path: '',
    component: AdminPagesComponent,
    children: [
      { path: '', title: 'Accueil', pathMatch: 'full', component: AdminHomeComponent },
      { path: 'users', loadChildren: () => import('../../administration/users/users.routes').then((m) => m.UsersModule) },
      { path: 'campagnes', loadChildren: () => import('../../campaigns/campagnes/campagnes.routes').then((m) => m.CampagnesModule) },
      { path: 'piges', loadChildren: () => import('../../inspection/piges/piges.routes').then((m) => m.PigesModule) },
      { path: 'places', loadChildren: () => import('../../administration/places/places.routes').then((m) => m.PlacesModule) },
      { path: 'panneaux', loadChildren: () => import('../../administration/panneaux/panneaux.routes').then((m) => m.PanneauxModule) },
      { path: 'regie', loadChildren: () => import('../../campaigns/regie/regie.routes').then((m) => m.RegieModule) },
      { path: 'faces', title: 'Orientation des faces', component: FacesComponent },
      { path: 'orienter-face/:id_f', title: 'Orientation de la face', component: DetailFaceComponent },
      { path: '**', title: 'Page introuvable', component: AdminNotFoundComponent },
    ],
  },
];
