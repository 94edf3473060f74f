/*
 * Runs the pige creation route against a started server and its database to pin down when two
 * sends count as one pige. Sends go through signed-in clients, then the rows are read straight
 * from the table by face photo name. The tests share one database and run in order, so later
 * counts include rows left by earlier ones. One block takes a migration back and applies it again,
 * which the blocks after it rely on for the identity rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { jpegDataUrl } from './resource-fixtures.js';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

let server: TestServer;
let awa: ApiClient;
let binta: ApiClient;
/**
 * Zero until beforeAll fills them, so they may be read only inside functions that run later, as
 * pige() does.
 */
const ids = { awa: 0, binta: 0 };
const FACE = 11;
const OTHER_FACE = 12;

/**
 * Builds a fresh valid body on each call. Two calls without overrides give the same author, face
 * and photo name, hence the same identity.
 */
const pige = (over: Record<string, unknown> = {}) => ({
  fk_user_id: ids.awa,
  fk_face_id: FACE,
  matches_annonceur: 1,
  matches_produit: 2,
  matches_titre: 1,
  matches_nom_campagne: 1,
  exist_voilage: 2,
  qualite_voilage: 1,
  etat_support: 1,
  image_face: '111767000000001.jpg',
  image_environnement: 'e1767000000001.jpg',
  ...over,
});

/**
 * IS NOT DISTINCT FROM matches a null name too, where = would find no row. The date order puts the
 * oldest copy first, which the copie checks need.
 */
const rowsOf = async (image_face: string | null) =>
  (
    await server.db.query<{ fk_user_id: number; date: string; copie: boolean }>(
      'SELECT fk_user_id, date, copie FROM piges WHERE image_face IS NOT DISTINCT FROM $1 ORDER BY date',
      [image_face],
    )
  ).rows;

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const regie = await server.seedRegie('Régie Alpha');
  await q(`INSERT INTO supports (id_s, code_court, nombre_face, fk_regie_id) VALUES (1, 'AB12', 2, $1)`, [regie]);
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES ($1, 1, 'A'), ($2, 1, 'B')`, [FACE, OTHER_FACE]);
  ids.awa = await server.seedUser({ login: 'awa', password: 'awa-pass', type: 0 });
  ids.binta = await server.seedUser({ login: 'binta', password: 'binta-pass', type: 0 });
  awa = await server.signIn('awa', 'awa-pass');
  binta = await server.signIn('binta', 'binta-pass');
});

afterAll(async () => {
  await server?.close();
});

describe('the identity of a pige: its author, its face and its face photo name', () => {
  it('stores a pige sent again once, and answers the stored record each time, whatever the second send holds', async () => {
    const first = await awa.post('/piges', pige());
    expect(first.status).toBe(200);
    // A changed answer leaves the identity alone, so the first record, with matches_produit 2,
    // must come back.
    const again = await awa.post('/piges', pige({ matches_produit: 1 }));
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await rowsOf('111767000000001.jpg')).toHaveLength(1);
  });

  it('stores one row when the same pige arrives many times at once', async () => {
    // The eight requests start before any is awaited, so a lookup followed by an insert would not
    // be enough to keep one row.
    const answers = await Promise.all(Array.from({ length: 8 }, () => awa.post('/piges', pige({ image_face: '111767000000002.jpg' }))));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((a) => a.body[0].date)).size).toBe(1);
    expect(await rowsOf('111767000000002.jpg')).toHaveLength(1);
  });

  // Each send is a closure because the table is built before beforeAll runs; a body built here
  // would carry author id 0.
  it.each([
    ['another photo name on the same face', () => awa.post('/piges', pige({ image_face: '111767000000003.jpg' })), '111767000000003.jpg'],
    ['another author of the same name on the same face', () => binta.post('/piges', pige({ fk_user_id: ids.binta })), '111767000000001.jpg'],
    ['the same name on another face', () => awa.post('/piges', pige({ fk_face_id: OTHER_FACE })), '111767000000001.jpg'],
  ])('stores a new pige for %s', async (_name, send, name) => {
    // Counts relative to what is there: the default name already has one row from the first test,
    // then two after binta's send, then three.
    const before = (await rowsOf(name)).length;
    expect((await send()).status).toBe(200);
    expect(await rowsOf(name)).toHaveLength(before + 1);
  });

  it.each([
    ['an empty', ''],
    ['no', null],
  ])('lets piges with %s face photo name all be stored', async (_name, image_face) => {
    // Both sends share author, face and name, so two stored rows show that an empty or null name
    // gives no identity.
    for (const n of [1, 2]) expect((await awa.post('/piges', pige({ image_face, matches_titre: n }))).status).toBe(200);
    expect(await rowsOf(image_face)).toHaveLength(2);
  });
});

describe('the identity rule on a database that holds copies from earlier resends', () => {
  it('keeps every copy, gives the identity to the oldest, and answers it to the next resend', async () => {
    const db = server.db;
    // Index, column and version record must all go: the index would refuse the copies below, and
    // migrate() would skip a version still recorded.
    await db.query('DROP INDEX piges_identite_idx');
    await db.query('ALTER TABLE piges DROP COLUMN copie');
    await db.query(`DELETE FROM schema_migrations WHERE version = '050_pige_identite.sql'`);
    const name = '111767000000009.jpg';
    // Three copies of one inspection, the second already validated, and one pige of another name.
    await db.query(
      `INSERT INTO piges (fk_user_id, fk_face_id, image_face, date, etat) VALUES
         ($1, $2, $3, now() - interval '3 hours', 1), ($1, $2, $3, now() - interval '2 hours', 2), ($1, $2, $3, now() - interval '1 hour', 1),
         ($1, $2, '111767000000010.jpg', now() - interval '4 hours', 1)`,
      [ids.awa, FACE, name],
    );
    expect(await migrate(db)).toEqual(['050_pige_identite.sql']);
    const rows = await rowsOf(name);
    // Age decides, not state: the row from three hours ago has etat 1 and keeps the identity over
    // the validated one from two hours ago.
    expect(rows.map((r) => r.copie)).toEqual([false, true, true]);
    expect((await rowsOf('111767000000010.jpg')).map((r) => r.copie)).toEqual([false]);

    const resend = await awa.post('/piges', pige({ image_face: name }));
    expect(resend.status).toBe(200);
    // Compares moments rather than texts, since the route and the direct query may write the same
    // date differently.
    expect(Date.parse(resend.body[0].date)).toBe(Date.parse(rows[0]!.date));
    expect(await rowsOf(name)).toHaveLength(3);
  });
});

describe('a pige sent again by the next operator of a shared phone', () => {
  // Uploading first is what sets this block apart from the earlier case where binta reuses awa's
  // photo name and gets a row of her own.
  const photo = (c: ApiClient, name: string) => c.put(`/photos/${name}`, { data: jpegDataUrl() });

  it('answers the stored pige of the face photo owner, and stores nothing more', async () => {
    const name = '111767000000020.jpg';
    expect((await photo(awa, name)).status).toBe(200);
    const stored = await awa.post('/piges', pige({ image_face: name }));
    // Binta sends under her own id, so what leads back to awa's record is the photo's owner, not
    // the author in the body.
    const resent = await binta.post('/piges', pige({ fk_user_id: ids.binta, image_face: name }));
    expect(resent.status).toBe(200);
    expect(resent.body).toEqual(stored.body);
    expect((await rowsOf(name)).map((r) => r.fk_user_id)).toEqual([ids.awa]);
  });

  it('stores it in the sender name when the photo owner has no pige of that face under that name', async () => {
    const name = '111767000000021.jpg';
    await photo(awa, name);
    // Awa's pige is on the other face, so owner and name match but the face does not, and binta's
    // send is new.
    await awa.post('/piges', pige({ image_face: name, fk_face_id: OTHER_FACE }));
    expect((await binta.post('/piges', pige({ fk_user_id: ids.binta, image_face: name }))).status).toBe(200);
    expect((await rowsOf(name)).map((r) => r.fk_user_id).sort()).toEqual([ids.awa, ids.binta].sort());
  });
});
