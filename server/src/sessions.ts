import crypto from 'node:crypto';
import type { Queryable } from './db/db.js';
import type { SessionUser } from './types.js';

export const SESSION_COOKIE = 'ketro_sid';
const LIFETIME_HOURS = 12;

// Only a digest of the token is stored, so a copy of the table signs nobody in.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function createSession(db: Queryable, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.query(
    `INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, now() + make_interval(hours => $3))`,
    [digest(token), userId, LIFETIME_HOURS],
  );
  // Expired sessions are swept on sign-in rather than by a timer.
  await db.query('DELETE FROM sessions WHERE expires_at < now()');
  return token;
}

export async function findSession(db: Queryable, token: string | undefined): Promise<SessionUser | null> {
  if (!token || token.length > 100) return null;
  const r = await db.query<SessionUser>(
    `SELECT u.id_u, u.type, u.fk_regie_id FROM sessions s JOIN users u ON u.id_u = s.user_id
      WHERE s.token_hash = $1 AND s.expires_at > now()`,
    [digest(token)],
  );
  const row = r.rows[0];
  return row ? { id_u: Number(row.id_u), type: Number(row.type) as SessionUser['type'], fk_regie_id: row.fk_regie_id == null ? null : Number(row.fk_regie_id) } : null;
}

export async function endSession(db: Queryable, token: string | undefined): Promise<void> {
  if (token) await db.query('DELETE FROM sessions WHERE token_hash = $1', [digest(token)]);
}
