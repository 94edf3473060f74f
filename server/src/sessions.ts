import crypto from 'node:crypto';
import type { Queryable } from './db/db.js';
import type { SessionUser } from './types.js';

export const SESSION_COOKIE = 'ketro_sid';

/** Milliseconds since the epoch; tests give a clock they can move. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface SessionRules {
  /** A session ends after this long without a request. */
  idleMs: number;
  /** ...and in any case this long after the sign-in. */
  lifetimeMs: number;
  /** A user holds at most this many sessions; a new one ends the oldest. */
  perUser: number;
  /** The stored renewal (and a check against the database) happens at most this often per session. */
  touchEveryMs: number;
}

export const SESSION_RULES: SessionRules = { idleMs: 12 * HOUR, lifetimeMs: 7 * 24 * HOUR, perUser: 5, touchEveryMs: MINUTE };

/** Only a digest of the token is stored, so a copy of the table signs nobody in. */
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const iso = (ms: number) => new Date(ms).toISOString();

interface Cached {
  user: SessionUser;
  createdAt: number;
  expiresAt: number;
  /** When the database last saw this session (renewal and check). */
  touchedAt: number;
}

const CACHE_MAX = 20_000;

/**
 * Sessions in the database, with an in-process cache in front so that most requests do not
 * touch it. Whatever this process ends (sign-out, password change, user change or deletion)
 * leaves the cache at once; a session ended by another process is noticed at the next touch,
 * within `touchEveryMs`.
 */
export class SessionStore {
  private readonly cache = new Map<string, Cached>();
  /** Users changed lately: their sessions are read from the database, not cached, until then. */
  private readonly unsettled = new Map<number, number>();

  constructor(
    private readonly db: Queryable,
    readonly clock: Clock = systemClock,
    readonly rules: SessionRules = SESSION_RULES,
  ) {}

  private expiry(createdAt: number, seenAt: number): number {
    return Math.min(seenAt + this.rules.idleMs, createdAt + this.rules.lifetimeMs);
  }

  /** Opens a session for the user, ending the user's oldest ones beyond the allowed number. */
  async create(userId: number): Promise<string> {
    const now = this.clock();
    const token = crypto.randomBytes(32).toString('base64url');
    // Expired sessions are swept on sign-in rather than by a timer.
    await this.db.query('DELETE FROM sessions WHERE expires_at <= $1::timestamptz', [iso(now)]);
    const surplus = await this.db.query<{ token_hash: string }>(
      `DELETE FROM sessions WHERE token_hash IN (
         SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY created_at DESC, token_hash OFFSET $2)
       RETURNING token_hash`,
      [userId, this.rules.perUser - 1],
    );
    this.drop(surplus.rows);
    await this.db.query(
      `INSERT INTO sessions (token_hash, user_id, created_at, seen_at, expires_at)
       VALUES ($1, $2, $3::timestamptz, $3::timestamptz, $4::timestamptz)`,
      [digest(token), userId, iso(now), iso(this.expiry(now, now))],
    );
    return token;
  }

  /** The user of a live session, renewing it; null when there is none. */
  async find(token: string | undefined): Promise<SessionUser | null> {
    if (!token || token.length > 100) return null;
    const key = digest(token);
    const now = this.clock();
    const hit = this.cache.get(key);
    // Past its cached end, the database decides: another process may have renewed it.
    if (hit && hit.expiresAt > now && now - hit.touchedAt < this.rules.touchEveryMs) return hit.user;
    return this.touch(key, now);
  }

  /** Renews the stored session and reads its user afresh. */
  private async touch(key: string, now: number): Promise<SessionUser | null> {
    const r = await this.db.query<{ id_u: unknown; type: unknown; fk_regie_id: unknown; created_ms: unknown }>(
      `UPDATE sessions s SET seen_at = $2::timestamptz,
              expires_at = least($2::timestamptz + make_interval(secs => $3), s.created_at + make_interval(secs => $4))
         FROM users u
        WHERE s.token_hash = $1 AND u.id_u = s.user_id AND s.expires_at > $2::timestamptz
       RETURNING u.id_u, u.type, u.fk_regie_id, extract(epoch FROM s.created_at)::float8 * 1000 AS created_ms`,
      [key, iso(now), this.rules.idleMs / 1000, this.rules.lifetimeMs / 1000],
    );
    const row = r.rows[0];
    if (!row) {
      this.cache.delete(key);
      return null;
    }
    const user: SessionUser = {
      id_u: Number(row.id_u),
      type: Number(row.type) as SessionUser['type'],
      fk_regie_id: row.fk_regie_id == null ? null : Number(row.fk_regie_id),
    };
    const createdAt = Number(row.created_ms);
    const settled = (this.unsettled.get(user.id_u) ?? 0) <= now;
    if (settled) {
      this.unsettled.delete(user.id_u);
      this.cache.delete(key);
      if (this.cache.size >= CACHE_MAX) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, { user, createdAt, expiresAt: this.expiry(createdAt, now), touchedAt: now });
    }
    return user;
  }

  /** Ends one session (sign-out). */
  async end(token: string | undefined): Promise<void> {
    if (!token) return;
    this.cache.delete(digest(token));
    await this.db.query('DELETE FROM sessions WHERE token_hash = $1', [digest(token)]);
  }

  /**
   * Ends the user's sessions but the one of keepToken (a password change keeps the session that
   * made it). Runs in the caller's transaction when given one.
   */
  async endUserSessions(userId: number, keepToken?: string, tx: Queryable = this.db): Promise<void> {
    this.forgetUser(userId);
    const r = await tx.query<{ token_hash: string }>(
      'DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2 RETURNING token_hash',
      [userId, keepToken ? digest(keepToken) : null],
    );
    this.drop(r.rows);
  }

  /**
   * Forgets what the cache holds of the user (changed or deleted), and keeps the user's sessions
   * out of it for a moment, so that a read racing the change's commit cannot put stale values back.
   */
  forgetUser(userId: number): void {
    for (const [key, c] of this.cache) if (c.user.id_u === userId) this.cache.delete(key);
    this.unsettled.set(userId, this.clock() + 5_000);
  }

  private drop(rows: { token_hash: string }[]): void {
    for (const r of rows) this.cache.delete(r.token_hash);
  }
}
