import { Pipe, PipeTransform } from '@angular/core';

/** The French abbreviated month names, as Angular's "fr" locale writes them. */
const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
/** ISO 8601 as the back end writes it: a day, optionally a time, optionally an offset. */
const ISO = /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;
const OFFSET = /^([+-])(\d\d):?(\d\d)$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The instant a value denotes, read as Angular's date pipe reads it (a day alone is that day at midnight, local time); null when none. */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  const text = String(value).trim();
  if (/^\d+$/.test(text)) return new Date(Number(text));
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(text)) {
    const [y, m, d] = text.split('-').map(Number);
    return new Date(y!, m! - 1, d!);
  }
  const iso = ISO.exec(text);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone, sign, zh, zm] = iso;
    const ms = Math.floor(Number('0.' + frac) * 1000);
    if (!zone) return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    const offset = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
    return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms) - offset * 60000);
  }
  const parsed = new Date(text);
  if (isNaN(parsed.getTime())) throw new Error(`InvalidPipeArgument: '${text}' for pipe 'date'`);
  return parsed;
}

/**
 * The French dates of the app, written as Angular's date pipe writes them in the "fr" locale:
 * "mediumDate" (the default) "5 mars 2026", "medium" "5 mars 2026, 10:00:00"; in the phone's time
 * zone, or in the one given as "+HHMM"/"-HHMM". Angular's own pipe lives in a build file that the
 * first download also needs, which would carry the whole of it there.
 */
export function formatFrDate(value: unknown, format = 'mediumDate', timezone?: string): string | null {
  const date = toDate(value);
  if (!date) return null;
  const zone = timezone ? OFFSET.exec(timezone.trim()) : null;
  // In a fixed offset: the date moved by that offset, read in UTC.
  const at = zone ? new Date(date.getTime() + (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3])) * 60000) : date;
  const [y, mo, d, h, mi, s] = zone
    ? [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()]
    : [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()];
  const day = `${d} ${MONTHS[mo]} ${y}`;
  switch (format) {
    case 'mediumDate':
      return day;
    case 'medium':
      return `${day}, ${two(h)}:${two(mi)}:${two(s)}`;
    default:
      throw new Error(`date format not supported: ${format}`);
  }
}

/** `| date`, `| date: 'medium'`, `| date: 'medium' : '-0500'` (a locale argument is taken as French). */
@Pipe({ name: 'date' })
export class DatePipe implements PipeTransform {
  transform(value: unknown, format?: string, timezone?: string, _locale?: string): string | null {
    return formatFrDate(value, format ?? 'mediumDate', timezone);
  }
}
