/**
 * The SQLite side of the on-device database, as it runs inside its worker: opens databases by
 * name, runs parameterised statements and keeps every change on the device. Two ways to keep
 * them: the OPFS pool of the SQLite package where the browser offers it (changes are written
 * through to the device's private file system), or else an in-memory database whose bytes are
 * saved to a byte store (IndexedDB) after the writes, before their answers go back.
 * No DOM and no messaging here, so it runs under test with the package's Node build.
 */
import type init from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof init>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;
/** The OPFS pool's utility object, as far as it is used here. */
export interface OpfsPool {
  OpfsSAHPoolDb: new (filename: string) => Database;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;
export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  /** Rowid of the last row inserted through this connection (null inside a batch, which does not ask for it). */
  insertId: number | null;
}
export interface SqlStatement {
  sql: string;
  params?: readonly unknown[];
}
export type BatchOutcome = { ok: true; result: SqlResult } | { ok: false; error: string };
export type Persistence = 'opfs' | 'indexeddb';

/** Where the in-memory fallback keeps the bytes of each database. */
export interface ByteStore {
  load(key: string): Promise<Uint8Array | null>;
  save(key: string, bytes: Uint8Array): Promise<void>;
}

interface OpenDb {
  key: string;
  db: Database;
  persistence: Persistence;
}

/** Plain reads need no save; anything else may change the database. */
const READ_ONLY = /^\s*select\b/i;

/** A value as SQLite can bind it: booleans as 0/1, undefined as NULL, anything else as its text. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

export class SqliteEngine {
  private readonly dbs = new Map<number, OpenDb>();
  private readonly byKey = new Map<string, number>();
  private nextHandle = 1;

  /** pool: the OPFS pool, or null where the browser offers none (the byte store then keeps the data). */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: OpfsPool | null,
    private readonly bytes: ByteStore,
  ) {}

  get persistence(): Persistence {
    return this.pool ? 'opfs' : 'indexeddb';
  }

  /** Opens (creating when absent) the database of that name at that location; the same name opened twice shares one connection. */
  async open(name: string, location: string): Promise<{ handle: number; persistence: Persistence }> {
    if (!/^[\w.-]{1,100}$/.test(name) || !/^[\w.-]{1,100}$/.test(location)) throw new Error(`invalid database name: ${location}/${name}`);
    const key = `${location}/${name}`;
    const known = this.byKey.get(key);
    if (known !== undefined) return { handle: known, persistence: this.dbs.get(known)!.persistence };
    const db = this.pool ? new this.pool.OpfsSAHPoolDb('/' + key) : await this.restore(key);
    const handle = this.nextHandle++;
    this.dbs.set(handle, { key, db, persistence: this.persistence });
    this.byKey.set(key, handle);
    return { handle, persistence: this.persistence };
  }

  /** One statement; its values are bound as parameters, never written into the text. */
  async exec(handle: number, sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
    const open = this.get(handle);
    const result = this.run(open.db, sql, params);
    if (!READ_ONLY.test(sql)) await this.persist(open);
    return result;
  }

  /**
   * The statements in order inside one transaction, each with its own outcome: one that fails
   * leaves the others standing (SQLite undoes only the failed statement). Saved once at the end.
   * Each distinct SQL text is prepared once for the whole batch and run again with each row's values.
   */
  async batch(handle: number, statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    const open = this.get(handle);
    const outcomes: BatchOutcome[] = [];
    const prepared = new Map<string, Statement>();
    try {
      // Committed at the end, rolled back if the transaction itself fails.
      open.db.transaction(() => {
        for (const s of statements) {
          try {
            let stmt = prepared.get(s.sql);
            if (!stmt) {
              stmt = open.db.prepare(s.sql);
              prepared.set(s.sql, stmt);
            }
            outcomes.push({ ok: true, result: this.step(open.db, stmt, s.params ?? []) });
          } catch (err) {
            outcomes.push({ ok: false, error: messageOf(err) });
          }
        }
      });
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
    await this.persist(open);
    return outcomes;
  }

  /** One run of a prepared statement, left reset and unbound for the next. */
  private step(db: Database, stmt: Statement, params: readonly unknown[]): SqlResult {
    try {
      if (params.length) stmt.bind(params.map(toSqlValue));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return { rows, rowsAffected: db.changes(), insertId: null };
    } finally {
      // A failed step leaves its error on the statement: reset clears it (and reports it again).
      try {
        stmt.reset(true);
      } catch {
        /* already reported by the step */
      }
    }
  }

  private get(handle: number): OpenDb {
    const open = this.dbs.get(handle);
    if (!open) throw new Error('database not open');
    return open;
  }

  private run(db: Database, sql: string, params: readonly unknown[]): SqlResult {
    const rows = db.exec({ sql, bind: params.length ? params.map(toSqlValue) : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    const insertId = db.selectValue('SELECT last_insert_rowid()');
    return {
      rows: rows.map((r) => ({ ...r })),
      rowsAffected: db.changes(),
      insertId: typeof insertId === 'number' && insertId > 0 ? insertId : null,
    };
  }

  /** The in-memory copy of a database saved earlier, or a new empty one. */
  private async restore(key: string): Promise<Database> {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const saved = await this.bytes.load(key);
    if (saved && saved.byteLength) {
      const { capi, wasm } = this.sqlite3;
      const p = wasm.allocFromTypedArray(saved);
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, saved.byteLength, saved.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
      db.checkRc(rc);
    }
    return db;
  }

  /** OPFS writes through by itself; the in-memory copy is saved whole. */
  private async persist(open: OpenDb): Promise<void> {
    if (open.persistence === 'opfs') return;
    await this.bytes.save(open.key, this.sqlite3.capi.sqlite3_js_db_export(open.db));
  }
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
