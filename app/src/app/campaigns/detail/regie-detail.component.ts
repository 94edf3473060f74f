/*
 * Shows the bookings of one campaign as a table, with a link for adding faces to that campaign and
 * no way to delete a row. The class adds nothing but a constructor: the rows, the campaign id in
 * the link and the colour function are inherited from CampagneDetailBase, and the template reads
 * them directly. A change to those members in the base therefore changes this screen too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ClockService } from '../../core/platform/clock.service';
import { LogService } from '../../core/platform/log.service';
import { CampagneFacesService } from '../../core/services/campagne-faces.service';
import { FacesService } from '../../core/services/faces.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { BookingTableComponent } from './booking-table.component';
import { CampagneDetailBase } from './campagne-detail-base';

/** The régie manager's read-only view of a campaign's bookings. */
@Component({
  selector: 'app-detail',
  imports: [ScreenHeaderComponent, BookingTableComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header title="GESTION DES CAMPAGNES" homeLink="/pages/regie" backLink="/pages/regie/liste">
      <a class="icon-link" [routerLink]="'/pages/regie/addpanneau/' + id_c" title="Ajouter des faces"><img class="icon" src="assets/plus.svg" alt="Ajouter des faces" /></a>
    </app-screen-header>
    <h2 class="subtitle">Détails panneau (campagne) </h2>
    <app-booking-table [rows]="rows()" [colourOf]="getColor" codeCourtHeading="Code_court du panneau" />
  `,
  styleUrl: './campagne-detail.css',
})
export class RegieDetailComponent extends CampagneDetailBase {
  constructor(
    route: ActivatedRoute,
    campagne_facesService: CampagneFacesService,
    facesService: FacesService,
    panneauxService: PanneauxService,
    clockService: ClockService,
    logService: LogService,
  ) {
    // The parameters carry no access modifier, so they are only handed on and not kept as second
    // fields here. The base takes them in this order.
    super(route, campagne_facesService, facesService, panneauxService, clockService, logService);
  }
}
