/*
 * Checks the screen-free questionnaire rules by calling the functions directly with literal input:
 * where a support answer leads, and which texts the offline rows give for the operator to compare.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerCode } from '../../core/models';
import { AUCUNE_CAMPAGNE, UNKNOWN_VALUE, snapshotFaceValues, snapshotSupportValues, supportAnswerStep } from './questionnaire';

describe('support answers', () => {
  // Questions 0 and 6 bound the identity range, where code 2 refuses; 5 to 6 is the last plain
  // advance, and 6 answered 1 gives 'etat' instead of question 7.
  it.each([
    { k: 0, c: 2, step: { kind: 'refus' } },
    { k: 6, c: 2, step: { kind: 'refus' } },
    { k: 0, c: 1, step: { kind: 'question', k: 1 } },
    { k: 5, c: 1, step: { kind: 'question', k: 6 } },
    { k: 6, c: 1, step: { kind: 'etat' } },
    // "MAUVAIS" on the state question is an answer, not a refusal.
    { k: 7, c: 2, step: { kind: 'faces' } },
    { k: 7, c: 3, step: { kind: 'faces' } },
  ])('question $k answered $c', ({ k, c, step }) => {
    expect(supportAnswerStep(k, c as AnswerCode)).toEqual(step);
  });
});

describe('expected values from the offline snapshot', () => {
  it('reads a support row, with the names it lacks shown as unknown', () => {
    // The face count is digit text cast to a number, so the row exercises the parsing that turns
    // it into '2'.
    const row = {
      id_s: 1,
      code_court: 'AB12',
      id_f: 11,
      identifiant: 'A',
      code_couleur: 'Rouge',
      nombre_face: '2' as unknown as number,
      superficie: 12,
      nom_regie: 'Régie Alpha',
      nom_lieu: null as unknown as string,
      nom_quartier: 'Plateau',
      nom_arrondissement: 'Centre 3',
    };
    // Values follow question order, not row order, and the colour keeps its added trailing space.
    expect(snapshotSupportValues(row)).toEqual(['Régie Alpha', '12', 'Centre 3', 'Plateau', UNKNOWN_VALUE, 'Rouge ', '2']);
  });

  it('reads a face row, or gives "Aucune campagne en cours" without one', () => {
    // The campaign name 'Été' appears nowhere in the result: the last slot takes `titre`.
    expect(snapshotFaceValues({ id_f: 1, id_s: 1, identifiant: 'A', produit: 'Eau', nom_campagne: 'Été', titre: 'Fraîcheur', nom_anonceur: null })).toEqual([
      '',
      '',
      '',
      UNKNOWN_VALUE,
      'Eau',
      'Fraîcheur',
    ]);
    expect(snapshotFaceValues(null)).toEqual(['', '', '', AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE]);
  });
});
