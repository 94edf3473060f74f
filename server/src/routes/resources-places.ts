/** Arrondissements, quartiers and lieux-dits: the three levels of places. */
import type { FastifyInstance } from 'fastify';
import { PlainRoutes, type TableDef } from './resource-kit.js';
import { ARRONDISSEMENTS, LIEUX, QUARTIERS } from './tables.js';

function placeLevel(app: FastifyInstance, def: TableDef, path: string): PlainRoutes {
  return new PlainRoutes(app, def)
    .list(path)
    .latest(`${path}_latest`)
    .listBy(`${path}/name/:nom`, 'nom', 'nom', { text: true })
    .findById(`${path}/:${def.key}`)
    .create(path, ['nom'])
    .update(path)
    .remove(`${path}/:${def.key}`);
}

export async function placeRoutes(app: FastifyInstance): Promise<void> {
  placeLevel(app, ARRONDISSEMENTS, '/arrondissements');
  placeLevel(app, QUARTIERS, '/quartiers').listBy('/quartiers/arrondissement/:id_a', 'fk_arrondissement_id', 'id_a');
  placeLevel(app, LIEUX, '/lieux').listBy('/lieux/quartier/:id_q', 'fk_quartier_id', 'id_q');
}
