/*
 * Exercises the HTTP routes that filter, read, step through, validate and delete piges, against
 * one test server whose database is shared by the blocks below. The first hook seeds six piges and
 * signs in an administrator, an operator and a régie user; requests go through those clients,
 * while fixtures and counts go straight to the database. The blocks run in order on the same rows,
 * so a case that adds piges removes them again, because others expect exactly the six. Dates
 * travel as text from one answer to the next request, which keeps the microseconds a JavaScript
 * Date would drop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

/**
 * Two supports of two régies, three users; piges stamped at chosen instants, several of them
 * within one second, so that ordering and equality are tested at full precision.
 */
let server: TestServer;
let admin: ApiClient;
let opA: ApiClient;
let regieUser: ApiClient;
/**
 * The face ids are fixed here, but the two operators' ids stay 0 until the first hook has seeded
 * them. Tables given to it.each are built before that hook runs, so they cannot read opA or opB.
 */
const ids = { opA: 0, opB: 0, face1: 11, face2: 12, face3: 21 };

const enc = encodeURIComponent;

/**
 * Keeps just the digits, offset included: '2026-03-05 10:00:00.9-05' gives '20260305100000905'.
 */
const photoTime = (at: string) => at.replace(/\D/g, '');

/**
 * Writes a pige directly to the database, so a case can start from a state the routes would not
 * produce in one step. The keys of extra replace the defaults; without them the pige has etat 1,
 * which is the state still waiting for a decision.
 */
async function seedPige(face: number, user: number, at: string, extra: Record<string, unknown> = {}) {
  const v = { etat: 1, etat_support: 1, qualite_voilage: 1, exist_voilage: 2, ...extra };
  await server.db.query(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                        exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date, etat)
     VALUES ($1, $2, 1, 2, 1, 1, $3, $4, $5, $6, $7, $8::timestamptz, $9)`,
    // Each inspection names its photos after its own moment.
    [user, face, v.exist_voilage, v.qualite_voilage, v.etat_support, `${face}T${photoTime(at)}.jpg`, `eT${photoTime(at)}.jpg`, at, v.etat],
  );
}

/** The instants of the seeded piges, most recent first. */
const T = {
  a: '2026-03-06 09:00:00-05',
  b: '2026-03-05 10:00:00.900001-05',
  c: '2026-03-05 10:00:00.9-05',
  d: '2026-03-05 10:00:00.000002-05',
  e: '2026-03-05 10:00:00.000001-05',
  f: '2026-03-04 23:30:00-05',
};

// Rows are inserted in the order of their references: régies and places before supports, supports
// before faces, users before piges.
beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const r1 = await server.seedRegie("Régie de l'Est");
  const r2 = await server.seedRegie('Ouest Affichage');
  await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour', 1)`);
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, fk_lieu_id, fk_regie_id)
     VALUES (1, 'IMEI-1', 'P''1', 'R', 12, 2, 'Panneau', 1, $1), (2, 'IMEI-2', 'M2', 'B', 8, 1, 'Mur', 1, $2)`,
    [r1, r2],
  );
  // Faces 11 and 12 hang on support 1 and face 21 on support 2, so a clause on a support or its
  // régie separates piges a, b, c and e from d and f.
  await q(
    `INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES ($1, 1, 'A'), ($2, 1, 'B'), ($3, 2, 'A')`,
    [ids.face1, ids.face2, ids.face3],
  );
  await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1 });
  ids.opA = await server.seedUser({ login: 'alice', password: 'alice-pass', type: 0, nom: 'ALICE' });
  ids.opB = await server.seedUser({ login: 'bruno', password: 'bruno-pass', type: 0, nom: 'BRUNO' });
  await server.seedUser({ login: 'regie', password: 'regie-pass', type: 2, fk_regie_id: r1 });

  // Alice ends up with a, b and f, Bruno with c, d and e. Only b is validated (etat 2) and only c
  // rejected (etat 3); a, d, e and f wait. The expected letters further down all follow from this
  // spread.
  await seedPige(ids.face1, ids.opA, T.a);
  await seedPige(ids.face2, ids.opA, T.b, { etat: 2, etat_support: 2 });
  await seedPige(ids.face1, ids.opB, T.c, { etat: 3, qualite_voilage: 3 });
  await seedPige(ids.face3, ids.opB, T.d, { etat_support: 3 });
  await seedPige(ids.face2, ids.opB, T.e);
  await seedPige(ids.face3, ids.opA, T.f, { exist_voilage: 1, qualite_voilage: 2 });

  admin = await server.signIn('chef', 'chef-pass');
  opA = await server.signIn('alice', 'alice-pass');
  regieUser = await server.signIn('regie', 'regie-pass');
});

afterAll(async () => {
  // The hook also runs when startup failed; the optional call then avoids a second error that
  // would hide the first.
  await server?.close();
});

/**
 * Rewrites a seeded instant in the form the API answers: c becomes '2026-03-05T10:00:00.9-05:00'.
 * The pattern handles the -05 offset alone, so a new entry of T must use it too.
 */
const iso = (letter: keyof typeof T) => T[letter].replace(' ', 'T').replace(/-05$/, '-05:00');
/**
 * An unknown date is returned as it is, so a failed comparison shows the unexpected instant
 * instead of a blank.
 */
const letterOf = (date: string) => Object.keys(T).find((l) => iso(l as keyof typeof T) === date) ?? date;

/** The seeded instants, as letters, of the rows of a filter answer; "{opB}" stands for that user's id. */
async function filter(client: ApiClient, condition: string): Promise<{ status: number; letters: string[]; body: any }> {
  // The placeholder is filled in here, at run time, when the id is known. An answer that is not a
  // list, such as an error, yields no letters, so callers check the status as well.
  const r = await client.get(`/filtres_piges/${enc(condition.replace('{opB}', String(ids.opB)))}`);
  return { status: r.status, letters: Array.isArray(r.body) ? r.body.map((row: any) => letterOf(row.date)) : [], body: r.body };
}

describe('pige filter', () => {
  // The day row proves the time zone: f, at 23:30 on 4 March at -05, is already 5 March in UTC,
  // yet it must stay out of 5 March. In the last row b and c fall on the right day but have etat 2
  // and 3, which leaves d and e.
  it.each<[string, string, string[]]>([
    ['the base condition', ' and face.id_f=pige.fk_face_id ', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['the state', " and pige.etat='2' ", ['b']],
    ['the support state', " and pige.etat_support='3' ", ['d']],
    ['the veil quality', " and pige.qualite_voilage='3' ", ['c']],
    ['the number of faces', " and support.nombre_face='1' ", ['d', 'f']],
    ['a short code with a doubled quote', " and support.code_court='P''1' ", ['a', 'b', 'c', 'e']],
    ['a régie name with a doubled quote', " and regie.nom='Régie de l''Est' ", ['a', 'b', 'c', 'e']],
    ['the author', " and pige.fk_user_id='{opB}' ", ['c', 'd', 'e']],
    ['the day, cut in the city time zone', " and date_trunc('day', pige.date)='2026-03-05 00:00:00' ", ['b', 'c', 'd', 'e']],
    ['two clauses', " and pige.etat='1'  and date_trunc('day', pige.date)='2026-03-05 00:00:00' ", ['d', 'e']],
  ])('accepts %s', async (_name, condition, letters) => {
    const r = await filter(admin, condition);
    expect(r.status).toBe(200);
    // The comparison is ordered, so it also checks that the list runs from the most recent pige to
    // the oldest, b before c although they are one microsecond apart.
    expect(r.letters).toEqual(letters);
  });

  it('answers list rows with the names of the joined records', async () => {
    const r = await filter(admin, " and pige.etat='2' ");
    // The whole row is compared, so a column added to the answer fails here. The doubled quote of
    // the SQL literal must come back single, and the date must keep its six decimals.
    expect(r.body).toEqual([
      {
        id_f: ids.face2,
        id_u: ids.opA,
        date: '2026-03-05T10:00:00.900001-05:00',
        etat: 2,
        nom_r: "Régie de l'Est",
        imei: 'IMEI-1',
        code_court: "P'1",
        superficie: 12,
        mon_quatier: 'Bastos',
        nom_lieu: 'Carrefour',
        identifiant: 'B',
        nom: 'ALICE',
      },
    ]);
  });

  it.each([
    ['stacked statements', " and pige.etat='1'; DROP TABLE piges; --"],
    ['a comment', " and pige.etat='1' -- "],
    ['a block comment', " and pige.etat='1' /* */"],
    ['OR 1=1', " and pige.etat='1' OR 1=1"],
    ['OR inside a quoted code', " and pige.etat='1' OR '1'='1' "],
    ['an unbalanced quote', " and support.code_court='P'1' "],
    ['an unterminated text', " and support.code_court='abc"],
    ['a text where a code goes', " and pige.etat='x' "],
    ['another table', " and users.password='x' "],
    ['another column', " and pige.image_face='x' "],
    ['a sub-query', " and pige.fk_user_id=(SELECT 1) "],
    ['a clause without its leading and', "pige.etat='1' "],
    ['a day that does not exist', " and date_trunc('day', pige.date)='2026-02-30 00:00:00' "],
    ['plain SQL', '1=1'],
  ])('refuses %s', async (_name, condition) => {
    const r = await admin.get(`/filtres_piges/${enc(condition)}`);
    expect(r.status).toBe(400);
    // The count proves that nothing of the refused text was run. It expects the six seeded piges,
    // so this block must stay ahead of cases that leave rows behind.
    const count = await server.db.query('SELECT count(*)::int AS n FROM piges');
    expect(count.rows[0]).toEqual({ n: 6 });
  });
});

describe('operator access', () => {
  it("answers an operator only the operator's own piges, whatever author the condition names", async () => {
    // The three conditions name the operator, another author and nobody. The answer is the same
    // each time, so an author clause neither widens an operator's list nor empties it.
    for (const condition of [` and pige.fk_user_id='${ids.opA}' `, ` and pige.fk_user_id='${ids.opB}' `, ' and face.id_f=pige.fk_face_id ']) {
      const r = await filter(opA, condition);
      expect(r.status).toBe(200);
      expect(r.letters).toEqual(['a', 'b', 'f']);
    }
    // The other clauses still apply: b is Alice's one pige with etat 2. Bruno has none, so obeying
    // the author clause would have given an empty list.
    expect((await filter(opA, ` and pige.fk_user_id='${ids.opB}'  and pige.etat='2' `)).letters).toEqual(['b']);
  });

  it("reads the operator's own pige and finds none of another author's", async () => {
    const own = await opA.get(`/piges/${ids.face1}/${ids.opA}/${enc('2026-03-06T09:00:00-05:00')}`);
    expect(own.status).toBe(200);
    expect(own.body).toHaveLength(1);
    // This pige exists, as c, so the empty list comes from the author restriction and not from a
    // missing row. The operator gets 200, with no hint that the key is taken.
    const other = await opA.get(`/piges/${ids.face1}/${ids.opB}/${enc('2026-03-05T10:00:00.9-05:00')}`);
    expect(other).toMatchObject({ status: 200, body: [] });
  });

  // User ids are written as literals because the table is built before seeding. Each request is
  // refused for the role of its sender.
  it.each<[string, string, string, unknown?]>([
    ['operator', 'PUT', '/piges', { fk_face_id: 11, fk_user_id: 2, date: '2026-03-06T09:00:00-05:00', etat: 2 }],
    ['operator', 'DELETE', `/piges/11/2/${enc('2026-03-06T09:00:00-05:00')}`],
    ['operator', 'GET', `/select_next_pige/${enc('2026-03-06T09:00:00-05:00')}`],
    ['operator', 'GET', '/select_all_pige_face/11'],
    ['operator', 'GET', '/select_campagne_en_cours/11/2026-03-05'],
    ['régie manager', 'GET', `/filtres_piges/${enc(' and face.id_f=pige.fk_face_id ')}`],
    ['régie manager', 'GET', `/piges/11/2/${enc('2026-03-06T09:00:00-05:00')}`],
  ])('refuses the %s %s %s', async (who, method, path, body) => {
    const client = who === 'operator' ? opA : regieUser;
    const r = await client.request(method, path, body);
    expect(r.status).toBe(403);
  });
});

describe('navigation', () => {
  // Follows a route from answer to answer, passing on the date alone. The limit of ten steps ends
  // the walk if a route keeps answering the same pige; the surplus dates then fail the comparison.
  const stepAll = async (route: string, from: string) => {
    const dates: string[] = [];
    let at = from;
    for (let i = 0; i < 10; i++) {
      const r = await admin.get(`/${route}/${enc(at)}`);
      expect(r.status).toBe(200);
      if (!r.body.length) break;
      // The date is sent back exactly as received. Rounded to milliseconds, d and e would become
      // the same instant and the walk would skip or repeat one.
      at = r.body[0].date;
      dates.push(at);
    }
    return dates;
  };

  it('walks every pige once towards older ones and towards more recent ones, within one second too', async () => {
    const older = await stepAll('select_next_pige', iso('a'));
    expect(older).toEqual(['b', 'c', 'd', 'e', 'f'].map((l) => iso(l as keyof typeof T)));
    const newer = await stepAll('select_previous_pige', iso('f'));
    expect(newer).toEqual(['e', 'd', 'c', 'b', 'a'].map((l) => iso(l as keyof typeof T)));
  });

  it('answers the key of the pige and nothing at the ends', async () => {
    const r = await admin.get(`/select_next_pige/${enc(iso('c'))}`);
    expect(r.body).toEqual([{ fk_face_id: ids.face3, fk_user_id: ids.opB, date: iso('d') }]);
    expect((await admin.get(`/select_previous_pige/${enc(iso('a'))}`)).body).toEqual([]);
    expect((await admin.get(`/select_next_pige/${enc(iso('f'))}`)).body).toEqual([]);
  });

  it('finds the next pige to validate among older ones first, then from the most recent', async () => {
    const next = async (from: string) => (await admin.get(`/select_next_pige_to_validate/${enc(from)}`)).body.map((k: any) => k.date);
    // From a, the older piges b and c are already decided, so d is next, and from d it is e.
    // Nothing older than f exists, so the search starts again at the top and finds a.
    expect(await next(iso('a'))).toEqual([iso('d')]);
    expect(await next(iso('d'))).toEqual([iso('e')]);
    expect(await next(iso('f'))).toEqual([iso('a')]);
  });

  it('lists the piges of a face oldest first', async () => {
    const r = await admin.get(`/select_all_pige_face/${ids.face1}`);
    // Pige c precedes a here, the reverse of the filter list's order.
    expect(r.body.map((p: any) => p.date)).toEqual([iso('c'), iso('a')]);
    expect(r.body[0]).not.toHaveProperty('password');
  });

  it('refuses a date that is not a date-time', async () => {
    for (const bad of ['yesterday', "2026-03-05' OR '1'='1", '2026-03-05T10:00:00; DROP TABLE piges']) {
      expect((await admin.get(`/select_next_pige/${enc(bad)}`)).status).toBe(400);
    }
  });
});

describe('validation, rejection and deletion', () => {
  it.each([2, 3])('PUT sets etat to %i and changes nothing else', async (etat) => {
    const at = '2026-01-10T08:00:00.123456-05:00';
    await seedPige(ids.face3, ids.opA, at);
    const before = await admin.get(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`);
    // The altered fields beside etat must be ignored: the answer and a fresh read both have to
    // equal the row as it was, apart from etat.
    const sent = { ...before.body[0], etat, etat_support: 3, image_face: 'other.jpg', matches_titre: 2 };
    const r = await admin.put('/piges', sent);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([{ ...before.body[0], etat }]);
    const after = await admin.get(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`);
    expect(after.body).toEqual([{ ...before.body[0], etat }]);
    // Both runs of this case seed the same key, and later walks would meet a leftover row.
    await admin.del(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['state 1', { etat: 1 }, 400],
    ['state 4', { etat: 4 }, 400],
    ['no date', { date: undefined }, 400],
    ['a date one microsecond off', { date: '2026-03-06T09:00:00.000001-05:00' }, 404],
  ])('PUT with %s is refused', async (_name, change, status) => {
    const body = { fk_face_id: ids.face1, fk_user_id: ids.opA, date: '2026-03-06T09:00:00-05:00', etat: 2, ...change };
    // The JSON round trip drops a key whose value is undefined, so the "no date" case really sends
    // a body without one.
    const r = await admin.put('/piges', JSON.parse(JSON.stringify(body)));
    expect(r.status).toBe(status);
    const stored = await admin.get(`/piges/${ids.face1}/${ids.opA}/${enc('2026-03-06T09:00:00-05:00')}`);
    expect(stored.body[0].etat).toBe(1);
  });

  // A decision is final: validating a validated pige again is a conflict too, not a silent
  // success.
  it.each<[string, number, string, 2 | 3, number]>([
    ['a validated pige rejected', 12, T.b, 3, 2],
    ['a validated pige validated again', 12, T.b, 2, 2],
    ['a rejected pige validated', 11, T.c, 2, 3],
  ])('PUT of %s answers 409 and keeps the stored state', async (_name, face, at, etat, stored) => {
    const user = at === T.b ? ids.opA : ids.opB;
    const key = { fk_face_id: face, fk_user_id: user, date: (await server.db.query<{ d: string }>('SELECT $1::timestamptz::text AS d', [at])).rows[0]!.d };
    const shown = (await admin.get(`/piges/${face}/${user}/${enc(key.date)}`)).body[0];
    const r = await admin.put('/piges', { ...shown, etat });
    expect(r.status).toBe(409);
    expect((await admin.get(`/piges/${face}/${user}/${enc(shown.date)}`)).body[0].etat).toBe(stored);
  });

  it('lets only one of two administrators deciding at once change a waiting pige', async () => {
    const at = '2026-01-12T08:00:00-05:00';
    await seedPige(ids.face3, ids.opA, at);
    const body = (etat: number) => ({ fk_face_id: ids.face3, fk_user_id: ids.opA, date: at, etat });
    // Either request may win, so the statuses are sorted before comparison. Exactly one must find
    // the pige still waiting.
    const statuses = (await Promise.all([admin.put('/piges', body(2)), admin.put('/piges', body(3))])).map((r) => r.status).sort();
    expect(statuses).toEqual([200, 409]);
    await admin.del(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`);
  });

  it('deletes exactly the pige of the three keys', async () => {
    const at = '2026-01-11T08:00:00.5-05:00';
    await seedPige(ids.face3, ids.opA, at);
    // This neighbour shares face and user and lies one microsecond later. A deletion that rounded
    // the date would take it as well.
    await seedPige(ids.face3, ids.opA, '2026-01-11T08:00:00.500001-05:00');
    const r = await admin.del(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`);
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(1);
    expect((await admin.del(`/piges/${ids.face3}/${ids.opA}/${enc(at)}`)).status).toBe(404);
    const left = await server.db.query('SELECT count(*)::int AS n FROM piges WHERE fk_face_id = $1 AND date::date = $2', [ids.face3, '2026-01-11']);
    expect(left.rows[0]).toEqual({ n: 1 });
    await server.db.query("DELETE FROM piges WHERE date::date = '2026-01-11'");
  });
});

describe('running campaign', () => {
  it('answers the booking that runs on the face that day, both ends counted, or nothing', async () => {
    await server.db.query(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries')`);
    await server.db.query(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id) VALUES ('17000000000000001', 'Été', 'Bière', 'Fraîche', 1)`,
    );
    await server.db.query(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('17000000000000001', $1, '2026-03-01', '2026-03-05', 5)`,
      [ids.face1],
    );
    // The booking covers 1 to 5 March: both of those days find it, while 28 February and 6 March,
    // one day outside, find nothing.
    for (const [d, expected] of [
      ['2026-03-01', 1],
      ['2026-03-05', 1],
      ['2026-03-06', 0],
      ['2026-02-28', 0],
    ] as const) {
      const r = await admin.get(`/select_campagne_en_cours/${ids.face1}/${d}`);
      expect(r.body).toEqual(expected ? [{ nom_campagne: 'Été', produit: 'Bière', annonceur: 'Brasseries' }] : []);
    }
    expect((await admin.get(`/select_campagne_en_cours/${ids.face2}/2026-03-03`)).body).toEqual([]);
  });
});

describe('navigation among piges of one instant', () => {
  const SAME = '2026-02-01 12:00:00-05';
  // This nested hook runs when its block starts, so the earlier blocks never see the four piges.
  // They go in with the higher face first, so insertion order cannot pass for the expected order.
  beforeAll(async () => {
    // Four piges share one instant, one waiting for validation; the list orders them by face, then user.
    await seedPige(ids.face3, ids.opB, SAME, { etat: 2 });
    await seedPige(ids.face1, ids.opB, SAME, { etat: 2 });
    await seedPige(ids.face3, ids.opA, SAME, { etat: 1 });
    await seedPige(ids.face1, ids.opA, SAME, { etat: 2 });
  });
  afterAll(async () => {
    await server.db.query('DELETE FROM piges WHERE date = $1::timestamptz', [SAME]);
  });

  type Key = { fk_face_id: number; fk_user_id: number; date: string };
  // List rows and navigation answers name the face and user differently; this brings a row to the
  // navigation form so that the two compare directly.
  const keyOf = (row: { id_f: number; id_u: number; date: string }): Key => ({ fk_face_id: row.id_f, fk_user_id: row.id_u, date: row.date });
  const step = async (route: string, from: Key): Promise<Key | undefined> =>
    (await admin.get(`/${route}/${enc(from.date)}?id_f=${from.fk_face_id}&id_u=${from.fk_user_id}`)).body[0];
  const walk = async (route: string, from: Key): Promise<Key[]> => {
    const seen: Key[] = [];
    // The table holds ten piges at this point, so a full walk takes nine steps. The bound of
    // twenty stops a route that goes round in circles.
    for (let at: Key | undefined = from; seen.length < 20; ) {
      at = await step(route, at);
      if (!at) break;
      seen.push(at);
    }
    return seen;
  };

  it('walks down the list and back up through every pige, in the list’s order', async () => {
    const list = ((await admin.get(`/filtres_piges/${enc(' ')}`)).body as any[]).map(keyOf);
    // Checks first that the four tied piges are in the list; without them the walks would pass
    // without testing ties. Instants are compared as numbers because the seeded text and the
    // answered text differ in form.
    expect(list.filter((k) => k.date === list.find((x) => new Date(x.date).getTime() === new Date(SAME).getTime())?.date)).toHaveLength(4);
    expect(await walk('select_next_pige', list[0]!)).toEqual(list.slice(1));
    expect(await walk('select_previous_pige', list.at(-1)!)).toEqual(list.slice(0, -1).reverse());
  });

  it('finds a waiting pige of the same instant as the one just decided', async () => {
    const list = ((await admin.get(`/filtres_piges/${enc(' ')}`)).body as any[]).map(keyOf);
    const decided = list.find((k) => k.fk_face_id === ids.face1 && k.fk_user_id === ids.opA && new Date(k.date).getTime() === new Date(SAME).getTime())!;
    const next = await step('select_next_pige_to_validate', decided);
    // The tie has to be broken by face and user: after face 11 with Alice comes Bruno's pige,
    // already decided, then this one. Were the others of that instant ignored, the search would
    // find nothing older and return to a.
    expect(next).toEqual({ fk_face_id: ids.face3, fk_user_id: ids.opA, date: decided.date });
  });
});
