/** Supports (billboards) and their faces. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/db.js';
import { answerOf, bodyOf, PlainRoutes, selectWhere, type Row } from './resource-kit.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { isOperator, ownRegie, regieRows } from './guards.js';
import { FACES, SUPPORTS } from './tables.js';

export const FACE_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

/**
 * Gives the support its faces "A" onward, as many as nombre_face (at most five letters exist),
 * adding only the letters it lacks.
 */
export async function addMissingFaces(tx: Queryable, id_s: number, nombre_face: unknown): Promise<void> {
  const n = Math.min(Math.max(Number(nombre_face) || 0, 0), FACE_LETTERS.length);
  if (!n) return;
  await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', ['ids:faces']);
  await tx.query(
    `INSERT INTO faces (id_f, fk_support_id, identifiant)
     SELECT (SELECT coalesce(max(id_f), 0) FROM faces) + row_number() OVER (ORDER BY l.n), $1, l.letter
       FROM unnest($2::text[]) WITH ORDINALITY AS l(letter, n)
      WHERE NOT EXISTS (SELECT 1 FROM faces f WHERE f.fk_support_id = $1 AND f.identifiant = l.letter)`,
    [id_s, FACE_LETTERS.slice(0, n)],
  );
}

/**
 * A lower face count removes the faces above it, so that operators are no longer asked about
 * them. A face that a pige or a booking names stays, and then the whole change is refused.
 */
export async function removeFacesAbove(tx: Queryable, id_s: number, nombre_face: unknown): Promise<void> {
  if (nombre_face === null || nombre_face === undefined || nombre_face === '') return;
  const n = Math.max(Number(nombre_face) || 0, 0);
  // Locked first, then looked at: a pige or a booking of one of them being stored right now is
  // waited for and seen (its foreign key check holds the face), or waits and then finds it gone.
  const above = (
    await tx.query<{ id_f: number }>(
      `SELECT id_f FROM faces WHERE fk_support_id = $1 AND NOT (identifiant = ANY($2::text[])) ORDER BY id_f FOR UPDATE`,
      [id_s, FACE_LETTERS.slice(0, n)],
    )
  ).rows;
  if (!above.length) return;
  const ids = above.map((f) => f.id_f);
  const kept = (
    await tx.query<{ identifiant: string }>(
      `SELECT f.identifiant FROM faces f
        WHERE f.id_f = ANY($1::int[])
          AND (EXISTS (SELECT 1 FROM piges p WHERE p.fk_face_id = f.id_f) OR EXISTS (SELECT 1 FROM campagme_face b WHERE b.fk_face_id = f.id_f))
        ORDER BY f.identifiant LIMIT 1`,
      [ids],
    )
  ).rows[0];
  if (kept) throw conflict(`La face ${kept.identifiant} a des piges ou des réservations : le nombre de faces ne peut pas descendre à ${n}.`);
  await tx.query('DELETE FROM faces WHERE id_f = ANY($1::int[])', [ids]);
}

/** A short code names one support only: say so plainly rather than as a bare clash. */
function shortCodeFree(app: FastifyInstance) {
  return async (body: Row): Promise<Row> => {
    // A support that does not exist is not found, whatever its short code.
    const taken = await app.db.query(
      'SELECT 1 FROM supports WHERE code_court = $1 AND id_s <> $2 AND EXISTS (SELECT 1 FROM supports WHERE id_s = $2)',
      [body['code_court'], body['id_s']],
    );
    if (taken.rows.length) throw conflict('Ce code court est déjà celui d’un autre support.');
    return body;
  };
}

/** The fields of an operator's declaration; the id, the deletion and the comment are the administrator's. */
const DECLARED = ['superficie', 'fk_lieu_id', 'type', 'fk_regie_id', 'nombre_face', 'code_court', 'imei', 'code_couleur', 'image', 'ref_creation'];

/** An operator declares a support in the field: only the form's fields, always state 0, always in the operator's name. */
function declaredBy(body: Row, req: FastifyRequest): Row {
  if (!isOperator(req)) return body;
  return { ...Object.fromEntries(DECLARED.filter((f) => f in body).map((f) => [f, body[f]])), etat: 0, fk_added_user: req.user!.id_u };
}

export async function supportRoutes(app: FastifyInstance): Promise<void> {
  new PlainRoutes(app, SUPPORTS)
    .list('/supports', regieRows('fk_regie_id = $1'))
    .latest('/supports_latest')
    .listBy('/supports/name/:code_court', 'code_court', 'code_court', { text: true })
    .listBy('/supports/regie/:id_r', 'fk_regie_id', 'id_r', { guard: ownRegie })
    .findById('/supports/:id_s')
    .create('/supports', [], declaredBy, (tx, row) => addMissingFaces(tx, row['id_s'] as number, row['nombre_face']))
    .update('/supports', shortCodeFree(app), async (tx, row, values) => {
      if (!('nombre_face' in values)) return;
      await removeFacesAbove(tx, row['id_s'] as number, row['nombre_face']);
      await addMissingFaces(tx, row['id_s'] as number, row['nombre_face']);
    });

  new PlainRoutes(app, FACES)
    .list('/faces', regieRows('fk_support_id IN (SELECT id_s FROM supports WHERE fk_regie_id = $1)'))
    .latest('/faces_latest')
    .findById('/faces/:id_f');

  // The orientation screen writes the orientation only, always in the signed-in user's name. An
  // operator orients only a face nobody has oriented: checked by the update itself, so two
  // operators at once cannot both succeed.
  app.put(
    '/faces',
    { schema: { body: bodyOf(FACES, ['id_f'], ['id_f', 'orientation', 'fk_orientated_user_id']), response: answerOf(FACES) } },
    async (req) => {
      const body = req.body as Row;
      // An operator's screen offers the orientation only of a face with a pige that nobody oriented.
      const onlyFree = isOperator(req) ? ' AND fk_orientated_user_id IS NULL AND EXISTS (SELECT 1 FROM piges p WHERE p.fk_face_id = faces.id_f)' : '';
      const r = await app.db.query<Row>(
        `UPDATE faces SET orientation = coalesce($2, orientation), fk_orientated_user_id = $3 WHERE id_f = $1${onlyFree}
         RETURNING ${Object.keys(FACES.columns).join(', ')}`,
        [body['id_f'], body['orientation'] ?? null, req.user!.id_u],
      );
      if (r.rows.length) return r.rows;
      const face = await selectWhere(app.db, FACES, 'id_f = $1', [body['id_f']]);
      if (!face.length) throw notFound();
      if (face[0]!['fk_orientated_user_id'] !== null) throw forbidden('Face déjà orientée');
      throw conflict('Aucune pige réalisé sur ce panneau');
    },
  );
}
