import { Routes } from '@angular/router';
import { RegieAddComponent } from './add/regie-add.component';
import { RegieListComponent } from './list/regie-list.component';
import { CampagnesPrintComponent, RegieAddpanneauComponent, RegieDetailComponent, RegieUpdateComponent } from './placeholders';
import { RegieComponent } from './regie.component';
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
      { path: 'print/:id', component: CampagnesPrintComponent },
      { path: 'valider_declaration', component: ValiderDeclarationComponent },
    ],
  },
];
