/**
 * What each user type gets back from a route, where that is less than the route's whole answer:
 * the fields that this type's screens read. A route or type not listed here gets its answer
 * schema whole (never a password: no schema lists it). Keys are those of access.ts; the fields
 * are applied to every answer in one place (plugins/answer-fields.ts), and the server refuses to
 * start when a field is not in its route's answer.
 */
import { OPERATOR, REGIE, type UserType } from './access.js';

export type FieldList = readonly string[];

/** Another user, as the operator's questionnaire and faces list and the régie's list name them. */
const PERSON: FieldList = ['id_u', 'nom', 'prenom'];
/** A support as the régie's declaration, sheets and campaign details show it. */
const REGIE_SUPPORT: FieldList = ['id_s', 'imei', 'code_court', 'superficie', 'fk_lieu_id', 'fk_regie_id'];
/** A face with its support and letter, and its orientation for the face titles and selects. */
const FACE: FieldList = ['id_f', 'fk_support_id', 'identifiant', 'orientation'];
/** The short-code lookup only tells whether a support has the code. */
const CODE_TAKEN: FieldList = ['id_s', 'code_court'];

export const ANSWER_FIELDS: Readonly<Record<string, Partial<Record<UserType, FieldList>>>> = {
  'GET /api/users': { [OPERATOR]: PERSON },
  'GET /api/user_regie/:id_r': { [REGIE]: PERSON },

  'GET /api/supports_valide': { [OPERATOR]: ['id_s', 'code_court', 'fk_regie_id', 'fk_lieu_id', 'superficie', 'code_couleur', 'nombre_face'] },
  'GET /api/supports/:id_s': { [OPERATOR]: ['id_s', 'imei', 'code_court', 'superficie', 'fk_lieu_id'] },
  'GET /api/supports/name/:code_court': { [OPERATOR]: CODE_TAKEN },
  'GET /api/supports/name': { [OPERATOR]: CODE_TAKEN },
  'GET /api/supports': { [REGIE]: REGIE_SUPPORT },
  'GET /api/supports/regie/:id_r': { [REGIE]: REGIE_SUPPORT },
  'GET /api/supports/imei/:imei': { [REGIE]: REGIE_SUPPORT },

  'GET /api/faces': { [REGIE]: FACE },
  'GET /api/faces/:id_f': { [OPERATOR]: FACE },
  'GET /api/faces/panneau/:id_s': { [OPERATOR]: FACE, [REGIE]: FACE },

  // The questionnaire: the campaign booked on a face, and who inspected a face today.
  'GET /api/campagnes/:id_c': { [OPERATOR]: ['id_c', 'nom_campagne', 'produit', 'titre', 'fk_annonceur_id'] },
  'GET /api/campagne_face/face/:id_f': { [OPERATOR]: ['fk_campagne_id', 'fk_face_id', 'date_debut', 'date_fin'] },
  'GET /api/piges/:id_f/:day': { [OPERATOR]: ['fk_face_id', 'fk_user_id', 'date', 'nom', 'prenom'] },

  // The declaration shows the photo and the day of a face's last inspection, nothing of its answers.
  'GET /api/select_last_pige_face/:id_f': { [REGIE]: ['fk_face_id', 'date', 'image_face'] },
};

/** The fields answered to this type on this route (a HEAD as its GET), or undefined for the whole answer. */
export function answerFields(method: string, url: string, type: UserType | undefined): FieldList | undefined {
  if (type === undefined) return undefined;
  return ANSWER_FIELDS[`${method === 'HEAD' ? 'GET' : method} ${url}`]?.[type];
}
