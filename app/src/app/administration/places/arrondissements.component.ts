/*
 * Drives the three screens of the arrondissement level: list, add form and update form. Each class
 * supplies what its base screen leaves open, namely the request for the rows, the targets to
 * navigate to and the shape of the record to send, while the base class runs the loading, the
 * checks and the dialogs. ARRONDISSEMENT_LEVEL goes to each base constructor and brings the texts
 * and the name rules. After a successful save, both forms return to PLACES, where the list loads
 * afresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Arrondissement } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { ArrondissementsService } from '../../core/services/arrondissements.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { ARRONDISSEMENT_LEVEL, PLACES } from './place-levels';
import { Id, PlaceAddScreen, PlaceListScreen, PlaceUpdateScreen, pathParam } from './place-screens';
import { MoreRowsComponent } from '../../core/ui/more-rows.component';

/** Every arrondissement, each with its way down to its quartiers. */
@Component({
  selector: 'app-list',
  imports: [MoreRowsComponent, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-list.component.html',
  styleUrl: '../admin-lists.css',
})
export class PlacesListComponent extends PlaceListScreen<Arrondissement> {
  override readonly below_label = ' Quartiers ';

  /**
   * The service is kept in a field of its own as well as passed to the base, because the base sees
   * it only as a PlaceClient, which has no query().
   */
  constructor(
    private readonly arrondissementsService: ArrondissementsService,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    super(arrondissementsService, ARRONDISSEMENT_LEVEL, router, dialogService, logService);
  }

  get arrondissements(): Arrondissement[] {
    return this.rows();
  }
  /** The record looked up for a delete. */
  get arrondissement(): Arrondissement | null {
    return this.looked_up();
  }

  heading(): string {
    return "Liste d'arrondissements";
  }
  back_link(): string {
    return '/pages';
  }
  protected list_request() {
    return this.arrondissementsService.query();
  }
  protected edit_target(id: Id): string {
    return `${PLACES}/update/${id}`;
  }
  add(): void {
    void this.router.navigateByUrl(`${PLACES}/add`);
  }
  quartiers(id_a: Id): void {
    void this.router.navigateByUrl(`${PLACES}/list-quartier/${id_a}`);
  }
  override below(row: Arrondissement): void {
    this.quartiers(row.id_a);
  }
}

@Component({
  selector: 'app-add',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class PlacesAddComponent extends PlaceAddScreen<Arrondissement> {
  constructor(arrondissementsService: ArrondissementsService, router: Router, dialogService: DialogService, logService: LogService) {
    // This level is the one with a format_ok, so the inherited submit() also tests the name's
    // format, after the lookup for a taken name and before it asks for the latest id.
    super(arrondissementsService, ARRONDISSEMENT_LEVEL, router, dialogService, logService);
  }
  back_link(): string {
    return PLACES;
  }
  protected record(id_a: number, nom: string): Arrondissement {
    return { id_a, nom };
  }
}

/** Renames an arrondissement; neither the empty name nor the format is checked here. */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class PlacesUpdateComponent extends PlaceUpdateScreen<Arrondissement> {
  /**
   * Overrides the base's '/auth', so this form has no logout target.
   */
  override readonly logout_link = null;
  id_a = '';

  constructor(route: ActivatedRoute, arrondissementsService: ArrondissementsService, router: Router, dialogService: DialogService, logService: LogService) {
    super(route, arrondissementsService, ARRONDISSEMENT_LEVEL, router, dialogService, logService);
  }

  override ngOnInit(): void {
    // Must come before super.ngOnInit(), which calls find() at once; find() reads record_id(), and
    // that would still be the initial empty text.
    this.id_a = pathParam(this.route, 'id');
    super.ngOnInit();
  }
  get arrondissement(): Arrondissement | null {
    return this.loaded();
  }
  back_link(): string {
    return PLACES;
  }
  protected record_id(): Id {
    return this.id_a;
  }
  protected updated(nom: string): Arrondissement | null {
    const loaded = this.loaded();
    // The id comes from the loaded record, not from the path: with path text '5' and a loaded id_a
    // of 5, the number 5 is sent. Until the record has arrived this gives null, and submit() then
    // sends no update even when the name is free.
    return loaded ? { id_a: loaded.id_a, nom } : null;
  }
}
