/*
 * Fixes the exact condition text of the régie list, blanks included, for each filter alone and for
 * several together. Every case goes through build, which lays a few values over an otherwise empty
 * set and uses a fixed day, so the result does not depend on the date of the run. Good values must
 * give their clause, bad ones nothing, and a bad value must not take the good ones down with it.
 */
import { describe, expect, it } from 'vitest';
import { buildRegieCondition, type RegieFilterValues } from './regie-condition';

const none: RegieFilterValues = {
  user: '', annonceur: '', produit: '', nom_campagne: '', date_debut: '', date_fin: '', duree: '', status: '', expire: '',
};
/**
 * Only the two states use this day; the start and end filters carry their own.
 */
const TODAY = '2026-03-10';
const build = (v: Partial<RegieFilterValues>) => buildRegieCondition({ ...none, ...v }, TODAY);

describe('régie list condition text', () => {
  // A quote inside a text is doubled, so the name that tries to close its quote stays one literal.
  // A duration of 3 months gives the band from 32 x 2 = 64 to 32 x 3 = 96 days. States other than
  // 1 and 2 add nothing, and neither does the expiry.
  it.each<[string, Partial<RegieFilterValues>, string]>([
    ['no filter', {}, ''],
    ['user id', { user: '7' }, ' and utilisateur.id_u= 7 '],
    ['user id given as a number', { user: 7 }, ' and utilisateur.id_u= 7 '],
    ['advertiser id', { annonceur: '12' }, ' and annonceur.id_a= 12 '],
    ['product', { produit: 'Lait' }, " and campagne.produit='Lait' "],
    ['product with a quote', { produit: "L'eau d'ici" }, " and campagne.produit='L''eau d''ici' "],
    ['campaign name', { nom_campagne: 'Été 2026' }, " and campagne.nom_campagne='Été 2026' "],
    ['name that tries to close its quote', { nom_campagne: "x' or 1=1 --" }, " and campagne.nom_campagne='x'' or 1=1 --' "],
    ['start day', { date_debut: '2026-03-01' }, " and date_trunc('day', campagme_face.date_debut)='2026-03-01 00:00:00' "],
    ['end day', { date_fin: '2026-04-30' }, " and date_trunc('day', campagme_face.date_fin)='2026-04-30 00:00:00' "],
    ['duration of 1 month', { duree: '1' }, ' and campagme_face.duree BETWEEN 0 and 32 '],
    ['duration of 3 months', { duree: 3 }, ' and campagme_face.duree BETWEEN 64 and 96 '],
    ['state running', { status: '1' }, " and date_trunc('day', campagme_face.date_fin)>='2026-03-10 00:00:00' "],
    ['state ended', { status: 2 }, " and date_trunc('day', campagme_face.date_fin)<'2026-03-10 00:00:00' "],
    ['state all', { status: '0' }, ''],
    ['unknown state', { status: '5' }, ''],
    ['expiry adds nothing', { expire: '2026-01-01' }, ''],
  ])('%s', (_name, values, expected) => {
    expect(build(values)).toBe(expected);
  });

  // Each row sets one filter only, so an empty result proves that this value was refused whole:
  // the day with a tail is not cut down to its valid beginning. A duration of 0 is a whole number
  // but has no band, and a null product is not text.
  it.each<[string, Partial<RegieFilterValues>]>([
    ['id with a letter', { user: '7a' }],
    ['id with SQL', { annonceur: '1 or 1=1' }],
    ['negative id', { user: '-3' }],
    ['fractional id', { annonceur: '2.5' }],
    ['id beyond the back end range', { user: '99999999999' }],
    ['day of another form', { date_debut: '01/03/2026' }],
    ['day that does not exist', { date_fin: '2026-02-30' }],
    ['day with a tail', { date_debut: "2026-03-01' or '1'='1" }],
    ['duration of 0 months', { duree: '0' }],
    ['fractional duration', { duree: '1.5' }],
    ['duration with SQL', { duree: '1; drop table users' }],
    ['null product', { produit: null }],
  ])('a bad value adds no clause: %s', (_name, values) => {
    expect(build(values)).toBe('');
  });

  // The values are given out of order on purpose, as the order of the text must come from the
  // builder and not from the object's keys. The advertiser 'x' and the start day 'bad' drop out,
  // and the five others remain.
  it('puts the clauses in the order of the filters, skipping a failed value but keeping the others', () => {
    const text = build({ status: '2', duree: '2', produit: 'Savon', user: '4', annonceur: 'x', date_fin: '2026-05-31', date_debut: 'bad' });
    // The end day and the state both test date_fin, and both clauses stay: neither filter replaces
    // the other.
    expect(text).toBe(
      ' and utilisateur.id_u= 4 ' +
        " and campagne.produit='Savon' " +
        " and date_trunc('day', campagme_face.date_fin)='2026-05-31 00:00:00' " +
        ' and campagme_face.duree BETWEEN 32 and 64 ' +
        " and date_trunc('day', campagme_face.date_fin)<'2026-03-10 00:00:00' ",
    );
  });
});
