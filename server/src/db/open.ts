import { Config } from '../config.js';
import { Db } from './db.js';
import { migrate } from './migrate.js';

/** pg when DATABASE_URL is set, the embedded database in DATA_DIR otherwise; migrated either way. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir' | 'tzOffset'>, opts: { inMemory?: boolean } = {}): Promise<Db> {
  let db: Db;
  if (config.databaseUrl) {
    const { openPg } = await import('./pg.js');
    db = await openPg(config.databaseUrl, config.tzOffset);
  } else {
    const { openPglite } = await import('./pglite.js');
    db = await openPglite(opts.inMemory ? undefined : `${config.dataDir}/db`, config.tzOffset);
  }
  await migrate(db);
  // PostgreSQL's autovacuum keeps the planner's statistics; the embedded database has no such
  // background worker, so they are gathered at each start.
  if (db.driver === 'pglite') await db.query('ANALYZE');
  return db;
}
