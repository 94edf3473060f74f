/*
 * Checks the user and place routes: one login per user, place names that survive URLs and SQL, who
 * may change places, and deletions that supports block. Requests go through the clients of `cast`,
 * while direct SQL sets up rows and reads them back. State carries from test to test: user 500
 * keeps the login that later tests try to take, and user 510 stays for the manager's attempt. The
 * deletion tests work through one tree of places, numbered from 60 up, which shrinks as they go,
 * so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHashOf } from '../src/passwords.js';
import { LOGIN_TAKEN } from '../src/routes/resources-users.js';
import { seedPlaces, startCast, type Cast } from './resource-fixtures.js';

let cast: Cast;
beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
});
afterAll(() => cast.server.close());

/**
 * Encodes "/", "?" and "#" as well, so that a name such as 'Nord/Sud 4' stays one path segment.
 */
const enc = encodeURIComponent;

/** What the add-user form sends for a new operator named nom. */
const newOperator = (id_u: number, nom: string, numero_cni: string) => ({
  id_u,
  fk_regie_id: 0,
  nom,
  prenom: 'Jean',
  numero_cni,
  email: '',
  password: clientHashOf(`${nom}-2468`),
  type: '0',
  login: `a.${nom}`,
  phone: '',
});

describe('logins are one per user', () => {
  it('refuses a namesake, whose login and initial password would be the same, saying it is the login', async () => {
    // Login and password both derive from `nom`, so users 500 and 501 differ only in id and CNI
    // number.
    expect((await cast.admin.post('/users', newOperator(500, 'Onana', '500'))).status).toBe(200);
    const twin = await cast.admin.post('/users', newOperator(501, 'Onana', '501'));
    expect(twin).toMatchObject({ status: 409, body: { error: LOGIN_TAKEN } });
    // The refused twin left no row behind under its own CNI number.
    expect((await cast.admin.get('/users_cni/501')).body).toEqual([]);
    // A taken CNI number is a conflict too, but not one of the login.
    const sameCni = await cast.admin.post('/users', newOperator(502, 'Essomba', '500'));
    expect(sameCni.status).toBe(409);
    expect(sameCni.body.error).not.toBe(LOGIN_TAKEN);
    // Signs in with the clear text whose client hash the form sent, after both refusals, for the
    // user who was there first.
    await cast.server.signIn('a.Onana', 'Onana-2468');
  });

  it.each([
    ["another user's login", 'a.Onana', 409, 'a.Essono'],
    ['its own login, unchanged', 'a.Essono', 200, 'a.Essono'],
    ['a free login', 'essono', 200, 'essono'],
  ])('on an update, answers %s with %i', async (_what, login, status, kept) => {
    // Each case starts again from a user 510 whose login is 'a.Essono'; without this the second
    // creation would meet the row left by the case before.
    await cast.server.db.query('DELETE FROM users WHERE id_u = 510');
    expect((await cast.admin.post('/users', newOperator(510, 'Essono', '510'))).status).toBe(200);
    // The body leaves out the password, `type` and `fk_regie_id`. The check below expects `type`
    // and `fk_regie_id` still at 0, so an update must not clear fields it was not given.
    const r = await cast.admin.put('/users', { id_u: 510, nom: 'Essono', prenom: 'Marie', numero_cni: '510', email: '', login, phone: '' });
    expect(r.status).toBe(status);
    if (status === 409) expect(r.body).toEqual({ error: LOGIN_TAKEN });
    // Read anew rather than taken from the answer: after the 409 the stored login must still be
    // 'a.Essono'.
    expect((await cast.admin.get('/users/510')).body[0]).toMatchObject({ login: kept, type: 0, fk_regie_id: 0 });
  });

  it("tells a régie manager of a taken login only on the manager's own record", async () => {
    // User 510 is another's record, so the answer is 403 although the login is taken: a 409 would
    // tell the manager that 'a.Onana' exists.
    expect((await cast.manager.put('/users', { id_u: 510, login: 'a.Onana' })).status).toBe(403);
    const own = await cast.manager.put('/users', { id_u: cast.ids.manager, login: 'a.Onana' });
    expect(own).toMatchObject({ status: 409, body: { error: LOGIN_TAKEN } });
  });
});

describe('place names', () => {
  // Names travel as one path segment of the lookups; none may change the request or the SQL.
  const NAMES = ["N'Djamena 2", 'Nord/Sud 4', '100% 1', "x' OR '1'='1 5", 'Quartier ?#6', 'Élig-Essono 7'];

  it.each(NAMES)('finds %j exactly by its name, and only it', async (nom) => {
    // Each name gets the next id after the highest one, or 1 in an empty table, so the cases don't
    // collide with each other or with the seeded places.
    const latest = (await cast.admin.get('/arrondissements_latest')).body[0]?.id_a ?? 0;
    const created = await cast.admin.post('/arrondissements', { id_a: latest + 1, nom });
    expect(created.body).toEqual([{ id_a: latest + 1, nom }]);
    expect((await cast.admin.get(`/arrondissements/name/${enc(nom)}`)).body).toEqual([{ id_a: latest + 1, nom }]);
    // The same name looked up among quartiers finds nothing: each lookup stays within its own kind
    // of place.
    expect((await cast.admin.get(`/quartiers/name/${enc(nom)}`)).body).toEqual([]);
  });

  it('keeps the parent and own ids that the forms send as the texts of their paths', async () => {
    const q = await cast.admin.post('/quartiers', { id_q: 40, nom: 'Ngoa-Ekelle', fk_arrondissement_id: '1' });
    expect(q.body).toEqual([{ id_q: 40, nom: 'Ngoa-Ekelle', fk_arrondissement_id: 1 }]);
    const renamed = await cast.admin.put('/quartiers', { id_q: '40', fk_arrondissement_id: '1', nom: 'Ngoa Ekelle' });
    expect(renamed.body).toEqual([{ id_q: 40, nom: 'Ngoa Ekelle', fk_arrondissement_id: 1 }]);
    // The whole text must be a number. A lenient parse would read '40 OR 1=1' as 40 and rename
    // quartier 40.
    expect((await cast.admin.put('/quartiers', { id_q: '40 OR 1=1', fk_arrondissement_id: '1', nom: 'x' })).status).toBe(400);
    expect((await cast.admin.get('/quartiers/arrondissement/1 OR 1=1')).status).toBe(400);
  });

  // Functions, not clients: this table is built while the tests are being collected, before
  // beforeAll has set `cast`.
  it.each([
    ['an operator', () => cast.operator],
    ['a régie manager', () => cast.manager],
  ])('lets %s change no place', async (_who, who) => {
    const c = who();
    expect((await c.post('/arrondissements', { id_a: 90, nom: 'Pirate 1' })).status).toBe(403);
    expect((await c.put('/lieux', { id_l: 1, nom: 'Pirate', fk_quartier_id: 1 })).status).toBe(403);
    expect((await c.del('/quartiers/1')).status).toBe(403);
    // The administrator still reads quartier 1 under its seeded name and parent, so the refused
    // deletion did nothing.
    expect((await cast.admin.get('/quartiers/1')).body).toEqual([{ id_q: 1, nom: 'Bastos', fk_arrondissement_id: 1 }]);
  });
});

/**
 * Arrondissement 60 holds quartier 60 (lieu 60 with supports 600 and 601, the second deleted by
 * its flag; lieu 61 bare), quartier 61 (lieu 62, bare) and quartier 62 (lieu 63 with support
 * 602). Arrondissement 70 holds quartier 70 and lieu 70, with no support.
 */
describe('deleting places', () => {
  const q = (sql: string, p: unknown[] = []) => cast.server.db.query(sql, p);
  // The ids left in the tree, sorted so that toEqual can compare them. The ranges leave out the
  // places seeded for the whole file and the rows numbered 80 of the last test.
  const places = async () => ({
    arrondissements: (await q('SELECT id_a FROM arrondissements WHERE id_a IN (60, 70) ORDER BY 1')).rows.map((r) => r['id_a']),
    quartiers: (await q('SELECT id_q FROM quartiers WHERE id_q BETWEEN 60 AND 70 ORDER BY 1')).rows.map((r) => r['id_q']),
    lieux: (await q('SELECT id_l FROM lieux WHERE id_l BETWEEN 60 AND 70 ORDER BY 1')).rows.map((r) => r['id_l']),
  });
  // Parents go in before their children, since each row names the id of the one above it.
  beforeAll(async () => {
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (60, 'Sud 6'), (70, 'Nord 7')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (60, 'Q60', 60), (61, 'Q61', 60), (62, 'Q62', 60), (70, 'Q70', 70)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (60, 'L60', 60), (61, 'L61', 60), (62, 'L62', 61), (63, 'L63', 62), (70, 'L70', 70)`);
    await q(
      `INSERT INTO supports (id_s, imei, code_court, nombre_face, type, etat, visibilite, fk_lieu_id)
       VALUES (600, 'I600', 'C600', 1, 'Panneau', 1, 3, 60), (601, 'I601', 'C601', 1, 'Panneau', 1, 1, 60), (602, 'I602', 'C602', 1, 'Mur', 0, 3, 63)`,
    );
  });

  // Supports flagged as deleted count too. Lieu 60 has 600 and 601, so 2; quartier 60 adds the
  // bare lieu 61 and stays at 2; arrondissement 60 adds nothing from quartier 61 and support 602
  // from quartier 62, so 3.
  it.each([
    ['a lieu-dit', '/lieux/60', 'Ce lieu est utilisé par 2 support(s) : il ne peut pas être supprimé.'],
    ['a quartier (on its lieux-dits)', '/quartiers/60', 'Ce quartier est utilisé par 2 support(s) : il ne peut pas être supprimé.'],
    ['an arrondissement (on the lieux-dits of all its quartiers)', '/arrondissements/60', 'Cet arrondissement est utilisé par 3 support(s) : il ne peut pas être supprimé.'],
  ])('keeps %s that supports stand on, counting them, with every place below it', async (_what, path, error) => {
    const before = await places();
    expect(await cast.admin.del(path)).toMatchObject({ status: 409, body: { error } });
    expect(await places()).toEqual(before);
    // The supports must also keep their lieu: a deletion that emptied `fk_lieu_id` or removed the
    // supports along with the place would show here.
    expect((await q('SELECT id_s, fk_lieu_id FROM supports WHERE id_s >= 600 ORDER BY id_s')).rows).toEqual([
      { id_s: 600, fk_lieu_id: 60 },
      { id_s: 601, fk_lieu_id: 60 },
      { id_s: 602, fk_lieu_id: 63 },
    ]);
  });

  it('deletes a place with no support below it, with the places below it', async () => {
    expect((await cast.admin.del('/lieux/61')).body).toEqual([{ id_l: 61, nom: 'L61', fk_quartier_id: 60 }]);
    // Takes lieu 62 along. With lieu 61 already gone and arrondissement 70 taking quartier 70 and
    // lieu 70 next, quartiers 60 and 62 and lieux 60 and 63 remain.
    expect((await cast.admin.del('/quartiers/61')).status).toBe(200);
    expect((await cast.admin.del('/arrondissements/70')).status).toBe(200);
    expect(await places()).toEqual({ arrondissements: [60], quartiers: [60, 62], lieux: [60, 63] });
    expect((await cast.admin.del('/lieux/61')).status).toBe(404);
  });

  // The refusal is the database's own: a support written by any path keeps its place.
  it('keeps a place once a support is put on it, whatever wrote the support', async () => {
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (64, 'L64', 62)`);
    // Moving support 602 by plain SQL frees lieu 63 and occupies lieu 64, so the two deletions
    // below swap outcomes without any route having been told.
    await q(`UPDATE supports SET fk_lieu_id = 64 WHERE id_s = 602`);
    expect((await cast.admin.del('/lieux/63')).status).toBe(200);
    expect((await cast.admin.del('/lieux/64')).body).toEqual({ error: 'Ce lieu est utilisé par 1 support(s) : il ne peut pas être supprimé.' });
  });

  // Needs a PostgreSQL server that takes a second connection, hence the condition; `pg` is
  // imported only when the test runs.
  it.skipIf(!process.env['DATABASE_URL'])('waits for a support being put on a lieu below, and then keeps the arrondissement', async () => {
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (80, 'Est 8')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (80, 'Q80', 80)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (80, 'L80', 80)`);
    const pg = (await import('pg')).default;
    const url = new URL(process.env['DATABASE_URL']!);
    // The tests may run in a database other than the one the URL names, so the second client is
    // pointed at the one the server is using.
    url.pathname = `/${(await q('SELECT current_database() AS d')).rows[0]!['d']}`;
    const other = new pg.Client({ connectionString: url.toString() });
    await other.connect();
    try {
      await other.query('BEGIN');
      // Left uncommitted on purpose: the foreign key check locks lieu 80 against deletion until
      // this transaction ends.
      await other.query(`INSERT INTO supports (id_s, code_court, nombre_face, fk_lieu_id) VALUES (800, 'C800', 1, 80)`);
      // Not awaited here: the deletion waits for the lock that only the COMMIT below releases, so
      // awaiting it now would block the test for good.
      const deleting = cast.admin.del('/arrondissements/80');
      // Time for the deletion to reach the lock, so that the COMMIT really comes while it is
      // waiting.
      await new Promise((r) => setTimeout(r, 300));
      await other.query('COMMIT');
      expect(await deleting).toMatchObject({ status: 409, body: { error: 'Cet arrondissement est utilisé par 1 support(s) : il ne peut pas être supprimé.' } });
      expect((await q('SELECT fk_lieu_id FROM supports WHERE id_s = 800')).rows).toEqual([{ fk_lieu_id: 80 }]);
    } finally {
      // Closing the connection also rolls back a transaction left open by a failure, which
      // releases the waiting deletion.
      await other.end();
    }
  });
});
