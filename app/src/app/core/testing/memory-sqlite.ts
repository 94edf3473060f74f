/**
 * The on-device database for unit tests: the real SQLite engine (the package's Node build) with
 * its fallback byte store held in a Map, behind the same interface as SqliteService. Used by
 * unit tests only.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type ByteStore, type Sqlite3 } from '../platform/sqlite-engine';
import type { SqliteDatabase } from '../platform/sqlite.service';

let sqlite3: Promise<Sqlite3> | null = null;

export class MemoryBytes implements ByteStore {
  readonly saved = new Map<string, Uint8Array>();
  saves = 0;
  async load(key: string) {
    return this.saved.get(key) ?? null;
  }
  async save(key: string, bytes: Uint8Array) {
    this.saves++;
    this.saved.set(key, bytes.slice());
  }
}

/** A stand-in for SqliteService whose databases live in `bytes`: a new one over the same bytes reopens them. */
export async function memorySqlite(bytes = new MemoryBytes()) {
  sqlite3 ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined } as Parameters<typeof sqlite3InitModule>[0]);
  const engine = new SqliteEngine(await sqlite3, null, bytes);
  return {
    bytes,
    engine,
    async open(name: string, location = 'default'): Promise<SqliteDatabase> {
      const { handle, persistence } = await engine.open(name, location);
      return {
        name,
        persistence,
        executeSql: (sql, params = []) => engine.exec(handle, sql, params),
        batch: (statements) => engine.batch(handle, statements),
      };
    },
  };
}
