/**
 * The identification codes an administrator's new support gets, composed block by block from
 * the choices of the creation form: the IMEI (five blocks joined by "/") and the short code
 * (three blocks joined without separator).
 */

/** A whole number with at least three digits, zeros in front: 7 → "007", 1234 → "1234". */
export function numero_panneau(n: number): string {
  return String(n).padStart(3, '0');
}

/** The face-count codes; any other count has none. */
const FACE_COUNT_CODES: Readonly<Record<string, string>> = { 1: 'MF', 2: 'DF', 3: 'TF', 4: 'QF', 5: 'CF' };

export function faceCountCode(count: unknown): string {
  const text = String(count ?? '').trim();
  return /^\d+$/.test(text) ? (FACE_COUNT_CODES[String(Number(text))] ?? '') : '';
}

/** IMEI block 1: the first three characters of the régie's name, upper-cased. */
export function regieImeiBlock(nom: string): string {
  return nom.slice(0, 3).toUpperCase();
}

/** Short-code block 1: the first two characters of the régie's name, upper-cased. */
export function regieCodeBlock(nom: string): string {
  return nom.slice(0, 2).toUpperCase();
}

/** IMEI block 3: the surface with at least three digits, then "M"; none for the blank choice. */
export function surfaceBlock(value: unknown): string {
  const text = String(value ?? '').trim();
  return text === '' ? '' : numero_panneau(Number(text)) + 'M';
}

/**
 * IMEI block 4: the second piece of the arrondissement's name cut at each single space ("Centre 3"
 * gives "3"), with a "0" in front of a one-character piece; empty when there is no second piece.
 */
export function arrondissementImeiBlock(nom: string): string {
  const piece = nom.split(' ')[1];
  if (!piece) return '';
  return piece.length === 1 ? '0' + piece : piece;
}

/** Short-code block 2: the first character of the arrondissement's name as stored. */
export function arrondissementCodeBlock(nom: string): string {
  return nom.slice(0, 1);
}

/** The running number of a régie's next support: how many it has, plus one. */
export function runningNumber(supportsOfRegie: readonly unknown[]): string {
  return numero_panneau(supportsOfRegie.length + 1);
}

export interface CodeBlocks {
  bloc_imei_1: string;
  bloc_imei_2: string;
  bloc_imei_3: string;
  bloc_imei_4: string;
  bloc_imei_5: string;
  bloc_code_court_1: string;
  bloc_code_court_2: string;
  bloc_code_court_3: string;
}

export function emptyBlocks(): CodeBlocks {
  return { bloc_imei_1: '', bloc_imei_2: '', bloc_imei_3: '', bloc_imei_4: '', bloc_imei_5: '', bloc_code_court_1: '', bloc_code_court_2: '', bloc_code_court_3: '' };
}

/** The two composed texts; the IMEI always keeps its four separators. */
export function format(b: CodeBlocks): { generate_imei: string; generate_code_court: string } {
  return {
    generate_imei: [b.bloc_imei_1, b.bloc_imei_2, b.bloc_imei_3, b.bloc_imei_4, b.bloc_imei_5].join('/'),
    generate_code_court: b.bloc_code_court_1 + b.bloc_code_court_2 + b.bloc_code_court_3,
  };
}
