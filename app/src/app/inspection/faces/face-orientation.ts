import { isWholeNumber } from '../../core/condition-values';

/** The two areas that orient faces: the operator's and the administrator's. */
export type FaceArea = '/pages-u' | '/pages';

/** The area of a path of the app; the faces screens are mounted in both. */
export function faceAreaOf(url: string): FaceArea {
  return /^\/pages-u(?=[/?#]|$)/.test(url) ? '/pages-u' : '/pages';
}

/** The list never shows the faces of deleted supports. */
export const BASE_FACE_CONDITION = ' and support.visibilite != 1 ';

/** The " Status " choices: 1 every face, 2 oriented, 3 not oriented. */
export const FACE_STATUSES: ReadonlyArray<{ value: string; text: string }> = [
  { value: '1', text: ' Toutes les faces' },
  { value: '2', text: ' Orienté ' },
  { value: '3', text: ' Non orienté ' },
];

const STATUS_CLAUSES: Record<string, string> = {
  '2': ' and face.fk_orientated_user_id IS NOT NULL ',
  '3': ' and face.fk_orientated_user_id IS NULL ',
};

/**
 * The condition text of the faces list: the base, the régie when its id is a whole number,
 * then the status, which only picks between fixed texts.
 */
export function buildFaceCondition(regie: unknown, status: unknown): string {
  let condition = BASE_FACE_CONDITION;
  if (isWholeNumber(regie)) condition += ` and regie.id_r = ${regie} `;
  condition += STATUS_CLAUSES[String(status)] ?? '';
  return condition;
}

/** A face nobody has oriented has no orientation user. */
export function isOriented(fk_orientated_user_id: unknown): boolean {
  return fk_orientated_user_id !== null && fk_orientated_user_id !== undefined && fk_orientated_user_id !== '';
}
