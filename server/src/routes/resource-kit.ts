/**
 * The machinery shared by the plain record routes: a table described once gives the JSON schemas
 * of its bodies and answers and the parameterised SQL of its reads and writes. Table and column
 * names only ever come from these descriptions, never from a request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/db.js';
import { conflict, notFound } from '../errors.js';
import { sendList, type ListQuery, type OrderKey, type SqlType } from './json-list.js';

/** int and text columns; days (YYYY-MM-DD) and date-times are texts on the wire. */
export type Kind = 'int' | 'text' | 'day' | 'datetime';

export interface TableDef {
  table: string;
  key: string;
  columns: Readonly<Record<string, Kind>>;
  /** Columns that never leave the server. */
  hidden?: readonly string[];
  /** Columns the server sets itself: not accepted in bodies. */
  serverSet?: readonly string[];
  /** ORDER BY of lists; the key by default. */
  order?: string;
  /**
   * Longest text of a column, where less than TEXT_MAX: columns under an index must stay well
   * below the index's entry size (about 2,700 bytes, up to 4 bytes a character).
   */
  lengths?: Readonly<Record<string, number>>;
}

/** Longest text of a column without a tighter limit of its own. */
export const TEXT_MAX = 10_000;

export const MAX_INT = 2_147_483_647;
const DAY = '\\d{4}-\\d{2}-\\d{2}';

/** A record id in a path or a body. */
export const idSchema = { type: 'integer', minimum: 0, maximum: MAX_INT } as const;
/** A day in a path; a date-time text that begins with the day is accepted too (the server answers some days that way). */
export const dayParamSchema = { type: 'string', pattern: `^${DAY}([T ].*)?$` } as const;
export const textParamSchema = { type: 'string', maxLength: 2000 } as const;

/**
 * What a body field accepts. With the server's coercion a digit text becomes a number, an empty
 * text of a number field becomes null, and a number sent to a text field becomes its text.
 */
function inSchema(kind: Kind, maxLength = TEXT_MAX): object {
  switch (kind) {
    case 'int':
      return { type: ['integer', 'null'], minimum: -MAX_INT - 1, maximum: MAX_INT };
    case 'text':
      return { type: ['string', 'null'], maxLength };
    case 'day':
      return { type: ['string', 'null'], pattern: `^(${DAY})?$` };
    case 'datetime':
      return { type: ['string', 'null'], maxLength: 64 };
  }
}

function outSchema(kind: Kind): object {
  return kind === 'int' ? { type: ['integer', 'null'] } : { type: ['string', 'null'] };
}

export function visibleColumns(def: TableDef): string[] {
  return Object.keys(def.columns).filter((c) => !def.hidden?.includes(c));
}

const SQL_TYPES: Record<Kind, SqlType> = { int: 'int', text: 'text', day: 'date', datetime: 'timestamptz' };

/** A table's whole list (or its rows matching where), answered fields first, in the table's list order. */
export function tableList(def: TableDef, where: string[] = [], params: unknown[] = []): ListQuery {
  const keys: OrderKey[] = (def.order ?? def.key).split(',').map((part) => {
    const [field, dir] = part.trim().split(/\s+/);
    return { field: field!, desc: dir?.toUpperCase() === 'DESC', type: SQL_TYPES[def.columns[field!]!] };
  });
  return { fields: visibleColumns(def).map((c) => [c, `${def.table}.${c}`]), from: def.table, where, params, keys };
}

export function writableColumns(def: TableDef): string[] {
  return Object.keys(def.columns).filter((c) => !def.serverSet?.includes(c));
}

/** The properties of a record as answered: hidden columns are not even listed. */
export function recordProperties(def: TableDef, extra: Record<string, Kind> = {}): Record<string, object> {
  const props: Record<string, object> = {};
  for (const c of visibleColumns(def)) props[c] = outSchema(def.columns[c]!);
  for (const [c, k] of Object.entries(extra)) props[c] = outSchema(k);
  return props;
}

/** Response schema of an answer: always a JSON array of records. */
export function answerOf(def: TableDef, extra: Record<string, Kind> = {}) {
  return { 200: { type: 'array', items: { type: 'object', properties: recordProperties(def, extra) } } };
}

/** Body schema: unknown fields are dropped (not refused), listed ones are checked and coerced. */
export function bodyOf(def: TableDef, required: string[] = [], only?: string[]) {
  const properties: Record<string, object> = {};
  for (const c of only ?? writableColumns(def)) properties[c] = inSchema(def.columns[c]!, def.lengths?.[c]);
  return { type: 'object', additionalProperties: false, required, properties };
}

export function paramsOf(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties };
}

export const keyParams = (def: TableDef) => paramsOf({ [def.key]: def.columns[def.key] === 'int' ? idSchema : textParamSchema });

export type Row = Record<string, unknown>;

/** Only the listed, writable columns of a body, with empty days as null. */
export function pick(def: TableDef, body: Row, except: string[] = []): Row {
  const out: Row = {};
  for (const c of writableColumns(def)) {
    if (except.includes(c) || !(c in body) || body[c] === undefined) continue;
    const v = body[c];
    out[c] = def.columns[c] === 'day' && v === '' ? null : v;
  }
  return out;
}

const select = (def: TableDef) => visibleColumns(def).join(', ');

export async function selectWhere(db: Queryable, def: TableDef, where: string, params: unknown[], tail = `ORDER BY ${def.order ?? def.key}`): Promise<Row[]> {
  return (await db.query<Row>(`SELECT ${select(def)} FROM ${def.table} WHERE ${where} ${tail}`, params)).rows;
}

export async function insertRow(db: Queryable, def: TableDef, values: Row): Promise<Row[]> {
  const cols = Object.keys(values);
  const sql = cols.length
    ? `INSERT INTO ${def.table} (${cols.join(', ')}) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING ${select(def)}`
    : `INSERT INTO ${def.table} DEFAULT VALUES RETURNING ${select(def)}`;
  return (await db.query<Row>(sql, cols.map((c) => values[c]))).rows;
}

/** Changes only the given columns of the record with that key; 404 when there is none. */
export async function updateRow(db: Queryable, def: TableDef, key: unknown, values: Row): Promise<Row[]> {
  const cols = Object.keys(values).filter((c) => c !== def.key);
  const rows = cols.length
    ? (await db.query<Row>(`UPDATE ${def.table} SET ${cols.map((c, i) => `${c} = $${i + 2}`).join(', ')} WHERE ${def.key} = $1 RETURNING ${select(def)}`, [key, ...cols.map((c) => values[c])])).rows
    : await selectWhere(db, def, `${def.key} = $1`, [key]);
  if (!rows.length) throw notFound();
  return rows;
}

export async function deleteWhere(db: Queryable, def: TableDef, where: string, params: unknown[]): Promise<Row[]> {
  const rows = (await db.query<Row>(`DELETE FROM ${def.table} WHERE ${where} RETURNING ${select(def)}`, params)).rows;
  if (!rows.length) throw notFound();
  return rows;
}

/** The largest id an integer column holds. */
const MAX_ID = 2147483647;

/**
 * The id a new record gets: the proposed one when it is free, else the next free id above it;
 * without a proposal, the greatest id + 1. Once the ids reach the column's largest, the lowest
 * free one, so that one record with that id does not stop every creation. Holds a lock on the
 * table's ids until the transaction ends, so two creations never pick the same id.
 */
export async function freeId(tx: Queryable, def: TableDef, proposed: unknown): Promise<number> {
  await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`ids:${def.table}`]);
  const { table, key } = def;
  const freeFrom = async (from: number): Promise<number | null> => {
    const r = await tx.query<{ id: number }>(
      `SELECT s.id FROM (SELECT $1::bigint AS id UNION ALL SELECT ${key}::bigint + 1 FROM ${table} WHERE ${key} >= $1) s
        WHERE s.id <= ${MAX_ID} AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.${key} = s.id) ORDER BY s.id LIMIT 1`,
      [from],
    );
    return r.rows.length ? Number(r.rows[0]!.id) : null;
  };
  if (typeof proposed === 'number' && proposed > 0 && proposed <= MAX_ID) {
    const id = await freeFrom(proposed);
    if (id !== null) return id;
  } else {
    const next = Number((await tx.query<{ id: string }>(`SELECT coalesce(max(${key})::bigint, 0) + 1 AS id FROM ${table}`)).rows[0]!.id);
    if (next <= MAX_ID) return next;
  }
  const id = await freeFrom(1);
  if (id === null) throw conflict('Plus aucun identifiant libre');
  return id;
}

/** Inserts with a free id (see freeId), in the caller's transaction. */
export async function insertWithFreeId(tx: Queryable, def: TableDef, values: Row): Promise<Row[]> {
  return insertRow(tx, def, { ...values, [def.key]: await freeId(tx, def, values[def.key]) });
}

/**
 * A unique value taken between the checks and the write (two requests at once) is refused by the
 * database; the checks, run again, then see the other record and say what the clash is.
 */
async function clashSaidByCheck(req: FastifyRequest, prepare: Prepare | undefined, write: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await write();
  } catch (e) {
    if (prepare && (e as { code?: string }).code === '23505') await prepare(req.body as Row, req);
    throw e;
  }
}

type Handler = (req: FastifyRequest) => Promise<Row[]>;
/** Turns a validated body into the values to write (access rules, password storage…). */
export type Prepare = (body: Row, req: FastifyRequest) => Row | Promise<Row>;

/**
 * The plain operations of one resource, registered on request: each takes the route path and
 * answers a JSON array of records of the table.
 */
export class PlainRoutes {
  constructor(
    private readonly app: FastifyInstance,
    readonly def: TableDef,
  ) {}

  private get db() {
    return this.app.db;
  }

  get answer() {
    return answerOf(this.def);
  }

  /** GET path: every record, or only those of the caller's scope (a condition with its parameters) when it has one. */
  list(path: string, scope?: (req: FastifyRequest) => { where: string; params: unknown[] } | null): this {
    const whole = tableList(this.def);
    this.app.get(path, { schema: { response: this.answer } }, async (req, reply) => {
      const only = scope?.(req);
      return sendList(req, reply, only ? tableList(this.def, [only.where], only.params) : whole);
    });
    return this;
  }

  /**
   * GET path/:param: the records whose column equals the path value. A text lookup also answers
   * the path without its last segment, as the lookup of the empty text (an empty last segment
   * cannot reach a route otherwise).
   */
  listBy(
    path: string,
    column: string,
    param: string,
    opts: { text?: boolean; guard?: (req: FastifyRequest, value: unknown) => void } = {},
  ): this {
    const where = `${column} = $1`;
    const schema = { params: paramsOf({ [param]: opts.text ? textParamSchema : idSchema }), response: this.answer };
    this.app.get(path, { schema }, async (req) => {
      const v = (req.params as Row)[param];
      opts.guard?.(req, v);
      return selectWhere(this.db, this.def, where, [v]);
    });
    if (opts.text) {
      const bare = path.slice(0, path.lastIndexOf('/'));
      this.app.get(bare, { schema: { response: this.answer } }, async () => selectWhere(this.db, this.def, where, ['']));
    }
    return this;
  }

  /** GET path/:key: the record with that key, or []. */
  findById(path: string): this {
    this.app.get(path, { schema: { params: keyParams(this.def), response: this.answer } }, async (req) =>
      selectWhere(this.db, this.def, `${this.def.key} = $1`, [(req.params as Row)[this.def.key]]),
    );
    return this;
  }

  /** GET path: the record with the greatest key, or []. */
  latest(path: string): this {
    this.app.get(path, { schema: { response: this.answer } }, async () =>
      (await this.db.query<Row>(`SELECT ${select(this.def)} FROM ${this.def.table} ORDER BY ${this.def.key} DESC LIMIT 1`)).rows,
    );
    return this;
  }

  /** POST path: a new record with a free id. */
  create(path: string, required: string[] = [], prepare?: Prepare, after?: (tx: Queryable, row: Row) => Promise<void>): this {
    this.app.post(path, { schema: { body: bodyOf(this.def, required), response: this.answer } }, async (req) => {
      const values = pick(this.def, prepare ? await prepare(req.body as Row, req) : (req.body as Row));
      return clashSaidByCheck(req, prepare, () =>
        this.db.transaction(async (tx) => {
          const rows = this.def.columns[this.def.key] === 'int' ? await insertWithFreeId(tx, this.def, values) : await insertRow(tx, this.def, values);
          if (after) await after(tx, rows[0]!);
          return rows;
        }),
      );
    });
    return this;
  }

  /** PUT path with the key in the body: changes only the fields the body carries. */
  update(path: string, prepare?: Prepare, after?: (tx: Queryable, row: Row, values: Row, req: FastifyRequest) => Promise<void>): this {
    this.app.put(path, { schema: { body: bodyOf(this.def, [this.def.key]), response: this.answer } }, async (req) => {
      const body = req.body as Row;
      const values = pick(this.def, prepare ? await prepare(body, req) : body);
      return clashSaidByCheck(req, prepare, () =>
        this.db.transaction(async (tx) => {
          const rows = await updateRow(tx, this.def, body[this.def.key], values);
          if (after) await after(tx, rows[0]!, values, req);
          return rows;
        }),
      );
    });
    return this;
  }

  /** DELETE path/:key: answers the deleted record; 404 when there is none. */
  remove(path: string, after?: (row: Row) => void): this {
    this.app.delete(path, { schema: { params: keyParams(this.def), response: this.answer } }, async (req) => {
      const rows = await deleteWhere(this.db, this.def, `${this.def.key} = $1`, [(req.params as Row)[this.def.key]]);
      if (after) rows.forEach(after);
      return rows;
    });
    return this;
  }

  /** Any other read, with this table's answer schema. */
  get(path: string, params: Record<string, object>, handler: Handler): this {
    this.app.get(path, { schema: { params: paramsOf(params), response: this.answer } }, handler);
    return this;
  }
}
