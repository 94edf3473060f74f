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
  /** Photo bodies are written here while they arrive, before any is decoded. */
  uploadDir: string;
  timeouts: Timeouts;
}

/** How long a client may take to send a request, in milliseconds; past it the connection is closed. */
export interface Timeouts {
  /** The request line and headers. */
  headersMs: number;
  /** A body from which no byte has come for this long. */
  bodyIdleMs: number;
  /** A whole request other than a photo upload, body included. */
  requestMs: number;
  /** A whole photo upload. */
  photoMs: number;
  /** A kept-alive connection with no request. */
  keepAliveMs: number;
}

/*
 * Sized for a phone on a slow link (400 kbit/s up, 2 s round trips): the largest photo body
 * (8 MiB as base64, 11.2 MiB) takes about 4 min to send, a 1 MB JSON body 20 s, headers 2 s.
 */
export const TIMEOUTS: Timeouts = { headersMs: 15_000, bodyIdleMs: 20_000, requestMs: 30_000, photoMs: 10 * 60_000, keepAliveMs: 10_000 };

const OFFSET = /^[+-](0\d|1[0-4]):[0-5]\d$/;

function milliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms <= 0) throw new Error(`${name} must be a number of milliseconds above 0, got "${text}"`);
  return ms;
}

function timeoutsOf(env: NodeJS.ProcessEnv): Timeouts {
  const t: Timeouts = {
    headersMs: milliseconds(env, 'HEADERS_TIMEOUT_MS', TIMEOUTS.headersMs),
    bodyIdleMs: milliseconds(env, 'BODY_IDLE_TIMEOUT_MS', TIMEOUTS.bodyIdleMs),
    requestMs: milliseconds(env, 'REQUEST_TIMEOUT_MS', TIMEOUTS.requestMs),
    photoMs: milliseconds(env, 'PHOTO_TIMEOUT_MS', TIMEOUTS.photoMs),
    keepAliveMs: milliseconds(env, 'KEEP_ALIVE_TIMEOUT_MS', TIMEOUTS.keepAliveMs),
  };
  // Headers are part of the request; a photo is a request too.
  if (t.headersMs > t.requestMs) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  if (t.requestMs > t.photoMs) throw new Error('REQUEST_TIMEOUT_MS must not exceed PHOTO_TIMEOUT_MS');
  return t;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const tzOffset = env['TZ_OFFSET'] ?? '-05:00';
  if (!OFFSET.test(tzOffset)) throw new Error(`TZ_OFFSET must look like -05:00, got "${tzOffset}"`);
  const port = Number(env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env['PORT']}"`);
  const initialPasswordSuffix = env['INITIAL_PASSWORD_SUFFIX'] || undefined;
  if (initialPasswordSuffix !== undefined && !/^-\d{4}$/.test(initialPasswordSuffix)) {
    throw new Error(`INITIAL_PASSWORD_SUFFIX must be a hyphen and four digits, like -1234, got "${initialPasswordSuffix}"`);
  }
  const dataDir = path.resolve(env['DATA_DIR'] ?? './data');
  return {
    port,
    host: env['HOST'] ?? '0.0.0.0',
    dataDir,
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
    uploadDir: path.join(dataDir, 'uploads'),
    timeouts: timeoutsOf(env),
  };
}
