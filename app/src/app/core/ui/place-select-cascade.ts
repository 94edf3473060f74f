import { HttpResponse } from '../http';
import { WritableSignal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { GlobalVariable } from '../global-variable';
import { Arrondissement, Lieu, Quartier, Regie, Superficie } from '../models';
import type { LogService } from '../platform/log.service';
import { sameId } from '../answers';

/** One choice of a select: the value the select gives, and the text it shows. */
export interface OptionView {
  value: string;
  text: string;
}

/** The raised 2 of square metres. */
const SQUARED = '²';

export const RegieOptionView = (r: Regie): OptionView => ({ value: String(r.id_r), text: ' ' + r.nom });
export const SuperficieOptionView = (s: Superficie): OptionView => ({ value: String(s.value), text: ' ' + s.value + ' M ' + SQUARED });
/** Arrondissements here; advertisers (also `id_a`, `nom`) in other screens. */
export const IdNomOptionView = (r: { id_a: number | string; nom: string }): OptionView => ({ value: String(r.id_a), text: ' ' + r.nom });
export const QuartierOptionView = (q: Quartier): OptionView => ({ value: String(q.id_q), text: ' ' + q.nom });
export const LieuOptionView = (l: Lieu): OptionView => ({ value: String(l.id_l), text: ' ' + l.nom });

export { sameId };

/** Only `query` of each client is used. */
interface Lister<T> {
  query(): Observable<HttpResponse<T[]>>;
}

export interface PlaceClients {
  regiesService: Lister<Regie>;
  lieuxService: Lister<Lieu>;
  arrondissementsService: Lister<Arrondissement>;
  quartiersService: Lister<Quartier>;
}

export type PlaceList = 'regies' | 'lieux' | 'arrondissements' | 'quartiers';

/** The declaration's and the creation form's order; the update form asks for régies, arrondissements, quartiers, lieux. */
export const DECLARATION_ORDER: readonly PlaceList[] = ['regies', 'lieux', 'arrondissements', 'quartiers'];
export const UPDATE_ORDER: readonly PlaceList[] = ['regies', 'arrondissements', 'quartiers', 'lieux'];

export interface CascadeOptions {
  /**
   * The update form's way: the quartier and lieu blocks are shown from the start and their
   * labels carry no names. Otherwise each block appears with the first choice above it.
   */
  always_shown?: boolean;
}

/**
 * The arrondissement > quartier > lieu selects of the forms that place a billboard, with the
 * régie and surface choices those forms also offer. A form screen builds one with its clients,
 * calls `open` when it opens, shows it with `app-place-selects`, and reads `lieu_val` (the lieu
 * chosen last) or `lieu_sel` (what the lieu select shows) when it saves.
 *
 * A choice narrows the level below and never clears what was chosen further down: a new
 * arrondissement replaces the quartier choices but leaves the lieu choices and `lieu_val`; a new
 * quartier replaces the lieu choices (the select shows its blank) but leaves `lieu_val`.
 */
export class PlaceSelectCascade {
  readonly regies = signal<Regie[]>([]);
  readonly arrondissement = signal<Arrondissement[]>([]);
  readonly quartier = signal<Quartier[]>([]);
  readonly lieux = signal<Lieu[]>([]);
  /** The surfaces offered, from the application state. */
  readonly superfie: Superficie[];

  readonly arrond_visi = signal(1);
  readonly quartier_visi: WritableSignal<number>;
  readonly lieu_visi: WritableSignal<number>;

  readonly current_quartier = signal<Quartier[]>([]);
  readonly current_lieu = signal<Lieu[]>([]);
  readonly nom_arrondissement = signal('');
  readonly nom_quartier = signal('');
  /** The chosen lieu's id as the select gave it; undefined until a lieu is chosen. */
  readonly lieu_val = signal<string | undefined>(undefined);

  /** What each place select shows ('' is its blank choice). */
  readonly arrond_sel = signal('');
  readonly quartier_sel = signal('');
  readonly lieu_sel = signal('');

  readonly regie_options = computed(() => this.regies().map(RegieOptionView));
  readonly superficie_options: OptionView[];
  readonly arrondissement_options = computed(() => this.arrondissement().map(IdNomOptionView));
  readonly quartier_options = computed(() => this.current_quartier().map(QuartierOptionView));
  readonly lieu_options = computed(() => this.current_lieu().map(LieuOptionView));

  readonly label_arrondissement = 'Arrondissement';
  readonly label_quartier = computed(() => this.label('Quartier', ' (', this.nom_arrondissement()));
  readonly label_lieu = computed(() => this.label('Lieu', '(', this.nom_quartier()));

  /** Which lists have arrived. */
  readonly loaded = signal<ReadonlySet<PlaceList>>(new Set());

  private readonly named: boolean;
  /** A lieu to preselect once the lieux and quartiers have arrived. */
  private wanted_lieu: unknown = undefined;

  constructor(
    private readonly clients: PlaceClients,
    global_variable: Pick<GlobalVariable, 'superficies'>,
    private readonly logService: Pick<LogService, 'log'>,
    options: CascadeOptions = {},
  ) {
    this.named = !options.always_shown;
    this.quartier_visi = signal(options.always_shown ? 1 : 0);
    this.lieu_visi = signal(options.always_shown ? 1 : 0);
    this.superfie = global_variable.superficies;
    this.superficie_options = this.superfie.map(SuperficieOptionView);
  }

  /** Asks for the four lists at once, in the given order; each is kept and logged when it arrives. */
  open(order: readonly PlaceList[] = DECLARATION_ORDER): void {
    for (const list of order) {
      switch (list) {
        case 'regies':
          this.loadAllRegie();
          break;
        case 'lieux':
          this.loadAllLieu();
          break;
        case 'arrondissements':
          this.loadAllArrondissement();
          break;
        case 'quartiers':
          this.loadAllQuartier();
          break;
      }
    }
  }

  loadAllRegie(): void {
    this.load('regies', this.clients.regiesService.query(), (l) => this.regies.set(l));
  }
  loadAllLieu(): void {
    this.load('lieux', this.clients.lieuxService.query(), (l) => this.lieux.set(l));
  }
  loadAllArrondissement(): void {
    this.load('arrondissements', this.clients.arrondissementsService.query(), (l) => this.arrondissement.set(l));
  }
  loadAllQuartier(): void {
    this.load('quartiers', this.clients.quartiersService.query(), (l) => this.quartier.set(l));
  }

  private load<T>(name: PlaceList, request: Observable<HttpResponse<T[]>>, keep: (list: T[]) => void): void {
    request.subscribe({
      next: (res) => {
        const list = res.body ?? [];
        keep(list);
        this.logService.log(list);
        this.loaded.update((s) => new Set(s).add(name));
        this.apply_preselection();
      },
      error: (err: unknown) => this.logService.log(err),
    });
  }

  arrond_change(value: string): void {
    this.arrond_sel.set(value);
    this.current_quartier.set(this.get_quartier_arrond(value));
    this.quartier_sel.set('');
    this.quartier_visi.set(1);
    this.nom_arrondissement.set(this.get_arrondissement(value)?.nom ?? '');
  }

  quartier_change(value: string): void {
    this.quartier_sel.set(value);
    this.current_lieu.set(this.get_lieu_quartier(value));
    this.lieu_sel.set('');
    this.lieu_visi.set(1);
    this.nom_quartier.set(this.get_quartier(value)?.nom ?? '');
  }

  lieu_change(value: string): void {
    this.lieu_sel.set(value);
    this.lieu_val.set(value);
  }

  get_arrondissement(id: unknown): Arrondissement | undefined {
    return this.arrondissement().find((a) => sameId(a.id_a, id));
  }
  get_quartier(id: unknown): Quartier | undefined {
    return this.quartier().find((q) => sameId(q.id_q, id));
  }
  get_quartier_arrond(id: unknown): Quartier[] {
    return this.quartier().filter((q) => sameId(q.fk_arrondissement_id, id));
  }
  get_lieu_quartier(id: unknown): Lieu[] {
    return this.lieux().filter((l) => sameId(l.fk_quartier_id, id));
  }
  get_regies(id: unknown): Regie | undefined {
    return this.regies().find((r) => sameId(r.id_r, id));
  }

  /**
   * Opens the selects on the place of a lieu (the update form): its arrondissement, quartier and
   * itself chosen, the quartiers of that arrondissement and the lieux of that quartier offered.
   * Waits for the lieux and the quartiers when they have not arrived yet. A lieu that is not in
   * the list leaves the selects on their blank choice.
   */
  preselect(id_l: unknown): void {
    this.wanted_lieu = id_l;
    this.apply_preselection();
  }

  private apply_preselection(): void {
    const loaded = this.loaded();
    if (this.wanted_lieu === undefined || !loaded.has('lieux') || !loaded.has('quartiers')) return;
    const id_l = this.wanted_lieu;
    this.wanted_lieu = undefined;
    const lieu = this.lieux().find((l) => sameId(l.id_l, id_l));
    if (!lieu) return;
    const quartier = this.get_quartier(lieu.fk_quartier_id);
    this.current_lieu.set(this.get_lieu_quartier(lieu.fk_quartier_id));
    this.lieu_sel.set(String(lieu.id_l));
    this.lieu_val.set(String(lieu.id_l));
    this.quartier_sel.set(String(lieu.fk_quartier_id));
    this.nom_quartier.set(quartier?.nom ?? '');
    if (!quartier) return;
    this.current_quartier.set(this.get_quartier_arrond(quartier.fk_arrondissement_id));
    this.arrond_sel.set(String(quartier.fk_arrondissement_id));
    // The arrondissement's name may come later; only the labels of the declaration forms use it.
    this.nom_arrondissement.set(this.get_arrondissement(quartier.fk_arrondissement_id)?.nom ?? '');
  }

  /** "Quartier (" + name + ")" on the declaration forms; the plain word without a name. */
  private label(word: string, open: string, name: string): string {
    return this.named && name !== '' ? word + open + name + ')' : word;
  }
}
