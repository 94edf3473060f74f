import fs from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { Db, Queryable, QueryResult, timestamptzToIso, timestampToIso, timeZoneStatement } from './db.js';

/** Embedded PostgreSQL; dataDir undefined keeps it in memory (tests). */
export async function openPglite(dataDir: string | undefined, tzOffset: string): Promise<Db> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({
    dataDir,
    extensions: { btree_gist },
    parsers: {
      [types.DATE]: (v: string) => v,
      [types.TIMESTAMP]: timestampToIso,
      [types.TIMESTAMPTZ]: timestamptzToIso,
      [types.INT8]: (v: string) => Number(v),
      [types.NUMERIC]: (v: string) => Number(v),
    },
  });
  await db.exec(timeZoneStatement(tzOffset));

  // PGlite is a single connection: transactions must not interleave with other statements.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = chain.then(job, job);
    chain = run.catch(() => undefined);
    return run;
  };
  const q = (c: { query: PGlite['query'] }): Queryable => ({
    async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await c.query<T>(text, params as unknown[]);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });
  return {
    driver: 'pglite',
    query: (text, params) => serial(() => q(db).query(text, params)),
    transaction: (fn) => serial(() => db.transaction((tx) => fn(q(tx)))),
    close: () => serial(() => db.close()),
  };
}
