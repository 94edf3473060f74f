import { Routes } from '@angular/router';
import { PlacesAddComponent, PlacesListComponent, PlacesUpdateComponent } from './arrondissements.component';
import { AddLieuDitComponent, ListLieuDitComponent, UpdateLieuDitComponent } from './lieux-dits.component';
import { PlacesComponent } from './places.component';
import { AddQuartierComponent, ListQuartierComponent, UpdateQuartierComponent } from './quartiers.component';

/** The places hierarchy, under /pages/places: arrondissements > quartiers > lieux-dits. */
export const PlacesModule: Routes = [
  {
    path: '',
    component: PlacesComponent,
    children: [
      { path: '', title: 'Arrondissements', pathMatch: 'full', component: PlacesListComponent },
      { path: 'liste', title: 'Arrondissements', component: PlacesListComponent },
      { path: 'add', title: 'Nouvel arrondissement', component: PlacesAddComponent },
      { path: 'update/:id', title: "Modifier l'arrondissement", component: PlacesUpdateComponent },
      { path: 'list-quartier/:id', title: 'Quartiers', component: ListQuartierComponent },
      { path: 'add-quartier/:id', title: 'Nouveau quartier', component: AddQuartierComponent },
      { path: 'update-quartier/:id_a/:id', title: 'Modifier le quartier', component: UpdateQuartierComponent },
      { path: 'list-lieu-dit/:id', title: 'Lieux-dits', component: ListLieuDitComponent },
      { path: 'add-lieu-dit/:id', title: 'Nouveau lieu-dit', component: AddLieuDitComponent },
      { path: 'update-lieu-dit/:id_q/:id', title: 'Modifier le lieu-dit', component: UpdateLieuDitComponent },
    ],
  },
];
