/*
 * Shows one pige to an operator by passing itself to the shared record component as its detail,
 * with the operator layout. The class adds no state or behaviour of its own: what the record reads
 * comes from PigeDetailBase, so a change there reaches this screen too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ImagesService } from '../../core/images.service';
import { FacesService } from '../../core/services/faces.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { PigesService } from '../../core/services/piges.service';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PigeDetailBase } from './pige-detail-base';
import { PigeRecordComponent } from './pige-record.component';

/** An operator's read-only view of one of the operator's own piges. */
@Component({
  selector: 'app-detail',
  imports: [ScreenHeaderComponent, PigeRecordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header title="MES PIGES" homeLink="/pages-u" backLink="/pages-u/piger" />
    <div class="label-bar">Information de la pige</div>
    <app-pige-record [detail]="this" layout="operator" />
  `,
})
export class OperatorDetailComponent extends PigeDetailBase {
  /**
   * Angular finds what to inject from these parameter types, so their imports must stay real
   * imports, not type-only ones. The parameters are only handed on, in the order the base
   * constructor takes them.
   */
  constructor(
    route: ActivatedRoute,
    pigesService: PigesService,
    usersService: UsersService,
    facesService: FacesService,
    panneauxService: PanneauxService,
    lieuxService: LieuxService,
    imagesService: ImagesService,
  ) {
    super(route, pigesService, usersService, facesService, panneauxService, lieuxService, imagesService);
  }
}
