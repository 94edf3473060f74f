/**
 * Pige review: the filtered pige list, one pige, the moves between piges, the campaign running
 * on a face on a day, validation and deletion (a face's own piges are in campaign-detail.ts).
 * Operators reach only the list and one pige, and only their own: the author restriction is
 * taken from the session, never from the request.
 */
import type { FastifyInstance } from 'fastify';
import { conflict, notFound } from '../errors.js';
import { parseCondition } from '../sql/condition.js';
import { ADMIN_PIGE_CLAUSES, OPERATOR_PIGE_CLAUSES } from '../sql/pige-clauses.js';
import { isOperator } from './guards.js';
import { answerOf, deleteWhere, idSchema, paramsOf, selectWhere, type Kind, type TableDef } from './resource-kit.js';
import { PIGES } from './tables.js';
import { fieldsOf, sendList, type ListQuery, type OrderKey } from './json-list.js';

/** A date-time as the server emits it; compared at full precision. */
export const dateTime = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?([+-]\\d{2}(:?\\d{2})?|Z)?$',
} as const;
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** The answer schema of rows that are not records of one table. */
const rowsOf = (columns: Record<string, Kind>) => answerOf({ table: '', key: '', columns });

const PIGES_ANSWER = answerOf(PIGES);
const KEY_ANSWER = rowsOf({ fk_face_id: 'int', fk_user_id: 'int', date: 'datetime' });
const LIST_ANSWER = rowsOf({
  id_f: 'int',
  id_u: 'int',
  date: 'datetime',
  etat: 'int',
  nom_r: 'text',
  imei: 'text',
  code_court: 'text',
  superficie: 'int',
  mon_quatier: 'text',
  nom_lieu: 'text',
  identifiant: 'text',
  nom: 'text',
});
const EN_COURS_ANSWER = rowsOf({ nom_campagne: 'text', produit: 'text', annonceur: 'text' });

const KEY_PARAMS = paramsOf({ id_f: idSchema, id_u: idSchema, date: dateTime });
const DATE_PARAMS = paramsOf({ date: dateTime });
const KEY_WHERE = 'fk_face_id = $1 AND fk_user_id = $2 AND date = $3::timestamptz';

const LIST_FROM = `piges pige
    JOIN faces face ON face.id_f = pige.fk_face_id
    JOIN supports support ON support.id_s = face.fk_support_id
    LEFT JOIN regies regie ON regie.id_r = support.fk_regie_id
    LEFT JOIN lieux lieu ON lieu.id_l = support.fk_lieu_id
    LEFT JOIN quartiers quartier ON quartier.id_q = lieu.fk_quartier_id
    LEFT JOIN users utilisateur ON utilisateur.id_u = pige.fk_user_id`;

const LIST_FIELDS = fieldsOf(LIST_ANSWER, {
  id_f: 'pige.fk_face_id',
  id_u: 'pige.fk_user_id',
  date: 'pige.date',
  etat: 'pige.etat',
  nom_r: 'regie.nom',
  imei: 'support.imei',
  code_court: 'support.code_court',
  superficie: 'support.superficie',
  mon_quatier: 'quartier.nom',
  nom_lieu: 'lieu.nom',
  identifiant: 'face.identifiant',
  nom: 'utilisateur.nom',
});

/** Most recent first; piges of one instant in a fixed order (the index piges_list_idx serves it). */
const NEWEST_FIRST: OrderKey[] = [
  { field: 'date', desc: true, type: 'timestamptz' },
  { field: 'id_f', type: 'int' },
  { field: 'id_u', type: 'int' },
];

/** The pige list's query for these filter predicates and their parameters. */
export const pigeList = (where: string[], params: unknown[]): ListQuery => ({ fields: LIST_FIELDS, from: LIST_FROM, where, params, keys: NEWEST_FIRST });

/** The pige list's order, and its reverse, on the piges table alone. */
const DOWN_THE_LIST = PIGES.order!;
const UP_THE_LIST = 'date, fk_face_id DESC, fk_user_id DESC';
/**
 * Piges after, or before, the one of key ($1 date, $2 face, $3 user) in the list's order. The
 * list's order mixes directions, so no single row comparison says it; the leading bound on the
 * date is what lets an index scan start at the shown pige rather than at the list's end.
 */
const FURTHER_DOWN = 'date <= $1::timestamptz AND (date < $1::timestamptz OR (fk_face_id, fk_user_id) > ($2, $3))';
const FURTHER_UP = 'date >= $1::timestamptz AND (date > $1::timestamptz OR (fk_face_id, fk_user_id) < ($2, $3))';
const NAV_QUERY = { type: 'object', properties: { id_f: idSchema, id_u: idSchema }, additionalProperties: false } as const;

/** Only the key of a pige, for the moves between piges. */
const PIGE_KEYS: TableDef = { ...PIGES, columns: { fk_face_id: 'int', fk_user_id: 'int', date: 'datetime' } };

interface KeyParams {
  id_f: number;
  id_u: number;
  date: string;
}

export async function pigeReviewRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { condition: string } }>(
    '/filtres_piges/:condition',
    { schema: { params: paramsOf({ condition: { type: 'string', maxLength: 4000 } }), response: LIST_ANSWER } },
    async (req, reply) => {
      const operator = isOperator(req);
      const { predicates, params: values } = parseCondition(req.params.condition, operator ? OPERATOR_PIGE_CLAUSES : ADMIN_PIGE_CLAUSES);
      if (operator) {
        values.push(req.user!.id_u);
        predicates.push(`pige.fk_user_id = $${values.length}`);
      }
      return sendList(req, reply, pigeList(predicates, values));
    },
  );

  app.get<{ Params: KeyParams }>('/piges/:id_f/:id_u/:date', { schema: { params: KEY_PARAMS, response: PIGES_ANSWER } }, async (req) => {
    const { id_f, id_u, date } = req.params;
    // An operator asking for another author's pige finds none.
    if (isOperator(req) && id_u !== req.user!.id_u) return [];
    return selectWhere(app.db, PIGES, KEY_WHERE, [id_f, id_u, date]);
  });

  // The moves walk the piges in the list's order, newest first (date down, then face and user
  // up), so that piges of one instant are neither skipped nor repeated. The shown pige's face
  // and user come as ?id_f=&id_u=; without them only the date counts. Each reads one row down an
  // index (piges_list_idx, or piges_etat_idx for the waiting ones); the fallback, if any, starts
  // again from the top of the list when nothing lies that way.
  const move = (path: string, query: (down: string, up: string) => { where: string; order: string; fallback?: string }) =>
    app.get<{ Params: { date: string }; Querystring: { id_f?: number; id_u?: number } }>(
      path,
      { schema: { params: DATE_PARAMS, querystring: NAV_QUERY, response: KEY_ANSWER } },
      async (req) => {
        const { id_f, id_u } = req.query;
        const keyed = id_f !== undefined && id_u !== undefined;
        const { where, order, fallback } = keyed ? query(FURTHER_DOWN, FURTHER_UP) : query('date < $1::timestamptz', 'date > $1::timestamptz');
        const rows = await selectWhere(app.db, PIGE_KEYS, where, keyed ? [req.params.date, id_f, id_u] : [req.params.date], `ORDER BY ${order} LIMIT 1`);
        return rows.length || !fallback ? rows : selectWhere(app.db, PIGE_KEYS, fallback, [], `ORDER BY ${order} LIMIT 1`);
      },
    );
  // The next pige waiting for validation after the given one (further down the list first, then
  // round from its top), so that an empty answer means that none is waiting at all.
  move('/select_next_pige_to_validate/:date', (down) => ({ where: `etat = 1 AND ${down}`, order: DOWN_THE_LIST, fallback: 'etat = 1' }));
  // "Previous" leads up the list towards more recent piges, "next" down it towards older ones.
  move('/select_previous_pige/:date', (_down, up) => ({ where: up, order: UP_THE_LIST }));
  move('/select_next_pige/:date', (down) => ({ where: down, order: DOWN_THE_LIST }));

  app.get<{ Params: { id_f: number; day: string } }>(
    '/select_campagne_en_cours/:id_f/:day',
    { schema: { params: paramsOf({ id_f: idSchema, day }), response: EN_COURS_ANSWER } },
    async (req) => {
      const r = await app.db.query(
        `SELECT campagne.nom_campagne, campagne.produit, annonceur.nom AS annonceur
           FROM campagme_face
           JOIN campagnes campagne ON campagne.id_c = campagme_face.fk_campagne_id
           LEFT JOIN annonceurs annonceur ON annonceur.id_a = campagne.fk_annonceur_id
          WHERE campagme_face.fk_face_id = $1 AND $2::date BETWEEN campagme_face.date_debut AND campagme_face.date_fin
          ORDER BY campagme_face.date_debut DESC`,
        [req.params.id_f, req.params.day],
      );
      return r.rows;
    },
  );

  // Validation and rejection: only the state changes, whatever else the record holds, and only
  // of a pige still waiting (1): a decided pige is not decided again by a stale screen.
  app.put<{ Body: { fk_face_id: number; fk_user_id: number; date: string; etat: 2 | 3 } }>(
    '/piges',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fk_face_id', 'fk_user_id', 'date', 'etat'],
          properties: { fk_face_id: idSchema, fk_user_id: idSchema, date: dateTime, etat: { type: 'integer', enum: [2, 3] } },
        },
        response: PIGES_ANSWER,
      },
    },
    async (req) => {
      const { fk_face_id, fk_user_id, date, etat } = req.body;
      const key = [fk_face_id, fk_user_id, date];
      const r = await app.db.query(`UPDATE piges SET etat = $4 WHERE ${KEY_WHERE} AND etat = 1 RETURNING ${Object.keys(PIGES.columns).join(', ')}`, [...key, etat]);
      if (r.rowCount) return r.rows;
      if ((await selectWhere(app.db, PIGES, KEY_WHERE, key)).length) throw conflict('Pige déjà validée ou rejetée');
      throw notFound('Pige introuvable');
    },
  );

  app.delete<{ Params: KeyParams }>('/piges/:id_f/:id_u/:date', { schema: { params: KEY_PARAMS, response: PIGES_ANSWER } }, async (req) =>
    deleteWhere(app.db, PIGES, KEY_WHERE, [req.params.id_f, req.params.id_u, req.params.date]),
  );
}
