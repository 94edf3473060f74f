/** Day arithmetic of bookings: their length, the checks of a period and the colour of a row by how close its end is. */
import { isDayText } from '../../core/condition-values';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day text read as midnight UTC, so every day is exactly 24 hours whatever the phone's zone. */
function utcDay(day: string): number {
  const m = DAY_TEXT.exec(day);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
}

/** Whole steps of `by`, rounding toward zero as the remainder keeps the sign of the difference. */
const whole = (value: number, by: number) => (value - (value % by)) / by;

/**
 * Whole days from the start day to the end day (YYYY-MM-DD): 0 for the same day, negative when
 * the end comes first, NaN when a day cannot be read.
 */
export function dateDiff(start: string, end: string): number {
  const ms = utcDay(end) - utcDay(start);
  const seconds = whole(ms, 1000);
  const minutes = whole(seconds, 60);
  const hours = whole(minutes, 60);
  return whole(hours, 24);
}

export const PERIOD_TEXTS = {
  date_debut_vide: 'Le champs date debut est vide',
  date_fin_vide: 'Le champs date fin est vide',
  date_debut_invalide: "La date de début n'est pas une date valide (AAAA-MM-JJ)",
  date_fin_invalide: "La date de fin n'est pas une date valide (AAAA-MM-JJ)",
  fin_avant_debut: 'La date de fin ne peut pas précéder la date de début',
};

/**
 * What is wrong with a booking period as the date fields give it, each its own message or
 * null: a day missing or not a YYYY-MM-DD day, and an end before the start.
 */
export function periodRefusals(debut: unknown, fin: unknown): { debut: string | null; fin: string | null; ordre: string | null } {
  const day = (value: unknown, empty: string, invalid: string) =>
    value === null || value === undefined || value === '' ? empty : isDayText(value) ? null : invalid;
  const d = day(debut, PERIOD_TEXTS.date_debut_vide, PERIOD_TEXTS.date_debut_invalide);
  const f = day(fin, PERIOD_TEXTS.date_fin_vide, PERIOD_TEXTS.date_fin_invalide);
  const ordre = !d && !f && dateDiff(debut as string, fin as string) < 0 ? PERIOD_TEXTS.fin_avant_debut : null;
  return { debut: d, fin: f, ordre };
}

export type BookingColour = 'pink' | 'orange' | '';

/** The moment a booking's end denotes: a bare day is its local midnight; a date-time is read as written. */
export function bookingEnd(date_fin: unknown): Date | null {
  if (typeof date_fin !== 'string' || date_fin === '') return null;
  const m = DAY_TEXT.exec(date_fin);
  const end = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(date_fin);
  return Number.isNaN(end.getTime()) ? null : end;
}

/**
 * "pink" from the end on, "orange" during the 7 calendar days before it (the end's local date
 * moved back 7 days, same time of day, so a daylight-saving change does not shift it), else none.
 */
export function bookingColour(date_fin: unknown, now: number): BookingColour {
  const end = bookingEnd(date_fin);
  if (!end) return '';
  if (now >= end.getTime()) return 'pink';
  const warn = new Date(end.getTime());
  warn.setDate(warn.getDate() - 7);
  return now >= warn.getTime() ? 'orange' : '';
}
