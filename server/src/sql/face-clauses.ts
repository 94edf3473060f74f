/**
 * Clause forms of the face orientation list's condition text. The list query names its tables
 * face, support and regie, which the predicates below rely on.
 */
import { compileForms, type ClauseForm } from './condition.js';

export const FACE_CLAUSE_FORMS: ClauseForm[] = [
  // The list's base condition: faces of supports that are not deleted.
  { template: ' and support.visibilite != 1 ', sql: () => 'support.visibilite <> 1' },
  { template: ' and regie.id_r = {int} ', sql: ([id], bind) => `regie.id_r = ${bind(id)}` },
  { template: ' and face.fk_orientated_user_id IS NOT NULL ', sql: () => 'face.fk_orientated_user_id IS NOT NULL' },
  { template: ' and face.fk_orientated_user_id IS NULL ', sql: () => 'face.fk_orientated_user_id IS NULL' },
];

export const FACE_CLAUSES = compileForms(FACE_CLAUSE_FORMS);
