/**
 * The worker that holds the on-device SQLite databases. The OPFS pool needs a worker (its
 * synchronous file handles exist only there), and keeping SQLite here also keeps its code and
 * its wasm out of the page until the first database is opened.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, messageOf, type ByteStore, type OpfsPool, type Sqlite3 } from './sqlite-engine';
import type { WorkerAnswer, WorkerRequest } from './sqlite-protocol';
import { idbStore } from './idb-store';

/** The worker's own scope (typed by hand: the app compiles with the page's DOM types). */
const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null };

/** The bytes of each fallback database, one IndexedDB record per database. */
function indexedDbStore(dbName: string): ByteStore {
  const run = idbStore(dbName, 'databases');
  return {
    load: (key) => run<unknown>('readonly', (s) => s.get(key)).then((v) => (v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null)),
    save: (key, bytes) => run('readwrite', (s) => s.put(bytes, key)).then(() => undefined),
  };
}

/** The OPFS pool where the browser offers the APIs it needs; null where it does not. */
async function opfsPool(sqlite3: Sqlite3): Promise<OpfsPool | null> {
  const g = globalThis as { FileSystemFileHandle?: { prototype: object } };
  const offered = !!g.FileSystemFileHandle && 'createSyncAccessHandle' in g.FileSystemFileHandle.prototype && typeof navigator.storage?.getDirectory === 'function';
  if (!offered) return null;
  // Offered but failing (another tab holds the pool, storage refused): an error, not a silent
  // switch to the other store, whose data would not be the same.
  return (await sqlite3.installOpfsSAHPoolVfs({ name: 'ketro-opfs', directory: '.ketro-sqlite', initialCapacity: 6 })) as unknown as OpfsPool;
}

let engine: Promise<SqliteEngine> | null = null;

function engineFor(wasmUrl: string): Promise<SqliteEngine> {
  engine ??= sqlite3InitModule({
    locateFile: (file: string) => (file.endsWith('.wasm') ? wasmUrl : file),
    print: (m: string) => console.log(m),
    printErr: (m: string) => console.warn(m),
  } as Parameters<typeof sqlite3InitModule>[0]).then(async (sqlite3) => new SqliteEngine(sqlite3, await opfsPool(sqlite3), indexedDbStore('ketro-sqlite')));
  // A failed start may be tried again by the next open.
  engine.catch(() => (engine = null));
  return engine;
}

async function answer(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return (await engineFor(req.wasmUrl)).open(req.name, req.location);
    case 'exec':
      return (await engine!).exec(req.handle, req.sql, req.params);
    case 'batch':
      return (await engine!).batch(req.handle, req.statements);
  }
}

// One request at a time, in the order they came: a statement never overtakes an earlier one.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(() =>
    answer(req).then(
      (result) => scope.postMessage({ id: req.id, result } satisfies WorkerAnswer),
      (err: unknown) => scope.postMessage({ id: req.id, error: messageOf(err) } satisfies WorkerAnswer),
    ),
  );
};
