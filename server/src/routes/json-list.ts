/**
 * Whole-list answers built as JSON text by the database and sent as they come.
 *
 * Turning 100,000 rows into JS objects and back into JSON cost more than the query itself, and
 * on the embedded database one long statement holds up every other request. So a list is read
 * in chunks of rows in the list's own order: a first chunk (keyset, with a LIMIT), then ranges
 * between keys of the list's order read up front, each chunk built by the database as JSON, and
 * the chunks are streamed out in order. Between chunks other requests get their turn. A list
 * whose order is not a unique key of its fields is read in one statement instead.
 *
 * Each answer carries a weak ETag made of the versions of the tables its SQL reads (bumped by
 * triggers at every write), who asks, and the request: an unchanged list answers 304.
 *
 * The text built here is never seen by the hook that cuts answers down to the caller's fields
 * (plugins/answer-fields.ts): the database is asked for those fields only.
 */
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import pLimit, { type LimitFunction } from 'p-limit';
import type { Db } from '../db/db.js';
import { answerFields, type FieldList } from '../answer-fields.js';

export type SqlType = 'int' | 'text' | 'date' | 'timestamptz';

export interface OrderKey {
  /** An answered field; together the keys identify a row and none is ever null. */
  field: string;
  desc?: boolean;
  type: SqlType;
}

export interface ListQuery {
  /** Answered field → its SQL expression, in the order the answer lists them. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** FROM and JOINs. */
  from: string;
  where?: readonly string[];
  params?: readonly unknown[];
  groupBy?: string;
  /** Chunked, keyset order: a unique, non-null key made of answered fields. */
  keys?: readonly OrderKey[];
  /** One-statement order, when no such key exists. */
  orderBy?: string;
}

/**
 * Rows of the first chunk, read at once: a small list is whole in it. On the embedded database,
 * where a statement holds up everyone, it stays short; PostgreSQL works beside the server, and
 * one statement is cheaper than two for the lists of a few thousand rows. Bigger lists go on
 * through the gate in ranges of CHUNK_ROWS rows: on the embedded database the size trades a
 * small request's longest wait (one range, about 100 ms at 20,000 pige rows) against the cost of
 * more statements (docs/performance.md); on PostgreSQL several ranges are read at once.
 */
export const FIRST_ROWS: Record<Db['driver'], number> = { pglite: 200, pg: 10_000 };
export const CHUNK_ROWS: Record<Db['driver'], number> = { pglite: 20_000, pg: 10_000 };

/**
 * The embedded database reads the further chunks of one big list at a time; PostgreSQL two range
 * statements at once, of all lists together (four let small requests wait twice as long under
 * load, for little more speed), so the pool keeps connections for small requests. Those never
 * wait here.
 */
const gates = new WeakMap<Db, LimitFunction>();
function gateOf(db: Db): LimitFunction {
  let g = gates.get(db);
  if (!g) gates.set(db, (g = pLimit(db.driver === 'pglite' ? 1 : 2)));
  return g;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every table the statement reads; a list whose tables are not all versioned gets no ETag. */
function tablesOf(sql: string): string[] {
  let tables = tablesBySql.get(sql);
  if (!tables) {
    tables = [...new Set([...sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_][a-z0-9_]*)/gi)].map((m) => m[1]!.toLowerCase()))].sort();
    // The texts are those of a few routes and filters; the bound only guards against a flood of filters.
    if (tablesBySql.size >= 2000) tablesBySql.clear();
    tablesBySql.set(sql, tables);
  }
  return tables;
}
const tablesBySql = new Map<string, string[]>();

function whereOf(q: ListQuery, extra: string[]): string {
  const all = [...(q.where ?? []), ...extra];
  return all.length ? `WHERE ${all.map((p) => `(${p})`).join(' AND ')}` : '';
}

/**
 * The plain row query of a list (what the driver would turn into objects), with the list's order;
 * the benchmark and the tests compare against it. `extra` adds conditions to its WHERE.
 */
export function rowSql(q: ListQuery, extra: string[] = []): string {
  const order = q.keys ? orderOf(q, q.keys) : q.orderBy;
  return `${selectOf(q, extra)} ${order ? `ORDER BY ${order}` : ''}`;
}

/**
 * The whole answer as the database writes it in one statement, one text: the same bytes as the
 * list's answer. The benchmark's yardstick, and what the tests hold the chunked answers to.
 */
export function wholeJsonSql(q: ListQuery): string {
  const order = q.keys ? ` ORDER BY ${orderOf(q, q.keys, true)}` : '';
  return `SELECT '[' || coalesce(string_agg(row_to_json(s)::text, ','${order}), '') || ']' AS body FROM (${rowSql(q)}) s`;
}

/** SELECT … FROM … WHERE … GROUP BY …, without an order. */
function selectOf(q: ListQuery, extra: string[]): string {
  const exprs = q.fields.map(([f, e]) => `${e} AS ${quote(f)}`).join(', ');
  return `SELECT ${exprs} FROM ${q.from} ${whereOf(q, extra)} ${q.groupBy ? `GROUP BY ${q.groupBy}` : ''}`;
}

/** The keys' order, on the list's own expressions, or on the columns of its subquery `s`. */
function orderOf(q: ListQuery, keys: readonly OrderKey[], ofSubquery = false): string {
  return keys.map((k) => `${ofSubquery ? `s.${quote(k.field)}` : exprOf(q, k.field)}${k.desc ? ' DESC' : ''}`).join(', ');
}

/** A placeholder maker that appends each bound value to params. */
function binder(params: unknown[]) {
  return (v: unknown, type?: SqlType) => {
    params.push(v);
    return type ? `$${params.length}::${type === 'int' ? 'integer' : type}` : `$${params.length}`;
  };
}

function exprOf(q: ListQuery, field: string): string {
  const f = q.fields.find(([name]) => name === field);
  if (!f) throw new Error(`list order key ${field} is not an answered field`);
  return f[1];
}

/**
 * Rows after the given key in the keys' order, (a < $1) OR (a = $1 AND b > $2) …, or, `upTo`, rows
 * at or before it; with a leading bound on the first key that an index can use.
 */
function besideKey(q: ListQuery, keys: readonly OrderKey[], bind: (v: unknown, type: SqlType) => string, key: unknown[], upTo = false): string {
  const ph = keys.map((k, i) => bind(key[i], k.type));
  const cmp = (k: OrderKey, i: number, strict: boolean) => `${exprOf(q, k.field)} ${Boolean(k.desc) !== upTo ? '<' : '>'}${strict ? '' : '='} ${ph[i]}`;
  const equal = (n: number) => keys.slice(0, n).map((p, j) => `${exprOf(q, p.field)} = ${ph[j]}`);
  const ors = keys.map((k, i) => [...equal(i), cmp(k, i, true)].join(' AND '));
  if (upTo) ors.push(equal(keys.length).join(' AND '));
  return `${cmp(keys[0]!, 0, false)} AND (${ors.map((o) => `(${o})`).join(' OR ')})`;
}

/** Rows of the list strictly after `after` and at or before `upTo` (either end open when null). */
function rangeOf(q: ListQuery, bind: (v: unknown, type: SqlType) => string, after: unknown[] | null, upTo: unknown[] | null): string[] {
  const keys = q.keys!;
  return [...(after ? [besideKey(q, keys, bind, after)] : []), ...(upTo ? [besideKey(q, keys, bind, upTo, true)] : [])];
}

interface Chunk {
  /** The rows' JSON, comma-separated: one text (embedded database) or the rows' texts (PostgreSQL). */
  body: string | readonly string[];
  n: number;
  last: unknown[];
}

/**
 * The tables' versions of one database, kept in memory while nothing can have changed them:
 * no write through this server since they were read (counted by the driver, so a client reading
 * after its own write never gets the old list) and no notification from the database (writes of
 * other processes, such as the admin tool). Small whole answers are kept with them.
 */
class Versions {
  private known: Map<string, number> | null = null;
  private stamp = '';
  private changes = 0;
  private listening: Promise<boolean> | null = null;
  private readonly answers = new Map<string, string | Buffer>();
  private answerBytes = 0;
  constructor(private readonly db: Db) {}

  private now(): string {
    return `${this.changes}/${this.db.writes}`;
  }

  private listen(): Promise<boolean> {
    const forget = () => {
      this.changes++;
      this.known = null;
      this.dropAnswers();
    };
    this.listening ??= this.db.listen('table_versions', forget, () => {
      forget();
      // Notifications may be lost from now on: versions are read every time.
      this.listening = Promise.resolve(false);
    }).then(
      () => true,
      () => false,
    );
    return this.listening;
  }

  /** The versions of these tables and the moment they stand for; null when one is not versioned. */
  async of(tables: string[]): Promise<{ versions: [string, number][] | null; stamp: string }> {
    const live = await this.listen();
    if (!live || !this.known || this.stamp !== this.now()) {
      const stamp = this.now();
      const r = await this.db.query<{ name: string; version: number }>('SELECT name, version FROM table_versions');
      const known = new Map(r.rows.map((v) => [v.name, Number(v.version)]));
      // Kept only if nothing changed while they were read.
      if (live && stamp === this.now()) {
        // A write through this server is seen here before its notification comes back from
        // PostgreSQL: once it changed a table, the answers kept before it go.
        if (!this.known || !sameVersions(this.known, known)) this.dropAnswers();
        this.known = known;
        this.stamp = stamp;
      }
      return { versions: versionsOf(known, tables), stamp };
    }
    return { versions: versionsOf(this.known, tables), stamp: this.stamp };
  }

  private dropAnswers(): void {
    this.answers.clear();
    this.answerBytes = 0;
  }

  answer(key: string, stamp: string): string | Buffer | undefined {
    return stamp === this.stamp && stamp === this.now() ? this.answers.get(key) : undefined;
  }

  keep(key: string, stamp: string, body: string | Buffer): void {
    if (stamp !== this.stamp || stamp !== this.now() || body.length > MAX_KEPT_ANSWER) return;
    if (this.answerBytes + body.length > MAX_KEPT_ANSWERS) this.dropAnswers();
    this.answers.set(key, body);
    this.answerBytes += body.length;
  }
}

/** Small answers kept in memory: at most this long each, and this much in all. */
const MAX_KEPT_ANSWER = 64 * 1024;
const MAX_KEPT_ANSWERS = 8 * 1024 * 1024;

function sameVersions(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [t, v] of a) if (b.get(t) !== v) return false;
  return true;
}

function versionsOf(known: Map<string, number>, tables: string[]): [string, number][] | null {
  const out: [string, number][] = [];
  for (const t of tables) {
    const v = known.get(t);
    if (v === undefined) return null;
    out.push([t, v]);
  }
  return out.length ? out : null;
}

const trackers = new WeakMap<Db, Versions>();
function versionsOfDb(db: Db): Versions {
  let v = trackers.get(db);
  if (!v) trackers.set(db, (v = new Versions(db)));
  return v;
}

/**
 * The list's rows after `after` and up to `upTo` (open ends when null), at most `limit` of them
 * when given (the first chunk, whose last key is then read back).
 */
async function readChunk(db: Db, q: ListQuery, after: unknown[] | null, upTo: unknown[] | null, limit?: number): Promise<Chunk> {
  const params: unknown[] = [...(q.params ?? [])];
  const bind = binder(params);
  const keys = q.keys;
  // Without keys, read in the ordered subquery's order, which PostgreSQL keeps.
  const inner = keys ? `${rowSql(q, rangeOf(q, bind, after, upTo))}${limit ? ` LIMIT ${bind(limit)}` : ''}` : rowSql(q);
  const wantLast = keys && limit !== undefined;
  if (db.driver === 'pg') {
    // PostgreSQL builds one long text slowly and the driver takes rows of one text cheaply: the
    // rows' JSON texts are joined when written, and the last key is read back from the last of them.
    const r = await db.query<{ j: string }>(`SELECT row_to_json(s)::text AS j FROM (${inner}) s`, params);
    const texts = r.rows.map((x) => x.j);
    const tail = wantLast && texts.length ? (JSON.parse(texts[texts.length - 1]!) as Record<string, unknown>) : null;
    return { body: texts, n: texts.length, last: tail ? keys!.map((k) => tail[k.field]) : [] };
  }
  // The embedded database hands every row over at a cost of its own: one text for the chunk.
  let agg = `coalesce(string_agg(row_to_json(s)::text, ','), '')`;
  let lastCols = '';
  if (keys) {
    const outerOrder = orderOf(q, keys, true);
    agg = `coalesce(string_agg(row_to_json(s)::text, ',' ORDER BY ${outerOrder}), '')`;
    if (wantLast) lastCols = keys.map((k, i) => `, (array_agg(s.${quote(k.field)}::text ORDER BY ${outerOrder}))[count(*)] AS k${i}`).join('');
  }
  const r = await db.query<Record<string, unknown>>(`SELECT ${agg} AS body, count(*)::int AS n${lastCols} FROM (${inner}) s`, params);
  const row = r.rows[0]!;
  return {
    body: row['body'] as string,
    n: Number(row['n']),
    last: wantLast ? keys!.map((_, i) => row[`k${i}`]) : [],
  };
}

/** How many ranges' ends one statement reads: its cost stays that of a few ranges, however long the list. */
const BOUNDS_AT_ONCE = 3;

/**
 * The keys that end the next ranges of `rows` rows after `after`: the key of every rows-th row,
 * read over the keys alone and at most BOUNDS_AT_ONCE ranges ahead. Fewer than that: the list
 * ends within the range after the last of them.
 */
async function boundsOf(db: Db, q: ListQuery, after: unknown[], rows: number): Promise<unknown[][]> {
  const params: unknown[] = [...(q.params ?? [])];
  const bind = binder(params);
  const keys = q.keys!;
  const keysOnly = `${selectOf({ ...q, fields: keys.map((k) => [k.field, exprOf(q, k.field)] as const) }, rangeOf(q, bind, after, null))} ORDER BY ${orderOf(q, keys)} LIMIT ${bind(rows * BOUNDS_AT_ONCE, 'int')}`;
  const cols = keys.map((k, i) => `b.${quote(k.field)}::text AS k${i}`).join(', ');
  const r = await db.query<Record<string, string>>(
    `SELECT ${cols} FROM (SELECT s.*, row_number() OVER (ORDER BY ${orderOf(q, keys, true)}) AS rn FROM (${keysOnly}) s) b WHERE b.rn % ${bind(rows, 'int')} = 0 ORDER BY b.rn`,
    params,
  );
  return r.rows.map((row) => keys.map((_, i) => row[`k${i}`]));
}

/**
 * `open`, the rows' JSON comma-separated, then `close`, as UTF-8 bytes. The rows' texts are
 * written one by one into a buffer of the exact size: joining them into one string and having the
 * socket encode that cost three to four times as much for the same bytes.
 */
function bytesOf(body: string | readonly string[], open: string, close: string): string | Buffer {
  if (typeof body === 'string') return `${open}${body}${close}`;
  let size = Buffer.byteLength(open) + Buffer.byteLength(close) + Math.max(0, body.length - 1);
  for (const t of body) size += Buffer.byteLength(t);
  const out = Buffer.allocUnsafe(size);
  let at = out.write(open, 0);
  for (let i = 0; i < body.length; i++) {
    if (i) at = out.writeUInt8(0x2c, at);
    at += out.write(body[i]!, at);
  }
  out.write(close, at);
  return out;
}

// ETags made by an earlier run of the server are never taken for this one's.
const EPOCH = crypto.randomBytes(8).toString('hex');

/** An answer that depends on today changes at midnight in the city, with no write. */
const dayOf = (req: FastifyRequest, sql: string) => (/current_date/i.test(sql) ? cityDay(req.server.config.tzOffset) : '');

function etagOf(req: FastifyRequest, versions: [string, number][] | null, sql: string): string | null {
  if (!versions) return null;
  const parts: unknown[] = [EPOCH, req.url, req.user?.id_u ?? null, req.user?.type ?? null, req.user?.fk_regie_id ?? null, versions, dayOf(req, sql)];
  return `W/"${crypto.hash('sha256', JSON.stringify(parts), 'base64url').slice(0, 27)}"`;
}

function cityDay(offset: string): string {
  const sign = offset.startsWith('-') ? -1 : 1;
  const [h, m] = offset.slice(1).split(':').map(Number);
  return new Date(Date.now() + sign * (h! * 60 + m!) * 60_000).toISOString().slice(0, 10);
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === bare;
  });
}

/**
 * The rows after the first chunk, range by range between keys read a few ranges ahead. A range is read
 * without a LIMIT, so the database plans it as a whole (hash joins rather than an index walk that
 * looks every face and support up again in each chunk). The embedded database reads them one
 * after another, other requests' statements going between; PostgreSQL reads a few at once, on
 * connections of their own, and they are written in the list's order. A client gone away stops the reading.
 */
async function restByRanges(db: Db, q: ListQuery, last: unknown[], out: PassThrough): Promise<void> {
  const gate = db.driver === 'pg' ? gateOf(db) : null;
  const inGate = <T>(job: () => Promise<T>): Promise<T> => (gate ? gate(job) : job());
  const rows = CHUNK_ROWS[db.driver];
  const read = async (after: unknown[], upTo: unknown[] | null) => {
    if (out.destroyed) return null;
    if (!gate) await turn();
    return readChunk(db, q, after, upTo);
  };
  // Ranges are written in order as they come in; the first failure ends the list.
  let written: Promise<void> = Promise.resolve();
  let failed = false;
  const write = (c: Chunk | null) => {
    if (c?.n) out.write(bytesOf(c.body, ',', ''));
  };
  for (let after = last; !out.destroyed && !failed; ) {
    if (!gate) await turn();
    const bounds = await inGate(() => boundsOf(db, q, after, rows));
    const ends = bounds.length < BOUNDS_AT_ONCE ? [...bounds, null] : bounds;
    for (const [i, upTo] of ends.entries()) {
      const from = i ? bounds[i - 1]! : after;
      if (!gate) {
        write(await read(from, upTo));
        continue;
      }
      const c = inGate(() => read(from, upTo));
      c.catch(() => (failed = true));
      written = written.then(async () => write(await c));
      // Awaited at the end; until then a failure is only noted.
      written.catch(() => undefined);
    }
    if (bounds.length < BOUNDS_AT_ONCE) break;
    after = bounds[bounds.length - 1]!;
  }
  await written;
}

/** Time for pending I/O and other requests' statements before the next chunk. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The list as this caller's type is answered it: only its fields, in the order answer-fields.ts
 * lists them (as the hook would give them). An order key it does not see cannot be read back from
 * the chunks, so such a list is read in one statement, in the same order.
 */
export function forCaller(q: ListQuery, fields: FieldList | undefined): ListQuery {
  if (!fields) return q;
  const kept = fields.flatMap((f) => q.fields.filter(([name]) => name === f));
  const narrowed: ListQuery = { ...q, fields: kept };
  if (q.keys && !q.keys.every((k) => fields.includes(k.field))) {
    narrowed.keys = undefined;
    narrowed.orderBy = orderOf(q, q.keys);
  }
  return narrowed;
}

/**
 * Answers the whole list. The first chunk is read before anything is sent, so a bad request still
 * gets its error status; a failure later cuts the answer short (the client sees no valid JSON).
 */
export async function sendList(req: FastifyRequest, reply: FastifyReply, whole: ListQuery): Promise<FastifyReply> {
  const db = req.server.db;
  const q = forCaller(whole, answerFields(req.method, req.routeOptions.url ?? '', req.user?.type));
  const sql = rowSql(q);
  // The versions first: read before the rows, they are never newer than the answer they label.
  const tracker = versionsOfDb(db);
  const { versions, stamp } = await tracker.of(tablesOf(sql));
  const etag = etagOf(req, versions, sql);
  reply.header('cache-control', 'private, no-cache').type('application/json; charset=utf-8');
  if (etag) {
    reply.header('etag', etag);
    if (matches(req.headers['if-none-match'], etag)) return reply.status(304).send();
  }
  const key = `${sql}\u0000${JSON.stringify(q.params ?? [])}\u0000${dayOf(req, sql)}`;
  const kept = etag ? tracker.answer(key, stamp) : undefined;
  if (kept !== undefined) return reply.send(kept);

  // The first chunk is read at once: a small list is whole in it and never waits for big ones.
  const size = FIRST_ROWS[db.driver];
  const first = await readChunk(db, q, null, null, size);
  const done = !q.keys || first.n < size;
  if (done) {
    const body = bytesOf(first.body, '[', ']');
    if (etag) tracker.keep(key, stamp, body);
    return reply.send(body);
  }

  // The database is read as fast as it answers, whatever the client's speed: the list gives
  // its turn back as soon as its last chunk is in, and the stream holds what is not sent yet.
  const out = new PassThrough();
  out.write(bytesOf(first.body, '[', ''));
  const rest = db.driver === 'pglite' ? (job: () => Promise<void>) => gateOf(db)(job) : (job: () => Promise<void>) => job();
  void rest(async () => {
    try {
      await restByRanges(db, q, first.last, out);
      out.end(']');
    } catch (e) {
      req.log.error({ route: req.routeOptions.url, message: (e as Error).message }, 'list cut short');
      out.destroy(e as Error);
    }
  });
  return reply.send(out);
}

/** The answered fields of a response schema with their SQL expressions (the field's own name when not given). */
export function fieldsOf(answer: { 200: { items: { properties: Record<string, unknown> } } }, exprs: Record<string, string> = {}): [string, string][] {
  return Object.keys(answer[200].items.properties).map((f) => [f, exprs[f] ?? f]);
}
