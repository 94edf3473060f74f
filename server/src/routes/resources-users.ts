/** Users and régies. No answer ever carries a password: the users' answer schema does not list it. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/db.js';
import { badRequest, conflict } from '../errors.js';
import { storePassword } from '../passwords.js';
import { SESSION_COOKIE } from '../sessions.js';
import { PlainRoutes, type Row } from './resource-kit.js';
import { isRegieManager, ownUser } from './guards.js';
import { REGIES, USERS } from './tables.js';

/** A given password (the app's hash of it) is stored salted; a missing or empty one keeps the stored one. */
async function withStoredPassword(body: Row): Promise<Row> {
  const { password, ...rest } = body;
  return typeof password === 'string' && password !== '' ? { ...rest, password: await storePassword(password) } : rest;
}

/** The answer's message when a login is taken; the user forms tell the administrator by it. */
export const LOGIN_TAKEN = 'Login deja utilise';
export const LOGIN_EMPTY = 'Le login est obligatoire';

/**
 * The sign-in finds a user by login, so no two users may share one (two namesakes would even
 * share their initial password). A taken login is answered as such rather than as a bare conflict.
 */
async function loginFree(req: FastifyRequest, body: Row, ownId: unknown = null): Promise<void> {
  const login = body['login'];
  if (typeof login !== 'string') return;
  // Nobody could sign in with a blank login.
  if (login.trim() === '') throw badRequest(LOGIN_EMPTY);
  const taken = await req.server.db.query('SELECT 1 FROM users WHERE login = $1 AND id_u IS DISTINCT FROM $2::int', [login, ownId]);
  if (taken.rows.length) throw conflict(LOGIN_TAKEN);
}

async function newUser(body: Row, req: FastifyRequest): Promise<Row> {
  await loginFree(req, body);
  return withStoredPassword(body);
}

/** A régie manager edits only the manager's own record, and never its type, régie or CNI number (shown, not editable). */
async function profileOrUser(body: Row, req: FastifyRequest): Promise<Row> {
  if (isRegieManager(req)) ownUser(req, body['id_u']);
  await loginFree(req, body, body['id_u']);
  if (isRegieManager(req)) {
    const { type: _type, fk_regie_id: _regie, numero_cni: _cni, ...rest } = body;
    return withStoredPassword(rest);
  }
  return withStoredPassword(body);
}

/**
 * A new password ends the user's other sessions (the one that changed it stays); a new type or
 * régie ends them all, as what they were opened for no longer holds.
 */
async function endStaleSessions(tx: Queryable, row: Row, values: Row, req: FastifyRequest): Promise<void> {
  const id = Number(row['id_u']);
  const sessions = req.server.sessions;
  if ('type' in values || 'fk_regie_id' in values) await sessions.endUserSessions(id, undefined, tx);
  else if ('password' in values) await sessions.endUserSessions(id, req.user?.id_u === id ? req.cookies[SESSION_COOKIE] : undefined, tx);
  else sessions.forgetUser(id);
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  new PlainRoutes(app, USERS)
    .list('/users')
    .latest('/users_latest')
    .listBy('/users_cni/:numero_cni', 'numero_cni', 'numero_cni', { text: true })
    .listBy('/users/:id_u', 'id_u', 'id_u', { guard: ownUser })
    .create('/users', ['login'], newUser)
    .update('/users', profileOrUser, endStaleSessions)
    .remove('/users/:id_u', (row) => app.sessions.forgetUser(Number(row['id_u'])));

  new PlainRoutes(app, REGIES).list('/regies');
}
