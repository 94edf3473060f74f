/*
 * Exercises the routes an operator uses to fill in a pige: listing supports, reading faces and
 * bookings, listing a day's piges and creating one. beforeAll seeds one database and signs in
 * three kinds of account, and the tests then compare answers with that seed or with rows they add.
 * State carries over from test to test, so the choice of face and day in each one matters. Days
 * are cut at the city's -05:00 offset throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

/**
 * Two régies; support 1 (two faces, stored B before A) with a booking running today on face A
 * and another that ended yesterday, support 2 of the other régie, support 3 deleted.
 */
let server: TestServer;
let operator: ApiClient;
let admin: ApiClient;
let regie: ApiClient;
/**
 * The face ids are fixed here because a case table below reads them before beforeAll runs. Face B
 * has the lower id, so sorting by id would not give the letter order expected later.
 */
const ids = { op: 0, other: 0, faceA: 11, faceB: 10, faceOther: 20 };
let today = '';

/**
 * Every code here is accepted, so a refusal test that overrides one field shows that this field
 * caused the refusal.
 */
const pige = (over: Record<string, unknown> = {}) => ({
  fk_user_id: ids.op,
  fk_face_id: ids.faceA,
  matches_annonceur: 1,
  matches_produit: 2,
  matches_titre: 1,
  matches_nom_campagne: 1,
  exist_voilage: 2,
  qualite_voilage: 1,
  etat_support: 3,
  image_face: '111700000000000.jpg',
  image_environnement: 'e1700000000000.jpg',
  ...over,
});

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const r1 = await server.seedRegie('Régie Alpha');
  const r2 = await server.seedRegie('Régie Beta');
  await server.seedPlace();
  // Support 2 differs from support 1 in etat and régie but has visibilite 0 as well; only support
  // 3 has visibilite 1, the mark of a deleted one.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
     VALUES (1, 'I1', 'AB12', 'Rouge', 12, 2, 'Panneau', 1, 0, 1, $1),
            (2, 'I2', 'CD34', 'Bleu', 8, 1, 'Mur', 0, 0, 1, $2),
            (3, 'I3', 'EF56', 'Vert', 4, 1, 'Mur', 1, 1, 1, $1)`,
    [r1, r2],
  );
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES ($1, 1, 'B', 'Sud'), ($2, 1, 'A', 'Nord'), ($3, 2, 'A', '')`, [
    ids.faceB,
    ids.faceA,
    ids.faceOther,
  ]);
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
  // The long id is odd and above 2^53, so a JavaScript number could not hold it exactly; it has to
  // stay text all the way to the answer.
  await q(`INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id) VALUES ('17000000000000001', 'Été', 'Eau', 'Fraîcheur', 1), ('2', 'Hiver', 'Thé', 'Chaleur', 1)`);
  // Days counted in the city's offset, which the connection runs in.
  await q(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
     VALUES ('2', $1, current_date - 10, current_date - 1, 10), ('17000000000000001', $1, current_date, current_date + 6, 7)`,
    [ids.faceA],
  );
  // Read from the database so that it is the same day as the current_date used for the bookings,
  // whatever time zone the test process runs in.
  today = (await q(`SELECT to_char(current_date, 'YYYY-MM-DD') AS d`)).rows[0]!['d'] as string;

  ids.op = await server.seedUser({ login: 'awa', password: 'awa-pass', type: 0 });
  ids.other = await server.seedUser({ login: 'binta', password: 'binta-pass', type: 0 });
  await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1 });
  // Tied to the first régie, which owns supports 1 and 3 but not 2.
  await server.seedUser({ login: 'regie', password: 'regie-pass', type: 2, fk_regie_id: r1 });
  operator = await server.signIn('awa', 'awa-pass');
  admin = await server.signIn('chef', 'chef-pass');
  regie = await server.signIn('regie', 'regie-pass');
});

afterAll(async () => {
  await server?.close();
});

describe('reads of the questionnaire', () => {
  it('lists the supports not deleted, whoever registered them', async () => {
    const r = await operator.get('/supports_valide');
    expect(r.status).toBe(200);
    // CD34 is there despite its etat 0 and its other régie; EF56 is left out.
    expect(r.body.map((s: any) => s.code_court)).toEqual(['AB12', 'CD34']);
    expect(r.body[0]).toMatchObject({ id_s: 1, fk_regie_id: expect.any(Number), fk_lieu_id: 1, superficie: 12, code_couleur: 'Rouge', nombre_face: 2 });
  });

  it("answers a support's faces in letter order, [] for an unknown support", async () => {
    const r = await operator.get('/faces/panneau/1');
    expect(r.body.map((f: any) => [f.identifiant, f.id_f, f.orientation])).toEqual([
      ['A', ids.faceA, 'Nord'],
      ['B', ids.faceB, 'Sud'],
    ]);
    expect((await operator.get('/faces/panneau/999')).body).toEqual([]);
  });

  it("gives a régie manager the faces of the régie's supports only", async () => {
    // Support 1 belongs to this manager's régie and support 2 to the other, which is refused with
    // 403 rather than answered as an empty list.
    expect((await regie.get('/faces/panneau/1')).body).toHaveLength(2);
    expect((await regie.get('/faces/panneau/2')).status).toBe(403);
  });

  it('answers the booking running today on a face, and [] on a face without one', async () => {
    const r = await operator.get(`/campagne_face/face/${ids.faceA}`);
    // Face A has two bookings, and the one that ended yesterday must not show. The exact
    // comparison also keeps the campaign id as text and the start as a plain day.
    expect(r.body).toEqual([{ fk_campagne_id: '17000000000000001', fk_face_id: ids.faceA, date_debut: today, date_fin: expect.any(String) }]);
    expect((await operator.get(`/campagne_face/face/${ids.faceB}`)).body).toEqual([]);
  });

  it('cuts days in the city offset when listing the piges of a face on a day', async () => {
    // Inserts directly because the route sets the date itself. The photo name is made from the
    // digits of the date, as in x20250611045959.jpg, so no two rows share an identity.
    const at = async (date: string, user: number) =>
      server.db.query(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                            exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
         VALUES ($1, $2, 1, 1, 1, 1, 2, 1, 1, $4, 'ex.jpg', $3::timestamptz)`,
        [user, ids.faceB, date, `x${date.replace(/\D/g, '')}.jpg`],
      );
    // One microsecond before the day starts, so it must be left out; the next row falls exactly on
    // the start and must be kept.
    await at('2025-06-09T23:59:59.999999-05:00', ids.other);
    await at('2025-06-10T00:00:00-05:00', ids.other);
    // 04:59 UTC on the 11th is still the 10th in the city.
    await at('2025-06-11T04:59:59Z', ids.op);
    // Midnight of the next day is already outside: the day includes its start and excludes its
    // end.
    await at('2025-06-11T00:00:00-05:00', ids.op);
    const r = await operator.get(`/piges/${ids.faceB}/2025-06-10`);
    expect(r.status).toBe(200);
    // 04:59:59 UTC less five hours is 23:59:59 on the 10th, and the answer writes it in the city
    // offset, oldest first.
    expect(r.body.map((p: any) => p.date)).toEqual(['2025-06-10T00:00:00-05:00', '2025-06-10T23:59:59-05:00']);
    // Every author counts: the first pige of the day may be another operator's, named in the answer.
    expect(r.body.map((p: any) => p.fk_user_id)).toEqual([ids.other, ids.op]);
    const names = await server.db.query<{ id_u: number; nom: string; prenom: string }>('SELECT id_u, nom, prenom FROM users WHERE id_u = ANY($1)', [[ids.other, ids.op]]);
    // ANY($1) promises no row order, so names are looked up by id instead of by position.
    const nameOf = (id: number) => names.rows.find((u) => u.id_u === id)!;
    expect(r.body.map((p: any) => [p.nom, p.prenom])).toEqual([ids.other, ids.op].map((id) => [nameOf(id).nom, nameOf(id).prenom]));
    expect((await operator.get(`/piges/${ids.faceA}/2025-06-10`)).body).toEqual([]);
  });

  // The first has the right shape but is no real day, the second lacks its zero padding, the third
  // is not a date.
  it.each(['2025-02-30', '2025-6-10', 'hier'])('refuses the day %s', async (day) => {
    expect((await operator.get(`/piges/${ids.faceB}/${day}`)).status).toBe(400);
  });
});

describe('creation of a pige', () => {
  it("stores the pige as sent, with the server's moment and state 1; then today's check finds it", async () => {
    const before = Date.now();
    // The date and etat sent here are both expected to be overridden, by the present moment and by
    // 1.
    const r = await operator.post('/piges', { ...pige(), date: '2000-01-01T00:00:00Z', etat: 2 });
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(1);
    const stored = r.body[0];
    expect(stored).toMatchObject({ ...pige(), etat: 1 });
    expect(stored.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?-05:00$/);
    // The minute of margin covers the request time and small clock differences, yet rules out the
    // year 2000 that was sent.
    expect(Math.abs(Date.parse(stored.date) - before)).toBeLessThan(60_000);
    expect(stored.date.slice(0, 10)).toBe(today);
    const check = await operator.get(`/piges/${ids.faceA}/${today}`);
    expect(check.body.map((p: any) => p.date)).toContain(stored.date);
  });

  it('accepts codes sent as digit texts', async () => {
    // Face B is needed: on face A this would have the identity of the pige stored by the previous
    // test, and that record would come back with exist_voilage 2.
    const r = await operator.post('/piges', pige({ fk_face_id: ids.faceB, exist_voilage: '1', qualite_voilage: '3', matches_annonceur: '3' }));
    expect(r.status).toBe(200);
    expect(r.body[0]).toMatchObject({ exist_voilage: 1, qualite_voilage: 3, matches_annonceur: 3 });
  });

  it("refuses a pige in another user's name with 403, and stores nothing", async () => {
    // Counts before and after, because the day test has already stored two piges for this author.
    // count(*) is a bigint that may arrive as text, hence Number().
    const count = async () => Number((await server.db.query('SELECT count(*) AS n FROM piges WHERE fk_user_id = $1', [ids.other])).rows[0]!['n']);
    const n = await count();
    const r = await operator.post('/piges', pige({ fk_user_id: ids.other }));
    expect(r.status).toBe(403);
    expect(await count()).toBe(n);
  });

  // An undefined value still replaces the default through the spread, which is how a case takes a
  // field away.
  it.each([
    ['an answer code out of range', { etat_support: 4 }],
    ['a zero code', { matches_titre: 0 }],
    ['a missing code', { exist_voilage: undefined }],
    ['a null code', { qualite_voilage: null }],
    ['a text code', { matches_produit: 'OUI' }],
    ['no face', { fk_face_id: undefined }],
  ])('refuses %s with 400', async (_name, over) => {
    const r = await operator.post('/piges', pige(over));
    expect(r.status).toBe(400);
  });

  it('refuses a pige of an unknown face, saying the face is gone', async () => {
    // The body is well formed, so it passes the checks that answer 400; a face that does not exist
    // is a conflict, while an absent face id is a bad request.
    const r = await operator.post('/piges', pige({ fk_face_id: 999 }));
    expect(r.status).toBe(409);
    expect(r.body.error).toBe("La face de cette pige n'existe plus : la pige ne peut pas être enregistrée");
  });

  // These paths are built before beforeAll, which works because faceA has its value from the
  // start.
  it.each([
    ['POST', '/piges'],
    ['GET', '/supports_valide'],
    ['GET', `/piges/${ids.faceA}/2025-06-10`],
    ['GET', `/campagne_face/face/${ids.faceA}`],
  ])('keeps %s %s for operators', async (method, path) => {
    // Built inside the test, once ids.op is known, so the body is a valid one and the refusal
    // comes from who is asking.
    const body = method === 'POST' ? pige() : undefined;
    // A signed-in account of the wrong type gets 403, even the manager whose régie owns face A;
    // without a session the answer is 401.
    for (const client of [admin, regie]) expect((await client.request(method, path, body)).status).toBe(403);
    expect((await server.anonymous().request(method, path, body)).status).toBe(401);
  });
});
