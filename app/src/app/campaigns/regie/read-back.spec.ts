// The texts these builders make are read back by the server's parsers: a table of filter values
// and declarations, each built here and parsed there to the same values.
import { describe, expect, it } from 'vitest';
import { parseBookingStatement } from '../../../../../server/src/sql/booking-statement.js';
import { parseCondition } from '../../../../../server/src/sql/condition.js';
import { REGIE_CLAUSES } from '../../../../../server/src/sql/regie-clauses.js';
import { buildBookingStatement } from './booking-statement';
import { buildRegieCondition, type RegieFilterValues } from './regie-condition';

/**
 * Every filter unset, so that a row names only the values it sets and the others add no clause.
 */
const none: RegieFilterValues = {
  user: '', annonceur: '', produit: '', nom_campagne: '', date_debut: '', date_fin: '', duree: '', status: '', expire: '',
};

describe('built texts read back on the server', () => {
  // Eight filters give nine parameters, because a duration of 2 months becomes the two bounds 32
  // and 64. The state comes back as the fixed day, and the id '8' as the number 8. The product
  // rows hold quotes and even the text of a clause, which must return as one plain value.
  it.each<[string, Partial<RegieFilterValues>, unknown[]]>([
    ['every filter', { user: 3, annonceur: '8', produit: "L'été d''or", nom_campagne: 'A/B ? #1 %', date_debut: '2026-01-31', date_fin: '2026-02-28', duree: 2, status: '1' },
      [3, 8, "L'été d''or", 'A/B ? #1 %', '2026-01-31', '2026-02-28', 32, 64, '2026-03-10']],
    ['a product that is only quotes and blanks', { produit: " ' '' " }, [" ' '' "]],
    ['a product that mimics a clause', { produit: "x' and annonceur.id_a= 1 " }, ["x' and annonceur.id_a= 1 "]],
    ['the ended state', { status: '2' }, ['2026-03-10']],
    ['no filter', {}, []],
  ])('%s', (_name, values, params) => {
    const text = buildRegieCondition({ ...none, ...values }, '2026-03-10');
    // The client sends it as one percent-encoded segment, which the server decodes once.
    const received = decodeURIComponent(encodeURIComponent(text));
    // The parameters are compared in order, so a clause that is lost, split or moved fails the row
    // as surely as a changed value.
    expect(parseCondition(received, REGIE_CLAUSES, 2).params).toEqual(params);
  });

  // The second id has 19 digits, more than a number holds exactly, and must come back unchanged.
  it.each<[string, string, number[], string, string, number]>([
    ['one face', '17672256000000123', [5], '2026-03-01', '2026-03-30', 30],
    ['three faces', '1767225600000099999', [9, 3, 41], '2026-12-31', '2027-01-01', 2],
  ])('the booking statement of %s', (_name, id_c, faces, debut, fin, duree) => {
    const text = buildBookingStatement(id_c, faces, debut, fin, duree);
    // One record per face in the order given, each repeating the campaign, the days and the
    // duration; the campaign id stays text while the face ids are numbers.
    expect(parseBookingStatement(text)).toEqual(faces.map((f) => ({ fk_campagne_id: id_c, fk_face_id: f, date_debut: debut, date_fin: fin, duree })));
  });
});
