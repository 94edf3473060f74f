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

  const step = (path: string, where: string, order: string) =>
    app.get<{ Params: { id_f: number; date: string } }>(path, { schema: { params: STEP_PARAMS, response: PIGES_ANSWER } }, async (req) => {
      await ownFace(db, req, req.params.id_f);
      return selectWhere(db, PIGES, `fk_face_id = $1 AND ${where}`, [req.params.id_f, req.params.date], `ORDER BY ${order}, fk_user_id LIMIT 1`);
    });
  // "Next" is the more recent pige of the face, "previous" the older one; the client's path for
  // the next one ends with "/".
  step('/select_next_pige_face/:id_f/:date/', 'date > $2::timestamptz', 'date');
  step('/select_previous_pige_face/:id_f/:date', 'date < $2::timestamptz', 'date DESC');
}
