import pg from 'pg';
import { Db, isRead, Queryable, QueryResult, DATE_OID, TIMESTAMP_OID, TIMESTAMPTZ_OID, INT8_OID, NUMERIC_OID, posixZone, timestamptzToIso, timestampToIso } from './db.js';

const identity = (v: string) => v;
const typeParsers: Record<number, (v: string) => unknown> = {
  [DATE_OID]: identity,
  [TIMESTAMP_OID]: timestampToIso,
  [TIMESTAMPTZ_OID]: timestamptzToIso,
  [INT8_OID]: (v) => Number(v),
  [NUMERIC_OID]: (v) => Number(v),
};

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    const own = typeParsers[oid];
    if (own && format !== 'binary') return own;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export async function openPg(url: string, tzOffset: string): Promise<Db> {
  // Every connection starts in the city's offset, so days are cut there.
  const pool = new pg.Pool({ connectionString: url, types: types as pg.CustomTypesConfig, max: 10, options: `-c TimeZone=${posixZone(tzOffset)}` });
  // An idle connection that the database ends (a restart, an administrator) leaves the pool, which
  // opens another for the next query; unheard, that error would end the whole process.
  pool.on('error', () => undefined);
  // Fail early when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();

  let writes = 0;
  let listener: pg.Client | undefined;
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      try {
        const r = await c.query(text, params as unknown[]);
        return { rows: r.rows as T[], rowCount: r.rowCount ?? 0 };
      } finally {
        if (!isRead(text)) writes++;
      }
    },
  });
  return {
    driver: 'pg',
    ...wrap(pool),
    get writes() {
      return writes;
    },
    async listen(channel, onNote, onLost) {
      // One connection of its own, outside the pool, kept for the server's life.
      listener ??= new pg.Client({ connectionString: url });
      const l = listener;
      l.on('notification', (n) => n.channel === channel && onNote(n.payload ?? ''));
      l.on('error', onLost);
      l.on('end', onLost);
      await l.connect();
      await l.query(`LISTEN ${channel}`);
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const out = await fn(wrap(client));
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        writes++;
        client.release();
      }
    },
    close: async () => {
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
