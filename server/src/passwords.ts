import crypto from 'node:crypto';
import { promisify } from 'node:util';
import pLimit from 'p-limit';

const rawScrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

/**
 * scrypt runs on libuv's small thread pool, which file reads (photos, the app's files) share:
 * at most two run at once, so a flood of sign-ins queues here instead of starving the rest.
 */
const SCRYPT_AT_ONCE = 2;
/** Beyond this many waiting, a sign-in is turned away rather than queued. */
const MAX_WAITING = 64;
const slots = pLimit(SCRYPT_AT_ONCE);

/** Too many password checks are waiting already. */
export class PasswordWorkBusy extends Error {}

/** How many password checks run and wait (tests watch it). */
export const passwordWork = () => ({ running: slots.activeCount, waiting: slots.pendingCount });

function scrypt(pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions): Promise<Buffer> {
  if (slots.pendingCount >= MAX_WAITING) return Promise.reject(new PasswordWorkBusy('busy'));
  return slots(() => rawScrypt(pw, salt, keylen, opts));
}
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

/**
 * The app sends a one-way hash of the password (SHA-256 hex); the server keeps only a salted
 * scrypt of that hash: "scrypt$N$r$p$salt$key", base64url parts.
 */
export async function storePassword(clientHash: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(clientHash, salt, KEYLEN, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(clientHash: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort on unknown users, so timing does not tell which logins exist.
    await scrypt(clientHash, Buffer.alloc(16), KEYLEN, PARAMS);
    return false;
  }
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key!, 'base64url');
  const actual = await scrypt(clientHash, Buffer.from(salt!, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** What the app computes from a typed password (tests and the admin tool use it). */
export function clientHashOf(password: string): string {
  return crypto.createHash('sha256').update(password, 'utf8').digest('hex');
}
