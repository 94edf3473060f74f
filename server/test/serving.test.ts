/**
 * How answers travel: lists built as JSON by the database (chunk by chunk) say exactly what the
 * rows say; answers are compressed when asked; an unchanged list answers 304 to its ETag; the
 * built app's hashed files are kept by browsers and the others revalidated.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_FIELDS } from '../src/answer-fields.js';
import { CHUNK_ROWS, FIRST_ROWS, forCaller, rowSql, type ListQuery } from '../src/routes/json-list.js';
import { pigeList } from '../src/routes/pige-review.js';
import { tableList } from '../src/routes/resource-kit.js';
import { CAMPAGNES, SUPPORTS } from '../src/routes/tables.js';
import { jpegDataUrl, jpegOf, seedPlaces, startCast, type Cast } from './resource-fixtures.js';
import type { Db } from '../src/db/db.js';
import { startTestServer, type TestServer } from './support.js';

/**
 * The body stays a Buffer because a compressed answer isn't text; tests decompress it or turn it
 * into a string themselves.
 */
interface Raw {
  status: number;
  /**
   * Node lower-cases header names, so the tests look them up as 'content-encoding', 'etag' and so
   * on.
   */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as the bytes on the wire (fetch would decompress them). */
function raw(origin: string, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Settles once the whole body has arrived, whatever the status, so a 304 or a 404 resolves like
  // a 200; only a connection or stream error rejects. Node's http client adds no Accept-Encoding
  // of its own, so a test that passes none is asking for an uncompressed answer.
  return new Promise((resolve, reject) => {
    http
      .request(origin + p, { method, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
        res.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

/**
 * The filter travels as one path segment, hence the encoding of its spaces and '='. This one holds
 * only the join of piges to their faces, so it narrows nothing.
 */
const BASE = encodeURIComponent(' and face.id_f=pige.fk_face_id ');

// Small chunks, so that lists of a few thousand rows run through many ranges, and through more
// than one read of the ranges' ends.
Object.assign(FIRST_ROWS, { pglite: 50, pg: 300 });
// Both objects are changed in place, so the server running in this process sees the same sizes.
// These two lines must stay above the describe blocks, whose bodies work out their row counts from
// them as soon as the tests are collected.
Object.assign(CHUNK_ROWS, { pglite: 400, pg: 400 });

describe('lists built by the database', () => {
  // One server and one set of rows serve the whole block, and the tests run in order, so each sees
  // the writes of those before it. The counts rest on this: with the sizes above there are 300 + 8
  // × 400 + 37 = 3537 piges, and the only test that adds one comes last.
  let cast: Cast;
  // Past the first chunk of either database, then many further ranges.
  const piges = Math.max(FIRST_ROWS.pg, FIRST_ROWS.pglite) + 8 * Math.max(CHUNK_ROWS.pg, CHUNK_ROWS.pglite) + 37;

  // Rows go in parents first: régies and places, then supports, faces and piges, since each refers
  // to the ones before.
  beforeAll(async () => {
    cast = await startCast();
    const db = cast.server.db;
    await seedPlaces(cast.server);
    // Names with quotes, backslashes, control characters and non-Latin text; one support with no régie or place.
    await db.query(`UPDATE regies SET nom = $1 WHERE id_r = $2`, [`Régie "l'Affiche" \\ \u0001 東京 😀`, cast.regie]);
    await db.query(`UPDATE users SET nom = NULL WHERE id_u = $1`, [cast.ids.admin]);
    // Support 3 has neither régie nor place, so joined names come out null for its faces; support
    // 2 has a real tab and newline in its comment, which JSON must escape.
    await db.query(
      `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, fk_lieu_id, fk_regie_id, commentaire)
       SELECT n, 'IMEI/' || n, 'C' || n, n % 7, 2, 'Panneau', CASE WHEN n = 3 THEN NULL ELSE 1 END,
              CASE WHEN n = 3 THEN NULL ELSE $1::int END, CASE WHEN n = 2 THEN E'tab\\tnew\\nline' END
         FROM generate_series(1, 40) n`,
      [cast.regie],
    );
    // Two faces per support by integer division: faces 1 and 2 go to support 1, faces 5 and 6 to
    // support 3. The piges then spread over all 80 faces with 1 + n % 80.
    await db.query(`INSERT INTO faces (id_f, fk_support_id, identifiant) SELECT n, (n + 1) / 2, CASE WHEN n % 2 = 1 THEN 'A' ELSE 'B' END FROM generate_series(1, 80) n`);
    // Many piges share one instant, so chunks end in the middle of ties; fractions of every length.
    await db.query(
      `INSERT INTO piges (fk_user_id, fk_face_id, date, etat, matches_annonceur, qualite_voilage)
       SELECT CASE WHEN n % 3 = 0 THEN $1::int ELSE $2::int END, 1 + n % 80,
              timestamptz '2026-03-01 08:00:00-05' + ((n / 7) * interval '1 minute') + ((n % 7) * interval '0.000010 second') * (n % 2),
              1 + n % 3, CASE WHEN n % 5 = 0 THEN NULL ELSE 1 END, 2
         FROM generate_series(1, $3::int) n`,
      [cast.ids.operator, cast.ids.admin, piges],
    );
    // Covers a plain day next to a date-time with half a second: campaign 30 is declared on
    // 2026-01-31 and inserted 30 hours after the start, on 2 January at 06:00:00.5. The product is
    // null in every row.
    await db.query(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, date_declaration, fk_added_user_regie_id, date_insertion)
       SELECT 'c' || n, 'Campagne ' || n, NULL, date '2026-01-01' + n, $1, timestamptz '2026-01-01 00:00:00.5-05' + n * interval '1 hour'
         FROM generate_series(1, 30) n`,
      [cast.regie],
    );
  });
  afterAll(() => cast.server.close());

  /** The rows as the driver gives them for the list's own query, turned into JSON values as before. */
  const rowsOf = async (q: ListQuery) => JSON.parse(JSON.stringify((await cast.server.db.query(rowSql(q), [...(q.params ?? [])])).rows));

  // Each case pairs a path with the query expected behind it. The filtered one shows the
  // translation at work: the text pige.etat='2' in the URL must give the same rows as the
  // condition pige.etat = $1 bound to the number 2. A count left undefined is simply not checked.
  it.each([
    ['the pige list, across several chunks', `/filtres_piges/${BASE}`, pigeList(['face.id_f = pige.fk_face_id'], []), piges],
    ['a filtered pige list', `/filtres_piges/${encodeURIComponent(" and pige.etat='2' ")}`, pigeList(['pige.etat = $1'], [2]), undefined],
    ['the supports', '/supports', tableList(SUPPORTS), 40],
    ['the campaigns, days and date-times', '/campagnes', tableList(CAMPAGNES), 30],
  ])('%s: the same rows, fields and values as the rows of its query', async (_name, p, q, count) => {
    const answer = await cast.admin.get(p);
    expect(answer.status).toBe(200);
    const expected = await rowsOf(q);
    // Guards against both sides being wrong together: the answer and the query could agree on too
    // few rows.
    if (count !== undefined) expect(expected).toHaveLength(count);
    expect(answer.body).toEqual(expected);
    // Field order too, as the answer schema lists them.
    expect(Object.keys(answer.body[0])).toEqual(q.fields.map(([f]) => f));
    // Byte for byte what the database writes as JSON for those rows, whichever side built the text.
    const text = (await raw(cast.server.origin, `/api${p}`, { cookie: cast.admin.cookie })).body.toString();
    const json = await cast.server.db.query<{ j: string }>(`SELECT row_to_json(s)::text AS j FROM (${rowSql(q)}) s`, [...(q.params ?? [])]);
    // Joining with bare commas also pins down the seams between chunks: a comma missing or
    // doubled, or a row repeated where one range ends and the next begins, changes the text.
    expect(text).toBe(`[${json.rows.map((r) => r.j).join(',')}]`);
  });

  it('keeps every digit of a date-time and the city offset, and numbers as numbers', async () => {
    const list = (await cast.admin.get(`/filtres_piges/${BASE}`)).body as Record<string, unknown>[];
    expect(list[0]!['date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?-05:00$/);
    // Odd piges get n % 7 times ten microseconds: pige 15 falls in minute 2 with remainder 1, so
    // its time ends in 08:02:00.00001. A JavaScript Date keeps only milliseconds, so passing
    // through one would lose these five digits.
    expect(list.some((r) => /\.\d{5}/.test(r['date'] as string))).toBe(true);
    expect(typeof list[0]!['superficie']).toBe('number');
    expect(list.find((r) => r['nom_r'] !== null)!['nom_r']).toBe(`Régie "l'Affiche" \\ \u0001 東京 😀`);
    // These are the piges on faces 5 and 6, whose support 3 has no régie and no place.
    expect(list.some((r) => r['nom_r'] === null && r['nom_lieu'] === null)).toBe(true);
    // Face, user and instant together tell the seeded piges apart: the same face comes back only
    // 80 piges later, more than eleven minutes on. A smaller set would mean that a row tied with
    // the end of a chunk was sent twice.
    expect(new Set(list.map((r) => `${r['id_f']}/${r['id_u']}/${r['date']}`)).size).toBe(list.length);
  });

  // The filter is a single space, so nothing in the request limits the rows and the scope must
  // come from the session. Every third pige is the operator's, that is 3537 / 3 = 1179.
  it('answers an operator only the operator’s own piges, whatever the chunks', async () => {
    const list = (await cast.operator.get(`/filtres_piges/${encodeURIComponent(' ')}`)).body as Record<string, unknown>[];
    expect(list.length).toBe(Math.floor(piges / 3));
    expect(list.every((r) => r['id_u'] === cast.ids.operator)).toBe(true);
  });

  it('cuts the answer short when a later range fails, and goes on answering', async () => {
    const db = cast.server.db;
    // Kept so that the finally block can put it back; the server shares this db object with the
    // tests that follow.
    const query = db.query;
    // The second read of a range of the list (they are the statements bound to a date-time key).
    let ranges = 0;
    // The counter stands last in the condition, so it moves only for statements that match both
    // patterns. The second of those rejects; everything else, later ranges included, reaches the
    // real query with db as its receiver.
    db.query = ((text: string, params?: unknown[]) =>
      /row_to_json/.test(text) && /::timestamptz/.test(text) && ++ranges === 2
        ? Promise.reject(new Error('range read failed'))
        : query.call(db, text, params)) as Db['query'];
    try {
      // Resolves with whatever arrived, on a clean end as on an error, because a connection cut
      // halfway is the expected outcome here.
      const text = await new Promise<string>((resolve) => {
        let got = '';
        http
          .get(`${cast.server.origin}/api/filtres_piges/${BASE}`, { headers: { cookie: cast.admin.cookie } }, (res) => {
            res.on('data', (b: Buffer) => (got += b.toString()));
            res.on('end', () => resolve(got));
            res.on('error', () => resolve(got));
          })
          .on('error', () => resolve(got));
      });
      expect(ranges).toBeGreaterThanOrEqual(2);
      // The start of the list has already left when the range fails, so the status can no longer
      // change. Text that opens as a list but doesn't parse is how a client can tell that the
      // answer is incomplete.
      expect(text.startsWith('[{')).toBe(true);
      expect(() => JSON.parse(text)).toThrow();
    } finally {
      db.query = query;
    }
    // Runs after the real query is back, and expects every row: the failed answer must not have
    // been kept as the list.
    expect((await cast.admin.get(`/filtres_piges/${BASE}`)).body).toHaveLength(piges);
  });

  it('compresses an answer by Accept-Encoding, identical once decompressed, and leaves photos alone', async () => {
    const h = { cookie: cast.admin.cookie };
    const plain = await raw(cast.server.origin, `/api/filtres_piges/${BASE}`, h);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await raw(cast.server.origin, `/api/filtres_piges/${BASE}`, { ...h, 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    // Brotli must make the list more than ten times smaller; the rows repeat the same field names
    // and many of the same values.
    expect(br.body.length * 10).toBeLessThan(plain.body.length);
    expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    const gz = await raw(cast.server.origin, '/api/supports', { ...h, 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(gz.body).toString())).toEqual((await cast.admin.get('/supports')).body);

    const jpeg = jpegOf('x'.repeat(4000));
    expect((await cast.operator.put('/photos/p1.jpg', { data: jpegDataUrl(jpeg) })).status).toBe(200);
    // The request offers both encodings, so a missing content-encoding is the server's choice and
    // not the lack of an offer.
    const photo = await raw(cast.server.origin, '/api/photos/p1.jpg', { cookie: cast.operator.cookie, 'accept-encoding': 'br, gzip' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.body.equals(jpeg)).toBe(true);
  });

  describe('ETag', () => {
    // Without an etag the If-None-Match header is left out altogether, which makes the request an
    // unconditional one.
    const ask = (c: { cookie: string }, p: string, etag?: string) =>
      raw(cast.server.origin, `/api${p}`, { cookie: c.cookie, ...(etag ? { 'if-none-match': etag } : {}) });

    it('answers 304 while the list is unchanged, and the list again once a table it reads changed', async () => {
      const first = await ask(cast.admin, `/filtres_piges/${BASE}`);
      const etag = first.headers['etag'] as string;
      // The W/ prefix marks a weak ETag: it vouches for the same content, not the same bytes,
      // which suits an answer that may go out plain or compressed.
      expect(etag).toMatch(/^W\/"/);
      // no-cache lets the browser keep the list but makes it ask again before each use; that
      // question is what a 304 answers.
      expect(first.headers['cache-control']).toContain('no-cache');
      const again = await ask(cast.admin, `/filtres_piges/${BASE}`, etag);
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);

      // A write to a joined table, not to piges, changes the list too.
      await cast.server.db.query(`UPDATE lieux SET nom = 'Carrefour Warda' WHERE id_l = 1`);
      const changed = await ask(cast.admin, `/filtres_piges/${BASE}`, etag);
      expect(changed.status).toBe(200);
      expect(changed.headers['etag']).not.toBe(etag);
      expect(JSON.parse(changed.body.toString())[0].nom_lieu).toBe('Carrefour Warda');
    });

    it('changes with a write through the API, with the filter, and with who asks', async () => {
      const etag = (await ask(cast.admin, '/supports')).headers['etag'] as string;
      expect((await ask(cast.admin, '/supports', etag)).status).toBe(304);
      expect((await cast.admin.put('/supports', { id_s: 5, commentaire: 'repeint' })).status).toBe(200);
      expect((await ask(cast.admin, '/supports', etag)).status).toBe(200);

      const all = (await ask(cast.admin, `/filtres_piges/${BASE}`)).headers['etag'];
      const filtered = (await ask(cast.admin, `/filtres_piges/${encodeURIComponent(" and pige.etat='2' ")}`)).headers['etag'];
      expect(filtered).not.toBe(all);
      // Same path and same filter, but another user: the tag must depend on who asks, or the
      // admin's browser could be told that the operator's shorter list is still good.
      const mine = (await ask(cast.operator, `/filtres_piges/${BASE}`)).headers['etag'] as string;
      expect(mine).not.toBe(all);
      expect((await ask(cast.admin, `/filtres_piges/${BASE}`, mine)).status).toBe(200);
    });

    // The first read gives the server a chance to keep the list. The second follows the write with
    // no wait, so a kept list must be dropped by the time the write resolves.
    it('answers a small list again after any write through the server, at once', async () => {
      expect((await cast.operator.get('/regies')).body).toContainEqual({ id_r: cast.otherRegie, nom: 'Beta Affichage' });
      await cast.server.db.query(`UPDATE regies SET nom = 'Beta Affichage Nord' WHERE id_r = $1`, [cast.otherRegie]);
      expect((await cast.operator.get('/regies')).body).toContainEqual({ id_r: cast.otherRegie, nom: 'Beta Affichage Nord' });
    });

    it('answers a kept list again after a write through the server, before the database tells of it', async () => {
      // PostgreSQL's notification of a write comes on a connection of its own, often after the
      // writer's answer: here it never comes.
      const server = await startTestServer({}, (db) => Object.assign(Object.create(db) as Db, { listen: async () => undefined }));
      try {
        await server.seedUser({ login: 'a.admin', password: 'secret', type: 0 });
        const id_r = await server.seedRegie('Alpha');
        const admin = await server.signIn('a.admin', 'secret');
        // Two turns, because the second starts from a list read again after a write: dropping the
        // kept list must work each time, not just once.
        for (const nom of ['Alpha Nord', 'Alpha Sud']) {
          expect((await admin.get('/regies')).status).toBe(200);
          await server.db.query('UPDATE regies SET nom = $1 WHERE id_r = $2', [nom, id_r]);
          expect((await admin.get('/regies')).body).toEqual([{ id_r, nom }]);
        }
      } finally {
        await server.close();
      }
    });

    // Needs a PostgreSQL server that a second client can reach, so it is skipped unless
    // DATABASE_URL is set.
    it.skipIf(!process.env['DATABASE_URL'])('answers a list again once another process changed it', async () => {
      const pg = (await import('pg')).default;
      // The test server's database may not be the one named in DATABASE_URL, so its name is asked
      // for and put into the URL; otherwise the other client could write where nobody is reading.
      const name = (await cast.server.db.query<{ d: string }>('SELECT current_database() AS d')).rows[0]!.d;
      const url = new URL(process.env['DATABASE_URL']!);
      url.pathname = `/${name}`;
      const before = await ask(cast.operator, '/regies');
      const other = new pg.Client({ connectionString: url.toString() });
      await other.connect();
      await other.query(`UPDATE regies SET nom = 'Gamma' WHERE id_r = $1`, [cast.otherRegie]);
      await other.end();
      let seen = false;
      // News of another connection's write arrives at its own pace, so this asks up to 50 times,
      // 20 ms apart: about a second plus the requests themselves.
      for (let i = 0; i < 50 && !seen; i++) {
        const r = await ask(cast.operator, '/regies', before.headers['etag'] as string);
        // The status is tested first because a 304 has an empty body, which JSON.parse would
        // refuse.
        seen = r.status === 200 && JSON.parse(r.body.toString()).some((x: { nom: string }) => x.nom === 'Gamma');
        if (!seen) await new Promise((res) => setTimeout(res, 20));
      }
      expect(seen).toBe(true);
    });

    it.skipIf(!process.env['DATABASE_URL'])('goes on answering when the database ends its idle connections', async () => {
      // Several connections in the pool, idle again once these are done.
      await Promise.all(Array.from({ length: 4 }, () => cast.server.db.query('SELECT pg_sleep(0.05)')));
      // Ends the idle sessions of this database, sparing the one running the statement and any
      // whose last statement was a LISTEN.
      const ended = await cast.server.db.query<{ n: number }>(
        `SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND state = 'idle' AND query NOT ILIKE 'LISTEN%'`,
      );
      expect(ended.rows[0]!.n).toBeGreaterThan(0);
      // Leaves time for the closed sockets to be noticed. In node-postgres an idle client that
      // loses its connection emits an error on the pool, and with no handler that would bring the
      // process down.
      await new Promise((res) => setTimeout(res, 100));
      expect((await cast.operator.get('/regies')).status).toBe(200);
    });

    // Keep this test last in the block: its extra pige would upset the exact counts above. The
    // operator now has 1179 + 1 = 1180.
    it('changes when a pige is added', async () => {
      const etag = (await ask(cast.operator, `/filtres_piges/${BASE}`)).headers['etag'] as string;
      await cast.server.db.query(`INSERT INTO piges (fk_user_id, fk_face_id, etat) VALUES ($1, 1, 1)`, [cast.ids.operator]);
      const after = await ask(cast.operator, `/filtres_piges/${BASE}`, etag);
      expect(after.status).toBe(200);
      expect(JSON.parse(after.body.toString())).toHaveLength(Math.floor(piges / 3) + 1);
    });
  });
});

describe('lists answered to operators and régie managers', () => {
  let cast: Cast;
  // Twice past the first chunk of either database: the manager's half alone spans several chunks.
  const faces = 2 * (Math.max(FIRST_ROWS.pg, FIRST_ROWS.pglite) + 2 * Math.max(CHUNK_ROWS.pg, CHUNK_ROWS.pglite) + 11);
  const h = (c: { cookie: string }, etag?: string) => ({ cookie: c.cookie, ...(etag ? { 'if-none-match': etag } : {}) });
  const ask = (c: { cookie: string }, p: string, etag?: string) => raw(cast.server.origin, `/api${p}`, h(c, etag));
  // Looks up the fields a user type may see, by route and then by type, as a fresh array. A type
  // with no entry gives an empty list, and the key comparison below then fails on the first row.
  const fieldsOf = (key: string, type: number) => [...(ANSWER_FIELDS[key]![type as 0 | 2] ?? [])];

  beforeAll(async () => {
    cast = await startCast();
    const db = cast.server.db;
    await seedPlaces(cast.server);
    // Supports 1–10 are the manager's régie, 11–20 the other one's; the faces alternate.
    await db.query(
      `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, fk_lieu_id, fk_regie_id, commentaire)
       SELECT n, 'IMEI/' || n, 'C' || n, n, 2, 'Panneau', 1, CASE WHEN n <= 10 THEN $1::int ELSE $2::int END, 'note ' || n
         FROM generate_series(1, 20) n`,
      [cast.regie, cast.otherRegie],
    );
    // Face n hangs on support 1 + n % 20, so remainders 0 to 9 are the manager's: face 9 is on
    // support 10, face 10 on support 11. Of the 2222 faces that makes 1112, well past the 300 +
    // 400 rows of the first two chunks.
    await db.query(
      `INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) SELECT n, 1 + n % 20, 'F' || n, 'N' FROM generate_series(1, $1::int) n`,
      [faces],
    );
  });
  afterAll(() => cast.server.close());

  it.each([
    ['a régie manager’s faces, across several chunks', 'manager', '/faces', 'GET /api/faces', 2],
    ['a régie manager’s supports', 'manager', '/supports', 'GET /api/supports', 2],
    ['an operator’s users', 'operator', '/users', 'GET /api/users', 0],
  ] as const)('%s: only the type’s fields, the rows of its scope, in the list’s order', async (_name, who, p, key, type) => {
    // The whole answer first, so that a kept answer or an ETag of it would show.
    const whole = (await cast.admin.get(p)).body as Record<string, unknown>[];
    const r = await cast[who].get(p);
    expect(r.status).toBe(200);
    const fields = fieldsOf(key, type);
    const rows = r.body as Record<string, unknown>[];
    for (const row of rows) expect(Object.keys(row)).toEqual(fields);
    // Recomputes the scope from the admin's rows. Only the manager is limited: faces by support
    // number, since they carry no régie of their own here, and supports by régie. The operator's
    // list of users is expected whole.
    const own = (row: Record<string, unknown>) =>
      who !== 'manager' || (p === '/faces' ? (row['fk_support_id'] as number) <= 10 : row['fk_regie_id'] === cast.regie);
    // Filtering keeps the admin's order, so the comparison checks the order of the scoped list as
    // well as its rows and values.
    const expected = whole.filter(own).map((row) => Object.fromEntries(fields.map((f) => [f, row[f]])));
    expect(rows).toEqual(expected);
    if (p === '/faces') expect(rows.length).toBeGreaterThan(Math.max(FIRST_ROWS.pg, FIRST_ROWS.pglite) + Math.max(CHUNK_ROWS.pg, CHUNK_ROWS.pglite));
  });

  it('never answers 304 to another user’s ETag, and scopes a kept answer to who asks', async () => {
    const admins = (await ask(cast.admin, '/supports')).headers['etag'] as string;
    // Sends the admin's tag as the manager, right after the admin's read: neither a 304 nor the
    // full list of 20 supports may come back, only the manager's 10.
    const managers = await ask(cast.manager, '/supports', admins);
    expect(managers.status).toBe(200);
    expect(JSON.parse(managers.body.toString())).toHaveLength(10);
    const own = managers.headers['etag'] as string;
    expect(own).not.toBe(admins);
    expect((await ask(cast.manager, '/supports', own)).status).toBe(304);
    expect((await ask(cast.admin, '/supports', own)).status).toBe(200);

    // Another manager of the other régie, with the first one's ETag.
    await cast.server.seedUser({ login: 'mgr2', password: 'mgr2-pw', type: 2, fk_regie_id: cast.otherRegie });
    const other = await cast.server.signIn('mgr2', 'mgr2-pw');
    const theirs = await ask(other, '/supports', own);
    expect(theirs.status).toBe(200);
    expect(JSON.parse(theirs.body.toString()).every((s: { fk_regie_id: number }) => s.fk_regie_id === cast.otherRegie)).toBe(true);
  });

  // A browser updates the headers of its stored copy from a 304, so these must be as strict there
  // as on the full answer.
  it('carries the security headers on a 304', async () => {
    const etag = (await ask(cast.manager, '/supports')).headers['etag'] as string;
    const r = await ask(cast.manager, '/supports', etag);
    expect(r.status).toBe(304);
    expect(r.headers['content-security-policy']).toContain("default-src 'self'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  // Works on the query objects alone, with no request. Once id_s is not among the caller's fields,
  // keys is dropped but orderBy stays on supports.id_s, so the rows keep their order; with id_s
  // visible, keys comes through unchanged.
  it('reads in one statement, in the same order, a list whose order key the caller does not see', () => {
    const q = forCaller(tableList(SUPPORTS), ['code_court', 'imei']);
    expect(q.fields.map(([f]) => f)).toEqual(['code_court', 'imei']);
    expect(q.keys).toBeUndefined();
    expect(q.orderBy).toBe('supports.id_s');
    expect(forCaller(tableList(SUPPORTS), ['id_s', 'imei']).keys).toEqual(tableList(SUPPORTS).keys);
  });
});

describe('the built app', () => {
  let server: TestServer;
  let dir: string;

  // Builds a small app folder holding one file of each sort the server must tell apart: the page,
  // a hashed script with its .br copy, and unhashed files that keep their name when their content
  // changes.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-app-'));
    const js = 'console.log("main");'.repeat(200);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ketro</title>');
    fs.writeFileSync(path.join(dir, 'main-OUDZW6RN.js'), js);
    fs.writeFileSync(path.join(dir, 'main-OUDZW6RN.js.br'), zlib.brotliCompressSync(js));
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dir, 'offline-files.json'), '["/main-OUDZW6RN.js"]');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Ketro"}');
    fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
    server = await startTestServer({ appDir: dir });
  });
  // The server is closed before its folder is removed, so nothing is still serving from it.
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lets browsers keep hashed files a year, and revalidate the others', async () => {
    const hashed = await raw(server.origin, '/main-OUDZW6RN.js');
    // 31536000 seconds is 365 days. Keeping a file that long works only because new content gets a
    // new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // /pages/piges matches no file and is answered with the app's page, so it follows the page's
    // rule. The path given to expect names the failing case.
    for (const p of ['/', '/index.html', '/sw.js', '/offline-files.json', '/pages/piges']) {
      const r = await raw(server.origin, p);
      expect(r.status, p).toBe(200);
      expect(r.headers['cache-control'], p).toBe('no-cache');
    }
  });

  it('serves the precompressed copy as it is when the browser takes brotli', async () => {
    const br = await raw(server.origin, '/main-OUDZW6RN.js', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toContain('immutable');
    // Comparing with the bytes on disk shows that the copy is neither compressed a second time nor
    // altered on the way.
    expect(br.body.equals(fs.readFileSync(path.join(dir, 'main-OUDZW6RN.js.br')))).toBe(true);
    expect(br.headers['content-security-policy']).toContain("default-src 'self'");
    expect(br.headers['x-frame-options']).toBe('DENY');
  });

  // The rule behind the table: a GET or HEAD for a screen gets the page, while a missing file, an
  // unknown /api path or a POST gets a JSON 404. Answering a missing script with the page would
  // make the browser try to run HTML as JavaScript.
  it.each([
    ['GET', '/pages/piges', 200, 'text/html'],
    ['HEAD', '/pages/piges', 200, 'text/html'],
    ['HEAD', '/', 200, 'text/html'],
    // A screen whose last segment is a date-time with a fraction is not a file.
    ['GET', '/pages-u/detail/3/7/2026-03-05T10:00:00.900001-05:00', 200, 'text/html'],
    ['GET', '/manifest.webmanifest', 200, 'application/manifest+json'],
    ['GET', '/robots.txt', 200, 'text/plain'],
    ['GET', '/chunk-ABCDEFGH.js', 404, 'application/json'],
    ['HEAD', '/chunk-ABCDEFGH.js', 404, 'application/json'],
    ['GET', '/assets/missing.png?v=2', 404, 'application/json'],
    ['GET', '/favicon.ico', 404, 'application/json'],
    ['GET', '/api/nothing-here', 404, 'application/json'],
    ['POST', '/pages/piges', 404, 'application/json'],
  ])('%s %s answers %i with %s', async (method, p, status, type) => {
    const r = await raw(server.origin, p, {}, method);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toContain(type);
    if (method === 'HEAD') expect(r.body.length).toBe(0);
    // index.html contains a title tag, so its absence shows that the page wasn't sent under a 404
    // status.
    if (status === 404) expect(r.body.toString()).not.toContain('<title>');
  });
});
