import { Routes } from '@angular/router';
import { RegieDetailComponent } from '../detail/regie-detail.component';
import { RegieAddComponent } from './add/regie-add.component';
import { RegieAddpanneauComponent } from './addpanneau/regie-addpanneau.component';
import { RegieListComponent } from './list/regie-list.component';
import { CampagnesPrintComponent } from '../print/campagnes-print.component';
import { RegieComponent } from './regie.component';
import { RegieUpdateComponent } from './update/regie-update.component';
import { ValiderDeclarationComponent } from './valider-declaration/valider-declaration.component';

/**
 * The régie manager's campaigns, under /pages/regie. `:id` is a campaign's id_c, except for
 * "update", where it is the signed-in user's id_u.
 */
export const RegieModule: Routes = [
  {
    path: '',
    component: RegieComponent,
    children: [
      { path: '', pathMatch: 'full', component: RegieListComponent },
      { path: 'liste', component: RegieListComponent },
      { path: 'add', component: RegieAddComponent },
      { path: 'addpanneau/:id', component: RegieAddpanneauComponent },
      { path: 'detail/:id', component: RegieDetailComponent },
      { path: 'update/:id', component: RegieUpdateComponent },
      { path: 'print/:id', component: CampagnesPrintComponent, data: { backLink: '/pages/regie/liste' } },
      { path: 'valider_declaration', component: ValiderDeclarationComponent },
    ],
  },
];
