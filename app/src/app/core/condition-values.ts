/**
 * Checks for the values that go into a condition text or the booking statement. The back end
 * reads those texts against fixed forms, so a value that would not read back is left out here.
 */

/** Largest id or count the back end reads (a 4-byte integer). */
export const MAX_WHOLE = 2_147_483_647;

/** A whole number (0 or more) as a number or a digit text, within the back end's range. */
export function isWholeNumber(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,10}$/.test(text) && Number(text) <= MAX_WHOLE;
}

/** A real calendar day written YYYY-MM-DD. */
export function isDayText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/** A text value for a quoted slot: each single quote doubled. */
export function quoteText(value: string): string {
  return value.replace(/'/g, "''");
}
