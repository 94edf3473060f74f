/*
 * Implements Db on PGlite, the embedded PostgreSQL. Queries, transactions, listen and close join
 * one promise chain, so each starts only when the one before has settled. Queries and transactions
 * also feed the writes counter, and the parsers give dates, timestamps and numbers the same form
 * as the pg driver.
 */
import fs from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { Db, isRead, Queryable, QueryResult, timestamptzToIso, timestampToIso, timeZoneStatement } from './db.js';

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
    // Passing job as both handlers runs it even after a failure; the caller still gets its own
    // rejection through run.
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
  let writes = 0;
  const counted = async <T>(write: boolean, job: () => Promise<T>): Promise<T> => {
    try {
      return await job();
    } finally {
      if (write) writes++;
    }
  };
  return {
    driver: 'pglite',
    get writes() {
      return writes;
    },
    // One process holds the data folder: every write passes through here, notifications are local.
    async listen(channel, onNote) {
      await serial(() => db.listen(channel, onNote));
    },
    query: (text, params) => counted(!isRead(text), () => serial(() => q(db).query(text, params))),
    // fn must use the tx it is given: awaiting this Db's query inside it would wait on the queue
    // that the transaction itself holds. It counts as one write, even when rolled back.
    transaction: (fn) => counted(true, () => serial(() => db.transaction((tx) => fn(q(tx))))),
    close: () => serial(() => db.close()),
  };
}
