/*
 * Loads the campaigns of the connected user's régie, with its users and advertisers, and reloads
 * them whenever a filter changes. Each change handler stores its value and calls rebuild, which
 * hands all nine values to update_selected_value; that asks for the filtered list, or for the
 * whole one when no condition results. Both answers end in show, which replaces the rows and their
 * count. ngOnInit must run before any filter is used, since it sets the day that the state filter
 * compares with.
 */
import { DatePipe } from '../../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { GlobalVariable } from '../../../core/global-variable';
import { Annonceur, Regie, RegieCampagneRow, User } from '../../../core/models';
import { ClockService } from '../../../core/platform/clock.service';
import { DialogService } from '../../../core/platform/dialog.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { RegiesService } from '../../../core/services/regies.service';
import { UsersService } from '../../../core/services/users.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer, sameId } from '../../../core/answers';
import { BookingColour, bookingColour } from '../booking-dates';
import { buildRegieCondition } from '../regie-condition';
import { MoreRowsComponent } from '../../../core/ui/more-rows.component';

/**
 * Values are stored just as the controls give them, number or text; the condition builder tests
 * each one, so the handlers need no checks of their own.
 */
type FilterValue = string | number | null | undefined;

/**
 * The régie's campaigns, filtered on the back end by the condition text that the filter
 * controls make, each row coloured by how close its booking's end is.
 */
@Component({
  selector: 'app-list',
  imports: [MoreRowsComponent, DatePipe, RouterLink, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './regie-list.component.html',
  styleUrls: ['../regie-area.css', './regie-list.component.css'],
})
export class RegieListComponent implements OnInit {
  /**
   * Read once in the constructor: a user who connects later is not picked up by a screen already
   * built.
   */
  readonly utilisateur: User | null;
  readonly regies = signal<Regie[]>([]);
  readonly users = signal<User[]>([]);
  readonly annonceurs = signal<Annonceur[]>([]);
  readonly campagnes = signal<RegieCampagneRow[]>([]);
  /**
   * Written only by show, together with the rows, so the count cannot drift from the list.
   */
  readonly effectif = signal(0);
  /**
   * Stays the day of opening, even when the screen is left open past midnight; getColor, by
   * contrast, reads the clock on each call.
   */
  today = '';

  /**
   * In these nine fields an empty text means that the filter is not set. They are plain fields,
   * not signals: writing one sends no request until rebuild runs.
   */
  selected_user: FilterValue = '';
  selected_annonceur: FilterValue = '';
  selected_produit: FilterValue = '';
  selected_nom_campagne: FilterValue = '';
  selected_date_debut: FilterValue = '';
  selected_date_fin: FilterValue = '';
  selected_duree: FilterValue = '';
  selected_status: FilterValue = '';
  selected_expire: FilterValue = '';

  /**
   * Empty until the régies have arrived, then computed again by itself, as it depends on that
   * signal. sameId lets an id of 4 match one given as '4'.
   */
  readonly nom_regie = computed(() => this.regies().find((r) => sameId(r.id_r, this.utilisateur?.fk_regie_id))?.nom ?? '');

  constructor(
    private readonly annonceursService: AnnonceursService,
    private readonly campagnesService: CampagnesService,
    private readonly usersService: UsersService,
    private readonly global_variable: GlobalVariable,
    private readonly regiesService: RegiesService,
    private readonly router: Router,
    private readonly clockService: ClockService,
    private readonly dialogService: DialogService,
  ) {
    this.utilisateur = global_variable.user_connected;
  }

  /**
   * Falls back to an empty text without a user or a régie; the requests are still sent, with that
   * empty id.
   */
  private get id_r(): number | string {
    return this.utilisateur?.fk_regie_id ?? '';
  }

  /**
   * The four requests run side by side and each fills its own signal, so their answers may come in
   * any order. One that fails leaves its list empty and does not hold up the others.
   */
  ngOnInit(): void {
    onAnswer(this.regiesService.query(), (list) => this.regies.set(list));
    onAnswer(this.usersService.get_users_regie(this.id_r), (list) => this.users.set(list));
    this.loadAllCampagne(this.id_r);
    onAnswer(this.annonceursService.get_annonceurs_regie(this.id_r), (list) => this.annonceurs.set(list));
    this.today = this.clockService.today();
  }

  /**
   * The same two steps serve the other handlers: the value must be stored first, because rebuild
   * reads the fields and takes no argument.
   */
  annonceur_change(value: FilterValue): void {
    this.selected_annonceur = value;
    this.rebuild();
  }
  produit_change(value: FilterValue): void {
    this.selected_produit = value;
    this.rebuild();
  }
  nom_campagne_change(value: FilterValue): void {
    this.selected_nom_campagne = value;
    this.rebuild();
  }
  duree_change(value: FilterValue): void {
    this.selected_duree = value;
    this.rebuild();
  }
  date_debut_change(value: FilterValue): void {
    this.selected_date_debut = value;
    this.rebuild();
  }
  date_fin_change(value: FilterValue): void {
    this.selected_date_fin = value;
    this.rebuild();
  }
  added_by_change(value: FilterValue): void {
    this.selected_user = value;
    this.rebuild();
  }
  status_change(value: FilterValue): void {
    this.selected_status = value;
    this.rebuild();
  }
  /** Kept for the expiry filter, which no control offers and which adds no clause. */
  exipre_before(value: FilterValue): void {
    this.dialogService.alert(String(value));
    this.selected_expire = value;
    this.rebuild();
  }

  /**
   * The order of the arguments must match update_selected_value exactly: all nine have the same
   * type, so the compiler would not notice two that are swapped.
   */
  private rebuild(): void {
    this.update_selected_value(
      this.selected_user,
      this.selected_annonceur,
      this.selected_produit,
      this.selected_nom_campagne,
      this.selected_date_debut,
      this.selected_date_fin,
      this.selected_duree,
      this.selected_status,
      this.selected_expire,
    );
  }

  update_selected_value(
    user: FilterValue,
    annonceur: FilterValue,
    produit: FilterValue,
    nom_campagne: FilterValue,
    date_debut: FilterValue,
    date_fin: FilterValue,
    duree: FilterValue,
    status: FilterValue,
    expire: FilterValue,
  ): void {
    // A value that fails its test drops out here without a message. With the duration 1.5 as the
    // only filter the condition is empty, and the whole list is loaded.
    const condition = buildRegieCondition({ user, annonceur, produit, nom_campagne, date_debut, date_fin, duree, status, expire }, this.today);
    if (condition === '') this.loadAllCampagne(this.id_r);
    else this.filtres(condition);
  }

  filtres(condition: string): void {
    onAnswer(this.campagnesService.filtres_regie(condition, this.id_r), (rows) => this.show(rows));
  }

  loadAllCampagne(id_r: number | string): void {
    onAnswer(this.campagnesService.get_campagnes_regie(id_r), (rows) => this.show(rows));
  }

  /**
   * Takes a filtered and a whole list alike, and replaces the rows instead of adding to them.
   */
  private show(rows: RegieCampagneRow[]): void {
    this.campagnes.set(rows);
    this.effectif.set(rows.length);
  }

  /** The form's reset button: every control back to empty, and the unfiltered list. */
  reset(): void {
    // The fields are written directly, not through their handlers, which would each send a
    // request; this way the single rebuild at the end sends one.
    this.selected_user = '';
    this.selected_annonceur = '';
    this.selected_produit = '';
    this.selected_nom_campagne = '';
    this.selected_date_debut = '';
    this.selected_date_fin = '';
    this.selected_duree = '';
    this.selected_status = '';
    this.selected_expire = '';
    // With every field empty the condition is empty too, so this loads the whole list.
    this.rebuild();
  }

  update(id_u: number | string | undefined): void {
    void this.router.navigateByUrl('/pages/regie/update/' + id_u);
  }
  /**
   * The id stays text all the way into the path: 17 digits would lose their exact value as a
   * number.
   */
  detail(id_c: string): void {
    void this.router.navigateByUrl('/pages/regie/detail/' + id_c);
  }
  print(id_c: string): void {
    void this.router.navigateByUrl('/pages/regie/print/' + id_c);
  }

  /**
   * Reads the present moment for each row, so a row can pass from orange to pink when the view is
   * drawn again, without a new request.
   */
  getColor(row: RegieCampagneRow): BookingColour {
    return bookingColour(row.date_fin, this.clockService.now());
  }
}
