/*
 * Compares the whole text of the booking insert with what is expected, since the builder's only
 * result is a string. Good values must give one bracketed group per face, and a single bad value
 * must give the empty string instead of a partial statement. The campaign id gets its own test
 * because it is longer than a number can hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_HEAD, buildBookingStatement } from './booking-statement';

describe('booking statement', () => {
  // The face '3' is given as text and comes out as a bare 3, and the groups keep the order of the
  // array, not that of the ids.
  it.each<[string, unknown[], string]>([
    ['one face', [5], BOOKING_HEAD + "( 17672256000000123, 5, '2026-03-01', '2026-03-30', 30 )"],
    [
      'three faces in the order of choice',
      [9, '3', 41],
      BOOKING_HEAD +
        "( 17672256000000123, 9, '2026-03-01', '2026-03-30', 30 ), " +
        "( 17672256000000123, 3, '2026-03-01', '2026-03-30', 30 ), " +
        "( 17672256000000123, 41, '2026-03-01', '2026-03-30', 30 )",
    ],
  ])('%s', (_name, faces, expected) => {
    const text = buildBookingStatement('17672256000000123', faces, '2026-03-01', '2026-03-30', 30);
    expect(text).toBe(expected);
    // The builder ends each group with a comma and a blank and cuts the last two characters; this
    // fails if the cut takes too much or too little.
    expect(text.endsWith(' )')).toBe(true);
  });

  it('keeps a campaign id of 17 digits digit for digit (beyond exact floats)', () => {
    const id = '17672256000009999';
    // Shows that the sample is a telling one: between 2^53 and 2^54 floats are 2 apart, so this
    // odd id changes when it passes through Number.
    expect(Number(id).toString()).not.toBe(id);
    expect(buildBookingStatement(id, [1], '2026-01-01', '2026-01-01', 1)).toContain(`( ${id}, 1, `);
  });

  // Each row spoils one argument and leaves the others valid, so the refusal can come only from
  // the value named. The float id is refused for its type alone, as the builder takes campaign ids
  // only as text.
  it.each<[string, unknown, unknown[], unknown, unknown, unknown]>([
    ['no face', '170', [], '2026-03-01', '2026-03-02', 2],
    ['empty campaign id', '', [1], '2026-03-01', '2026-03-02', 2],
    ['campaign id with a quote', "170'", [1], '2026-03-01', '2026-03-02', 2],
    ['campaign id as a float', 1.7e16, [1], '2026-03-01', '2026-03-02', 2],
    ['campaign id with SQL', '1); delete from campagnes; --', [1], '2026-03-01', '2026-03-02', 2],
    ['bad face id', '170', [1, '2 or 1=1'], '2026-03-01', '2026-03-02', 2],
    ['fractional face id', '170', [1.5], '2026-03-01', '2026-03-02', 2],
    ['start day with a quote', '170', [1], "2026-03-01'", '2026-03-02', 2],
    ['end day that does not exist', '170', [1], '2026-03-01', '2026-02-31', 2],
    ['start day of another form', '170', [1], '1/3/2026', '2026-03-02', 2],
    ['empty duration', '170', [1], '2026-03-01', '2026-03-02', ''],
    ['negative duration', '170', [1], '2026-03-01', '2026-03-02', -1],
  ])('builds no statement with a bad value: %s', (_name, id_c, faces, debut, fin, duree) => {
    expect(buildBookingStatement(id_c, faces, debut, fin, duree)).toBe('');
  });
});
