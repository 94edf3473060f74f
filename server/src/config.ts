import path from 'node:path';
import { SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limits.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** The city's UTC offset, "+HH:MM" or "-HH:MM": date-times are emitted in it and days are cut in it. */
  tzOffset: string;
  adminLogin: string;
  adminPassword?: string;
  /** Largest photo accepted by the store, in bytes of the decoded JPEG. */
  photoMaxBytes: number;
  /** Folder of the built app; not served when absent. */
  appDir: string;
  logLevel: string;
  /** Trust X-Forwarded-* headers (only behind a reverse proxy of ours). */
  trustProxy: boolean;
  /** A hyphen and four digits; when unset, one drawn at first start is kept in the database. */
  initialPasswordSuffix?: string;
  signInLimits: SignInLimits;
  /** A photo upload holding a place gives it back once its phone sent nothing for this long, or took this long in all. */
  uploadTimeouts: { idleMs: number; wholeMs: number };
}

const OFFSET = /^[+-](0\d|1[0-4]):[0-5]\d$/;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const tzOffset = env['TZ_OFFSET'] ?? '-05:00';
  if (!OFFSET.test(tzOffset)) throw new Error(`TZ_OFFSET must look like -05:00, got "${tzOffset}"`);
  const port = Number(env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env['PORT']}"`);
  const initialPasswordSuffix = env['INITIAL_PASSWORD_SUFFIX'] || undefined;
  if (initialPasswordSuffix !== undefined && !/^-\d{4}$/.test(initialPasswordSuffix)) {
    throw new Error(`INITIAL_PASSWORD_SUFFIX must be a hyphen and four digits, like -1234, got "${initialPasswordSuffix}"`);
  }
  return {
    port,
    host: env['HOST'] ?? '0.0.0.0',
    dataDir: path.resolve(env['DATA_DIR'] ?? './data'),
    databaseUrl: env['DATABASE_URL'] || undefined,
    tzOffset,
    adminLogin: env['ADMIN_LOGIN'] || 'admin',
    adminPassword: env['ADMIN_PASSWORD'] || undefined,
    photoMaxBytes: Number(env['PHOTO_MAX_BYTES'] ?? 8 * 1024 * 1024),
    appDir: path.resolve(env['APP_DIR'] ?? './app/dist'),
    logLevel: env['LOG_LEVEL'] ?? 'info',
    trustProxy: ['1', 'true', 'yes'].includes((env['TRUST_PROXY'] ?? '').toLowerCase()),
    initialPasswordSuffix,
    signInLimits: SIGN_IN_LIMITS,
    uploadTimeouts: { idleMs: 30_000, wholeMs: 10 * 60_000 },
  };
}
