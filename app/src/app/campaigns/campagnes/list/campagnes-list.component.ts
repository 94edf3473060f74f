import { DatePipe } from '../../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { Annonceur, Campagne, CampagneFace, Regie, User } from '../../../core/models';
import { ClockService } from '../../../core/platform/clock.service';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagneFacesService } from '../../../core/services/campagne-faces.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { RegiesService } from '../../../core/services/regies.service';
import { UsersService } from '../../../core/services/users.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { BookingColour, bookingColour } from '../../regie/booking-dates';
import { bookingsByCampaign, filterCampagnes, lastMatch, sameValue } from '../campaign-filters';
import { MoreRowsComponent } from '../../../core/ui/more-rows.component';

type FilterValue = string | number | null | undefined;

/** One row of the table: the campaign with the names and the first booking it shows. */
export interface CampagneRow {
  campagne: Campagne;
  ajoute_par: string;
  regie: string;
  annonceur: string;
  nombre_panneau: number;
  date_debut: string;
  date_fin: string;
  couleur: BookingColour;
}

/**
 * Every campaign of every régie, loaded whole and filtered on the phone by exact matches; each
 * row leads to the campaign's details, its declaration sheet and its deletion.
 */
@Component({
  selector: 'app-list',
  imports: [MoreRowsComponent, DatePipe, RouterLink, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campagnes-list.component.html',
  // The same filter form and table as the régie's campaign list.
  styleUrls: ['../../regie/list/regie-list.component.css', './campagnes-list.component.css'],
})
export class CampagnesListComponent implements OnInit {
  readonly campagnes2 = signal<Campagne[]>([]);
  readonly campagnes = signal<Campagne[]>([]);
  readonly effectif = signal<number | ''>('');
  readonly campagne_faces = signal<CampagneFace[]>([]);
  readonly annonceurs = signal<Annonceur[]>([]);
  readonly regies = signal<Regie[]>([]);
  readonly users = signal<User[]>([]);
  /** The campaign read back before a deletion. */
  campagne: Campagne | null = null;

  selected_regie: FilterValue;
  selected_annonceur: FilterValue;
  selected_produit: FilterValue;
  selected_nom_campagne: FilterValue;
  selected_date_debut: FilterValue;
  selected_date_fin: FilterValue;
  selected_duree: FilterValue;

  /** What a row needs besides its campaign: the lookups, the bookings by campaign and the time of drawing. */
  private readonly rowContext = computed(() => ({
    byCampaign: bookingsByCampaign(this.campagne_faces()),
    users: this.users(),
    regies: this.regies(),
    annonceurs: this.annonceurs(),
    now: this.clockService.now(),
  }));

  readonly lignes = computed<CampagneRow[]>(() => this.campagnes().map((c) => this.ligne(c)));

  /** One row of the table; the table derives only the rows it draws. */
  ligne(c: Campagne): CampagneRow {
    const { byCampaign, users, regies, annonceurs, now } = this.rowContext();
    const bookings = byCampaign.get(c.id_c) ?? [];
    const premiere = bookings[0];
    return {
      campagne: c,
      // Searched from the end: among several users with that id the last one counts.
      ajoute_par: lastMatch(users, (u) => sameValue(u.id_u, c.fk_added_user_id))?.nom ?? '',
      regie: regies.find((r) => sameValue(r.id_r, c.fk_added_user_regie_id))?.nom ?? '/',
      annonceur: annonceurs.find((a) => a.id_a === c.fk_annonceur_id)?.nom ?? '',
      nombre_panneau: bookings.length,
      date_debut: premiere?.date_debut ?? '',
      date_fin: premiere?.date_fin ?? '',
      couleur: premiere ? bookingColour(premiere.date_fin, now) : '',
    };
  }

  constructor(
    private readonly campagnesService: CampagnesService,
    private readonly annonceursService: AnnonceursService,
    private readonly regiesService: RegiesService,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly usersService: UsersService,
    private readonly router: Router,
    private readonly clockService: ClockService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.loadCampagnes();
    onAnswer(this.annonceursService.query(), (list) => this.annonceurs.set(list));
    onAnswer(this.regiesService.query(), (list) => this.regies.set(list));
    onAnswer(this.campagne_facesService.query(), (list) => this.campagne_faces.set(list));
    onAnswer(this.usersService.query(), (list) => this.users.set(list));
  }

  /** The whole list, unfiltered whatever the controls show. */
  private loadCampagnes(): void {
    onAnswer(this.campagnesService.query(), (list) => {
      this.logService.log(list);
      this.campagnes2.set(list);
      this.show(list);
    });
  }

  private show(list: Campagne[]): void {
    this.campagnes.set(list);
    this.effectif.set(list.length);
  }

  regie_change(value: FilterValue): void {
    this.selected_regie = value;
    this.update_selected_value();
  }
  annonceur_change(value: FilterValue): void {
    this.selected_annonceur = value;
    this.update_selected_value();
  }
  produit_change(value: FilterValue): void {
    this.selected_produit = value;
    this.update_selected_value();
  }
  nom_campagne_change(value: FilterValue): void {
    this.selected_nom_campagne = value;
    this.update_selected_value();
  }
  date_debut_change(value: FilterValue): void {
    this.selected_date_debut = value;
    this.update_selected_value();
  }
  date_fin_change(value: FilterValue): void {
    this.selected_date_fin = value;
    this.update_selected_value();
  }
  duree_change(value: FilterValue): void {
    this.selected_duree = value;
    this.update_selected_value();
  }

  update_selected_value(): void {
    this.show(
      filterCampagnes(this.campagnes2(), this.campagne_faces(), {
        regie: this.selected_regie,
        annonceur: this.selected_annonceur,
        produit: this.selected_produit,
        nom_campagne: this.selected_nom_campagne,
        date_debut: this.selected_date_debut,
        date_fin: this.selected_date_fin,
        duree: this.selected_duree,
      }),
    );
  }

  /** The form's "Reset": the controls clear themselves; the selections empty and the whole list shows. */
  reset(): void {
    this.selected_regie = '';
    this.selected_annonceur = '';
    this.selected_produit = '';
    this.selected_nom_campagne = '';
    this.selected_date_debut = '';
    this.selected_date_fin = '';
    this.selected_duree = '';
    this.show(this.campagnes2());
  }

  detail(id_c: string | undefined): void {
    void this.router.navigateByUrl('/pages/campagnes/detail/' + id_c);
  }
  print(id_c: string | undefined): void {
    void this.router.navigateByUrl('/pages/campagnes/print/' + id_c);
  }
  addpanneau(id_c: string | undefined): void {
    void this.router.navigateByUrl('/pages/campagnes/addpanneau/' + id_c);
  }

  /** Reads the campaign back for its name, asks, and reloads the whole list once the deletion answers. */
  del(id_c: string | undefined): void {
    if (id_c === undefined) return;
    onAnswer(this.campagnesService.findById(id_c), (rows) => {
      const campagne = rows[0];
      if (!campagne) return;
      this.campagne = campagne;
      if (!this.dialogService.confirm('Voulez-vous supprimez cette campagne ' + campagne.nom_campagne + ' ? ')) return;
      this.campagnesService.delete(id_c).subscribe({ next: () => this.loadCampagnes(), error: (e: unknown) => alertFailure(this.dialogService, e) });
    });
  }
}
