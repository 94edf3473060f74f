/** The messages between the page and the SQLite worker. */
import type { SqlStatement } from './sqlite-engine';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; location: string; wasmUrl: string }
  | { id: number; op: 'exec'; handle: number; sql: string; params: unknown[] }
  | { id: number; op: 'batch'; handle: number; statements: SqlStatement[] };

/** The answer to the request of the same id: its result, or the text of its error. */
export type WorkerAnswer = { id: number; result: unknown; error?: undefined } | { id: number; error: string; result?: undefined };

/** A request before the channel gives it its id. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;
