/**
 * The piges of one face, for the photos of a campaign's bookings: all of them, and the step from
 * one pige to the next more recent or the previous older one. A régie manager reaches only the
 * faces of the manager's own régie.
 */
import type { FastifyInstance } from 'fastify';
import { dateTime } from './pige-review.js';
import { ownFace } from './regie-campaigns.js';
import { answerOf, idSchema, paramsOf, selectWhere } from './resource-kit.js';
import { PIGES } from './tables.js';

const PIGES_ANSWER = answerOf(PIGES);
const STEP_PARAMS = paramsOf({ id_f: idSchema, date: dateTime });
const STEP_QUERY = { type: 'object', properties: { id_u: idSchema } } as const;

export async function campaignDetailRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Params: { id_f: number } }>(
    '/select_all_pige_face/:id_f',
    { schema: { params: paramsOf({ id_f: idSchema }), response: PIGES_ANSWER } },
    async (req) => {
      await ownFace(db, req, req.params.id_f);
      return selectWhere(db, PIGES, 'fk_face_id = $1', [req.params.id_f], 'ORDER BY date, fk_user_id');
    },
  );

  // The piges of a face in order of (date, user), as listed above, so that two piges of one
  // instant are both reached. The shown pige's user comes as ?id_u=; without it only the date counts.
  const step = (path: string, keyed: string, unkeyed: string, order: string) =>
    app.get<{ Params: { id_f: number; date: string }; Querystring: { id_u?: number } }>(
      path,
      { schema: { params: STEP_PARAMS, querystring: STEP_QUERY, response: PIGES_ANSWER } },
      async (req) => {
        await ownFace(db, req, req.params.id_f);
        const { id_u } = req.query;
        const params = id_u === undefined ? [req.params.id_f, req.params.date] : [req.params.id_f, req.params.date, id_u];
        return selectWhere(db, PIGES, `fk_face_id = $1 AND ${id_u === undefined ? unkeyed : keyed}`, params, `ORDER BY ${order} LIMIT 1`);
      },
    );
  // "Next" is the more recent pige of the face, "previous" the older one; the client's path for
  // the next one ends with "/".
  step(
    '/select_next_pige_face/:id_f/:date/',
    '(date > $2::timestamptz OR (date = $2::timestamptz AND fk_user_id > $3))',
    'date > $2::timestamptz',
    'date, fk_user_id',
  );
  step(
    '/select_previous_pige_face/:id_f/:date',
    '(date < $2::timestamptz OR (date = $2::timestamptz AND fk_user_id < $3))',
    'date < $2::timestamptz',
    'date DESC, fk_user_id DESC',
  );
}
