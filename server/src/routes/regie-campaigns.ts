/**
 * The régie manager's campaigns: the régie's list and its filter, the lookups of the
 * declaration wizard, the creation of a campaign and its booking statement.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ADMIN } from '../access.js';
import type { Queryable } from '../db/db.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { parseBookingStatement } from '../sql/booking-statement.js';
import { isDay, parseCondition } from '../sql/condition.js';
import { REGIE_CLAUSES } from '../sql/regie-clauses.js';
import { isRegieManager, ownRegie, ownUser } from './guards.js';
import { answerOf, bodyOf, dayParamSchema, idSchema, insertRow, paramsOf, pick, selectWhere, textParamSchema, type Row } from './resource-kit.js';
import { CAMPAGNE_FACES, CAMPAGNES, PIGES, SUPPORTS, USERS } from './tables.js';

const str = { type: ['string', 'null'] };
const listOf = (props: Record<string, object>) => ({ 200: { type: 'array', items: { type: 'object', properties: props } } });

const regieParams = paramsOf({ id_r: idSchema });
const ROW_ANSWER = listOf({
  id_c: { type: 'string' },
  nom_utilisateur: str,
  titre: str,
  produit: str,
  nom_annonceur: str,
  nombre_panneau: { type: 'integer' },
  date_declaration: str,
  date_debut: str,
  date_fin: str,
});
const CONFLICT_ANSWER = listOf({
  nom: str,
  prenom: str,
  date_declaration: str,
  nom_campagne: str,
  titre: str,
  annonceur: str,
  date_debut: str,
  date_fin: str,
});

interface FaceOwner {
  fk_regie_id: number | null;
  /** How the screens name the face: its letter and its support's short code. */
  identifiant: string;
  code_court: string | null;
}

/** The régie and the names of each face that exists among ids. */
async function faceOwners(q: Queryable, ids: number[]): Promise<Map<number, FaceOwner>> {
  const r = await q.query<FaceOwner & { id_f: number }>(
    `SELECT f.id_f, s.fk_regie_id, f.identifiant, s.code_court FROM faces f JOIN supports s ON s.id_s = f.fk_support_id WHERE f.id_f = ANY($1::integer[])`,
    [ids],
  );
  return new Map(r.rows.map(({ id_f, ...owner }) => [Number(id_f), owner]));
}

/** A régie manager does not reach a face of another régie's support (an unknown face is let through). */
export async function ownFace(q: Queryable, req: FastifyRequest, id_f: number): Promise<void> {
  if (!isRegieManager(req)) return;
  const owner = (await faceOwners(q, [id_f])).get(id_f);
  if (owner) ownRegie(req, owner.fk_regie_id);
}

/**
 * One row per campaign of the régie: its declarer and advertiser, the number of supports its
 * bookings hold (all of them, whatever the filter) and the span of the bookings that the filter
 * predicates keep.
 */
async function regieCampagnes(q: Queryable, id_r: number, predicates: string[] = [], extra: unknown[] = []): Promise<Row[]> {
  const where = ['campagne.fk_added_user_regie_id = $1', ...predicates].join(' AND ');
  const r = await q.query<Row>(
    `SELECT campagne.id_c, utilisateur.nom AS nom_utilisateur, campagne.titre, campagne.produit,
            annonceur.nom AS nom_annonceur,
            (SELECT count(DISTINCT face.fk_support_id) FROM campagme_face booking JOIN faces face ON face.id_f = booking.fk_face_id
              WHERE booking.fk_campagne_id = campagne.id_c) AS nombre_panneau,
            campagne.date_declaration, min(campagme_face.date_debut) AS date_debut, max(campagme_face.date_fin) AS date_fin
       FROM campagnes campagne
       LEFT JOIN campagme_face ON campagme_face.fk_campagne_id = campagne.id_c
       LEFT JOIN users utilisateur ON utilisateur.id_u = campagne.fk_added_user_id
       LEFT JOIN annonceurs annonceur ON annonceur.id_a = campagne.fk_annonceur_id
      WHERE ${where}
      GROUP BY campagne.id_c, utilisateur.id_u, annonceur.id_a
      ORDER BY campagne.date_insertion DESC, campagne.id_c DESC`,
    [id_r, ...extra],
  );
  return r.rows;
}

const CAMPAGNE_ID = /^\d{1,40}$/;
const CAMPAGNE_COLUMNS = ['id_c', 'nom_campagne', 'produit', 'titre', 'fk_added_user_id', 'fk_annonceur_id', 'date_declaration', 'fk_added_user_regie_id'];
const COLUMN_LIST = CAMPAGNE_COLUMNS.join(', ');
const PLACEHOLDERS = CAMPAGNE_COLUMNS.map((_, i) => `$${i + 1}`).join(', ');

export async function regieCampaignRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Params: { id_r: number } }>('/campagnes/regie/:id_r', { schema: { params: regieParams, response: ROW_ANSWER } }, async (req) => {
    ownRegie(req, req.params.id_r);
    return regieCampagnes(db, req.params.id_r);
  });

  app.get<{ Params: { id_r: number; condition: string } }>(
    '/campagnes/filtre_regie/:id_r/:condition',
    { schema: { params: paramsOf({ id_r: idSchema, condition: { type: 'string', maxLength: 4000 } }), response: ROW_ANSWER } },
    async (req) => {
      ownRegie(req, req.params.id_r);
      // $1 is the régie; the clauses' own parameters follow.
      const { predicates, params } = parseCondition(req.params.condition, REGIE_CLAUSES, 2);
      return regieCampagnes(db, req.params.id_r, predicates, params);
    },
  );

  // The advertisers that the régie's campaigns name.
  app.get<{ Params: { id_r: number } }>(
    '/annonceurs_regie/:id_r',
    { schema: { params: regieParams, response: listOf({ id_a: { type: 'integer' }, nom: str }) } },
    async (req) => {
      ownRegie(req, req.params.id_r);
      const r = await db.query(
        `SELECT a.id_a, a.nom FROM annonceurs a
          WHERE EXISTS (SELECT 1 FROM campagnes c WHERE c.fk_annonceur_id = a.id_a AND c.fk_added_user_regie_id = $1)
          ORDER BY a.nom, a.id_a`,
        [req.params.id_r],
      );
      return r.rows;
    },
  );

  app.get<{ Params: { id_r: number } }>('/user_regie/:id_r', { schema: { params: regieParams, response: answerOf(USERS) } }, async (req) => {
    ownRegie(req, req.params.id_r);
    return selectWhere(db, USERS, 'fk_regie_id = $1', [req.params.id_r]);
  });

  // The wizard sends the IMEI with each "/" replaced by ":", so both forms are compared that way.
  // Another régie's billboard is refused rather than shown, so the wizard can say so.
  app.get<{ Params: { imei: string } }>(
    '/supports/imei/:imei',
    { schema: { params: paramsOf({ imei: textParamSchema }), response: answerOf(SUPPORTS) } },
    async (req) => {
      const rows = await selectWhere(db, SUPPORTS, `replace(imei, '/', ':') = replace($1, '/', ':')`, [req.params.imei], 'ORDER BY id_s LIMIT 1');
      for (const s of rows) ownRegie(req, s['fk_regie_id']);
      return rows;
    },
  );

  app.get<{ Params: { id_l: number } }>(
    '/lieux/all/:id_l',
    { schema: { params: paramsOf({ id_l: idSchema }), response: listOf({ lieu: str, quartier: str, arrondissement: str }) } },
    async (req) => {
      const r = await db.query(
        `SELECT l.nom AS lieu, q.nom AS quartier, a.nom AS arrondissement
           FROM lieux l JOIN quartiers q ON q.id_q = l.fk_quartier_id JOIN arrondissements a ON a.id_a = q.fk_arrondissement_id
          WHERE l.id_l = $1`,
        [req.params.id_l],
      );
      return r.rows;
    },
  );

  app.get<{ Params: { id_f: number } }>(
    '/select_last_pige_face/:id_f',
    { schema: { params: paramsOf({ id_f: idSchema }), response: answerOf(PIGES) } },
    async (req) => {
      await ownFace(db, req, req.params.id_f);
      return selectWhere(db, PIGES, 'fk_face_id = $1', [req.params.id_f], 'ORDER BY date DESC LIMIT 1');
    },
  );

  // A row exactly when a booking of the face overlaps the period, both ends counted.
  app.get<{ Params: { id_f: number; date_debut: string; date_fin: string } }>(
    '/select_campagne_if_exist/:id_f/:date_debut/:date_fin',
    { schema: { params: paramsOf({ id_f: idSchema, date_debut: dayParamSchema, date_fin: dayParamSchema }), response: CONFLICT_ANSWER } },
    async (req) => {
      const { id_f, date_debut, date_fin } = req.params;
      if (!isDay(date_debut) || !isDay(date_fin)) throw badRequest('Date invalide');
      await ownFace(db, req, id_f);
      const r = await db.query(
        `SELECT u.nom, u.prenom, c.date_declaration, c.nom_campagne, c.titre, a.nom AS annonceur, cf.date_debut, cf.date_fin
           FROM campagme_face cf
           JOIN campagnes c ON c.id_c = cf.fk_campagne_id
           LEFT JOIN users u ON u.id_u = c.fk_added_user_id
           LEFT JOIN annonceurs a ON a.id_a = c.fk_annonceur_id
          WHERE cf.fk_face_id = $1 AND cf.date_debut <= $3::date AND cf.date_fin >= $2::date
          ORDER BY cf.date_debut`,
        [id_f, date_debut, date_fin],
      );
      return r.rows;
    },
  );

  /**
   * A régie manager's campaign waits for its booking statement, which stores both at once; an
   * administrator's campaign (created without bookings, and possibly without an id) is stored now.
   * A régie manager naming a campaign of the régie that exists already is adding faces to it: the
   * stored campaign is answered unchanged, and the statement that follows books the faces.
   */
  app.post<{ Body: Row }>('/campagnes', { schema: { body: bodyOf(CAMPAGNES), response: answerOf(CAMPAGNES) } }, async (req) => {
    const user = req.user!;
    const record = pick(CAMPAGNES, req.body);
    if (record['id_c'] === undefined && user.type === ADMIN) record['id_c'] = `${Date.now()}0${user.id_u}`;
    if (typeof record['id_c'] !== 'string' || !CAMPAGNE_ID.test(record['id_c'])) throw badRequest('id_c invalide');
    if (user.type === ADMIN) return insertRow(db, CAMPAGNES, record);

    const existing = await selectWhere(db, CAMPAGNES, 'id_c = $1', [record['id_c']]);
    if (existing[0]) {
      ownRegie(req, existing[0]['fk_added_user_regie_id']);
      return existing;
    }
    ownRegie(req, record['fk_added_user_regie_id']);
    ownUser(req, record['fk_added_user_id']);
    // Declarations abandoned before their statement are not kept for ever.
    await db.query(`DELETE FROM campagnes_en_attente WHERE created_at < now() - interval '1 day'`);
    // Sent again (a new "Valider" after a refused statement), it replaces the waiting record.
    const r = await db.query<Row>(
      `INSERT INTO campagnes_en_attente (${COLUMN_LIST}) VALUES (${PLACEHOLDERS})
       ON CONFLICT (id_c) DO UPDATE SET nom_campagne = EXCLUDED.nom_campagne, produit = EXCLUDED.produit, titre = EXCLUDED.titre,
         fk_annonceur_id = EXCLUDED.fk_annonceur_id, date_declaration = EXCLUDED.date_declaration, created_at = now()
         WHERE campagnes_en_attente.fk_added_user_id = EXCLUDED.fk_added_user_id
           AND campagnes_en_attente.fk_added_user_regie_id = EXCLUDED.fk_added_user_regie_id
       RETURNING ${COLUMN_LIST}`,
      CAMPAGNE_COLUMNS.map((c) => record[c] ?? null),
    );
    if (!r.rows.length) throw conflict('Campagne déjà déclarée');
    return r.rows;
  });

  /**
   * The booking statement: read against its one form, then, in one transaction, the waiting
   * campaign is stored (unless it exists already) and each booking inserted with parameters.
   * A booking that the campaign holds already, same face and same period, is taken as stored:
   * a statement sent again after a lost answer succeeds and books nothing twice. Any refusal or
   * failure writes nothing; a face booked meanwhile on the period is a 409 that names it.
   */
  app.post<{ Body: { query: string } }>(
    '/campagne_face/query',
    {
      schema: {
        body: { type: 'object', properties: { query: { type: 'string', maxLength: 100_000 } }, required: ['query'] },
        response: answerOf(CAMPAGNE_FACES),
      },
    },
    async (req) => {
      const bookings = parseBookingStatement(req.body.query);
      const id_c = bookings[0]!.fk_campagne_id;
      return db.transaction(async (tx) => {
        const storedNow = await storeCampaignOf(tx, req, id_c);
        const owners = await faceOwners(tx, [...new Set(bookings.map((b) => b.fk_face_id))]);
        for (const b of bookings) {
          const owner = owners.get(b.fk_face_id);
          if (!owner) throw badRequest(`Face ${b.fk_face_id} inconnue`);
          ownRegie(req, owner.fk_regie_id);
        }
        const held = await selectWhere(tx, CAMPAGNE_FACES, 'fk_campagne_id = $1', [id_c], 'ORDER BY fk_face_id, date_debut');
        const stored: Row[] = [];
        for (const b of bookings) {
          const same = held.find((h) => Number(h['fk_face_id']) === b.fk_face_id && h['date_debut'] === b.date_debut && h['date_fin'] === b.date_fin);
          if (same) {
            stored.push(same);
            continue;
          }
          try {
            stored.push(...(await insertRow(tx, CAMPAGNE_FACES, { ...b })));
          } catch (err) {
            if (!isClash(err)) throw err;
            const owner = owners.get(b.fk_face_id)!;
            throw conflict(
              `La face ${owner.identifiant} du panneau ${owner.code_court ?? ''} est déjà réservée sur cette période : ` +
                (storedNow ? "ni la campagne ni aucune de ses faces n'ont été enregistrées." : "aucune face n'a été ajoutée à la campagne."),
            );
          }
        }
        return stored;
      });
    },
  );
}

/** The database's refusal of a booking that overlaps another of its face, or repeats one's key. */
function isClash(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === '23P01' || code === '23505';
}

/**
 * The campaign that a statement books for: an existing one of the régie, or the user's waiting
 * declaration, stored now (true then).
 */
async function storeCampaignOf(tx: Queryable, req: FastifyRequest, id_c: string): Promise<boolean> {
  const existing = async () => {
    const r = await tx.query<{ fk_added_user_regie_id: number | null }>('SELECT fk_added_user_regie_id FROM campagnes WHERE id_c = $1 FOR UPDATE', [id_c]);
    if (r.rows.length) ownRegie(req, r.rows[0]!.fk_added_user_regie_id);
    return r.rows.length > 0;
  };
  if (await existing()) return false;
  const user = req.user!;
  const waiting = await tx.query<Row>(
    `DELETE FROM campagnes_en_attente WHERE id_c = $1 AND fk_added_user_id = $2 AND fk_added_user_regie_id = $3 RETURNING ${COLUMN_LIST}`,
    [id_c, user.id_u, user.fk_regie_id],
  );
  if (!waiting.rows[0]) {
    // The same statement, sent twice at once, stored it meanwhile.
    if (await existing()) return false;
    throw notFound('Campagne inconnue');
  }
  await insertRow(tx, CAMPAGNES, waiting.rows[0]);
  return true;
}
