/**
 * What the operator's inspection questionnaire reads and writes: the supports still in service,
 * a support's faces, the piges of a face on one day, the booking running today on a face, and
 * the creation of a pige. Days are cut in the city's offset, which every connection runs in.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, forbidden } from '../errors.js';
import { isDay } from '../sql/condition.js';
import { isRegieManager, ownRegie } from './guards.js';
import { sendList } from './json-list.js';
import { answerOf, idSchema, paramsOf, selectWhere, tableList, type Row } from './resource-kit.js';
import { CAMPAGNE_FACES, FACES, PIGES, SUPPORTS } from './tables.js';

/** An answer button's code: 1, 2 or 3. */
const answerCode = { type: 'integer', enum: [1, 2, 3] } as const;
const photoName = { type: ['string', 'null'], maxLength: 200 } as const;

const CODE_FIELDS = ['matches_annonceur', 'matches_produit', 'matches_titre', 'matches_nom_campagne', 'exist_voilage', 'qualite_voilage', 'etat_support'] as const;

/** A new pige as the questionnaire sends it; `date` and `etat` are the server's and dropped if sent. */
const NEW_PIGE = {
  type: 'object',
  additionalProperties: false,
  required: ['fk_user_id', 'fk_face_id', ...CODE_FIELDS],
  properties: {
    fk_user_id: idSchema,
    fk_face_id: idSchema,
    ...Object.fromEntries(CODE_FIELDS.map((f) => [f, answerCode])),
    image_face: photoName,
    image_environnement: photoName,
  },
} as const;

const PIGE_COLUMNS = Object.keys(PIGES.columns).join(', ');
const PIGE_COLUMNS_OF = (alias: string) => Object.keys(PIGES.columns).map((c) => `${alias}.${c}`).join(', ');
/** The author's name, beside a pige of the once-a-day check. */
const AUTHOR = { nom: 'text', prenom: 'text' } as const;
/** What identifies an inspection, and the rows that hold an identity (the unique index's predicate). */
const IDENTITY = ['fk_user_id', 'fk_face_id', 'image_face'] as const;
const IDENTITY_HELD = "NOT copie AND image_face <> ''";

export async function pigeQuestionnaireRoutes(app: FastifyInstance): Promise<void> {
  // Supports not deleted (visibilite 1 marks a deletion), whoever registered them.
  app.get('/supports_valide', { schema: { response: answerOf(SUPPORTS) } }, async (req, reply) =>
    sendList(req, reply, tableList(SUPPORTS, ['visibilite IS DISTINCT FROM 1'])),
  );

  // A support's faces in letter order; a régie manager sees only the faces of the régie's supports.
  app.get<{ Params: { id_s: number } }>(
    '/faces/panneau/:id_s',
    { schema: { params: paramsOf({ id_s: idSchema }), response: answerOf(FACES) } },
    async (req) => {
      const { id_s } = req.params;
      if (isRegieManager(req)) {
        const s = await app.db.query<{ fk_regie_id: number | null }>('SELECT fk_regie_id FROM supports WHERE id_s = $1', [id_s]);
        if (s.rows[0]) ownRegie(req, s.rows[0].fk_regie_id);
      }
      return selectWhere(app.db, FACES, 'fk_support_id = $1', [id_s], 'ORDER BY identifiant, id_f');
    },
  );

  // The piges of a face whose moment falls on that day in the city's offset, by any author:
  // the once-a-day check names whoever inspected the face first that day, with the author's
  // name in the answer, whatever the screen's list of users holds.
  app.get<{ Params: { id_f: number; day: string } }>(
    '/piges/:id_f/:day',
    { schema: { params: paramsOf({ id_f: idSchema, day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } }), response: answerOf(PIGES, AUTHOR) } },
    async (req) => {
      const { id_f, day } = req.params;
      if (!isDay(day)) throw badRequest('Date invalide');
      const r = await app.db.query<Row>(
        `SELECT ${PIGE_COLUMNS_OF('pige')}, author.nom, author.prenom
           FROM piges pige LEFT JOIN users author ON author.id_u = pige.fk_user_id
          WHERE pige.fk_face_id = $1 AND pige.date >= $2::date AND pige.date < $2::date + 1
          ORDER BY pige.date, pige.fk_user_id`,
        [id_f, day],
      );
      return r.rows;
    },
  );

  // The booking running today on the face, or nothing. Bookings of one face never overlap.
  app.get<{ Params: { id_f: number } }>(
    '/campagne_face/face/:id_f',
    { schema: { params: paramsOf({ id_f: idSchema }), response: answerOf(CAMPAGNE_FACES) } },
    async (req) =>
      selectWhere(app.db, CAMPAGNE_FACES, 'fk_face_id = $1 AND current_date BETWEEN date_debut AND date_fin', [req.params.id_f], 'ORDER BY date_debut DESC LIMIT 1'),
  );

  // A pige is stored in its author's name only; its moment and its state are the server's. Sent
  // again with an identity already stored (author, face, face photo name), it answers the stored
  // pige and stores nothing: the unique index decides, so two sends racing store one row.
  app.post<{ Body: Row & { fk_user_id: number } }>('/piges', { schema: { body: NEW_PIGE, response: answerOf(PIGES) } }, async (req) => {
    const body = req.body;
    if (body.fk_user_id !== req.user!.id_u) throw forbidden("Une pige ne peut être envoyée qu'au nom de l'utilisateur connecté");
    // On a phone that operators share, the pige of one may be sent again by the next, whose sync
    // credits it to them: a pige of that face under that face photo name by the photo's owner is
    // that same inspection, stored already.
    if (body.image_face) {
      const stored = await selectWhere(
        app.db,
        PIGES,
        // The photo's owner by its key, then that owner's pige by the identity's own index.
        `(${IDENTITY.join(', ')}) = (SELECT o.fk_user_id, $1::integer, o.name FROM photo_owners o WHERE o.name = $2 AND o.fk_user_id <> $3) AND ${IDENTITY_HELD}`,
        [body.fk_face_id, body.image_face, body.fk_user_id],
        '',
      );
      if (stored.length) return stored;
    }
    const cols = ['fk_user_id', 'fk_face_id', ...CODE_FIELDS, 'image_face', 'image_environnement'];
    const r = await app.db
      .query<Row>(
        `INSERT INTO piges (${cols.join(', ')}, date, etat) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')}, now(), 1)
         ON CONFLICT (${IDENTITY.join(', ')}) WHERE ${IDENTITY_HELD} DO NOTHING RETURNING ${PIGE_COLUMNS}`,
        cols.map((c) => body[c] ?? null),
      )
      .catch((e: { code?: string }) => {
        // A pige made offline may come after its face was removed (its author is the signed-in
        // user, so the face is the reference missing): say so, the phone shows it.
        if (e.code === '23503') throw conflict("La face de cette pige n'existe plus : la pige ne peut pas être enregistrée");
        throw e;
      });
    if (r.rows.length) return r.rows;
    return selectWhere(app.db, PIGES, `${IDENTITY.map((c, i) => `${c} = $${i + 1}`).join(' AND ')} AND ${IDENTITY_HELD}`, IDENTITY.map((c) => body[c]));
  });
}
