/*
 * Checks signing in, guessing limits, session lifetimes, the initial-password suffix and the
 * logins of the user forms, by sending HTTP requests to running test servers and reading the
 * answers. Many tests share the server from startCast, with its users, its clock and its failure
 * counts, so a test that locks a login there seeds one of its own. Tests that need other settings
 * start a separate server and close it in a finally block. Time is moved by hand through the
 * server's clock, so waits of minutes or days pass at once. The session tests share another server
 * and depend on their order.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialPasswordSuffix } from '../src/accounts.js';
import { loadConfig } from '../src/config.js';
import { clientHashOf, passwordWork, verifyPassword } from '../src/passwords.js';
import { SIGN_IN_LIMITS } from '../src/sign-in-limits.js';
import { ApiClient, signInRequest, startTestServer, type TestServer } from './support.js';
import { startCast, type Cast } from './resource-fixtures.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let cast: Cast;
beforeAll(async () => {
  cast = await startCast();
});
afterAll(() => cast.server.close());

/**
 * A client without a session, so that what it may do afterwards depends only on the sign-in the
 * test makes with it.
 */
const fresh = (server: TestServer = cast.server) => server.anonymous();

/** A sign-in sent from a loopback address of our choosing (the whole of 127/8 is loopback on Linux). */
function signInFrom(s: TestServer, localAddress: string, login: string, password: string) {
  // Serialised before the request is made, because content-length must count the bytes of the
  // text, which outnumber its characters when a login holds accents.
  const body = JSON.stringify({ login, hash: clientHashOf(password) });
  const { port } = new URL(s.origin);
  return new Promise<{ status: number; users: number; cookie: boolean; retryAfter?: string }>((resolve, reject) => {
    // http.request is used for its localAddress option, which fetch does not have.
    const req = http.request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/session', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d)).on('end', () => {
          const parsed = JSON.parse(text);
          // A sign-in answers an array of users, a refusal an object with an error; counting
          // anything but an array as 0 lets callers compare users in both cases.
          resolve({ status: res.statusCode!, users: Array.isArray(parsed) ? parsed.length : 0, cookie: !!res.headers['set-cookie'], retryAfter: res.headers['retry-after'] as string | undefined });
        });
      },
    );
    req.on('error', reject).end(body);
  });
}

describe('sign-in', () => {
  // Columns: what is tried, the credentials, extra headers, the expected status and the number of
  // users answered. Bad credentials answer 200 with an empty list; only a foreign Origin gives
  // 403.
  it.each([
    ['the right password', { login: 'op', password: 'op-pw' }, {}, 200, 1],
    ['a wrong password', { login: 'op', password: 'nope' }, {}, 200, 0],
    ['an unknown login', { login: 'ghost', password: 'op-pw' }, {}, 200, 0],
    ['a login differing in case', { login: 'OP', password: 'op-pw' }, {}, 200, 0],
    ['its own origin', { login: 'op', password: 'op-pw' }, { origin: 'SELF' }, 200, 1],
    ['a cross-site Origin', { login: 'op', password: 'op-pw' }, { origin: 'https://evil.example' }, 403, 0],
    ['another port of the same host', { login: 'op', password: 'op-pw' }, { origin: 'http://127.0.0.1:1' }, 403, 0],
    ['the opaque Origin "null"', { login: 'op', password: 'op-pw' }, { origin: 'null' }, 403, 0],
  ])('with %s', async (_what, who, headers: Record<string, string>, status, users) => {
    const c = fresh();
    // The table is built before the server has a port, so 'SELF' stands in it until the real
    // origin can be filled in here.
    const h = headers['origin'] === 'SELF' ? { origin: cast.server.origin } : headers;
    const r = await signInRequest(c, who.login, who.password, h);
    expect(r.status).toBe(status);
    // A 403 carries an error instead of a list, so the length is compared for 200 only.
    if (status === 200) expect(r.body).toHaveLength(users);
    expect(r.headers.get('set-cookie') !== null).toBe(users === 1);
    // This route tells whether the client now holds a session: 403 means it is known but, as an
    // operator, not allowed; 401 means it is not signed in at all.
    expect((await c.get('/users_latest')).status).toBe(users === 1 ? 403 : 401);
  });

  it('answers the user without its password and opens an HttpOnly, SameSite=Strict session', async () => {
    const c = fresh();
    const r = await signInRequest(c, 'mgr', 'mgr-pw');
    // Compares the whole user, so a password field added to the answer would fail here.
    expect(r.body).toEqual([
      { id_u: cast.ids.manager, fk_regie_id: cast.regie, nom: 'MGR', prenom: 'Test', numero_cni: expect.any(String), email: 'mgr@example.test', type: 2, login: 'mgr', phone: '0102030405' },
    ]);
    const cookie = r.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^ketro_sid=[\w-]{20,};/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    // This server is reached over plain http; a browser would not keep a Secure cookie for such an
    // origin, apart from exceptions for local addresses.
    expect(cookie).not.toMatch(/Secure/i);
    expect((await c.get('/annonceurs')).status).toBe(200);
  });

  // The GET forms would put the hash in the URL; they must find no route (404), while a malformed
  // POST is answered with 400.
  it.each([
    ['the old GET form', 'GET', `/users/op/${clientHashOf('op-pw')}`, undefined, 404],
    ['the GET form on the login "name"', 'GET', `/users/name/${clientHashOf('op-pw')}`, undefined, 404],
    ['no hash', 'POST', '/session', { login: 'op' }, 400],
    ['a body that is not JSON', 'POST', '/session', 'login=op', 400],
  ])('refuses %s', async (_what, method, p, body, status) => {
    const c = fresh();
    const r = await c.request(method, p, body);
    expect(r.status).toBe(status);
    expect(r.headers.get('set-cookie')).toBeNull();
  });

  it('signs in a login holding "/", "?", "#" and spaces', async () => {
    // The login travels in the JSON body, so characters that would end or split a URL path arrive
    // whole, the trailing space included.
    await cast.server.seedUser({ login: 'a. de/la?x#y ', password: 'pw', type: 0 });
    expect((await signInRequest(fresh(), 'a. de/la?x#y ', 'pw')).body).toHaveLength(1);
  });

  it('marks the cookie Secure and takes the origin from a trusted proxy, and believes no one else', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'ketro.example', origin: 'https://ketro.example' };
    const direct = await signInRequest(fresh(), 'op', 'op-pw', forwarded);
    // Without trustProxy the forwarded host counts for nothing, so the Origin is compared with the
    // server's own address and differs.
    expect(direct.status).toBe(403);
    const proxied = await startTestServer({ trustProxy: true });
    try {
      await proxied.seedUser({ login: 'op', password: 'op-pw', type: 0 });
      const r = await signInRequest(proxied.anonymous(), 'op', 'op-pw', forwarded);
      expect(r.status).toBe(200);
      expect(r.headers.get('set-cookie')).toMatch(/Secure/i);
      // Behind the proxy the public address is the server's origin, so the internal one, which is
      // right for a direct connection, is now foreign.
      expect((await signInRequest(proxied.anonymous(), 'op', 'op-pw', { ...forwarded, origin: proxied.origin })).status).toBe(403);
    } finally {
      await proxied.close();
    }
  });

  it('ends the session when the login screen opens', async () => {
    const c = await cast.server.signIn('adm', 'adm-pw');
    const r = await c.del('/session');
    expect(r.status).toBe(200);
    // Either way of expiring a cookie will do, as long as its value is emptied too.
    expect(r.headers.get('set-cookie')).toMatch(/ketro_sid=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/i);
    const replay = new ApiClient(cast.server.origin + '/api');
    replay.cookie = c.cookie;
    expect((await replay.get('/users')).status).toBe(401);
  });
});

describe('guessing limits', () => {
  // Read from the server's own limits, so the counts and waits below follow when these are
  // changed.
  const { free, firstWaitMs } = SIGN_IN_LIMITS.perLoginAtAddress;
  // Each guess comes from a new client, so the count cannot hang on a cookie.
  const wrong = (s: TestServer, login: string, headers?: Record<string, string>) => signInRequest(s.anonymous(), login, 'wrong', headers);

  it('makes a login wait after its failures, longer each time, and lets it in once the wait is over', async () => {
    const s = cast.server;
    await s.seedUser({ login: 'target', password: 'right', type: 0 });
    for (let i = 0; i < free; i++) expect((await wrong(s, 'target')).body).toEqual([]);
    // Even the right password waits at that address: otherwise the limit would tell nothing from everything.
    const locked = await signInRequest(fresh(), 'target', 'right');
    // The free failures are used up, so this attempt is refused before its password can matter.
    // The wait is announced in whole seconds, and no session is opened.
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe(String(firstWaitMs / 1000));
    expect(locked.headers.get('set-cookie')).toBeNull();
    // Other logins are not held up.
    expect((await signInRequest(fresh(), 'op', 'op-pw')).body).toHaveLength(1);

    // Moving on by exactly the announced time is enough: the refused attempt above did not
    // lengthen the wait.
    s.clock.advance(firstWaitMs);
    // An empty list, not a 429, shows that this guess was really checked. Being one more failure,
    // it starts a wait twice as long, which the next attempt is told.
    expect((await wrong(s, 'target')).body).toEqual([]);
    expect((await wrong(s, 'target')).headers.get('retry-after')).toBe(String((2 * firstWaitMs) / 1000));
    s.clock.advance(2 * firstWaitMs);
    expect((await signInRequest(fresh(), 'target', 'right')).body).toHaveLength(1);
    // The success started the count afresh.
    for (let i = 0; i < free - 1; i++) expect((await wrong(s, 'target')).status).toBe(200);
    // One failure fewer than the limit since the last success, so nothing is held up. Had the
    // earlier failures still counted, the loop above would already have met a 429.
    expect((await signInRequest(fresh(), 'target', 'right')).status).toBe(200);
  });

  it('holds up the guesses of one address only: the right password from another address signs in', async () => {
    const s = cast.server;
    await s.seedUser({ login: 'a.victim', password: 'right', type: 0 });
    for (let i = 0; i < free; i++) expect((await signInFrom(s, '127.0.0.1', 'a.victim', 'wrong')).users).toBe(0);
    expect((await signInFrom(s, '127.0.0.1', 'a.victim', 'right')).status).toBe(429);
    const elsewhere = await signInFrom(s, '127.0.0.2', 'a.victim', 'right');
    expect([elsewhere.status, elsewhere.users, elsewhere.cookie]).toEqual([200, 1, true]);
    // The first address still waits; the second has its own count.
    expect((await signInFrom(s, '127.0.0.1', 'a.victim', 'right')).status).toBe(429);
    expect((await signInFrom(s, '127.0.0.2', 'a.victim', 'wrong')).status).toBe(200);
  });

  it('slows a login guessed from many addresses to a few attempts a minute, without locking it', async () => {
    // With the longest wait equal to the first, the doubling has no room: every wait is 20 s.
    const perLogin = { free: 6, firstWaitMs: 20_000, maxWaitMs: 20_000, windowMs: 15 * MINUTE };
    // The request cap is raised far out of reach, so that a 429 in this test can come only from
    // failures.
    const s = await startTestServer({ signInLimits: { ...SIGN_IN_LIMITS, perLogin, requestsPerAddressPerMinute: 10_000 } });
    try {
      await s.seedUser({ login: 'a.victim', password: 'right', type: 0 });
      const from = (i: number) => `127.0.0.${10 + i}`;
      // Two guesses from each of three addresses: each address is under its own limit.
      for (let i = 0; i < perLogin.free; i++) expect((await signInFrom(s, from(i % 3), 'a.victim', 'wrong')).status).toBe(200);
      const held = await signInFrom(s, from(3), 'a.victim', 'right');
      expect([held.status, held.retryAfter]).toEqual([429, '20']);
      // From then on one attempt per 20 s, whoever makes it: three a minute, the wait never growing.
      let answered = 0;
      for (let t = 0; t < 60_000; t += 5_000) {
        s.clock.advance(5_000);
        const r = await signInFrom(s, from(4 + (t / 5_000)), 'a.victim', 'wrong');
        if (r.status === 200) answered++;
        else expect(Number(r.retryAfter)).toBeLessThanOrEqual(20);
      }
      expect(answered).toBe(3);
      // The last answered guess was at 60 s, so its wait is just over and the owner gets in from
      // yet another address.
      s.clock.advance(20_000);
      expect((await signInFrom(s, from(30), 'a.victim', 'right')).users).toBe(1);
    } finally {
      await s.close();
    }
  });

  it('counts guesses sent in parallel before any of them is checked', async () => {
    await cast.server.seedUser({ login: 'burst', password: 'right', type: 0 });
    // If a failure were counted only once its password had been checked, all twelve would pass the
    // limit together while the first was still being worked on.
    const answers = await Promise.all(Array.from({ length: 12 }, () => wrong(cast.server, 'burst')));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(free);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(12 - free);
  });

  it('limits the failures of one client address across logins, by the address the proxy saw', async () => {
    // The limit for one address is lowered to 3 failures, with other limits left as they are.
    const s = await startTestServer({ trustProxy: true, signInLimits: { ...SIGN_IN_LIMITS, perAddress: { ...SIGN_IN_LIMITS.perAddress, free: 3 } } });
    try {
      await s.seedUser({ login: 'op', password: 'op-pw', type: 0 });
      // The client writes what it likes in front; our proxy appends the address it saw.
      const from = (spoof: string, seen: string) => ({ 'x-forwarded-for': `${spoof}, ${seen}` });
      // A different login and a different first entry each time, with the same last entry: only
      // the address appended by the proxy can join these three failures into one count.
      for (let i = 0; i < 3; i++) expect((await wrong(s, `guess${i}`, from(`10.0.0.${i}`, '203.0.113.5'))).status).toBe(200);
      const r = await wrong(s, 'guess9', from('10.0.0.99', '203.0.113.5'));
      expect(r.status).toBe(429);
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await signInRequest(s.anonymous(), 'op', 'op-pw', from('x', '203.0.113.5'))).status).toBe(429);
      expect((await signInRequest(s.anonymous(), 'op', 'op-pw', from('x', '198.51.100.7'))).body).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  it('caps the sign-in requests of one address, right or wrong', async () => {
    const s = await startTestServer({ signInLimits: { ...SIGN_IN_LIMITS, requestsPerAddressPerMinute: 3 } });
    try {
      await s.seedUser({ login: 'op', password: 'op-pw', type: 0 });
      // Three successes use up the minute's allowance, so the fourth request is refused although
      // no password was wrong.
      for (let i = 0; i < 3; i++) expect((await signInRequest(s.anonymous(), 'op', 'op-pw')).status).toBe(200);
      const r = await signInRequest(s.anonymous(), 'op', 'op-pw');
      expect([r.status, r.body.error]).toEqual([429, 'Trop de tentatives de connexion']);
      // Only the form is checked, whole seconds, because the time left depends on when the minute
      // began.
      expect(r.headers.get('retry-after')).toMatch(/^\d+$/);
      // Other requests are not counted.
      expect((await s.anonymous().get('/users')).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  it('runs at most two password checks at once, unknown logins included', async () => {
    // Every second call has no stored password, as for an unknown login. These must take a place
    // in the queue like the others; if they skipped it, the answer time would tell which logins
    // exist.
    const checks = Array.from({ length: 6 }, (_, i) => verifyPassword(clientHashOf('x'), i % 2 ? undefined : 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'));
    // Lets the calls get as far as they can before the counters are read; nothing has to be
    // finished by then.
    await new Promise((r) => setImmediate(r));
    expect(passwordWork()).toEqual({ running: 2, waiting: 4 });
    expect(await Promise.all(checks)).toEqual(Array(6).fill(false));
  });
});

describe('sessions', () => {
  // Kept apart from the shared cast because these tests move the clock by days. They run in order
  // on the same users: the password tests further down change those of op and mgr, so a test
  // signing in with the old ones must stand above them.
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await s.seedRegie('Alpha');
    await s.seedUser({ id_u: 1, login: 'adm', password: 'adm-pw', type: 1 });
    await s.seedUser({ id_u: 2, login: 'op', password: 'op-pw', type: 0, fk_regie_id: 0 });
    await s.seedUser({ id_u: 3, login: 'mgr', password: 'mgr-pw', type: 2, fk_regie_id: 1 });
  });
  afterAll(() => s.close());
  // Gives 200 for a live session and 401 for an ended one. Asking is itself a request, so it also
  // renews the session.
  const works = async (c: ApiClient) => (await c.get('/regies')).status;

  it('ends after 12 idle hours, and each request renews it', async () => {
    const c = await s.signIn('op', 'op-pw');
    // Two gaps of 11 hours make 22 since the sign-in, more than the idle limit, so the second 200
    // is possible only because the first request renewed the session.
    s.clock.advance(11 * HOUR);
    expect(await works(c)).toBe(200);
    s.clock.advance(11 * HOUR);
    expect(await works(c)).toBe(200);
    s.clock.advance(12 * HOUR + MINUTE);
    expect(await works(c)).toBe(401);
  });

  it('ends 7 days after the sign-in however busy', async () => {
    const c = await s.signIn('op', 'op-pw');
    // Requests at 10, 20, up to 160 hours: the gaps stay below 12 hours, so idleness cannot be
    // what ends this session.
    for (let h = 10; h < 7 * 24; h += 10) {
      s.clock.advance(10 * HOUR);
      expect(await works(c)).toBe(200);
    }
    // 160 + 8 = 168 hours, exactly 7 days, and after a gap of only 8 hours.
    s.clock.advance(8 * HOUR);
    expect(await works(c)).toBe(401);
  });

  it('stores its renewal at most once a minute', async () => {
    const c = await s.signIn('op', 'op-pw');
    // Earlier tests may have left sessions of user 2 behind; the greatest time belongs to the one
    // in use now.
    const seen = async () => (await s.db.query<{ n: string }>('SELECT max(seen_at)::text AS n FROM sessions WHERE user_id = 2')).rows[0]!.n;
    s.clock.advance(HOUR);
    await works(c);
    const first = await seen();
    // 30 s after the stored renewal nothing is written; another 30 s later the minute is full and
    // the time moves on.
    s.clock.advance(30_000);
    await works(c);
    expect(await seen()).toBe(first);
    s.clock.advance(30_000);
    await works(c);
    expect(await seen()).not.toBe(first);
  });

  it('notices within a minute a session that another process ended', async () => {
    const c = await s.signIn('op', 'op-pw');
    expect(await works(c)).toBe(200);
    // Deleting the rows behind the server's back stands for the other process.
    await s.db.query('DELETE FROM sessions WHERE user_id = 2');
    // Still accepted, because the server does not look the session up for each request; it does so
    // again once a minute has passed.
    expect(await works(c)).toBe(200);
    s.clock.advance(MINUTE);
    expect(await works(c)).toBe(401);
  });

  it('keeps a few sessions per user, ending the oldest first', async () => {
    const clients: ApiClient[] = [];
    for (let i = 0; i < 6; i++) {
      clients.push(await s.signIn('adm', 'adm-pw'));
      // Gives each session its own time, so that which one is the oldest is beyond doubt. The
      // sixth sign-in ends the first, leaving five.
      s.clock.advance(1000);
    }
    expect(await Promise.all(clients.map(works))).toEqual([401, 200, 200, 200, 200, 200]);
  });

  it('a new password from the user form ends all the user\'s sessions; other changes end none', async () => {
    const admin = await s.signIn('adm', 'adm-pw');
    const phone = await s.signIn('op', 'op-pw');
    // A change of name alone must leave the user signed in.
    expect((await admin.put('/users', { id_u: 2, nom: 'Renamed' })).status).toBe(200);
    expect(await works(phone)).toBe(200);
    // The form sends the client's hash of the password, as the sign-in does, so the plain one can
    // be used again below with signInRequest.
    expect((await admin.put('/users', { id_u: 2, password: clientHashOf('new-pw') })).status).toBe(200);
    expect(await works(phone)).toBe(401);
    expect(await works(admin)).toBe(200);
    expect((await signInRequest(s.anonymous(), 'op', 'new-pw')).body).toHaveLength(1);
  });

  it("the régie manager's new password ends the manager's other sessions, not the one that changed it", async () => {
    const tablet = await s.signIn('mgr', 'mgr-pw');
    const phone = await s.signIn('mgr', 'mgr-pw');
    // The request is made with the phone's session, so that is the one to survive, while the
    // tablet's ends.
    expect((await phone.put('/users', { id_u: 3, password: clientHashOf('mgr-new') })).status).toBe(200);
    expect(await works(tablet)).toBe(401);
    expect(await works(phone)).toBe(200);
  });

  it('refuses at once the sessions of a user deleted, or given another type', async () => {
    const admin = await s.signIn('adm', 'adm-pw');
    await s.seedUser({ id_u: 20, login: 'gone', password: 'pw', type: 0 });
    await s.seedUser({ id_u: 21, login: 'moved', password: 'pw', type: 0 });
    const gone = await s.signIn('gone', 'pw');
    const moved = await s.signIn('moved', 'pw');
    // Both sessions are used first, so the server has just seen them as valid. The refusals below
    // come without moving the clock: a change made through this server does not wait for the next
    // lookup.
    expect([await works(gone), await works(moved)]).toEqual([200, 200]);
    expect((await admin.del('/users/20')).status).toBe(200);
    expect((await admin.put('/users', { id_u: 21, type: 2, fk_regie_id: 1 })).status).toBe(200);
    expect([await works(gone), await works(moved)]).toEqual([401, 401]);
  });
});

describe('initial-password suffix', () => {
  it('is served to administrators only', async () => {
    expect((await cast.admin.get('/settings/initial_password_suffix')).body).toEqual([{ initial_password_suffix: '-2468' }]);
    expect((await cast.operator.get('/settings/initial_password_suffix')).status).toBe(403);
    expect((await cast.manager.get('/settings/initial_password_suffix')).status).toBe(403);
    expect((await cast.anonymous.get('/settings/initial_password_suffix')).status).toBe(401);
  });

  it('is drawn at first start when not configured, and kept for the next starts', async () => {
    // An explicit undefined takes away the suffix the test server would otherwise be given.
    const s = await startTestServer({ initialPasswordSuffix: undefined });
    try {
      await s.seedUser({ login: 'adm', password: 'adm-pw', type: 1 });
      const drawn = (await (await s.signIn('adm', 'adm-pw')).get('/settings/initial_password_suffix')).body[0].initial_password_suffix;
      expect(drawn).toMatch(/^-\d{4}$/);
      const stored = await s.db.query<{ value: string }>("SELECT value FROM server_settings WHERE name = 'initial_password_suffix'");
      expect(stored.rows).toEqual([{ value: drawn }]);
      // Asking again, as the next start would, gives the stored suffix and draws no new one. A
      // configured suffix, as on the next line, comes before the stored one.
      expect(await initialPasswordSuffix(s.db)).toBe(drawn);
      expect(await initialPasswordSuffix(s.db, '-0042')).toBe('-0042');
    } finally {
      await s.close();
    }
  });

  // Only a hyphen and four digits will do. Each value breaks that once: no hyphen, three digits,
  // five digits, a letter, an underscore.
  it.each(['1234', '-123', '-12345', '-12a4', '_1234'])('refuses to start with INITIAL_PASSWORD_SUFFIX=%s', (value) => {
    expect(() => loadConfig({ INITIAL_PASSWORD_SUFFIX: value })).toThrow(/INITIAL_PASSWORD_SUFFIX/);
  });

  const built = path.resolve('app/dist');
  // Needs an app built beforehand; without one the test is skipped, not failed.
  it.skipIf(!fs.existsSync(built))('is in no file of the built app', () => {
    const files = fs.readdirSync(built, { recursive: true, withFileTypes: true }).filter((f) => f.isFile() && /\.(js|html|json|mjs)$/.test(f.name));
    // With no files the loop below would pass without having checked anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const text = fs.readFileSync(path.join(f.parentPath, f.name), 'utf8');
      // Looks for the name given a literal number, such as initial_password_suffix:"-1234". Plain
      // uses of the name, which the app needs to read the setting, are let through.
      expect(text, f.name).not.toMatch(/initial_password_suffix\s*[:=]\s*["'`]-?\d/);
      expect(text, f.name).not.toContain('-2468');
    }
  });
});

describe('logins of the user forms', () => {
  it.each([
    ['POST', ''],
    ['POST', '   '],
    ['PUT', ''],
    ['PUT', ' \t'],
  ])('%s /users refuses the login %j', async (method, login) => {
    // The new user is complete apart from the login, and the change touches nothing else, so the
    // 400 can only be about the login.
    const body = method === 'POST' ? { id_u: 900, nom: 'X', numero_cni: '900', type: 0, login, password: clientHashOf('x') } : { id_u: cast.ids.operator, login };
    const r = await cast.admin.request(method, '/users', body);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/login/i);
  });

  it("refuses an empty login in the régie manager's profile", async () => {
    expect((await cast.manager.put('/users', { id_u: cast.ids.manager, login: '' })).status).toBe(400);
    // Read back by the administrator, to see that the refused change left the stored login alone.
    expect((await cast.admin.get(`/users/${cast.ids.manager}`)).body[0].login).toBe('mgr');
  });
});
