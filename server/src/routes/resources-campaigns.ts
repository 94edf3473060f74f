/** The plain operations of campaigns, bookings (campagme_face) and advertisers. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/db.js';
import { conflict, forbidden } from '../errors.js';
import {
  answerOf,
  bodyOf,
  dayParamSchema,
  deleteWhere,
  idSchema,
  paramsOf,
  PlainRoutes,
  selectWhere,
  textParamSchema,
  updateRow,
  type Row,
} from './resource-kit.js';
import { isRegieManager, regieRows } from './guards.js';
import { ANNONCEURS, CAMPAGNE_FACES, CAMPAGNES } from './tables.js';

/** A régie manager reads only the campaigns of the manager's own régie. */
async function ownCampaign(db: Queryable, req: FastifyRequest, id_c: string): Promise<void> {
  // Any other role returns here without a query; for a régie manager the check needs one extra
  // read of the campaign.
  if (!isRegieManager(req)) return;
  const r = await db.query<{ fk_added_user_regie_id: number | null }>('SELECT fk_added_user_regie_id FROM campagnes WHERE id_c = $1', [id_c]);
  // An id that matches no campaign gives no rows and so passes; the caller's own select then
  // decides the answer. A campaign whose régie is null is refused to a manager whose régie is a
  // number.
  if (r.rows.some((c) => c.fk_added_user_regie_id !== req.user!.fk_regie_id)) throw forbidden();
}

const bookingKey = paramsOf({ id_c: textParamSchema, id_f: idSchema, date_debut: dayParamSchema });

export async function campaignRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const campagnes = new PlainRoutes(app, CAMPAGNES)
    .list('/campagnes')
    .remove('/campagnes/:id_c');
  // The ownership check must be awaited before the select: its throw is what keeps another régie's
  // record from being answered.
  campagnes.get('/campagnes/:id_c', { id_c: textParamSchema }, async (req) => {
    const { id_c } = req.params as { id_c: string };
    await ownCampaign(db, req, id_c);
    return selectWhere(db, CAMPAGNES, 'id_c = $1', [id_c]);
  });

  // A régie manager's bookings: those of the régie's campaigns and those on the régie's faces.
  const bookings = new PlainRoutes(app, CAMPAGNE_FACES)
    .list(
      '/campagne_face',
      regieRows(`fk_campagne_id IN (SELECT id_c FROM campagnes WHERE fk_added_user_regie_id = $1)
              OR fk_face_id IN (SELECT f.id_f FROM faces f JOIN supports s ON s.id_s = f.fk_support_id WHERE s.fk_regie_id = $1)`),
    )
    .create('/campagne_face', ['fk_campagne_id', 'fk_face_id', 'date_debut', 'date_fin']);
  bookings.get('/campagne_face/:id_c', { id_c: textParamSchema }, async (req) => {
    const { id_c } = req.params as { id_c: string };
    await ownCampaign(db, req, id_c);
    // The last argument replaces the table's default order: bookings come by start day, then by
    // face within the same day.
    return selectWhere(db, CAMPAGNE_FACES, 'fk_campagne_id = $1', [id_c], 'ORDER BY date_debut, fk_face_id');
  });
  // A booking is addressed by campaign, face and start day together, which the kit's single-key
  // remove cannot express, so the route is registered directly.
  app.delete('/campagne_face/:id_c/:id_f/:date_debut', { schema: { params: bookingKey, response: bookings.answer } }, async (req) => {
    const { id_c, id_f, date_debut } = req.params as { id_c: string; id_f: number; date_debut: string };
    // The path pattern also lets a date-time through, so only the day is compared:
    // "2024-03-05T00:00:00Z" becomes "2024-03-05". No matching booking ends in a 404 from
    // deleteWhere.
    return deleteWhere(db, CAMPAGNE_FACES, 'fk_campagne_id = $1 AND fk_face_id = $2 AND date_debut = $3', [id_c, id_f, date_debut.slice(0, 10)]);
  });

  // No remove is chained here because the delete below takes the same method and path, and Fastify
  // refuses a duplicate route.
  new PlainRoutes(app, ANNONCEURS)
    .list('/annonceurs')
    .latest('/annonceurs_latest')
    .listBy('/annonceurs/name/:nom', 'nom', 'nom', { text: true })
    .findById('/annonceurs/:id_a')
    .create('/annonceurs', ['nom']);
  // An advertiser named by campaigns stays, and the list says by how many.
  app.delete('/annonceurs/:id_a', { schema: { params: paramsOf({ id_a: idSchema }), response: answerOf(ANNONCEURS) } }, async (req) => {
    const { id_a } = req.params as { id_a: number };
    // PostgreSQL's count is a bigint, which the driver would hand over as text; the cast makes it
    // a plain integer.
    const used = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM campagnes WHERE fk_annonceur_id = $1', [id_a]);
    const n = Number(used.rows[0]!.n);
    if (n > 0) throw conflict(`Cet annonceur est utilisé par ${n} campagne(s) : il ne peut pas être supprimé.`);
    // An unknown id counts 0 campaigns, gets past the conflict above and is answered 404 here.
    return deleteWhere(db, ANNONCEURS, 'id_a = $1', [id_a]);
  });
  // The rename carries the id in the path and the name alone in the body.
  app.put(
    '/annonceurs/:id_a',
    { schema: { params: paramsOf({ id_a: idSchema }), body: bodyOf(ANNONCEURS, ['nom'], ['nom']), response: answerOf(ANNONCEURS) } },
    async (req) => updateRow(db, ANNONCEURS, (req.params as Row)['id_a'], { nom: (req.body as Row)['nom'] }),
  );
}
