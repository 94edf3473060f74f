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
      { path: '', pathMatch: 'full', component: CampagnesListComponent },
      { path: 'liste', component: CampagnesListComponent },
      { path: 'add', component: CampagnesAddComponent },
      { path: 'print/:id', component: CampagnesPrintComponent, data: { backLink: '/pages/campagnes/liste' } },
      { path: 'update/:id', component: CampagnesUpdateComponent },
      { path: 'addpanneau/:id', component: CampagnesAddpaneauComponent },
      { path: 'detail/:id', component: CampagnesDetailComponent },
    ],
  },
];
