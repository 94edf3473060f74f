/** Users and régies. No answer ever carries a password: the users' answer schema does not list it. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ADMIN } from '../access.js';
import { HttpError, conflict, forbidden } from '../errors.js';
import { storePassword } from '../passwords.js';
import { PlainRoutes, paramsOf, selectWhere, textParamSchema, type Row } from './resource-kit.js';
import { signIn, USER_ANSWER } from './auth.js';
import { isRegieManager, ownUser } from './guards.js';
import { REGIES, USERS } from './tables.js';

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** A given password (the app's hash of it) is stored salted; a missing or empty one keeps the stored one. */
async function withStoredPassword(body: Row): Promise<Row> {
  const { password, ...rest } = body;
  return typeof password === 'string' && password !== '' ? { ...rest, password: await storePassword(password) } : rest;
}

/** The answer's message when a login is taken; the user forms tell the administrator by it. */
export const LOGIN_TAKEN = 'Login deja utilise';

/**
 * The sign-in finds a user by login, so no two users may share one (two namesakes would even
 * share their initial password). A taken login is answered as such rather than as a bare conflict.
 */
async function loginFree(req: FastifyRequest, body: Row, ownId: unknown = null): Promise<void> {
  const login = body['login'];
  if (typeof login !== 'string') return;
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

export async function userRoutes(app: FastifyInstance): Promise<void> {
  new PlainRoutes(app, USERS)
    .list('/users')
    .latest('/users_latest')
    .listBy('/users_cni/:numero_cni', 'numero_cni', 'numero_cni', { text: true })
    .listBy('/users/:id_u', 'id_u', 'id_u', { guard: ownUser })
    .create('/users', ['login'], newUser)
    .update('/users', profileOrUser)
    .remove('/users/:id_u');

  // The name lookup shares its path with the sign-in of a user whose login is "name": a
  // digest there, when such a user exists, is that sign-in. The route is public in access.ts,
  // so the administrator's session is checked here.
  app.get('/users/name/:nom', { schema: { params: paramsOf({ nom: textParamSchema }), response: USER_ANSWER } }, async (req, reply) => {
    const { nom } = req.params as { nom: string };
    if (SHA256_HEX.test(nom) && (await app.db.query('SELECT 1 FROM users WHERE login = $1', ['name'])).rows.length) {
      return signIn(app, req, reply, 'name', nom);
    }
    if (!req.user) throw new HttpError(401, 'Session requise');
    if (req.user.type !== ADMIN) throw forbidden();
    return selectWhere(app.db, USERS, 'nom = $1', [nom]);
  });

  new PlainRoutes(app, REGIES).list('/regies');
}
