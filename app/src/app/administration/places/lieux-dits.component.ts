/*
 * Drives the list, add and update screens of the lieux-dits, which belong to a quartier. The
 * quartier's id travels in the path from screen to screen, so each component reads it in ngOnInit
 * before anything builds a request or a link from it. The list also loads the quartier record
 * itself, and its sub-heading, return link and add button depend on that record having arrived.
 * Both forms go back to the list of the same quartier once their save succeeds.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Lieu, Quartier } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { LieuxService } from '../../core/services/lieux.service';
import { QuartiersService } from '../../core/services/quartiers.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { LIEU_LEVEL, PLACES } from './place-levels';
import { Id, PlaceAddScreen, PlaceChildListScreen, PlaceUpdateScreen, pathParam } from './place-screens';
import { MoreRowsComponent } from '../../core/ui/more-rows.component';

/**
 * Both forms return here; for quartier '4' it gives /pages/places/list-lieu-dit/4, the path this
 * level's list is opened on.
 */
const listOf = (id_q: Id) => `${PLACES}/list-lieu-dit/${id_q}`;

/** The lieux-dits of the quartier ":id"; the lowest level, with no way further down. */
@Component({
  selector: 'app-list-lieu-dit',
  imports: [MoreRowsComponent, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-list.component.html',
  styleUrl: '../admin-lists.css',
})
export class ListLieuDitComponent extends PlaceChildListScreen<Lieu, Quartier> {
  constructor(
    route: ActivatedRoute,
    private readonly lieuxService: LieuxService,
    quartiersService: QuartiersService,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    super(route, lieuxService, quartiersService, LIEU_LEVEL, router, dialogService, logService);
  }

  get id_q(): string {
    return this.parent_id;
  }
  /** The loaded quartier's arrondissement, for the return icon. */
  get id_a(): Id | undefined {
    // Undefined while the quartier is still on its way, and also when the lookup found none.
    return this.quartier?.fk_arrondissement_id;
  }
  get lieux(): Lieu[] {
    return this.rows();
  }
  /** The parent, for the sub-heading. */
  get quartier(): Quartier | null {
    return this.parent();
  }
  /** The record looked up for a delete. */
  get lieu(): Lieu | null {
    return this.looked_up();
  }

  heading(): string {
    return this.titled('Liste des lieux-dits');
  }
  /** Up to the quartier's arrondissement; the places home until the quartier has arrived. */
  back_link(): string {
    const id_a = this.id_a;
    // Tests for undefined and null by name, so an id of 0 would still lead to its own list and not
    // to the places home.
    return id_a === undefined || id_a === null ? PLACES : `${PLACES}/list-quartier/${id_a}`;
  }
  protected list_request() {
    // id_q is the path's text, which the base sets before it calls loadAll(), so the rows do not
    // wait for the quartier record.
    return this.lieuxService.queryByQuartier_id(this.id_q);
  }
  protected edit_target(id_l: Id): string {
    // The quartier comes first and the record second, as the route update-lieu-dit/:id_q/:id
    // expects: row 3 of quartier '4' opens update-lieu-dit/4/3.
    return `${PLACES}/update-lieu-dit/${this.id_q}/${id_l}`;
  }
  add(): void {
    this.add_lieu();
  }
  /** Opens the add form under the loaded quartier; nothing until it has arrived. */
  add_lieu(): void {
    const parent = this.quartier;
    // Takes the id from the loaded record and not from the path, so a quartier that was not found
    // opens no form either.
    if (parent) void this.router.navigateByUrl(`${PLACES}/add-lieu-dit/${parent.id_q}`);
  }
}

/** A new lieu-dit of the quartier ":id". */
@Component({
  selector: 'app-add-lieu-dit',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class AddLieuDitComponent extends PlaceAddScreen<Lieu> implements OnInit {
  id_q = '';

  constructor(
    private readonly route: ActivatedRoute,
    lieuxService: LieuxService,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    super(lieuxService, LIEU_LEVEL, router, dialogService, logService);
  }

  ngOnInit(): void {
    // Both the new record's fk_quartier_id and the way back rest on this value, so it has to be
    // read before the first submit.
    this.id_q = pathParam(this.route, 'id');
  }
  back_link(): string {
    return listOf(this.id_q);
  }
  protected record(id_l: number, nom: string): Lieu {
    // id_l is the number the base worked out as latest + 1, while the quartier's id stays text:
    // latest 9 under path '4' gives { id_l: 10, fk_quartier_id: '4' }.
    return { id_l, nom, fk_quartier_id: this.id_q };
  }
}

/** Renames the lieu-dit ":id" of the quartier ":id_q", both ids sent as the path holds them. */
@Component({
  selector: 'app-update-lieu-dit',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-form.component.html',
  styleUrl: '../admin-lists.css',
})
export class UpdateLieuDitComponent extends PlaceUpdateScreen<Lieu> {
  id_l = '';
  id_q = '';

  constructor(route: ActivatedRoute, lieuxService: LieuxService, router: Router, dialogService: DialogService, logService: LogService) {
    super(route, lieuxService, LIEU_LEVEL, router, dialogService, logService);
  }

  override ngOnInit(): void {
    // Here ':id' is the lieu-dit and ':id_q' the quartier, whereas on the list and add paths ':id'
    // is the quartier. Both are read before super.ngOnInit(), because the lookup it starts needs
    // id_l.
    this.id_l = pathParam(this.route, 'id');
    this.id_q = pathParam(this.route, 'id_q');
    super.ngOnInit();
  }
  get lieu(): Lieu | null {
    return this.loaded();
  }
  back_link(): string {
    return listOf(this.id_q);
  }
  protected record_id(): Id {
    return this.id_l;
  }
  protected updated(nom: string): Lieu {
    // Built from the path and the typed name alone, so unlike the arrondissement's version it
    // never gives null and does not depend on the loaded record.
    return { id_l: this.id_l, fk_quartier_id: this.id_q, nom };
  }
}
