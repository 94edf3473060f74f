/**
 * Time limits on what clients send, so that a connection whose headers or body stop coming
 * (a phone out of coverage, or someone holding connections open on purpose) is closed.
 * Node's HTTP server bounds the headers, the idle kept-alive connections and, as a backstop,
 * every request; the hook below bounds each body, with a longer whole limit on the photo route.
 */
import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Timeouts } from '../config.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The whole request's limit on this route, when it is not the common one. */
    requestTimeoutMs?: number;
  }
}

/** The options of Fastify and of Node's server that carry the limits. */
export function serverTimeouts(t: Timeouts): { requestTimeout: number; keepAliveTimeout: number; connectionTimeout: number; http: ServerOptions } {
  return {
    // Node counts it from the first byte of a request until its body is in, for every route
    // at once: the longest limit, which the hook below shortens route by route.
    requestTimeout: t.photoMs,
    keepAliveTimeout: t.keepAliveMs,
    // A connection on which nothing at all moves, sending or answering, for as long as a photo may take.
    connectionTimeout: t.photoMs,
    // Node looks at the limits above every connectionsCheckingInterval (30 s unless told).
    http: { headersTimeout: Math.min(t.headersMs, t.photoMs), requestTimeout: t.photoMs, connectionsCheckingInterval: checkEvery(t.headersMs) },
  };
}

const checkEvery = (limitMs: number) => Math.max(10, Math.min(1000, Math.floor(limitMs / 4)));

const TIMED_OUT = JSON.stringify({ error: 'Requête trop lente' });
const TIMED_OUT_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMED_OUT)}\r\n\r\n${TIMED_OUT}`;

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Watches the body of req until it is all in: past `idleMs` without a byte, or `wholeMs` since
 * the request began, answers 408 (unless an answer has begun) and closes the connection.
 */
function watchBody(req: FastifyRequest, reply: FastifyReply, idleMs: number, wholeMs: number): void {
  const raw = req.raw;
  const socket = raw.socket;
  const deadline = Date.now() + wholeMs;
  let read = socket.bytesRead;
  let lastRead = Date.now();
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) return clearInterval(timer);
    const now = Date.now();
    if (socket.bytesRead !== read) {
      read = socket.bytesRead;
      lastRead = now;
    }
    if (now - lastRead < idleMs && now < deadline) return;
    clearInterval(timer);
    // As Node does on its own limits: the answer is written at once, then the connection goes.
    if (!reply.raw.headersSent && socket.writable) socket.write(TIMED_OUT_ANSWER);
    socket.destroy();
  }, checkEvery(Math.min(idleMs, wholeMs)));
  timer.unref();
}

export function timeLimits(app: FastifyInstance): void {
  const t = app.config.timeouts;
  // First of the request hooks: a request refused before its body is read still has its body bounded.
  app.addHook('onRequest', async (req, reply) => {
    if (!hasBody(req) || req.raw.complete) return;
    watchBody(req, reply, t.bodyIdleMs, req.routeOptions.config.requestTimeoutMs ?? t.requestMs);
  });
}
