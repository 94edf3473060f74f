/** Accounts made outside the screens: the first administrator, and the admin tool's régies and users. */
import crypto from 'node:crypto';
import type { Db, Queryable } from './db/db.js';
import { ADMIN } from './access.js';
import { clientHashOf, storePassword } from './passwords.js';
import { insertWithFreeId } from './routes/resource-kit.js';
import { REGIES, USERS } from './routes/tables.js';

export interface NewUser {
  type: number;
  login: string;
  /** The typed password: stored as the app would send it (its SHA-256 hex), salted. */
  password: string;
  nom: string;
  prenom?: string;
  /** The user's régie; 0 (no régie) when absent, as the user form stores operators. */
  fk_regie_id?: number;
  numero_cni?: string;
  email?: string;
  phone?: string;
}

export async function addRegie(db: Db, nom: string): Promise<number> {
  return db.transaction(async (tx) => Number((await insertWithFreeId(tx, REGIES, { nom }))[0]!['id_r']));
}

export async function addUser(db: Db, u: NewUser): Promise<number> {
  const password = await storePassword(clientHashOf(u.password));
  return db.transaction(async (tx) => {
    const row = {
      fk_regie_id: u.fk_regie_id ?? 0,
      nom: u.nom,
      prenom: u.prenom ?? null,
      numero_cni: u.numero_cni ?? null,
      email: u.email ?? null,
      password,
      type: u.type,
      login: u.login,
      phone: u.phone ?? null,
    };
    return Number((await insertWithFreeId(tx, USERS, row))[0]!['id_u']);
  });
}

/**
 * Creates the first administrator when the database has none. Returns what to tell the person
 * starting the server (the generated password is shown this once), or null when nothing was done.
 */
export async function ensureAdministrator(db: Db, login: string, password?: string): Promise<string | null> {
  const admins = await db.query('SELECT 1 FROM users WHERE type = $1 LIMIT 1', [ADMIN]);
  if (admins.rows.length) return null;
  const taken = await db.query('SELECT 1 FROM users WHERE login = $1', [login]);
  if (taken.rows.length) throw new Error(`no administrator exists and the login "${login}" (ADMIN_LOGIN) belongs to another user: choose another ADMIN_LOGIN`);
  const chosen = password ?? crypto.randomBytes(12).toString('base64url');
  await addUser(db, { type: ADMIN, login, password: chosen, nom: 'Administrateur' });
  return password
    ? `Administrator created: login "${login}", password from ADMIN_PASSWORD.`
    : `Administrator created: login "${login}", password "${chosen}" (shown only this once).`;
}

/**
 * The suffix of new users' initial passwords: the configured one, else the one drawn at random
 * at first start and kept in the database, so that it is nowhere in the served files.
 */
export async function initialPasswordSuffix(db: Queryable, configured?: string): Promise<string> {
  if (configured) return configured;
  await drawSuffix(db);
  const r = await db.query<{ value: string }>(`SELECT value FROM server_settings WHERE name = 'initial_password_suffix'`);
  return r.rows[0]!.value;
}

/**
 * Draws the suffix when none is configured or stored yet. Returns what to tell the person
 * starting the server (the administrator needs it to tell new users their password, and it is
 * shown this once), or null when nothing was drawn.
 */
export async function ensureInitialPasswordSuffix(db: Queryable, configured?: string): Promise<string | null> {
  if (configured) return null;
  const drawn = await drawSuffix(db);
  return drawn
    ? `Initial password of new users: their surname followed by "${drawn}" (shown only this once; INITIAL_PASSWORD_SUFFIX sets another for the users added after).`
    : null;
}

/** The suffix drawn and stored now, or null when one was stored already. */
async function drawSuffix(db: Queryable): Promise<string | null> {
  const drawn = '-' + String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  // Two servers starting at once on one database keep the first one stored.
  const r = await db.query(
    `INSERT INTO server_settings (name, value) VALUES ('initial_password_suffix', $1) ON CONFLICT (name) DO NOTHING RETURNING value`,
    [drawn],
  );
  return r.rows.length ? drawn : null;
}
