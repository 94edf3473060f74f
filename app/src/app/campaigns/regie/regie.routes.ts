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
      { path: '', title: 'Campagnes de la régie', pathMatch: 'full', component: RegieListComponent },
      { path: 'liste', title: 'Campagnes de la régie', component: RegieListComponent },
      { path: 'add', title: 'Déclaration de campagne', component: RegieAddComponent },
      { path: 'addpanneau/:id', title: 'Ajout de faces', component: RegieAddpanneauComponent },
      { path: 'detail/:id', title: 'Détail de la campagne', component: RegieDetailComponent },
      { path: 'update/:id', title: 'Mon profil', component: RegieUpdateComponent },
      { path: 'print/:id', title: 'Fiche de déclaration', component: CampagnesPrintComponent, data: { backLink: '/pages/regie/liste' } },
      { path: 'valider_declaration', title: 'Validation de la déclaration', component: ValiderDeclarationComponent },
    ],
  },
];
