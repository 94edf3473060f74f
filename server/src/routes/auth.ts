/** Sign-in and sign-out. The sign-in path holds a password hash: it is never logged. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../passwords.js';
import { SESSION_COOKIE, createSession, endSession } from '../sessions.js';
import { answerOf, paramsOf, textParamSchema, visibleColumns, type Row } from './resource-kit.js';
import { USERS } from './tables.js';

export const USER_ANSWER = answerOf(USERS);

/**
 * Answers [user] and opens a session when a user has this login and this password hash; []
 * otherwise. A new sign-in replaces the session the caller may still hold.
 */
export async function signIn(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, login: string, hash: string): Promise<Row[]> {
  const r = await app.db.query<Row>(`SELECT ${visibleColumns(USERS).join(', ')}, password FROM users WHERE login = $1`, [login]);
  const found = r.rows[0];
  // verifyPassword spends the same effort when no user has the login.
  if (!(await verifyPassword(hash, found?.['password'] as string | undefined)) || !found) return [];
  await endSession(app.db, req.cookies[SESSION_COOKIE]);
  const token = await createSession(app.db, found['id_u'] as number);
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'strict', path: '/', secure: req.protocol === 'https' });
  const { password: _secret, ...user } = found;
  return [user];
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/users/:login/:hash',
    { schema: { params: paramsOf({ login: textParamSchema, hash: { type: 'string', maxLength: 256 } }), response: USER_ANSWER } },
    async (req, reply) => {
      const { login, hash } = req.params as { login: string; hash: string };
      return signIn(app, req, reply, login, hash);
    },
  );

  app.delete('/session', { schema: { response: { 200: { type: 'array', maxItems: 0 } } } }, async (req, reply) => {
    await endSession(app.db, req.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' });
    return [];
  });
}
