/**
 * What the administrator's supports screens rely on: the running number counted from a régie's
 * supports, the record the update form sends back (ids and counts as texts, a blank lieu), and the
 * short-code lookup taking any text as a plain value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlaces, seedSupport, startCast, type Cast } from './resource-fixtures.js';

/**
 * One server and database serve the whole file, and the tests run in order and build on each
 * other. The first expects supports 1 and 2 in the same régie, so it must come before the second,
 * which moves support 1 to the other régie. Tests that need a particular history seed a support of
 * their own (4, 5 and 40).
 */
let cast: Cast;
beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
  await seedSupport(cast.server, 1, cast.regie, 1);
  await seedSupport(cast.server, 2, cast.regie, 3);
  await seedSupport(cast.server, 3, cast.otherRegie, 5);
});
afterAll(() => cast.server.close());

/**
 * Keeps a code such as "A/B?c#d" in one path segment; unencoded, the slash would split it and the
 * rest would be read as query and fragment.
 */
const enc = encodeURIComponent;
/**
 * Gives the record in the shape the PUT takes, so a test can spread it and override just the
 * fields it is about.
 */
const stored = async (id_s: number) => (await cast.admin.get(`/supports/${id_s}`)).body[0];
/**
 * Reads the face rows themselves, not nombre_face, so a test notices when the count and the faces
 * disagree. Sorted, so that the result compares with a literal list.
 */
const letters = async (id_s: number) =>
  (await cast.server.db.query<{ identifiant: string }>('SELECT identifiant FROM faces WHERE fk_support_id = $1 ORDER BY identifiant', [id_s])).rows.map((r) => r.identifiant);

describe('supports administration', () => {
  it("lists a régie's supports, deleted ones included, for the running number", async () => {
    await cast.admin.put('/supports', { ...(await stored(2)), visibilite: 1, ref_suppression: 'PV', commentaire: 'x' });
    // Support 2 must still be listed after being marked as deleted: were it left out, a number
    // counted from this list could be given out twice.
    expect((await cast.admin.get(`/supports/regie/${cast.regie}`)).body.map((s: any) => s.id_s)).toEqual([1, 2]);
    expect((await cast.admin.get('/supports/regie/999')).body).toEqual([]);
  });

  it('takes back the update form’s record: texts become numbers, a blank lieu is no lieu, a higher count adds faces', async () => {
    const loaded = await stored(1);
    const r = await cast.admin.put('/supports', {
      ...loaded,
      fk_regie_id: String(cast.otherRegie),
      superficie: '8',
      fk_lieu_id: '',
      nombre_face: '4',
      code_court: 'BEC001',
      code_couleur: 'Bleu',
      imei: 'BET/QF/008M/03/001',
    });
    expect(r.status).toBe(200);
    // Spreading the loaded record first also checks that the fields the form did not change come
    // back as they were.
    expect(r.body).toEqual([
      { ...loaded, fk_regie_id: cast.otherRegie, superficie: 8, fk_lieu_id: null, nombre_face: 4, code_court: 'BEC001', code_couleur: 'Bleu', imei: 'BET/QF/008M/03/001' },
    ]);
    expect(await letters(1)).toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([
    ['a short code another support holds', { code_court: 'ALC002' }, 409],
    ['a face count that is not a number', { nombre_face: 'deux' }, 400],
    ['a lieu that does not exist', { fk_lieu_id: 999 }, 409],
    ['a support that does not exist', { id_s: 999 }, 404],
  ])('refuses %s and changes nothing', async (_name, change, status) => {
    // Each row spoils one field of an otherwise valid record. The last one replaces the id itself,
    // so that support 3 is not even the target. Record and faces are both compared afterwards,
    // because a refusal halfway through could leave either one changed.
    const before = await stored(3);
    const r = await cast.admin.put('/supports', { ...before, ...change });
    expect(r.status).toBe(status);
    expect(await stored(3)).toEqual(before);
    expect(await letters(3)).toEqual(['A', 'B']);
  });

  it('says which support holds a taken short code', async () => {
    // The code belongs to support 2, which the first test marked as deleted: a deleted support
    // keeps its short code reserved.
    const r = await cast.admin.put('/supports', { ...(await stored(3)), code_court: 'ALC002' });
    expect([r.status, r.body.error]).toEqual([409, 'Ce code court est déjà celui d’un autre support.']);
  });

  it('removes the faces above a lower count, and refuses to while one of them has a pige or a booking', async () => {
    await seedSupport(cast.server, 4, cast.regie, 50);
    // Reads the record again on each call, so that only the count differs from what is stored at
    // that moment.
    const put = async (nombre_face: number) => cast.admin.put('/supports', { ...(await stored(4)), nombre_face });
    expect((await put(5)).status).toBe(200);
    const faceId = async (letter: string) =>
      (await cast.server.db.query<{ id_f: number }>('SELECT id_f FROM faces WHERE fk_support_id = 4 AND identifiant = $1', [letter])).rows[0]!.id_f;
    const user = (await cast.server.db.query<{ id_u: number }>('SELECT min(id_u) AS id_u FROM users')).rows[0]!.id_u;
    await cast.server.db.query('INSERT INTO piges (fk_user_id, fk_face_id) VALUES ($1, $2)', [user, await faceId('C')]);
    await cast.server.db.query(`INSERT INTO campagnes (id_c, nom_campagne) VALUES ('17000000000000404', 'Pour D')`);
    await cast.server.db.query(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('17000000000000404', $1, '2026-03-01', '2026-03-02', 2)`,
      [await faceId('D')],
    );

    // C has a pige, D a booking, and B and E have nothing. Going from 5 to 1 would remove B to E,
    // and the first face in the way is C; going to 2 removes C to E, again C; going to 3 removes
    // only D and E, so D is named.
    for (const [count, face] of [[1, 'C'], [2, 'C'], [3, 'D']] as const) {
      const r = await put(count);
      expect([r.status, r.body.error]).toEqual([409, `La face ${face} a des piges ou des réservations : le nombre de faces ne peut pas descendre à ${count}.`]);
      expect((await stored(4)).nombre_face).toBe(5);
      expect(await letters(4)).toEqual(['A', 'B', 'C', 'D', 'E']);
    }
    expect((await put(4)).status).toBe(200);
    expect(await letters(4)).toEqual(['A', 'B', 'C', 'D']);
    // Deleting the campaign takes its booking along, which frees D. The pige on C stays, but a
    // count of 3 keeps C.
    await cast.server.db.query('DELETE FROM campagnes WHERE id_c = $1', ['17000000000000404']);
    expect((await put(3)).status).toBe(200);
    expect(await letters(4)).toEqual(['A', 'B', 'C']);
    // The same count again, or a higher one, removes nothing.
    expect((await put(3)).status).toBe(200);
    expect((await put(4)).status).toBe(200);
    expect(await letters(4)).toEqual(['A', 'B', 'C', 'D']);
  });

  // Needs a second connection to the same database, which the in-memory one does not offer.
  it.skipIf(!process.env['DATABASE_URL'])('waits for a booking being stored on a face above a lower count, and then keeps it', async () => {
    await seedSupport(cast.server, 5, cast.regie, 60);
    const faceB = (await cast.server.db.query<{ id_f: number }>(`SELECT id_f FROM faces WHERE fk_support_id = 5 AND identifiant = 'B'`)).rows[0]!.id_f;
    const pg = (await import('pg')).default;
    const url = new URL(process.env['DATABASE_URL']!);
    // The suite runs in a throwaway database, so the name in DATABASE_URL has to be replaced by
    // the one the server is really using.
    url.pathname = `/${(await cast.server.db.query<{ d: string }>('SELECT current_database() AS d')).rows[0]!.d}`;
    const booking = new pg.Client({ connectionString: url.toString() });
    await booking.connect();
    try {
      await booking.query('BEGIN');
      await booking.query(`INSERT INTO campagnes (id_c, nom_campagne) VALUES ('17000000000000505', 'En cours')`);
      await booking.query(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('17000000000000505', $1, '2026-03-01', '2026-03-02', 2)`, [faceB]);
      // Not awaited here: the request is expected to wait for the open transaction, which commits
      // only further down, so awaiting it now would hang the test.
      const lowered = cast.admin.put('/supports', { ...(await stored(5)), nombre_face: 1 });
      // Gives the request time to reach the database before the commit; otherwise the booking
      // could already be visible and no waiting would be tested.
      await new Promise((r) => setTimeout(r, 300));
      await booking.query('COMMIT');
      const r = await lowered;
      expect([r.status, r.body.error]).toEqual([409, 'La face B a des piges ou des réservations : le nombre de faces ne peut pas descendre à 1.']);
      expect((await cast.server.db.query('SELECT 1 FROM campagme_face WHERE fk_face_id = $1', [faceB])).rows).toHaveLength(1);
    } finally {
      await booking.end();
    }
  });

  // Each of these would find something, or break the query or the path, if quotes, wildcards,
  // blanks, case or URL characters were given a meaning. The expected answer is an empty list with
  // status 200, not an error.
  it.each(["ALC001' OR '1'='1", 'ALC%', '%', ' ALC003', 'alc003', 'A/B?c#d'])('looks the short code %j up as a plain text', async (code) => {
    const r = await cast.admin.get(`/supports/name/${enc(code)}`);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
  });

  it('keeps a support whose creator was deleted: no creator, and still corrected from the update form', async () => {
    const creator = await cast.server.seedUser({ login: 'parti', password: 'parti-pw', type: 1, fk_regie_id: 0 });
    await seedSupport(cast.server, 40, cast.regie, 400);
    await cast.server.db.query('UPDATE supports SET fk_added_user = $1 WHERE id_s = 40', [creator]);
    expect((await cast.admin.del(`/users/${creator}`)).status).toBe(200);
    const loaded = await stored(40);
    expect(loaded.fk_added_user).toBeNull();
    const r = await cast.admin.put('/supports', { ...loaded, fk_regie_id: String(cast.regie), superficie: '12', fk_lieu_id: '1', nombre_face: '2', code_couleur: 'Vert' });
    expect(r.status).toBe(200);
    // Only the colour may differ, so the texts '12', '1' and '2' sent above must be stored as the
    // same numbers the support was seeded with.
    expect(await stored(40)).toEqual({ ...loaded, code_couleur: 'Vert' });
  });

  it('lets no one but an administrator correct or delete a support', async () => {
    const before = await stored(3);
    for (const who of [cast.operator, cast.manager, cast.anonymous]) {
      // The lower bound admits both 401, for the caller without a session, and 403, for the
      // signed-in ones.
      expect((await who.put('/supports', { ...before, visibilite: 1 })).status).toBeGreaterThanOrEqual(401);
    }
    expect(await stored(3)).toEqual(before);
    for (const who of [cast.operator, cast.manager]) {
      expect((await who.get('/supports_latest')).status).toBe(403);
      expect((await who.get('/faces_latest')).status).toBe(403);
    }
  });
});
