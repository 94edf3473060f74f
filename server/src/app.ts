import fs from 'node:fs';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, LogController } from 'fastify';
import cookie from '@fastify/cookie';
import type { Config } from './config.js';
import type { Db } from './db/db.js';
import type { PhotoStorage } from './photos/storage.js';
import { ruleFor } from './access.js';
import { HttpError, validationReason, type SchemaError } from './errors.js';
import { SESSION_COOKIE, SessionStore, type Clock } from './sessions.js';
import './types.js';
import { apiRoutes } from './routes/index.js';
import { compression } from './plugins/compression.js';
import { appFallback, staticFiles } from './plugins/static-files.js';
import { limitAnswerFields } from './plugins/answer-fields.js';
import { securityHeaders } from './plugins/security-headers.js';
import { serverTimeouts, timeLimits } from './plugins/time-limits.js';

export interface ServerDeps {
  config: Config;
  db: Db;
  photos: PhotoStorage;
  /** The sessions' and sign-in limits' clock; tests move it. */
  clock?: Clock;
}

/**
 * PostgreSQL errors that mean the request, not the server, was at fault: integrity violations
 * (class 23: a clash with stored data) and data exceptions (class 22: a value the column or
 * encoding cannot hold, e.g. a NUL byte or an impossible date), and limits a value exceeds
 * (class 54).
 */
export function pgClientStatus(code: string | undefined): number | undefined {
  if (!code || !/^[0-9A-Z]{5}$/.test(code)) return undefined;
  if (code === '23502' || code === '23514') return 400; // not null, check
  if (code.startsWith('23')) return 409; // unique, foreign key, exclusion (overlapping bookings)
  if (code.startsWith('22')) return 400;
  if (code.startsWith('54')) return 400; // program limit exceeded: e.g. a text too long for its index
  return undefined;
}

function refusalText(status: number): string {
  switch (status) {
    case 404:
      return 'Introuvable';
    case 413:
      return 'Contenu trop volumineux';
    case 415:
      return 'Type de contenu non pris en charge';
    case 429:
      return 'Trop de tentatives de connexion';
    default:
      return 'Requête invalide';
  }
}

/** Largest JSON body: a booking statement or a user record is far smaller. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const app = Fastify({
    logger: { level: config.logLevel },
    // Requests are logged by route pattern only, at debug level: never raw URLs or bodies.
    logController: new LogController({ disableRequestLogging: true }),
    // JSON bodies are small; the photo route sets its own, larger limit.
    bodyLimit: JSON_BODY_LIMIT,
    // One proxy hop: the client address is the one our proxy saw, not one the client wrote.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 8192 },
    // A path whose percent-encoding does not decode: refused like any bad request, not echoed.
    frameworkErrors: (err, _req, reply) => {
      void (reply as unknown as FastifyReply).status(400).send({ error: err.code === 'FST_ERR_BAD_URL' ? 'Adresse invalide' : 'Requête invalide' });
    },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
    ...serverTimeouts(config.timeouts),
  });

  app.decorate('db', deps.db);
  app.decorate('config', config);
  app.decorate('photos', deps.photos);
  app.decorate('sessions', new SessionStore(deps.db, deps.clock));
  app.decorateRequest('user', null);

  timeLimits(app);
  await app.register(cookie);
  await securityHeaders(app);
  await compression(app);
  limitAnswerFields(app);

  const unguarded: string[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) {
      if (m === 'HEAD' || m === 'OPTIONS') continue;
      if (!ruleFor(m, route.url)) unguarded.push(`${m} ${route.url}`);
    }
  });

  app.addHook('onRequest', async (req) => {
    const pattern = req.routeOptions.url;
    if (!pattern || !pattern.startsWith('/api')) return;
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const rule = ruleFor(method, pattern);
    req.user = await app.sessions.find(req.cookies[SESSION_COOKIE]);
    if (rule === 'public') return;
    if (!req.user) throw new HttpError(401, 'Session requise');
    if (!rule || !rule.includes(req.user.type)) throw new HttpError(403, 'Accès interdit');
  });

  app.addHook('onResponse', async (req, reply) => {
    // Debug only: one line per request costs the small requests a good share of their time.
    req.log.debug({ method: req.method, route: req.routeOptions.url ?? '(none)', status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  app.setErrorHandler((err: FastifyError & { code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.status(err.statusCode).send({ error: err.message });
    if (err.validation) return reply.status(400).send({ error: validationReason(err.validation as SchemaError[]), detail: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ error: 'Contenu trop volumineux' });
    const pgStatus = pgClientStatus(err.code);
    if (pgStatus) return reply.status(pgStatus).send({ error: pgStatus === 409 ? 'Conflit avec les données existantes' : 'Valeur invalide' });
    // The framework's and plugins' own refusals (bad JSON, media type, the sign-in cap) are said
    // in the app's language, without echoing the request.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.status(err.statusCode).send({ error: refusalText(err.statusCode) });
    // Log without the request body or URL: either may hold a secret.
    req.log.error({ route: req.routeOptions.url, code: err.code, message: err.message, stack: err.stack }, 'unexpected error');
    return reply.status(500).send({ error: 'Erreur interne' });
  });

  await app.register(apiRoutes, { prefix: '/api' });

  app.setNotFoundHandler(appFallback(config.appDir));

  if (fs.existsSync(config.appDir)) await staticFiles(app, config.appDir);

  await app.ready();
  if (unguarded.length) throw new Error(`routes without an access rule: ${unguarded.join(', ')}`);
  return app;
}
