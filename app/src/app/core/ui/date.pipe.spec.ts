/*
 * Compares the app's French date writer with Angular's `formatDate`, taken as the reference, over
 * a mix of texts, numbers and dates. A second test fixes the pipe's answers for no date and for a
 * missing format.
 */
import { formatDate, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { describe, expect, it } from 'vitest';
import { DatePipe, formatFrDate } from './date.pipe';

// Angular's `formatDate` throws for a locale whose data is not registered, so this has to run
// before the cases do.
registerLocaleData(localeFr, 'fr');

describe('the French date pipe', () => {
  // The texts the back end sends (days, timestamps in the city offset with every fraction digit), and a few others.
  const values = [
    '2026-03-05',
    '2026-12-31',
    '2026-03-05T10:00:00.900001-05:00',
    '2026-01-01T02:30:00-05:00',
    '2026-08-15T23:59:59Z',
    '2026-02-28T00:00:00',
    '2026-07-04T12:00:00.5+01:00',
    Date.UTC(2026, 5, 1, 4, 5, 6),
    new Date(2026, 9, 10, 8, 9, 10),
  ];
  it.each(values.flatMap((v) => (['mediumDate', 'medium'] as const).flatMap((f) => [undefined, '-0500', '+0100'].map((tz) => [v, f, tz] as const))))(
    'writes %s as Angular does (%s, zone %s)',
    (value, format, tz) => {
      expect(formatFrDate(value, format, tz)).toBe(formatDate(value, format, 'fr', tz));
    },
  );

  it('writes nothing for no date, as the pipe does, and the pipe defaults to the medium day', () => {
    const pipe = new DatePipe();
    expect([null, undefined, ''].map((v) => pipe.transform(v))).toEqual([null, null, null]);
    expect(pipe.transform('2026-03-05')).toBe('5 mars 2026');
    // The value is 15:00:00 UTC; moved back five hours it reads 10:00:00 whatever the machine's
    // zone. The fraction is cut, not rounded up to the next second.
    expect(pipe.transform('2026-03-05T10:00:00.900001-05:00', 'medium', '-0500', 'fr')).toBe('5 mars 2026, 10:00:00');
  });
});
