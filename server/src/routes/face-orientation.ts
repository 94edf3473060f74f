/**
 * Face orientation: the list of faces filtered by its condition text, and one face with the
 * photos of each of its piges. The orientation itself is written by PUT /faces.
 */
import type { FastifyInstance } from 'fastify';
import { parseCondition } from '../sql/condition.js';
import { FACE_CLAUSES } from '../sql/face-clauses.js';
import { fieldsOf, sendList, type ListQuery } from './json-list.js';
import { answerOf, idSchema, paramsOf, textParamSchema, type Kind } from './resource-kit.js';

const rowsOf = (columns: Record<string, Kind>) => answerOf({ table: '', key: '', columns });

const LIST_ANSWER = rowsOf({
  id_f: 'int',
  regie: 'text',
  imei: 'text',
  identifiant: 'text',
  orientation: 'text',
  quartier: 'text',
  lieu: 'text',
  user_added: 'text',
  fk_orientated_user_id: 'int',
});

const FACE_PIGES_ANSWER = rowsOf({
  id_f: 'int',
  identifiant: 'text',
  orientation: 'text',
  fk_orientated_user_id: 'int',
  regie: 'text',
  imei: 'text',
  quartier: 'text',
  lieu: 'text',
  date: 'datetime',
  image_face: 'text',
  image_environnement: 'text',
});

/** From a face to its support, the support's régie and its places. */
const SUPPORT_JOINS = `
    JOIN supports support ON support.id_s = face.fk_support_id
    LEFT JOIN regies regie ON regie.id_r = support.fk_regie_id
    LEFT JOIN lieux lieu ON lieu.id_l = support.fk_lieu_id
    LEFT JOIN quartiers quartier ON quartier.id_q = lieu.fk_quartier_id`;

/** A face with its support, régie and places; "Ajouté par" is the name of who added the support. */
export const faceList = (where: string[], params: unknown[]): ListQuery => ({
  fields: fieldsOf(LIST_ANSWER, {
    id_f: 'face.id_f',
    regie: 'regie.nom',
    imei: 'support.imei',
    identifiant: 'face.identifiant',
    orientation: 'face.orientation',
    quartier: 'quartier.nom',
    lieu: 'lieu.nom',
    user_added: "nullif(concat_ws(' ', added.nom, added.prenom), '')",
    fk_orientated_user_id: 'face.fk_orientated_user_id',
  }),
  from: `faces face ${SUPPORT_JOINS} LEFT JOIN users added ON added.id_u = support.fk_added_user`,
  where,
  params,
  // Régie names and IMEIs may be missing: no key to read in chunks, one statement.
  orderBy: 'regie.nom, support.imei, face.identifiant, face.id_f',
});

const FACE_PIGES_QUERY = `
  SELECT face.id_f, face.identifiant, face.orientation, face.fk_orientated_user_id, regie.nom AS regie,
         support.imei, quartier.nom AS quartier, lieu.nom AS lieu,
         pige.date, pige.image_face, pige.image_environnement
    FROM piges pige
    JOIN faces face ON face.id_f = pige.fk_face_id
    ${SUPPORT_JOINS}
   WHERE face.id_f = $1
   ORDER BY pige.date, pige.fk_user_id`;

export async function faceOrientationRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { condition: string } }>(
    '/faces/faces/:condition',
    { schema: { params: paramsOf({ condition: textParamSchema }), response: LIST_ANSWER } },
    async (req, reply) => {
      const { predicates, params } = parseCondition(req.params.condition, FACE_CLAUSES);
      return sendList(req, reply, faceList(predicates, params));
    },
  );

  // One row per pige of the face, oldest first: the screen shows the last one.
  app.get<{ Params: { id_f: number } }>(
    '/faces/face/:id_f',
    { schema: { params: paramsOf({ id_f: idSchema }), response: FACE_PIGES_ANSWER } },
    async (req) => (await app.db.query(FACE_PIGES_QUERY, [req.params.id_f])).rows,
  );
}
