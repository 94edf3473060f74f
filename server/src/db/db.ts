/** The one database interface of the server; both drivers implement it. */
export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly driver: 'pg' | 'pglite';
  /** Statements other than reads and transactions run so far through this Db, counted once they are done. */
  readonly writes: number;
  /** Calls onNote with each notification of the channel; onLost when notifications may have been missed since. */
  listen(channel: string, onNote: (payload: string) => void, onLost: () => void): Promise<void>;
}

/** A statement that only reads: SELECT, or a read-only WITH; anything else counts as a write. */
export function isRead(text: string): boolean {
  return /^\s*(SELECT|SHOW|EXPLAIN)\b/i.test(text) || (/^\s*WITH\b/i.test(text) && !/\b(INSERT|UPDATE|DELETE|MERGE)\b/i.test(text));
}

/** "2026-12-26 15:25:28.893123-05" → "2026-12-26T15:25:28.893123-05:00", all digits kept. */
export function timestamptzToIso(text: string): string {
  const m = /^(\d{4,}-\d\d-\d\d) (\d\d:\d\d:\d\d(?:\.\d+)?)([+-]\d\d)(?::?(\d\d))?(?::?(\d\d))?$/.exec(text);
  if (!m) return text;
  return `${m[1]}T${m[2]}${m[3]}:${m[4] ?? '00'}`;
}

/** A timestamp without zone keeps its digits, with the ISO "T". */
export function timestampToIso(text: string): string {
  return text.replace(' ', 'T');
}

export const DATE_OID = 1082;
export const TIMESTAMP_OID = 1114;
export const TIMESTAMPTZ_OID = 1184;
export const INT8_OID = 20;
export const NUMERIC_OID = 1700;

/** The city's offset as a POSIX zone ("-05:00" → "<-05:00>+05:00": POSIX counts west as positive). */
export function posixZone(offset: string): string {
  if (!/^[+-]\d\d:\d\d$/.test(offset)) throw new Error('bad offset');
  return `<${offset}>${offset[0] === '-' ? '+' : '-'}${offset.slice(1)}`;
}

/** Session setting that puts the connection in the city's offset (ISO sign, unlike POSIX zone names). */
export function timeZoneStatement(offset: string): string {
  if (!/^[+-]\d\d:\d\d$/.test(offset)) throw new Error('bad offset');
  return `SET TIME ZONE INTERVAL '${offset}' HOUR TO MINUTE`;
}
