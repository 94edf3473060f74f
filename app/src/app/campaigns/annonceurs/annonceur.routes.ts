import { Routes } from '@angular/router';
import { AnnonceursAddComponent } from './add/annonceurs-add.component';
import { AnnonceurComponent } from './annonceur.component';
import { AnnonceursListComponent } from './list/annonceurs-list.component';
import { AnnonceursUpdateComponent } from './update/annonceurs-update.component';

/** The advertisers area, under /pages-r/annonceurs; ":id" is an advertiser's id_a. */
export const AnnonceurModule: Routes = [
  {
    path: '',
    component: AnnonceurComponent,
    children: [
      { path: '', title: 'Annonceurs', pathMatch: 'full', component: AnnonceursListComponent },
      { path: 'liste', title: 'Annonceurs', component: AnnonceursListComponent },
      { path: 'add', title: 'Nouvel annonceur', component: AnnonceursAddComponent },
      { path: 'update/:id', title: "Modifier l'annonceur", component: AnnonceursUpdateComponent },
    ],
  },
];
