/*
 * Runs the orientation routes against a seeded server: the filtered list of faces, the single face
 * with its piges, and the update that orients a face. The list takes its filter as a piece of SQL
 * text in the URL, so the tests send both the combinations that must work and texts that must be
 * refused with 400. The reading tests come first and rely on the seed as it stands. The last group
 * changes faces 21 and 11 and gives face 21 a pige, so moving it up would break the expected
 * lists. What was written is read straight from the database, not from the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

/**
 * Two régies; support 1 (Est, added by the administrator) with faces 11 (oriented) and 12,
 * support 2 (Ouest) with face 21, and support 3 (Est, deleted) with face 31.
 */
let server: TestServer;
let admin: ApiClient;
let op: ApiClient;
let other: ApiClient;
let manager: ApiClient;
const ids = { est: 0, ouest: 0, admin: 0, op: 0, other: 0 };
/**
 * Each piece begins with "and" and has blanks at both ends, so pieces can be joined in a row. This
 * one drops supports whose visibilite is 1, which is why face 31 appears in no expected list.
 */
const BASE = ' and support.visibilite != 1 ';
const NOT_ORIENTED = ' and face.fk_orientated_user_id IS NULL ';
const ORIENTED = ' and face.fk_orientated_user_id IS NOT NULL ';
const enc = encodeURIComponent;

/**
 * When the answer is not a list, ids holds the body itself, so a failed comparison prints the
 * server's error instead of an empty list.
 */
const faceIds = async (client: ApiClient, condition: string) => {
  const r = await client.get(`/faces/faces/${enc(condition)}`);
  return { status: r.status, ids: Array.isArray(r.body) ? r.body.map((row: any) => row.id_f) : r.body };
};
const faceRow = async (id_f: number) => (await server.db.query('SELECT orientation, fk_orientated_user_id FROM faces WHERE id_f = $1', [id_f])).rows[0];

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  ids.est = await server.seedRegie("Régie de l'Est");
  ids.ouest = await server.seedRegie('Ouest Affichage');
  ids.admin = await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1, nom: 'MBALLA', prenom: 'Jean' });
  ids.op = await server.seedUser({ login: 'alice', password: 'alice-pass', type: 0, nom: 'ALICE', prenom: 'Awa' });
  ids.other = await server.seedUser({ login: 'bruno', password: 'bruno-pass', type: 0 });
  await server.seedUser({ login: 'regie', password: 'regie-pass', type: 2, fk_regie_id: ids.est });
  await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour', 1)`);
  // Support 2 has no lieu and no author on purpose: its face must still be listed, with null in
  // the fields that come from them.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, visibilite, fk_lieu_id, fk_regie_id, fk_added_user)
     VALUES (1, 'IMEI-1', 'E1', 12, 2, 'Panneau', 3, 1, $1, $3), (2, 'IMEI-2', 'O2', 8, 1, 'Mur', 3, NULL, $2, NULL),
            (3, 'IMEI-3', 'E3', 8, 1, 'Mur', 1, 1, $1, NULL)`,
    [ids.est, ids.ouest, ids.admin],
  );
  // Face 11 is the one face with an orienting user. The filters test that column, not the
  // orientation text.
  await q(
    `INSERT INTO faces (id_f, fk_support_id, identifiant, orientation, fk_orientated_user_id)
     VALUES (11, 1, 'A', 'Nord', $1), (12, 1, 'B', '', NULL), (21, 2, 'A', '', NULL), (31, 3, 'A', '', NULL)`,
    [ids.op],
  );
  // Face 12: two piges, stored newest first to show that the answer is sorted.
  for (const [user, at, stamp] of [
    [ids.other, '2026-03-06 09:00:00-05', 'new'],
    [ids.op, '2026-03-05 10:00:00.5-05', 'old'],
  ] as const) {
    // The half second in the older date checks that fractions reach the answer unchanged. The
    // stamp goes into the photo names, so a row paired with the wrong photos would be noticed.
    await q(
      `INSERT INTO piges (fk_user_id, fk_face_id, image_face, image_environnement, date) VALUES ($1, 12, $2, $3, $4::timestamptz)`,
      [user, `12${stamp}.jpg`, `e${stamp}.jpg`, at],
    );
  }
  admin = await server.signIn('chef', 'chef-pass');
  op = await server.signIn('alice', 'alice-pass');
  other = await server.signIn('bruno', 'bruno-pass');
  manager = await server.signIn('regie', 'regie-pass');
});

afterAll(async () => {
  // If the server failed to start, the variable is still undefined; the optional call keeps a
  // second error from hiding the first.
  await server?.close();
});

describe('faces list for orientation', () => {
  // The expected ids follow the régie name, not the id: Ouest Affichage sorts before Régie de
  // l'Est, so 21 comes ahead of 11 and 12.
  it.each<[string, string, number[]]>([
    ['the opening filter: faces not oriented, by régie name', BASE + NOT_ORIENTED, [21, 12]],
    ['every face of supports not deleted', BASE, [21, 11, 12]],
    ['oriented faces', BASE + ORIENTED, [11]],
    ['a régie, oriented or not', `${BASE} and regie.id_r = {est} `, [11, 12]],
    ['a régie and not oriented', `${BASE} and regie.id_r = {est} ${NOT_ORIENTED}`, [12]],
    ['a régie and oriented', `${BASE} and regie.id_r = {ouest} ${ORIENTED}`, []],
  ])('lists %s', async (_name, condition, expected) => {
    // The table of cases is built before beforeAll runs, when ids.est and ids.ouest are still 0.
    // The marks in braces are therefore filled in here, once the real ids are known.
    const text = condition.replace('{est}', String(ids.est)).replace('{ouest}', String(ids.ouest));
    for (const client of [admin, op]) expect(await faceIds(client, text)).toEqual({ status: 200, ids: expected });
  });

  it('answers each face with its régie, places, the name of who added the support and who oriented it', async () => {
    // The whole answer is compared, so a field too many fails as well as a missing one. The
    // author's name is nom, a blank, then prenom.
    const r = await admin.get(`/faces/faces/${enc(BASE + ORIENTED)}`);
    expect(r.body).toEqual([
      {
        id_f: 11,
        regie: "Régie de l'Est",
        imei: 'IMEI-1',
        identifiant: 'A',
        orientation: 'Nord',
        quartier: 'Bastos',
        lieu: 'Carrefour',
        user_added: 'MBALLA Jean',
        fk_orientated_user_id: ids.op,
      },
    ]);
    // Nothing to join for the lieu or the author must give nulls, not lose the row.
    const bare = (await admin.get(`/faces/faces/${enc(`${BASE} and regie.id_r = ${ids.ouest} `)}`)).body;
    expect(bare).toEqual([{ id_f: 21, regie: 'Ouest Affichage', imei: 'IMEI-2', identifiant: 'A', orientation: '', quartier: null, lieu: null, user_added: null, fk_orientated_user_id: null }]);
  });

  // Several of these are close to an accepted text: one changes just the number after visibilite,
  // another puts quotes round the id. The id 99999999999 is above 2147483647, the largest
  // PostgreSQL integer, and must be refused before it causes a database error.
  it.each([
    ['OR 1=1 after a régie', `${BASE} and regie.id_r = 1 OR 1=1 `],
    ['a quoted régie id', `${BASE} and regie.id_r = '1' `],
    ['stacked statements', `${BASE}; DELETE FROM faces; --`],
    ['another column', ' and support.visibilite != 0 '],
    ['another table', " and users.password IS NULL "],
    ['a sub-query', ' and regie.id_r = (SELECT 1) '],
    ['an id beyond the integers', ' and regie.id_r = 99999999999 '],
    ['plain SQL', '1=1'],
  ])('refuses %s and changes nothing', async (_name, condition) => {
    expect((await admin.get(`/faces/faces/${enc(condition)}`)).status).toBe(400);
    // Four is the full seed, face 31 of the deleted support included, so a DELETE that got through
    // would show.
    expect((await server.db.query('SELECT count(*)::int AS n FROM faces')).rows[0]).toEqual({ n: 4 });
  });
});

describe('one face with its piges', () => {
  it('answers one row per pige, oldest first, with the face and its support', async () => {
    const r = await op.get('/faces/face/12');
    expect(r.status).toBe(200);
    // The face and support fields are repeated on every row; the rows differ just in the date and
    // the two photo names.
    const common = { id_f: 12, identifiant: 'B', orientation: '', fk_orientated_user_id: null, regie: "Régie de l'Est", imei: 'IMEI-1', quartier: 'Bastos', lieu: 'Carrefour' };
    expect(r.body).toEqual([
      { ...common, date: '2026-03-05T10:00:00.5-05:00', image_face: '12old.jpg', image_environnement: 'eold.jpg' },
      { ...common, date: '2026-03-06T09:00:00-05:00', image_face: '12new.jpg', image_environnement: 'enew.jpg' },
    ]);
  });

  // A face without piges and an unknown face get the same answer, 200 with an empty list; 400 is
  // kept for ids that are not valid numbers. Face 21 has no pige until the orientation tests add
  // one.
  it.each<[string, string, number]>([
    ['a face without a pige', '/faces/face/21', 200],
    ['an unknown face', '/faces/face/999', 200],
    ['an id that is not a number', '/faces/face/abc', 400],
    ['a negative id', '/faces/face/-1', 400],
  ])('answers %s', async (_name, path, status) => {
    const r = await admin.get(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body).toEqual([]);
  });
});

describe('access', () => {
  // Clients are given as functions because no one is signed in yet when this table is built.
  it.each<[string, () => ApiClient, number]>([
    ['a régie manager', () => manager, 403],
    ['nobody signed in', () => server.anonymous(), 401],
  ])('refuses %s both reads', async (_name, client, status) => {
    expect((await client().get(`/faces/faces/${enc(BASE)}`)).status).toBe(status);
    expect((await client().get('/faces/face/12')).status).toBe(status);
  });
});

describe('orienting a face', () => {
  it("lets an operator orient a face nobody has oriented, in the operator's name, and no face oriented already", async () => {
    // Its screen offers no orientation before the face's first pige.
    const early = await other.put('/faces', { id_f: 21, fk_orientated_user_id: ids.other, orientation: 'Est' });
    expect([early.status, early.body.error]).toEqual([409, 'Aucune pige réalisé sur ce panneau']);
    expect(await faceRow(21)).toEqual({ orientation: '', fk_orientated_user_id: null });
    // The first pige is what opens the face to operators: the same request that got 409 above is
    // accepted after this insert.
    await server.db.query('INSERT INTO piges (fk_user_id, fk_face_id) VALUES ($1, 21)', [ids.op]);

    // The body names the administrator, yet the stored orienter must be the signed-in operator.
    const r = await other.put('/faces', { id_f: 21, fk_orientated_user_id: ids.admin, orientation: 'Est' });
    expect(r.status).toBe(200);
    expect(await faceRow(21)).toEqual({ orientation: 'Est', fk_orientated_user_id: ids.other });
    // Now oriented: neither that operator nor another may change it.
    for (const client of [other, op]) {
      // The face has a pige by now, so the refusal is 403 for being oriented already and no longer
      // 409.
      expect((await client.put('/faces', { id_f: 21, fk_orientated_user_id: ids.op, orientation: 'Sud' })).status).toBe(403);
    }
    expect(await faceRow(21)).toEqual({ orientation: 'Est', fk_orientated_user_id: ids.other });
  });

  it('lets an administrator orient an oriented face again, also with an empty text', async () => {
    // An empty text is stored as given. The face still counts as oriented, because its orienting
    // user is set.
    const r = await admin.put('/faces', { id_f: 11, fk_orientated_user_id: ids.admin, orientation: '' });
    expect(r.status).toBe(200);
    expect(await faceRow(11)).toEqual({ orientation: '', fk_orientated_user_id: ids.admin });
  });

  it('answers 404 for an unknown face and refuses a régie manager', async () => {
    expect((await op.put('/faces', { id_f: 999, fk_orientated_user_id: ids.op, orientation: 'Nord' })).status).toBe(404);
    // Face 12 has piges and no orienter, so an operator could orient it; the manager's user type
    // is the reason for this 403.
    expect((await manager.put('/faces', { id_f: 12, orientation: 'Nord' })).status).toBe(403);
    expect(await faceRow(12)).toEqual({ orientation: '', fk_orientated_user_id: null });
  });
});
