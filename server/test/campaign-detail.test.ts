/*
 * Tests what the campaign detail screens ask of the server: stepping through the piges of a face,
 * reading and deleting a campaign's bookings, and adding faces to an existing campaign. Two régies
 * with their managers, an operator and an administrator are seeded once, with piges on faces 11,
 * 12 and 31 and one campaign per régie. Clients send the HTTP requests, and direct SQL sets up
 * special cases and checks what was stored. Tests that add piges or bookings for their own use
 * remove them again, except the April booking of face 12, which stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKING_HEAD } from '../src/sql/booking-statement.js';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

const enc = encodeURIComponent;

let server: TestServer;
let admin: ApiClient;
let operator: ApiClient;
let managerA: ApiClient;
let colleagueA: ApiClient;
let managerB: ApiClient;
/**
 * Filled in by beforeAll. The tests read these ids when they run; a table built at collection time
 * would still see the zeros.
 */
const ids = { rA: 0, rB: 0, mA: 0, mA2: 0, mB: 0, op: 0 };

// Face 11 (régie A) has four piges, two of them within one second; face 12 one; face 31 (régie B) one.
const AT = {
  first: '2026-01-05T08:00:00-05:00',
  second: '2026-02-05T08:00:00.25-05:00',
  third: '2026-02-05T08:00:00.75-05:00',
  last: '2026-03-05T18:30:00.123456-05:00',
};
const CAMPAGNE_A = '17000000000000011';
const CAMPAGNE_B = '17000000000000031';

/**
 * Builds the statement text that the app sends, with one group of values per face after the
 * server's own BOOKING_HEAD. Face 12 for April gives "( 17000000000000011, 12, '2026-04-01',
 * '2026-04-30', 30 )". Several faces are joined by commas into a single statement, so they can be
 * accepted or refused as a whole.
 */
const statement = (id_c: string, faces: number[], debut: string, fin: string, duree: number) =>
  BOOKING_HEAD + faces.map((f) => `( ${id_c}, ${f}, '${debut}', '${fin}', ${duree} )`).join(', ');

const count = async (sql: string, params: unknown[] = []) => Number((await server.db.query<{ n: number }>(sql, params)).rows[0]!.n);

/**
 * Writes a pige directly, at an exact instant. The name marks it in later answers: 'third' gives
 * the photos third.jpg and ethird.jpg. The pige belongs to `ids.op`, so the operator must have
 * been seeded before. `etat` is not written here, and the answers show it as 1.
 */
async function seedPige(face: number, at: string, name: string) {
  await server.db.query(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                        exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
     VALUES ($1, $2, 1, 1, 1, 1, 2, 1, 1, $3, $4, $5::timestamptz)`,
    [ids.op, face, `${name}.jpg`, `e${name}.jpg`, at],
  );
}

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  ids.rA = await server.seedRegie('Alpha Affichage');
  ids.rB = await server.seedRegie('Beta Régie');
  await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1)`);
  // Support 1 belongs to régie A and support 3 to régie B. Faces 11 and 12 hang on the first and
  // face 31 on the second, which decides whose faces they are.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, fk_lieu_id, fk_regie_id) VALUES
       (1, 'ALP/DF/012M/01/001', 'A1', 'R', 12, 2, 'Panneau', 1, $1),
       (3, 'BET/MF/012M/01/001', 'B1', 'V', 12, 1, 'Panneau', 1, $2)`,
    [ids.rA, ids.rB],
  );
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (11, 1, 'A'), (12, 1, 'B'), (31, 3, 'A')`);
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries')`);
  // Type 1 is the administrator, 0 an operator and 2 a manager, who also needs a régie. Two
  // managers share régie A, so that one can work on a campaign the other added.
  await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1 });
  ids.op = await server.seedUser({ login: 'oscar', password: 'oscar-pass', type: 0 });
  ids.mA = await server.seedUser({ login: 'awa', password: 'awa-pass', type: 2, fk_regie_id: ids.rA });
  ids.mA2 = await server.seedUser({ login: 'paul', password: 'paul-pass', type: 2, fk_regie_id: ids.rA });
  ids.mB = await server.seedUser({ login: 'bea', password: 'bea-pass', type: 2, fk_regie_id: ids.rB });
  // Stored out of order, so the answers' order is the server's own.
  await seedPige(11, AT.third, 'third');
  await seedPige(11, AT.first, 'first');
  await seedPige(11, AT.last, 'last');
  await seedPige(11, AT.second, 'second');
  await seedPige(12, '2026-02-20T10:00:00-05:00', 'other');
  await seedPige(31, '2026-02-20T10:00:00-05:00', 'beta');
  // Campaign A was added by `mA2`, not by `mA`, whom `managerA` signs in as. Rights tested with
  // `managerA` therefore come from the régie and not from having added the campaign.
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id) VALUES
       ($1, 'Fête', 'Bière', 'Été', $2, 1, '2026-02-01', $3), ($4, 'Beta', 'Eau', 'Hiver', $5, 1, '2026-02-01', $6)`,
    [CAMPAGNE_A, ids.mA2, ids.rA, CAMPAGNE_B, ids.mB, ids.rB],
  );
  // Without a column list the values follow the table's own order: campaign, face, first day, last
  // day, number of days.
  await q(`INSERT INTO campagme_face VALUES ($1, 11, '2026-03-01', '2026-03-31', 31), ($2, 31, '2026-03-01', '2026-03-31', 31)`, [CAMPAGNE_A, CAMPAGNE_B]);
  admin = await server.signIn('chef', 'chef-pass');
  operator = await server.signIn('oscar', 'oscar-pass');
  managerA = await server.signIn('awa', 'awa-pass');
  colleagueA = await server.signIn('paul', 'paul-pass');
  managerB = await server.signIn('bea', 'bea-pass');
});

afterAll(async () => {
  // `server` is still undefined if starting it failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await server?.close();
});

describe("the piges of one face", () => {
  // The two routes differ in form: "next" is called with a trailing "/", "previous" without.
  const next = (client: ApiClient, face: number, at: string) => client.get(`/select_next_pige_face/${face}/${enc(at)}/`);
  const previous = (client: ApiClient, face: number, at: string) => client.get(`/select_previous_pige_face/${face}/${enc(at)}`);

  /** The names of the piges met stepping from a date until the answer is empty. */
  async function walk(step: typeof next, from: string): Promise<string[]> {
    // Each step starts from the date the last answer gave, as the app would, so the server's own
    // date text must lead on to the neighbouring pige. If it dropped the fraction of a second,
    // stepping on from 08:00:00.25 would find that same pige again.
    const met: string[] = [];
    let at = from;
    // Face 11 has four piges, so ten steps are more than enough; a walk that goes round in circles
    // ends in the error below instead of hanging.
    for (let i = 0; i < 10; i++) {
      const r = await step(admin, 11, at);
      expect(r.status).toBe(200);
      if (!r.body.length) return met;
      at = r.body[0].date;
      met.push(r.body[0].image_face);
    }
    throw new Error('the walk does not end');
  }

  it('steps to more recent piges with "next" and to older ones with "previous", within one second too', async () => {
    // The starting pige is not among the answers: from the first one, three remain. The second and
    // third lie half a second apart and must both be met, in order.
    expect(await walk(next, AT.first)).toEqual(['second.jpg', 'third.jpg', 'last.jpg']);
    expect(await walk(previous, AT.last)).toEqual(['third.jpg', 'second.jpg', 'first.jpg']);
  });

  it("answers the whole pige, with the photos' names and its date as it was given", async () => {
    // The last pige has microseconds, .123456, which a JavaScript Date would cut to .123. The
    // expected date is the seeded text itself, so it must come back with its full precision and
    // its -05:00 offset.
    const r = await next(admin, 11, AT.third);
    expect(r.body).toEqual([
      expect.objectContaining({ fk_face_id: 11, fk_user_id: ids.op, date: AT.last, image_face: 'last.jpg', image_environnement: 'elast.jpg', etat: 1 }),
    ]);
    // No step leaves the face, and a face without piges has none either way.
    expect((await previous(admin, 11, AT.first)).body).toEqual([]);
    // Asked from the instant of face 12's only pige; face 11 has a later one, which must not show
    // up here.
    expect((await next(admin, 12, '2026-02-20T10:00:00-05:00')).body).toEqual([]);
    expect((await previous(admin, 999, AT.last)).body).toEqual([]);
  });

  it('reaches both piges that two users made on the face at one instant, each way', async () => {
    const at = '2026-02-25T10:00:00-05:00';
    // Sorted as numbers, because piges of one instant are expected in the order of their user ids.
    const users = [ids.op, ids.mA].sort((x, y) => x - y);
    for (const u of users) {
      await server.db.query(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                            exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
         VALUES ($1, 12, 1, 1, 1, 1, 2, 1, 1, $2, 'e.jpg', $3::timestamptz)`,
        [u, `same${u}.jpg`, at],
      );
    }
    // The date alone cannot tell two piges of one instant apart, so the query also names the user
    // of the pige being shown. Date and user together give a place to step on from.
    const keyed = async (route: string, pige: { date: string; fk_user_id: number }) =>
      (await admin.get(`/${route}/12/${enc(pige.date)}${route.startsWith('select_next') ? '/' : ''}?id_u=${pige.fk_user_id}`)).body[0];
    const walk = async (route: string, from: { date: string; fk_user_id: number }) => {
      const met: string[] = [];
      // An empty answer makes `body[0]` undefined and ends the walk. The limit of five stops it if
      // the same two piges keep answering each other.
      for (let p = await keyed(route, from); p && met.length < 5; p = await keyed(route, p)) met.push(p.image_face);
      return met;
    };
    const [other] = (await admin.get('/select_all_pige_face/12')).body;
    // From 'other', five days earlier, the walk meets the lower user id and then the higher one.
    // Going back from the newest, it meets the lower one and then 'other'.
    expect(await walk('select_next_pige_face', other)).toEqual(users.map((u) => `same${u}.jpg`));
    const newest = (await admin.get('/select_all_pige_face/12')).body.at(-1);
    expect(await walk('select_previous_pige_face', newest)).toEqual([`same${users[0]}.jpg`, 'other.jpg']);
    // Leaves face 12 with its single pige again.
    await server.db.query('DELETE FROM piges WHERE fk_face_id = 12 AND date = $1::timestamptz', [at]);
  });

  it('takes the path of the next pige without its trailing "/" too', async () => {
    expect((await admin.get(`/select_next_pige_face/11/${enc(AT.second)}`)).body[0].image_face).toBe('third.jpg');
  });

  it('lists all the piges of a face oldest first', async () => {
    const r = await admin.get('/select_all_pige_face/11');
    expect(r.status).toBe(200);
    // The rows were stored as third, first, last, second, so this order can only come from sorting
    // by date.
    expect(r.body.map((p: any) => p.image_face)).toEqual(['first.jpg', 'second.jpg', 'third.jpg', 'last.jpg']);
  });

  // Wrong roles get 403. The malformed dates and the malformed face id are sent by the
  // administrator, whose role is accepted, so their 400 can only come from the value itself.
  it.each<[string, () => ApiClient, string, number]>([
    // The régie's campaign details have no photo dialog: its managers step through no piges.
    ['the next pige asked by a régie manager, even of the régie’s face', () => managerA, `/select_next_pige_face/11/${enc(AT.first)}/`, 403],
    ['the previous pige asked by a régie manager', () => managerB, `/select_previous_pige_face/31/${enc(AT.last)}`, 403],
    ['all the piges asked by a régie manager', () => managerA, '/select_all_pige_face/11', 403],
    ['a step asked by an operator', () => operator, `/select_previous_pige_face/11/${enc(AT.last)}`, 403],
    ['a list asked by an operator', () => operator, '/select_all_pige_face/11', 403],
    ['a date that is not a date-time', () => admin, `/select_previous_pige_face/11/${enc("2026-03-05' OR '1'='1")}`, 400],
    ['a statement in the date', () => admin, `/select_next_pige_face/11/${enc('2026-03-05T10:00:00; DROP TABLE piges')}/`, 400],
    ['a face id that is no number', () => admin, `/select_next_pige_face/${enc('11 OR 1=1')}/${enc(AT.first)}/`, 400],
  ])('refuses %s', async (_name, who, path, status) => {
    expect((await who().get(path)).status).toBe(status);
  });
});

describe("a campaign's bookings", () => {
  it("shows a régie manager the bookings of the régie's campaigns only", async () => {
    const own = await managerA.get(`/campagne_face/${CAMPAGNE_A}`);
    // Compared exactly: the campaign id comes back as text and the days as plain dates without a
    // time.
    expect(own.body).toEqual([{ fk_campagne_id: CAMPAGNE_A, fk_face_id: 11, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 }]);
    expect((await managerA.get(`/campagne_face/${CAMPAGNE_B}`)).status).toBe(403);
  });

  it('lets the administrator delete a booking named by its start day', async () => {
    // A booking is addressed by campaign, face and first day together. This one lies in May on
    // face 12, away from the March booking of face 11 that must remain.
    await server.db.query(`INSERT INTO campagme_face VALUES ($1, 12, '2026-05-01', '2026-05-10', 10)`, [CAMPAGNE_A]);
    // Refused although the campaign belongs to the manager's own régie: reading it and deleting
    // from it are separate rights.
    expect((await managerA.del(`/campagne_face/${CAMPAGNE_A}/12/2026-05-01`)).status).toBe(403);
    const r = await admin.del(`/campagne_face/${CAMPAGNE_A}/12/2026-05-01`);
    expect(r.body).toEqual([expect.objectContaining({ fk_face_id: 12, date_debut: '2026-05-01' })]);
    expect((await admin.get(`/campagne_face/${CAMPAGNE_A}`)).body.map((b: any) => b.fk_face_id)).toEqual([11]);
    expect((await admin.del(`/campagne_face/${CAMPAGNE_A}/12/2026-05-01`)).status).toBe(404);
  });
});

// `campaign()` gives campaign A as it is stored. Fields passed in `over` come last in the spread
// and replace the stored ones, so a test can send a changed name, user or id.
describe('adding faces to an existing campaign', () => {
  // The validation sheet sends the campaign it holds, then the statement.
  const campaign = (over: Record<string, unknown> = {}) => ({
    id_c: CAMPAGNE_A,
    nom_campagne: 'Fête',
    produit: 'Bière',
    titre: 'Été',
    fk_added_user_id: ids.mA2,
    fk_annonceur_id: 1,
    date_declaration: '2026-02-01',
    fk_added_user_regie_id: ids.rA,
    ...over,
  });

  it("books more faces for a colleague's campaign of the régie, leaving the campaign as it was", async () => {
    const before = await server.db.query('SELECT * FROM campagnes WHERE id_c = $1', [CAMPAGNE_A]);
    // The request carries another name and another user, yet the answer must be the stored
    // campaign: for an id that exists, the post opens the way for the statement and changes
    // nothing.
    const sent = await managerA.post('/campagnes', campaign({ nom_campagne: 'Renommée', fk_added_user_id: ids.mA }));
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual([expect.objectContaining({ id_c: CAMPAGNE_A, nom_campagne: 'Fête', fk_added_user_id: ids.mA2 })]);
    const booked = await managerA.post('/campagne_face/query', { query: statement(CAMPAGNE_A, [12], '2026-04-01', '2026-04-30', 30) });
    expect(booked.status).toBe(200);
    expect((await managerA.get(`/campagne_face/${CAMPAGNE_A}`)).body.map((b: any) => [b.fk_face_id, b.date_debut])).toEqual([
      [11, '2026-03-01'],
      [12, '2026-04-01'],
    ]);
    // The whole row is compared with its copy from before, so a change in any column would be
    // noticed.
    expect((await server.db.query('SELECT * FROM campagnes WHERE id_c = $1', [CAMPAGNE_A])).rows).toEqual(before.rows);
    // A campaign that is already stored must not be set aside as a pending one.
    expect(await count('SELECT count(*) AS n FROM campagnes_en_attente')).toBe(0);

    // The same faces sent again (a lost answer) succeed and add nothing; a face held already is not booked twice beside a new one.
    const again = await managerA.post('/campagne_face/query', { query: statement(CAMPAGNE_A, [12], '2026-04-01', '2026-04-30', 30) });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(booked.body);
    const bookings = await count('SELECT count(*) AS n FROM campagme_face WHERE fk_campagne_id = $1', [CAMPAGNE_A]);
    // Two rows: face 11 in March and face 12 in April. A repeat that was booked again would make
    // three.
    expect(bookings).toBe(2);
  });

  it('refuses a face that the campaign or another one books over the period, adding nothing', async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    expect((await colleagueA.post('/campagnes', campaign())).status).toBe(200);
    // No stored booking touches June, so the clash lies within the statement: face 12 is asked for
    // 1 to 5 June and again for 3 to 4 June. Face 11 is free, yet must not be booked either,
    // because the statement is refused as a whole.
    const r = await colleagueA.post('/campagne_face/query', { query: statement(CAMPAGNE_A, [12, 11], '2026-06-01', '2026-06-05', 5) + `, ( ${CAMPAGNE_A}, 12, '2026-06-03', '2026-06-04', 2 )` });
    expect(r.status).toBe(409);
    // The message names the face and its panel, and says that nothing was added. The pattern is
    // tied to both ends, so no further text may surround it.
    expect(r.body.error).toMatch(/^La face [AB] du panneau \S+ est déjà réservée sur cette période : aucune face n'a été ajoutée à la campagne\.$/);
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before);
  });

  it("refuses another régie's campaign, both as a campaign and as a statement", async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    expect((await managerA.post('/campagnes', campaign({ id_c: CAMPAGNE_B }))).status).toBe(403);
    // Tested apart from the campaign post, since a client may send the statement alone; the
    // campaign id inside its text must be checked as well.
    expect((await managerA.post('/campagne_face/query', { query: statement(CAMPAGNE_B, [12], '2026-08-01', '2026-08-02', 2) })).status).toBe(403);
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before);
    // The refused post carried the name 'Fête' under campaign B's id; its own manager still reads
    // 'Beta'.
    expect((await managerB.get(`/campagnes/${CAMPAGNE_B}`)).body[0].nom_campagne).toBe('Beta');
  });
});
