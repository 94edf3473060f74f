// Pinned before any date is built: Paris moves its clocks on 2026-03-29 and 2026-10-25.
const previousTz = process.env['TZ'];
// Later Date calls in this process read their zone from here, so both local() and the code under
// test work in Paris time.
process.env['TZ'] = 'Europe/Paris';

import { afterAll, describe, expect, it } from 'vitest';
import { bookingColour, dateDiff } from './booking-dates';

// The zone belongs to the whole process, so it is put back for whatever runs after these tests.
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousTz;
});

/**
 * Takes the month as 1 to 12 and gives milliseconds: local(2026, 3, 10, 12) is noon on 10 March in
 * Paris.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('dateDiff', () => {
  // Guards the rows on the clock changes: in a zone without those changes they would pass without
  // testing anything. The offset is UTC minus local time in minutes, so -120 is summer time and
  // -60 winter time.
  it('runs in the pinned zone', () => {
    expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 2, 28).getTimezoneOffset()).toBe(-60);
  });

  // From 28 to 30 March local midnights are only 47 hours apart, which would round down to 1 day;
  // counting UTC midnights gives 48 hours, so 2.
  it.each<[string, string, number]>([
    ['2026-03-01', '2026-03-01', 0],
    ['2026-03-01', '2026-03-30', 29],
    ['2026-03-28', '2026-03-30', 2], // across the spring change
    ['2026-10-24', '2026-10-26', 2], // across the autumn change
    ['2026-03-30', '2026-03-29', -1],
    ['2026-01-01', '2025-12-01', -31],
    ['2024-02-28', '2024-03-01', 2],
  ])('%s to %s is %i days', (start, end, days) => {
    expect(dateDiff(start, end)).toBe(days);
  });

  // The NaN of the unread day passes through each division, so the result cannot be mistaken for
  // 0, the same day.
  it('cannot count with a day it cannot read', () => {
    expect(dateDiff('', '2026-03-01')).toBeNaN();
  });
});

describe('row colour by booking end', () => {
  // Both limits are inclusive: a row is pink at the very moment of its end and orange from exactly
  // 7 days before. The end with an offset is the same moment as local midnight, as Paris is at
  // +01:00 on 13 March.
  it.each<[string, string, number, string]>([
    ['ended yesterday', '2026-03-09', local(2026, 3, 10, 12), 'pink'],
    ['ends at midnight today', '2026-03-10', local(2026, 3, 10, 0), 'pink'],
    ['ends in 3 days', '2026-03-13', local(2026, 3, 10, 12), 'orange'],
    ['ends in exactly 7 days', '2026-03-17', local(2026, 3, 10, 0), 'orange'],
    ['ends in 8 days', '2026-03-18', local(2026, 3, 10, 0), ''],
    // 7 calendar days before 2026-04-02 00:00 is 2026-03-26 00:00, a week of 167 hours.
    ['across the spring change, just inside the week', '2026-04-02', local(2026, 3, 26, 0), 'orange'],
    ['across the spring change, a minute before it', '2026-04-02', local(2026, 3, 25, 23, 59), ''],
    // 7 calendar days before 2026-10-30 00:00 is 2026-10-23 00:00, a week of 169 hours.
    ['across the autumn change, just inside the week', '2026-10-30', local(2026, 10, 23, 0), 'orange'],
    ['across the autumn change, a minute before it', '2026-10-30', local(2026, 10, 22, 23, 59), ''],
    ['a date-time end with its offset', '2026-03-13T00:00:00+01:00', local(2026, 3, 13, 0), 'pink'],
    ['an end that cannot be read', 'pas une date', local(2026, 3, 10), ''],
    ['no end', '', local(2026, 3, 10), ''],
  ])('%s', (_name, end, now, colour) => {
    expect(bookingColour(end, now)).toBe(colour);
  });
});
