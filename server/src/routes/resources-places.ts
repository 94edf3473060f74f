/** Arrondissements, quartiers and lieux-dits: the three levels of places. */
import type { FastifyInstance } from 'fastify';
import { conflict } from '../errors.js';
import { PlainRoutes, deleteWhere, keyParams, type Row, type TableDef } from './resource-kit.js';
import { ARRONDISSEMENTS, LIEUX, QUARTIERS } from './tables.js';

/** How a level is named in a refusal, and its lieux (the place's own id as $1). */
interface Level {
  name: string;
  lieux: string;
}

function placeLevel(app: FastifyInstance, def: TableDef, path: string, level: Level): PlainRoutes {
  const routes = new PlainRoutes(app, def)
    .list(path)
    .latest(`${path}_latest`)
    .listBy(`${path}/name/:nom`, 'nom', 'nom', { text: true })
    .findById(`${path}/:${def.key}`)
    .create(path, ['nom'])
    .update(path);
  // The places below go with it; supports standing on any of them keep it (the database's key
  // refuses the whole delete), and the answer says how many.
  app.delete(`${path}/:${def.key}`, { schema: { params: keyParams(def), response: routes.answer } }, async (req) => {
    const key = (req.params as Row)[def.key];
    try {
      return await deleteWhere(app.db, def, `${def.key} = $1`, [key]);
    } catch (e) {
      if ((e as { code?: string }).code !== '23503') throw e;
      const r = await app.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM supports WHERE fk_lieu_id IN (${level.lieux})`, [key]);
      throw conflict(`${level.name} est utilisé par ${Number(r.rows[0]!.n)} support(s) : il ne peut pas être supprimé.`);
    }
  });
  return routes;
}

export async function placeRoutes(app: FastifyInstance): Promise<void> {
  placeLevel(app, ARRONDISSEMENTS, '/arrondissements', {
    name: 'Cet arrondissement',
    lieux: 'SELECT l.id_l FROM lieux l JOIN quartiers q ON q.id_q = l.fk_quartier_id WHERE q.fk_arrondissement_id = $1',
  });
  placeLevel(app, QUARTIERS, '/quartiers', { name: 'Ce quartier', lieux: 'SELECT id_l FROM lieux WHERE fk_quartier_id = $1' }).listBy(
    '/quartiers/arrondissement/:id_a',
    'fk_arrondissement_id',
    'id_a',
  );
  placeLevel(app, LIEUX, '/lieux', { name: 'Ce lieu', lieux: 'SELECT $1::integer' }).listBy('/lieux/quartier/:id_q', 'fk_quartier_id', 'id_q');
}
