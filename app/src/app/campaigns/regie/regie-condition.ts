import { MAX_WHOLE, isDayText, isWholeNumber, quoteText } from '../../core/condition-values';

/** The nine filter values of the régie's campaign list, in the order of the screen. */
export interface RegieFilterValues {
  user: unknown;
  annonceur: unknown;
  produit: unknown;
  nom_campagne: unknown;
  date_debut: unknown;
  date_fin: unknown;
  /** In months of 32 days. */
  duree: unknown;
  /** "1" running, "2" ended, "0" or anything else: all. */
  status: unknown;
  /** Held by the screen but adds nothing. */
  expire: unknown;
}

/** Days in a month of the duration filter. */
const MONTH_DAYS = 32;

/**
 * The condition text of the régie list: one clause per filter that is set and whose value passes
 * the test of its kind; a value that fails adds nothing. `today` is the list's day (YYYY-MM-DD).
 */
export function buildRegieCondition(v: RegieFilterValues, today: string): string {
  let text = '';
  const id = (value: unknown, column: string) => {
    if (isWholeNumber(value)) text += ` and ${column}= ${Number(value)} `;
  };
  const quoted = (value: unknown, column: string) => {
    if (typeof value === 'string' && value !== '') text += ` and ${column}='${quoteText(value)}' `;
  };
  const day = (value: unknown, column: string, op = '=') => {
    if (isDayText(value)) text += ` and date_trunc('day', ${column})${op}'${value} 00:00:00' `;
  };

  id(v.user, 'utilisateur.id_u');
  id(v.annonceur, 'annonceur.id_a');
  quoted(v.produit, 'campagne.produit');
  quoted(v.nom_campagne, 'campagne.nom_campagne');
  day(v.date_debut, 'campagme_face.date_debut');
  day(v.date_fin, 'campagme_face.date_fin');
  // A band of whole months; 0 months has no band of whole days, so it adds nothing.
  const m = isWholeNumber(v.duree) ? Number(v.duree) : 0;
  if (m >= 1 && MONTH_DAYS * m <= MAX_WHOLE) {
    text += ` and campagme_face.duree BETWEEN ${MONTH_DAYS * (m - 1)} and ${MONTH_DAYS * m} `;
  }
  const status = String(v.status ?? '');
  if (status === '1') day(today, 'campagme_face.date_fin', '>=');
  if (status === '2') day(today, 'campagme_face.date_fin', '<');
  return text;
}
