import { Routes } from '@angular/router';
import { PanneauxAddComponent } from './add/panneaux-add.component';
import { ImagesComponent } from './images/images.component';
import { PanneauxListComponent } from './list/panneaux-list.component';
import { PanneauxComponent } from './panneaux.component';
import { PanneauxUpdateComponent } from './update/panneaux-update.component';

/** The supports area, under /pages/panneaux. */
export const PanneauxModule: Routes = [
  {
    path: '',
    component: PanneauxComponent,
    children: [
      { path: '', title: 'Supports', pathMatch: 'full', component: PanneauxListComponent },
      { path: 'liste', title: 'Supports', component: PanneauxListComponent },
      { path: 'add', title: 'Nouveau support', component: PanneauxAddComponent },
      { path: 'update/:id', title: 'Modifier le support', component: PanneauxUpdateComponent },
      { path: 'detail/:image/:nbr', title: 'Photos du support', component: ImagesComponent },
    ],
  },
];
