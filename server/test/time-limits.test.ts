/*
 * Checks that the server ends requests that stall or drag on, and leaves alone those that are slow
 * but steady. One server is started with limits of a few hundred milliseconds to a few seconds,
 * and the tests talk to it over raw sockets, because an ordinary HTTP client cannot stop in the
 * middle of a request. They time the close of the connection and read the raw answer. The upload
 * test also looks at the photo store and the upload directory. The last group needs no server and
 * checks how the limits are read from the environment.
 */
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TIMEOUTS, loadConfig } from '../src/config.js';
import { UPLOADS_AT_ONCE } from '../src/routes/photos.js';
import { jpegDataUrl, startCast, type Cast } from './resource-fixtures.js';

// The limits, small: a phone's are in seconds and minutes.
const LIMITS = { ...TIMEOUTS, headersMs: 300, bodyIdleMs: 300, requestMs: 800, photoMs: 2500, keepAliveMs: 300 };

let cast: Cast;
let port: number;
beforeAll(async () => {
  cast = await startCast({ timeouts: LIMITS });
  port = Number(new URL(cast.server.origin).port);
});
afterAll(() => cast.server.close());

interface Sent {
  /** From the connection to its close by the server. */
  ms: number;
  /**
   * Raw text as received, status line first; empty if the server closes without answering.
   */
  answer: string;
}

/** Sends text on a connection of its own, then a byte every `trickleMs` if given, until the server closes it. */
function send(text: string, trickleMs?: number): Promise<Sent> {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
  if (text) socket.write(text);
  // The server may end the connection between two ticks, so each tick checks that the socket still
  // takes data.
  const trickle = trickleMs ? setInterval(() => socket.writable && socket.write('A'), trickleMs) : undefined;
  return new Promise((resolve) =>
    socket
      .on('close', () => {
        // A connection reset raises an error first, which is ignored below, and the close still
        // follows. The promise therefore resolves either way and never rejects.
        clearInterval(trickle);
        resolve({ ms: Date.now() - started, answer });
      })
      .on('error', () => undefined),
  );
}

/**
 * The declared length may be larger than what is sent afterwards; that is what keeps the server
 * waiting for the rest of a body.
 */
const head = (method: string, path: string, length: number, cookie = '') =>
  `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n${cookie ? `cookie: ${cookie}\r\n` : ''}content-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;
/**
 * Leaves the JSON string open, so that each trickled 'A' is one more base64 character. It reads
 * the cookie when called, which is why the table below holds functions: its rows are built before
 * beforeAll has set the cast.
 */
const photoHead = (name: string, length = 100_000) => head('PUT', `/api/photos/${name}`, length, cast.operator.cookie) + '{"data":"data:image/jpeg;base64,';

describe('time limits on requests', () => {
  // Node looks at its own limits (headers) every quarter of them, so allow for that and a busy machine.
  it.each<[string, () => string, number | undefined, number, number]>([
    ['a connection that never sends anything', () => '', undefined, LIMITS.headersMs, 1500],
    ['headers that stop half-way', () => 'POST /api/session HTTP/1.1\r\nhost: 127.0.0.1\r\n', undefined, LIMITS.headersMs, 1500],
    ['a sign-in whose body never comes', () => head('POST', '/api/session', 1000), undefined, LIMITS.bodyIdleMs, 1000],
    ['a sign-in body sent a byte at a time', () => head('POST', '/api/session', 100_000), 50, LIMITS.requestMs, 1500],
    ['a photo body sent a byte at a time, given longer', () => photoHead('slow.jpg'), 50, LIMITS.photoMs, 3500],
  ])('closes %s', async (_what, text, trickleMs, atLeast, atMost) => {
    // A byte every 50 ms never reaches the idle limit of 300 ms, so only the limit on the whole
    // request can end those rows: 800 ms for the sign-in, 2500 ms for the photo.
    const { ms, answer } = await send(text(), trickleMs);
    expect(ms).toBeGreaterThanOrEqual(atLeast - 50);
    expect(ms).toBeLessThan(atMost);
    if (text()) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    let answered = 0;
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    // Keeps the time of the first data only; later chunks do not move it.
    socket.on('data', () => (answered ||= Date.now()));
    socket.write('GET /api/regies HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n\r\n');
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answered).toBeGreaterThan(0);
    // Node waits one second more than told, for answers crossing a client's new request.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(LIMITS.keepAliveMs - 50);
    expect(Date.now() - started).toBeLessThan(LIMITS.keepAliveMs + 2500);
  });

  it.each<[string, string, string, number]>([
    ['a sign-in', '/session', JSON.stringify({ login: 'op', hash: 'x'.repeat(64) }), 3],
    // Longer in all than a JSON request may take, each part within the idle limit.
    ['a photo', '/photos/steady.jpg', JSON.stringify({ data: jpegDataUrl() }), 6],
  ])('lets %s through that comes slowly but steadily', async (_what, path, body, parts) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
    socket.write(head(path === '/session' ? 'POST' : 'PUT', `/api${path}`, Buffer.byteLength(body), cast.operator.cookie));
    // Rounded up, so that the parts together cover the whole body. With a 200 ms pause before
    // each, the sign-in takes about 600 ms, under its 800, and the photo about 1200 ms, over 800
    // but under the photo limit of 2500.
    const size = Math.ceil(body.length / parts);
    for (let i = 0; i < parts; i++) {
      await new Promise((r) => setTimeout(r, 200));
      socket.write(body.slice(i * size, (i + 1) * size));
    }
    await expect.poll(() => answer, { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200 /);
    socket.destroy();
  });
});

describe('photo uploads on slow links', () => {
  it('stores a photo at once while three times as many uploads as there are places trickle in', async () => {
    const trickling = Array.from({ length: 3 * UPLOADS_AT_ONCE }, (_, i) => send(photoHead(`trickle${i}.jpg`), 100));
    // Lets the trickling uploads get under way first, so that the quick one really meets them.
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    const r = await cast.operator.put('/photos/quick.jpg', { data: jpegDataUrl() });
    expect(r.status).toBe(200);
    // Had the trickling uploads held the places, the quick one would have waited for them to hit
    // their limit of 2500 ms.
    expect(Date.now() - started).toBeLessThan(500);
    expect(cast.server.photos.files.has('quick.jpg')).toBe(true);
    // Each ends at the photo limit, stored nowhere and leaving no file behind.
    for (const { answer } of await Promise.all(trickling)) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect([...cast.server.photos.files.keys()].filter((n) => n.startsWith('trickle'))).toEqual([]);
    expect(fs.readdirSync(cast.server.config.uploadDir)).toEqual([]);
  });
});

describe('time limit settings', () => {
  it('reads them from the environment, in milliseconds', () => {
    expect(loadConfig({}).timeouts).toEqual(TIMEOUTS);
    // The values respect the required order, headers at most request and request at most photo:
    // 5000, 60000, 900000.
    const t = loadConfig({ HEADERS_TIMEOUT_MS: '5000', BODY_IDLE_TIMEOUT_MS: '7000', REQUEST_TIMEOUT_MS: '60000', PHOTO_TIMEOUT_MS: '900000', KEEP_ALIVE_TIMEOUT_MS: '4000' }).timeouts;
    expect(t).toEqual({ headersMs: 5000, bodyIdleMs: 7000, requestMs: 60_000, photoMs: 900_000, keepAliveMs: 4000 });
  });

  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ BODY_IDLE_TIMEOUT_MS: '20s' }, /BODY_IDLE_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '1.5' }, /KEEP_ALIVE_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '40000' }, /HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS/],
    [{ PHOTO_TIMEOUT_MS: '10000' }, /REQUEST_TIMEOUT_MS must not exceed PHOTO_TIMEOUT_MS/],
  ])('refuses %o', (env, message) => {
    // Each row sets a single variable, so the last two are compared with default values: 40000 is
    // above the default request limit and 10000 below it.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
