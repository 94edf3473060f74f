/**
 * Sign-in, sign-out and the initial-password suffix. The credential travels only in the sign-in's
 * body, which nothing logs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { initialPasswordSuffix } from '../accounts.js';
import { HttpError } from '../errors.js';
import { PasswordWorkBusy, verifyPassword } from '../passwords.js';
import { SESSION_COOKIE } from '../sessions.js';
import { SignInGuard } from '../sign-in-limits.js';
import { answerOf, visibleColumns, type Row } from './resource-kit.js';
import { USERS } from './tables.js';

export const USER_ANSWER = answerOf(USERS);

/**
 * This server's origin is the scheme and host the request came with: the Host header, or the
 * proxy's X-Forwarded-Proto/Host when TRUST_PROXY believes it. A browser cannot forge either
 * from another site, while its Origin header names that site.
 */
export function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).origin === new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return false; // "null" (sandboxed or opaque pages) and anything unreadable
  }
}

function tooSoon(reply: FastifyReply, waitMs: number): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, 'Trop de tentatives de connexion');
}

const cookieOptions = (req: FastifyRequest) => ({ path: '/', httpOnly: true, sameSite: 'strict' as const, secure: req.protocol === 'https' });

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.config.signInLimits;
  const guard = new SignInGuard(limits, app.sessions.clock);
  const suffix = await initialPasswordSuffix(app.db, app.config.initialPasswordSuffix);
  // Counts every sign-in request of an address, right or wrong: each costs a scrypt.
  await app.register(rateLimit, { global: false });

  /**
   * Answers [user] and opens a session when a user has this login and this password hash; []
   * otherwise. A new sign-in replaces the session the caller may still hold.
   */
  app.post(
    '/session',
    {
      config: { rateLimit: { max: limits.requestsPerAddressPerMinute, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'hash'],
          properties: { login: { type: 'string', maxLength: 256 }, hash: { type: 'string', maxLength: 256 } },
        },
        response: USER_ANSWER,
      },
    },
    async (req, reply) => {
      if (!sameOrigin(req)) throw new HttpError(403, 'Origine refusée');
      const { login, hash } = req.body as { login: string; hash: string };
      const wait = guard.begin(login, req.ip);
      if (wait > 0) throw tooSoon(reply, wait);
      const r = await app.db.query<Row>(`SELECT ${visibleColumns(USERS).join(', ')}, password FROM users WHERE login = $1`, [login]);
      const found = r.rows[0];
      let right: boolean;
      try {
        // verifyPassword spends the same effort when no user has the login.
        right = (await verifyPassword(hash, found?.['password'] as string | undefined)) && !!found;
      } catch (e) {
        if (!(e instanceof PasswordWorkBusy)) throw e;
        guard.abandoned(login, req.ip);
        reply.header('retry-after', '1');
        throw new HttpError(503, 'Serveur occupé, réessayez');
      }
      if (!right) return [];
      guard.succeeded(login, req.ip);
      await app.sessions.end(req.cookies[SESSION_COOKIE]);
      const token = await app.sessions.create(found!['id_u'] as number);
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(req));
      const { password: _secret, ...user } = found!;
      return [user];
    },
  );

  app.delete('/session', { schema: { response: { 200: { type: 'array', maxItems: 0 } } } }, async (req, reply) => {
    await app.sessions.end(req.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
    return [];
  });

  // Administrators only (access.ts): the add-user form makes initial passwords with it.
  app.get(
    '/settings/initial_password_suffix',
    {
      schema: {
        response: { 200: { type: 'array', items: { type: 'object', properties: { initial_password_suffix: { type: 'string' } } } } },
      },
    },
    async () => [{ initial_password_suffix: suffix }],
  );
}
