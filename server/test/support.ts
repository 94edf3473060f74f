import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Db } from '../src/db/db.js';
import { openDatabase } from '../src/db/open.js';
import { MemoryPhotoStorage } from '../src/photos/storage.js';
import { clientHashOf, storePassword } from '../src/passwords.js';

/**
 * A fresh, migrated database: in-memory PGlite, or a new throwaway database on the
 * server of DATABASE_URL when that is set (CI runs the suite both ways).
 */
export async function openTestDb(tzOffset = '-05:00'): Promise<{ db: Db; drop: () => Promise<void> }> {
  const url = process.env['DATABASE_URL'];
  if (!url) {
    const db = await openDatabase({ dataDir: '', tzOffset }, { inMemory: true });
    return { db, drop: () => db.close() };
  }
  const pg = (await import('pg')).default;
  const name = `ketro_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: u.toString(), dataDir: '', tzOffset });
  return {
    db,
    drop: async () => {
      await db.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** A caller of the API over HTTP, holding its own session cookie. */
export class ApiClient {
  cookie = '';
  constructor(readonly base: string) {}

  async request<T = any>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const h: Record<string, string> = { ...headers };
    if (this.cookie) h['cookie'] = this.cookie;
    let payload: string | undefined;
    if (body !== undefined) {
      h['content-type'] ??= 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(this.base + path, { method, headers: h, body: payload });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0]!;
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  }
  get<T = any>(path: string) {
    return this.request<T>('GET', path);
  }
  post<T = any>(path: string, body: unknown) {
    return this.request<T>('POST', path, body);
  }
  put<T = any>(path: string, body: unknown) {
    return this.request<T>('PUT', path, body);
  }
  del<T = any>(path: string) {
    return this.request<T>('DELETE', path);
  }
}

export interface SeedUser {
  id_u?: number;
  login: string;
  password: string;
  type: 0 | 1 | 2 | 3;
  nom?: string;
  prenom?: string;
  fk_regie_id?: number | null;
  numero_cni?: string;
  email?: string;
  phone?: string;
}

/** Real time, moved forward on demand. */
export class TestClock {
  offsetMs = 0;
  readonly now = () => Date.now() + this.offsetMs;
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

/** The sign-in request of the app. */
export const signInRequest = (c: ApiClient, login: string, password: string, headers: Record<string, string> = {}) =>
  c.request('POST', '/session', { login, hash: clientHashOf(password) }, headers);

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  photos: MemoryPhotoStorage;
  config: Config;
  /** The clock of sessions and sign-in limits. */
  clock: TestClock;
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** A client without a session. */
  anonymous(): ApiClient;
  /** A client signed in through the real sign-in route. */
  signIn(login: string, password: string): Promise<ApiClient>;
  seedRegie(nom: string): Promise<number>;
  /** One place at each level, ids 1: "Centre 3", "Plateau", "Carrefour Nord". */
  seedPlace(): Promise<void>;
  seedUser(u: SeedUser): Promise<number>;
  close(): Promise<void>;
}

/** `db` stands between the server and its database, e.g. to hold back its notifications. */
export async function startTestServer(overrides: Partial<Config> = {}, through: (db: Db) => Db = (db) => db): Promise<TestServer> {
  const defaults = loadConfig({});
  // Every test calls from one loopback address: only the per-login limits keep their usual values.
  const signInLimits = { ...defaults.signInLimits, perAddress: { ...defaults.signInLimits.perAddress, free: 1000 }, requestsPerAddressPerMinute: 10_000 };
  // A known initial-password suffix, so that tests can sign in the users the add form creates.
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-uploads-'));
  const config = { ...defaults, host: '127.0.0.1', port: 0, logLevel: 'warn', signInLimits, initialPasswordSuffix: '-2468', uploadDir, ...overrides };
  const opened = await openTestDb(config.tzOffset);
  const db = through(opened.db);
  const drop = opened.drop;
  const photos = new MemoryPhotoStorage();
  const clock = new TestClock();
  const app = await buildServer({ config, db, photos, clock: clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  let cni = 1000;
  const server: TestServer = {
    app,
    db,
    photos,
    config,
    clock,
    origin,
    anonymous: () => new ApiClient(origin + '/api'),
    async signIn(login, password) {
      const c = new ApiClient(origin + '/api');
      const r = await signInRequest(c, login, password);
      if (r.status !== 200 || !Array.isArray(r.body) || r.body.length !== 1) throw new Error(`sign-in of ${login} failed: ${r.status}`);
      return c;
    },
    async seedRegie(nom) {
      const r = await db.query<{ id_r: number }>('INSERT INTO regies (id_r, nom) VALUES ((SELECT coalesce(max(id_r), 0) + 1 FROM regies), $1) RETURNING id_r', [nom]);
      return Number(r.rows[0]!.id_r);
    },
    async seedPlace() {
      await db.query(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 3')`);
      await db.query(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Plateau', 1)`);
      await db.query(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Nord', 1)`);
    },
    async seedUser(u) {
      const stored = await storePassword(clientHashOf(u.password));
      const r = await db.query<{ id_u: number }>(
        `INSERT INTO users (id_u, fk_regie_id, nom, prenom, numero_cni, email, password, type, login, phone)
         VALUES (coalesce($1, (SELECT coalesce(max(id_u), 0) + 1 FROM users)), $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id_u`,
        [u.id_u ?? null, u.fk_regie_id ?? null, u.nom ?? u.login.toUpperCase(), u.prenom ?? 'Test', u.numero_cni ?? `CNI${cni++}`, u.email ?? `${u.login}@example.test`, stored, u.type, u.login, u.phone ?? '0102030405'],
      );
      return Number(r.rows[0]!.id_u);
    },
    async close() {
      await app.close();
      await drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
  return server;
}
