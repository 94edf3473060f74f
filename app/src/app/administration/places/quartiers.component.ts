/*
 * Lists, adds and renames the quartiers of one arrondissement, by filling in the hooks of three
 * shared place screens with the quartier's service, level, paths and record shape. The
 * arrondissement's id travels in the path: the list puts it into the paths of the add and update
 * screens, which store it in each record they build and use it to return to the same list. The
 * list keeps no rows of its own; its getters read the state held by the base class under the names
 * used for this level.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Arrondissement, Quartier } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { ArrondissementsService } from '../../core/services/arrondissements.service';
import { QuartiersService } from '../../core/services/quartiers.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PLACES, QUARTIER_LEVEL } from './place-levels';
import { Id, PlaceAddScreen, PlaceChildListScreen, PlaceUpdateScreen, pathParam } from './place-screens';
import { MoreRowsComponent } from '../../core/ui/more-rows.component';

/**
 * Path of the list of one arrondissement, shared by the add and update screens as their way back:
 * the id 5 gives PLACES followed by "/list-quartier/5".
 */
const listOf = (id_a: Id) => `${PLACES}/list-quartier/${id_a}`;

/** The quartiers of the arrondissement ":id", each with its way down to its lieux-dits. */
@Component({
  selector: 'app-list-quartier',
  imports: [MoreRowsComponent, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-list.component.html',
  styleUrl: '../admin-lists.css',
})
export class ListQuartierComponent extends PlaceChildListScreen<Quartier, Arrondissement> {
  override readonly below_label = ' Lieux-dit ';

  constructor(
    route: ActivatedRoute,
    private readonly quartiersService: QuartiersService,
    arrondissementsService: ArrondissementsService,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    // The same quartiersService goes to the base class and stays here as a field, because
    // list_request() needs its query by arrondissement.
    super(route, quartiersService, arrondissementsService, QUARTIER_LEVEL, router, dialogService, logService);
  }

  get id_a(): string {
    return this.parent_id;
  }
  get quartiers(): Quartier[] {
    return this.rows();
  }
  /** The parent, for the sub-heading. */
  get arrondissement(): Arrondissement | null {
    return this.parent();
  }
  /** The record looked up for a delete. */
  get quartier(): Quartier | null {
    return this.looked_up();
  }

  heading(): string {
    return this.titled('Liste des quartiers');
  }
  back_link(): string {
    return PLACES;
  }
  protected list_request() {
    // Returns the request without subscribing to it; the rows are limited to the arrondissement
    // named in the path.
    return this.quartiersService.queryByArrondissements_id(this.id_a);
  }
  protected edit_target(id_q: Id): string {
    // Both ids go into the path, arrondissement first: the update screen takes its record's id,
    // its parent and its way back from them. Quartier 12 of arrondissement 5 ends in
    // "/update-quartier/5/12".
    return `${PLACES}/update-quartier/${this.id_a}/${id_q}`;
  }
  add(): void {
    this.add_quartier();
  }
  /** Opens the add form under the loaded arrondissement; nothing until it has arrived. */
  add_quartier(): void {
    // Takes the id from the loaded record rather than from the path, so no add form opens for an
    // arrondissement that was not found.
    const parent = this.arrondissement;
    if (parent) void this.router.navigateByUrl(`${PLACES}/add-quartier/${parent.id_a}`);
  }
  lieux(id_q: Id): void {
    void this.router.navigateByUrl(`${PLACES}/list-lieu-dit/${id_q}`);
  }
  /**
   * The way down from a row: its id_q becomes the id in the path of the list of lieux-dits.
   */
  override below(row: Quartier): void {
    this.lieux(row.id_q);
  }
}

/** A new quartier of the arrondissement ":id". */
@Component({
  selector: 'app-add-quartier',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class AddQuartierComponent extends PlaceAddScreen<Quartier> implements OnInit {
  /**
   * Empty until ngOnInit has read the path; back_link() and record() both depend on it.
   */
  id_a = '';

  constructor(
    private readonly route: ActivatedRoute,
    quartiersService: QuartiersService,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    super(quartiersService, QUARTIER_LEVEL, router, dialogService, logService);
  }

  ngOnInit(): void {
    // Here the path's "id" is the parent arrondissement, whereas on the update screen "id" is the
    // quartier and the parent is "id_a".
    this.id_a = pathParam(this.route, 'id');
  }
  back_link(): string {
    return listOf(this.id_a);
  }
  protected record(id_q: number, nom: string): Quartier {
    // The number and the name come from the caller; the parent is the path's id, kept as text.
    return { id_q, nom, fk_arrondissement_id: this.id_a };
  }
}

/** Renames the quartier ":id" of the arrondissement ":id_a", both ids sent as the path holds them. */
@Component({
  selector: 'app-update-quartier',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class UpdateQuartierComponent extends PlaceUpdateScreen<Quartier> {
  id_q = '';
  id_a = '';

  constructor(route: ActivatedRoute, quartiersService: QuartiersService, router: Router, dialogService: DialogService, logService: LogService) {
    super(route, quartiersService, QUARTIER_LEVEL, router, dialogService, logService);
  }

  override ngOnInit(): void {
    // Both ids are read before the base class starts, so that record_id() already gives the
    // quartier's id to whatever super.ngOnInit() runs. With the order reversed it would still give
    // an empty text.
    this.id_q = pathParam(this.route, 'id');
    this.id_a = pathParam(this.route, 'id_a');
    super.ngOnInit();
  }
  get quartier(): Quartier | null {
    return this.loaded();
  }
  back_link(): string {
    return listOf(this.id_a);
  }
  protected record_id(): Id {
    return this.id_q;
  }
  protected updated(nom: string): Quartier {
    // Builds the whole record again from the path's two ids and the new name, so a rename sends
    // the parent along with it.
    return { id_q: this.id_q, fk_arrondissement_id: this.id_a, nom };
  }
}
