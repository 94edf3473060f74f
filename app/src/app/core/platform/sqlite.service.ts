import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { BatchOutcome, Persistence, SqlResult, SqlStatement } from './sqlite-engine';
import type { WorkerAnswer, WorkerCall, WorkerRequest } from './sqlite-protocol';

export type { BatchOutcome, Persistence, SqlResult, SqlRow, SqlStatement } from './sqlite-engine';

/** Where the app serves the SQLite wasm file (copied there by the build). */
export const SQLITE_WASM_PATH = 'assets/sqlite/sqlite3.wasm';

/** One open on-device database. Values are always passed as parameters of the statement. */
export interface SqliteDatabase {
  readonly name: string;
  /** How the device keeps it: the browser's private file system, or IndexedDB where there is none. */
  readonly persistence: Persistence;
  executeSql(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
  /** The statements in order in one transaction, each with its own outcome (a failed one leaves the others). */
  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]>;
}

type Send = (req: WorkerCall) => Promise<unknown>;

/**
 * The phone's SQLite database, opened by name. The engine runs in a worker started on the first
 * open (SQLite's code and wasm load only then) and kept for the whole run, so that a database
 * opened once stays usable without network.
 */
@Injectable({ providedIn: 'root' })
export class SqliteService {
  private send: Send | null = null;

  constructor(@Inject(DOCUMENT) private readonly doc: Document) {}

  async open(name: string, location = 'default'): Promise<SqliteDatabase> {
    const send = this.channel();
    const wasmUrl = new URL(SQLITE_WASM_PATH, this.doc.baseURI).href;
    const { handle, persistence } = (await send({ op: 'open', name, location, wasmUrl })) as { handle: number; persistence: Persistence };
    return {
      name,
      persistence,
      executeSql: (sql, params = []) => send({ op: 'exec', handle, sql, params: [...params] }) as Promise<SqlResult>,
      batch: (statements) => send({ op: 'batch', handle, statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })) }) as Promise<BatchOutcome[]>,
    };
  }

  private channel(): Send {
    if (this.send) return this.send;
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    let nextId = 1;
    let failed: Error | null = null;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const a = event.data;
      const w = waiting.get(a.id);
      if (!w) return;
      waiting.delete(a.id);
      if (a.error !== undefined) w.reject(new Error(a.error));
      else w.resolve(a.result);
    };
    // The worker itself failed (its script could not load): every request to it fails from now on, and the next open starts a new one.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      failed = new Error(event.message || 'SQLite worker failed');
      for (const w of waiting.values()) w.reject(failed);
      waiting.clear();
      worker.terminate();
      this.send = null;
    };
    this.send = (req) =>
      new Promise((resolve, reject) => {
        if (failed) return reject(failed);
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...req, id } as WorkerRequest);
      });
    return this.send;
  }
}
