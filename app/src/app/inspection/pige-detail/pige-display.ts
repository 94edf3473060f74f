/** How the pige detail shows the answer codes and the pige state: a text and a label colour. */
export interface Shown {
  text: string;
  color: '' | 'green' | 'red';
}

type Table = Readonly<Record<number, Shown>>;

const t = (text: string, color: Shown['color'] = ''): Shown => ({ text, color });

/** The four campaign match items. */
export const MATCH_DISPLAY: Table = { 1: t('OK', 'green'), 2: t('NON OK', 'red'), 3: t('Voilé') };
export const VOILAGE_DISPLAY: Table = { 1: t('OUI', 'red'), 2: t(' NON ', 'green'), 3: t('N.A') };
/** The veil quality of a veiled face, the display quality of another. */
export const QUALITE_DISPLAY: Table = { 1: t('BON ', 'green'), 2: t('MAUVAIS ', 'red'), 3: t('N.A') };
export const ETAT_SUPPORT_DISPLAY: Table = { 1: t('BON ', 'green'), 2: t('MAUVAIS ', 'red'), 3: t('A DESSOUCHER') };
export const ETAT_PIGE_DISPLAY: Table = { 1: t('En cours ...'), 2: t(' Validée ', 'green'), 3: t('Rejetée', 'red') };

const NOTHING: Shown = t('');

/** Codes come as numbers or digit texts; any other code shows nothing, uncoloured. */
export function shown(table: Table, code: unknown): Shown {
  if (code === null || code === undefined || code === '') return NOTHING;
  return table[Number(code)] ?? NOTHING;
}

/** The label of the quality item, which only a veiled (1) or unveiled (2) face has. */
export function qualityLabel(exist_voilage: unknown): string | null {
  const code = Number(exist_voilage);
  return code === 1 ? ' Qualité voilage : ' : code === 2 ? ' Qualité affichage : ' : null;
}

/** "day time;  day time" from the dates of a face's piges, in their order. */
export function visitDates(piges: ReadonlyArray<{ date?: string }>): string {
  return piges.map((p) => `${(p.date ?? '').slice(0, 10)} ${(p.date ?? '').slice(11, 19)}`).join(';  ');
}
