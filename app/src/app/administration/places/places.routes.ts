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
      { path: '', pathMatch: 'full', component: PlacesListComponent },
      { path: 'liste', component: PlacesListComponent },
      { path: 'add', component: PlacesAddComponent },
      { path: 'update/:id', component: PlacesUpdateComponent },
      { path: 'list-quartier/:id', component: ListQuartierComponent },
      { path: 'add-quartier/:id', component: AddQuartierComponent },
      { path: 'update-quartier/:id_a/:id', component: UpdateQuartierComponent },
      { path: 'list-lieu-dit/:id', component: ListLieuDitComponent },
      { path: 'add-lieu-dit/:id', component: AddLieuDitComponent },
      { path: 'update-lieu-dit/:id_q/:id', component: UpdateLieuDitComponent },
    ],
  },
];
