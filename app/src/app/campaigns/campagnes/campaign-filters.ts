import { Campagne, CampagneFace } from '../../core/models';

/** The remembered selections of the administrator's campaign filters: the texts their controls gave. */
export interface CampagneFilters {
  regie: unknown;
  annonceur: unknown;
  produit: unknown;
  nom_campagne: unknown;
  date_debut: unknown;
  date_fin: unknown;
  duree: unknown;
}

export const NO_FILTERS: CampagneFilters = { regie: '', annonceur: '', produit: '', nom_campagne: '', date_debut: '', date_fin: '', duree: '' };

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const asNumber = (v: unknown): number | null =>
  typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : null;

const isUnset = (v: unknown) => v === null || v === undefined || v === '';

/** Compared by value: a text and a number are equal when the text reads as that number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isUnset(a) || isUnset(b)) return false;
  const na = asNumber(a);
  const nb = asNumber(b);
  return na !== null && nb !== null ? na === nb : String(a) === String(b);
}

/** The last element that passes, for the lookups where among several the last one counts. */
export function lastMatch<T>(list: readonly T[], passes: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (passes(list[i]!)) return list[i];
  return undefined;
}

/** Every campaign's bookings, found by the campaign id exactly as the back end gives it. */
export function bookingsByCampaign(bookings: CampagneFace[]): Map<unknown, CampagneFace[]> {
  const byCampaign = new Map<unknown, CampagneFace[]>();
  for (const b of bookings) {
    const list = byCampaign.get(b.fk_campagne_id);
    if (list) list.push(b);
    else byCampaign.set(b.fk_campagne_id, [b]);
  }
  return byCampaign;
}

const dayOf = (value: unknown) => String(value ?? '').slice(0, 10);

/**
 * The campaigns that pass every set filter, in the list's order. The day and length filters each
 * look at all of a campaign's bookings on their own, so one booking may match the start day and
 * another the end day; a campaign without bookings passes none of them.
 */
export function filterCampagnes(all: Campagne[], bookings: CampagneFace[], f: CampagneFilters): Campagne[] {
  const byCampaign = bookingsByCampaign(bookings);
  const anyBooking = (c: Campagne, test: (b: CampagneFace) => boolean) => (byCampaign.get(c.id_c) ?? []).some(test);
  const tests: [unknown, (c: Campagne) => boolean][] = [
    [f.regie, (c) => sameValue(c.fk_added_user_regie_id, f.regie)],
    [f.annonceur, (c) => sameValue(c.fk_annonceur_id, f.annonceur)],
    [f.produit, (c) => c.produit === f.produit],
    [f.nom_campagne, (c) => c.nom_campagne === f.nom_campagne],
    [f.date_debut, (c) => anyBooking(c, (b) => dayOf(b.date_debut) === f.date_debut)],
    [f.date_fin, (c) => anyBooking(c, (b) => dayOf(b.date_fin) === f.date_fin)],
    [f.duree, (c) => anyBooking(c, (b) => sameValue(b.duree, f.duree))],
  ];
  return tests.reduce((kept, [selection, passes]) => (isUnset(selection) ? kept : kept.filter(passes)), all);
}
