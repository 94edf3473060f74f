import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { GlobalVariable } from '../../../core/global-variable';
import { Arrondissement, Lieu, Quartier, Regie, Superficie, Support, User } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { ArrondissementsService } from '../../../core/services/arrondissements.service';
import { LieuxService } from '../../../core/services/lieux.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { QuartiersService } from '../../../core/services/quartiers.service';
import { RegiesService } from '../../../core/services/regies.service';
import { UsersService } from '../../../core/services/users.service';
import { ListPager } from '../../../core/ui/list-pager';
import { ListPagerBarComponent } from '../../../core/ui/list-pager-bar.component';
import { sameId } from '../../../core/ui/place-select-cascade';
import { InkPipe } from '../../../core/ui/ink.pipe';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';

export const TEXTS = {
  confirm_suppression: (code_court: string) => 'Voulez-vous supprimez ce panneau ' + code_court + ' ? ',
  prompt_pv: 'Enter le numero du PV de suppression : ',
  prompt_commentaire: 'Commentaire de suppression : ',
  prompt_defaut: 'Saisir ici',
  champ_vide: ' au moins un des champs est precedent est vide. Essayez a nouveau',
};

/** The deleted state of `visibilite`; a live support carries the back end's 3. */
export const SUPPRIME = 1;

/** The reports of a support; a live support's deletion lines stay empty. */
export function detailText(s: Support): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const deleted = sameId(s.visibilite, SUPPRIME);
  return (
    'PV de création :  ' + text(s.ref_creation) + '\n' +
    (deleted ? 'PV de suppresion :  ' + text(s.ref_suppression) : '') + '\n' +
    (deleted ? 'Commentaire de suppression :  ' + text(s.commentaire) : '')
  );
}

/** The stored filter values, each the text its control gives; empty turns the filter off. */
export interface SupportFilters {
  selected_code_court: string;
  selected_superficie: string;
  selected_arrondissement: string;
  selected_quartier: string;
  selected_lieu: string;
  selected_regie: string;
  selected_status: string;
  selected_type: string;
}

export function noFilter(): SupportFilters {
  return {
    selected_code_court: '',
    selected_superficie: '',
    selected_arrondissement: '',
    selected_quartier: '',
    selected_lieu: '',
    selected_regie: '',
    selected_status: '',
    selected_type: '',
  };
}

const TYPES: Readonly<Record<string, string>> = { 1: 'Panneau', 2: 'Mur' };

/** Every filter that is set, in turn, on the full list; the place filters go through the lieux. */
export function filterSupports(all: readonly Support[], f: SupportFilters, places: { lieux: readonly Lieu[]; quartiers: readonly Quartier[] }): Support[] {
  const set = (v: string) => v !== '' && v !== null && v !== undefined;
  const onLieux = (lieux: readonly Lieu[]) => (s: Support) => lieux.some((l) => sameId(l.id_l, s.fk_lieu_id));
  let rows = [...all];
  if (set(f.selected_code_court)) rows = rows.filter((s) => s.code_court === f.selected_code_court);
  if (set(f.selected_superficie)) rows = rows.filter((s) => sameId(s.superficie, f.selected_superficie));
  if (set(f.selected_arrondissement)) {
    const quartiers = places.quartiers.filter((q) => sameId(q.fk_arrondissement_id, f.selected_arrondissement));
    rows = rows.filter(onLieux(places.lieux.filter((l) => quartiers.some((q) => sameId(q.id_q, l.fk_quartier_id)))));
  }
  if (set(f.selected_quartier)) rows = rows.filter(onLieux(places.lieux.filter((l) => sameId(l.fk_quartier_id, f.selected_quartier))));
  if (set(f.selected_lieu)) rows = rows.filter((s) => sameId(s.fk_lieu_id, f.selected_lieu));
  if (set(f.selected_regie)) rows = rows.filter((s) => sameId(s.fk_regie_id, f.selected_regie));
  if (set(f.selected_status) && f.selected_status !== '2') rows = rows.filter((s) => sameId(s.visibilite, f.selected_status));
  if (set(f.selected_type) && f.selected_type !== '0') rows = rows.filter((s) => s.type === TYPES[f.selected_type]);
  return rows;
}

/**
 * The administrator's list of every support, loaded whole and narrowed here by eight filters
 * that all apply together; deletion is soft (the support stays, with `visibilite` 1).
 */
@Component({
  selector: 'app-list',
  imports: [RouterLink, InkPipe, ScreenHeaderComponent, ListPagerBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './panneaux-list.component.html',
  styleUrl: './panneaux-list.component.css',
})
export class PanneauxListComponent implements OnInit {
  /** Every support as loaded. */
  readonly panneaux3 = signal<Support[]>([]);
  /** 10 rows a page, at most 8 page buttons, window rule B. */
  readonly pager = new ListPager<Support>(10, 8, 'B');
  readonly lieux = signal<Lieu[]>([]);
  readonly regies = signal<Regie[]>([]);
  readonly users = signal<User[]>([]);
  readonly arrondissements = signal<Arrondissement[]>([]);
  readonly quartiers = signal<Quartier[]>([]);
  readonly superficies: Superficie[];
  /** The signed-in user's id_u, read when the screen opens. */
  readonly user_connected: number | null;
  filters: SupportFilters = noFilter();
  /** True from a delete tap until its dialogs, its update and the reload are over: one deletion at a time. */
  readonly en_cours = signal(false);

  constructor(
    global_variable: GlobalVariable,
    private readonly panneauxService: PanneauxService,
    private readonly lieuxService: LieuxService,
    private readonly regiesService: RegiesService,
    private readonly usersService: UsersService,
    private readonly arrondissementsService: ArrondissementsService,
    private readonly quartiersService: QuartiersService,
    private readonly dialogService: DialogService,
    private readonly router: Router,
  ) {
    this.superficies = global_variable.superficies;
    this.user_connected = global_variable.user_connected?.id_u ?? null;
  }

  /** The filtered list that is paged. */
  get panneaux2(): Support[] {
    return this.pager.rows;
  }
  /** The rows of the page on show. */
  get panneaux(): Support[] {
    return this.pager.page_rows;
  }
  get effectif(): number {
    return this.pager.effectif;
  }

  ngOnInit(): void {
    this.loadAll();
    onAnswer(this.lieuxService.query(), (list) => this.lieux.set(list));
    onAnswer(this.regiesService.query(), (list) => this.regies.set(list));
    onAnswer(this.usersService.query(), (list) => this.users.set(list));
    onAnswer(this.arrondissementsService.query(), (list) => this.arrondissements.set(list));
    onAnswer(this.quartiersService.query(), (list) => this.quartiers.set(list));
  }

  /** The stored filters wait for the next change of a control before applying to a reloaded list. */
  loadAll(done: () => void = () => undefined): void {
    onAnswer(
      this.panneauxService.query(),
      (list) => {
        this.panneaux3.set(list);
        this.pager.set_list(list);
        done();
      },
      done,
    );
  }

  update_selected_value(): void {
    this.pager.set_list(filterSupports(this.panneaux3(), this.filters, { lieux: this.lieux(), quartiers: this.quartiers() }));
  }

  private store(name: keyof SupportFilters, value: string): void {
    this.filters[name] = value ?? '';
    this.update_selected_value();
  }

  code_court_change(value: string): void {
    this.store('selected_code_court', value);
  }
  superficie_change(value: string): void {
    this.store('selected_superficie', value);
  }
  arrondissement_change(value: string): void {
    this.store('selected_arrondissement', value);
  }
  quartier_change(value: string): void {
    this.store('selected_quartier', value);
  }
  lieu_change(value: string): void {
    this.store('selected_lieu', value);
  }
  regie_change(value: string): void {
    this.store('selected_regie', value);
  }
  status_change(value: string): void {
    this.store('selected_status', value);
  }
  type_change(value: string): void {
    this.store('selected_type', value);
  }

  /** The form's own reset brings the controls back to their first choices. */
  reset(): void {
    this.filters = noFilter();
    this.update_selected_value();
  }

  nom_lieu(s: Support): string {
    return this.lieux().find((l) => sameId(l.id_l, s.fk_lieu_id))?.nom ?? '';
  }
  nom_regie(s: Support): string {
    return this.regies().find((r) => sameId(r.id_r, s.fk_regie_id))?.nom ?? '';
  }
  nom_user(s: Support): string {
    return this.users().find((u) => sameId(u.id_u, s.fk_added_user))?.nom ?? '';
  }

  /** An operator's declaration shows in red. */
  getColor(s: Support): string {
    return sameId(s.etat, 0) ? 'red' : '';
  }
  /** Whether the row still offers its delete and edit buttons. */
  getstatus(s: Support): boolean {
    return !sameId(s.visibilite, SUPPRIME);
  }
  /**
   * Only the administrator who created a live support may edit it. A registered support whose
   * creator is gone (deleted: "Ajouté par" is empty) any administrator may, or nobody could.
   */
  can_edit(s: Support): boolean {
    if (!this.getstatus(s)) return false;
    const creator_gone = s.fk_added_user === null || s.fk_added_user === undefined;
    return sameId(s.fk_added_user, this.user_connected) || (creator_gone && !sameId(s.etat, 0));
  }
  has_photos(s: Support): boolean {
    return sameId(s.etat, 0);
  }

  detail(s: Support): void {
    this.dialogService.alert(detailText(s));
  }

  /** Soft deletion: the row's record goes back whole, with its deletion report and comment. */
  del(s: Support): void {
    if (this.en_cours()) return;
    this.en_cours.set(true);
    const done = () => this.en_cours.set(false);
    onAnswer(
      this.panneauxService.findById(s.id_s ?? ''),
      (found) => {
        const loaded = found[0];
        if (!loaded) return done();
        if (!this.dialogService.confirm(TEXTS.confirm_suppression(loaded.code_court))) return done();
        const ref_suppression = this.dialogService.prompt(TEXTS.prompt_pv, TEXTS.prompt_defaut);
        const commentaire = this.dialogService.prompt(TEXTS.prompt_commentaire, TEXTS.prompt_defaut);
        if (!ref_suppression || !commentaire) {
          done();
          this.dialogService.alert(TEXTS.champ_vide);
          return;
        }
        onAnswer(
          this.panneauxService.update({ ...s, ref_suppression, commentaire, visibilite: SUPPRIME }),
          () => this.loadAll(done),
          (e) => {
            done();
            alertFailure(this.dialogService, e);
          },
        );
      },
      done,
    );
  }

  edit(s: Support): void {
    void this.router.navigateByUrl('/pages/panneaux/update/' + encodeURIComponent(String(s.id_s)));
  }

  images(s: Support): void {
    void this.router.navigateByUrl('/pages/panneaux/detail/' + encodeURIComponent(String(s.image ?? '')) + '/' + encodeURIComponent(String(s.nombre_face)));
  }
}
