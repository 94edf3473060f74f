import { signal } from '@angular/core';
import { isDayText, isWholeNumber, quoteText } from '../core/condition-values';
import { Annonceur, PigeListRow, Regie } from '../core/models';
import { DialogService } from '../core/platform/dialog.service';
import { PigesService } from '../core/services/piges.service';

/** The fourteen filter values of the pige lists, in the order of their clauses. */
export const PIGE_FILTER_NAMES = [
  'etat_pige',
  'etat_support',
  'qualite_voilage',
  'nombre_face',
  'code_court',
  'date_fin',
  'date_debut',
  'duree',
  'nom_campagne',
  'produit',
  'annonceur',
  'regie',
  'auteur',
  'date_realisation',
] as const;

export type PigeFilterName = (typeof PIGE_FILTER_NAMES)[number];
/** An empty text leaves its filter off. */
export type PigeFilterValues = Record<PigeFilterName, string>;

export function emptyPigeFilters(): PigeFilterValues {
  return Object.fromEntries(PIGE_FILTER_NAMES.map((n) => [n, ''])) as PigeFilterValues;
}

/** A filter control of the pige lists' forms. Lookup selects take their choices from the lists loaded. */
export interface PigeFilterControl {
  label: string;
  kind: 'select' | 'text' | 'number' | 'date';
  /** The fixed choices of a code select (after the empty first choice). */
  choices?: ReadonlyArray<{ value: string; text: string }>;
}

const codes = (...texts: string[]) => texts.map((text, i) => ({ value: String(i + 1), text }));

/** Every control with its label as the forms show it, blanks included. */
export const PIGE_FILTER_CONTROLS: Readonly<Record<PigeFilterName, PigeFilterControl>> = {
  regie: { label: ' Régie ', kind: 'select' },
  annonceur: { label: ' Annonceur ', kind: 'select' },
  produit: { label: ' Produit ', kind: 'text' },
  nom_campagne: { label: ' Nom campagne ', kind: 'text' },
  duree: { label: ' Durée ', kind: 'number' },
  date_debut: { label: ' Date début ', kind: 'date' },
  date_fin: { label: ' Date fin ', kind: 'date' },
  code_court: { label: ' Code court ', kind: 'text' },
  nombre_face: { label: ' Nombre de faces ', kind: 'number' },
  qualite_voilage: { label: ' Qualité voilage ', kind: 'select', choices: codes('Bon', 'Mauvais', 'N.A') },
  etat_support: { label: ' Etat support ', kind: 'select', choices: codes('Bon', 'Mauvais', 'A dessoucher') },
  etat_pige: { label: ' Etat pige ', kind: 'select', choices: codes('En cours', 'Validée', 'Rejetée') },
  auteur: { label: ' Réalisation par ', kind: 'select' },
  date_realisation: { label: ' Date réalisation ', kind: 'date' },
};

/** The campaign filters add no clause: the lists only warn that they do not work yet. */
export const CAMPAIGN_FILTERS: readonly PigeFilterName[] = ['date_fin', 'date_debut', 'duree', 'nom_campagne', 'produit', 'annonceur'];
export const CAMPAIGN_FILTERS_ALERT = ' les filtres des annonceurs, produits, nom_campagnes, duree, date_debut et date_fin sont en maintenance';

/** The administrator's list asks for every pige with a clause true of all of them. */
export const ADMIN_BASE_CONDITION = ' and face.id_f=pige.fk_face_id ';

/** The author clause, which is also the operator's base condition. */
export function authorClause(id_u: number | string): string {
  return ` and pige.fk_user_id='${id_u}' `;
}

const CODE_COLUMNS: Partial<Record<PigeFilterName, string>> = {
  etat_pige: 'pige.etat',
  etat_support: 'pige.etat_support',
  qualite_voilage: 'pige.qualite_voilage',
  nombre_face: 'support.nombre_face',
};

export interface BuiltCondition {
  /** The clauses of every value that is set and passes its check; empty when none applies. */
  condition: string;
  /** How many campaign filters are set: one alert each. */
  alerts: number;
}

/**
 * The condition text of the filter values. Codes, counts and the author must be whole numbers,
 * the day a real YYYY-MM-DD, texts have their quotes doubled; a value that fails adds nothing.
 * The régie is chosen by id but compared by name, taken from the loaded régies.
 */
export function buildPigeCondition(v: PigeFilterValues, regies: readonly Regie[]): BuiltCondition {
  let condition = '';
  let alerts = 0;
  for (const name of PIGE_FILTER_NAMES) {
    const value = v[name] ?? '';
    if (value === '') continue;
    const column = CODE_COLUMNS[name];
    if (column) {
      if (isWholeNumber(value)) condition += ` and ${column}='${value}' `;
    } else if (name === 'code_court') {
      condition += ` and support.code_court='${quoteText(value)}' `;
    } else if (CAMPAIGN_FILTERS.includes(name)) {
      alerts++;
    } else if (name === 'regie') {
      const regie = regies.find((r) => String(r.id_r) === value);
      if (regie) condition += ` and regie.nom='${quoteText(regie.nom)}' `;
    } else if (name === 'auteur') {
      if (isWholeNumber(value)) condition += authorClause(value);
    } else if (name === 'date_realisation') {
      if (isDayText(value)) condition += ` and date_trunc('day', pige.date)='${value} 00:00:00' `;
    }
  }
  return { condition, alerts };
}

/**
 * What the two pige lists share: the filter values with their change operations, the rebuild
 * of the condition text, the request and the reset. A list gives its base condition, what the
 * reset keeps, and what it does with an answer.
 */
export abstract class PigeFilterList {
  readonly regies = signal<Regie[]>([]);
  readonly annonceurs = signal<Annonceur[]>([]);
  protected filters: PigeFilterValues = emptyPigeFilters();

  constructor(
    protected readonly pigesService: PigesService,
    protected readonly dialogService: DialogService,
  ) {}

  protected abstract base_condition(): string;
  /** An answer of the filter request, base or filtered. */
  protected abstract show_piges(rows: PigeListRow[]): void;
  /** Values that the reset leaves as they are. */
  protected kept_on_reset(): Partial<PigeFilterValues> {
    return {};
  }

  get filter_values(): Readonly<PigeFilterValues> {
    return this.filters;
  }

  etat_pige_change(value: string): void {
    this.filter_change('etat_pige', value);
  }
  etat_support_change(value: string): void {
    this.filter_change('etat_support', value);
  }
  qualite_voilage_change(value: string): void {
    this.filter_change('qualite_voilage', value);
  }
  nombre_face_change(value: string): void {
    this.filter_change('nombre_face', value);
  }
  code_court_change(value: string): void {
    this.filter_change('code_court', value);
  }
  date_fin_change(value: string): void {
    this.filter_change('date_fin', value);
  }
  date_debut_change(value: string): void {
    this.filter_change('date_debut', value);
  }
  duree_change(value: string): void {
    this.filter_change('duree', value);
  }
  nom_campagne_change(value: string): void {
    this.filter_change('nom_campagne', value);
  }
  produit_change(value: string): void {
    this.filter_change('produit', value);
  }
  annonceur_change(value: string): void {
    this.filter_change('annonceur', value);
  }
  regie_change(value: string): void {
    this.filter_change('regie', value);
  }
  auteur_change(value: string): void {
    this.filter_change('auteur', value);
  }
  date_realisation_change(value: string): void {
    this.filter_change('date_realisation', value);
  }

  /** Stores one control's value and rebuilds; the named change operations below all come here. */
  filter_change(name: PigeFilterName, value: unknown): void {
    this.filters = { ...this.filters, [name]: value === null || value === undefined ? '' : String(value) };
    this.rebuild();
  }

  private rebuild(): void {
    const f = this.filters;
    this.update_selected_value(
      f.etat_pige,
      f.etat_support,
      f.qualite_voilage,
      f.nombre_face,
      f.code_court,
      f.date_fin,
      f.date_debut,
      f.duree,
      f.nom_campagne,
      f.produit,
      f.annonceur,
      f.regie,
      f.auteur,
      f.date_realisation,
    );
  }

  update_selected_value(
    etat_pige: string,
    etat_support: string,
    qualite_voilage: string,
    nombre_face: string,
    code_court: string,
    date_fin: string,
    date_debut: string,
    duree: string,
    nom_campagne: string,
    produit: string,
    annonceur: string,
    regie: string,
    auteur: string,
    date_realisation: string,
  ): void {
    const values: PigeFilterValues = {
      etat_pige,
      etat_support,
      qualite_voilage,
      nombre_face,
      code_court,
      date_fin,
      date_debut,
      duree,
      nom_campagne,
      produit,
      annonceur,
      regie,
      auteur,
      date_realisation,
    };
    const { condition, alerts } = buildPigeCondition(values, this.regies());
    for (let i = 0; i < alerts; i++) this.dialogService.alert(CAMPAIGN_FILTERS_ALERT);
    if (condition === '') this.loadAllPiges();
    else this.filtres(condition);
  }

  loadAllPiges(): void {
    this.filtres(this.base_condition());
  }

  /** Whichever answer arrives last is shown; a failed request leaves the list as it was. */
  filtres(condition: string): void {
    this.pigesService.filtres(condition).subscribe({
      next: (res) => this.show_piges(res.body ?? []),
      error: () => undefined,
    });
  }

  /** The form's reset button has already emptied the controls. */
  reset(): void {
    this.filters = { ...emptyPigeFilters(), ...this.kept_on_reset() };
    this.rebuild();
  }
}

/** "En cours ...", "Validée", "Rejetée" as the lists show a pige's state; "" for any other code. */
export function get_etat(code: unknown): string {
  return ({ 1: 'En cours ...', 2: 'Validée', 3: 'Rejetée' } as Record<number, string>)[Number(code)] ?? '';
}

/** The colour of a list row: green validated, red rejected, none otherwise. */
export function getColor(row: { etat: unknown }): string {
  const etat = Number(row.etat);
  return etat === 2 ? 'green' : etat === 3 ? 'red' : '';
}
