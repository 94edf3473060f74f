import { Routes } from '@angular/router';
import { CampagnesPrintComponent } from '../print/campagnes-print.component';
import { CampagnesAddComponent } from './add/campagnes-add.component';
import { CampagnesAddpaneauComponent } from './addpaneau/campagnes-addpaneau.component';
import { CampagnesComponent } from './campagnes.component';
import { CampagnesListComponent } from './list/campagnes-list.component';
import { CampagnesDetailComponent } from '../detail/campagnes-detail.component';
import { CampagnesUpdateComponent } from './update/campagnes-update.component';

/** The administrator's campaigns area, under /pages/campagnes; every `:id` is a campaign's id_c. */
export const CampagnesModule: Routes = [
  {
    path: '',
    component: CampagnesComponent,
    children: [
      { path: '', title: 'Campagnes', pathMatch: 'full', component: CampagnesListComponent },
      { path: 'liste', title: 'Campagnes', component: CampagnesListComponent },
      { path: 'add', title: 'Nouvelle campagne', component: CampagnesAddComponent },
      { path: 'print/:id', title: 'Fiche de déclaration', component: CampagnesPrintComponent, data: { backLink: '/pages/campagnes/liste' } },
      { path: 'update/:id', title: 'Modifier la campagne', component: CampagnesUpdateComponent },
      { path: 'addpanneau/:id', title: 'Ajout de faces', component: CampagnesAddpaneauComponent },
      { path: 'detail/:id', title: 'Détail de la campagne', component: CampagnesDetailComponent },
    ],
  },
];
