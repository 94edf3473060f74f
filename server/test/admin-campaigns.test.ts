/*
 * Drives the administrator's campaign and booking routes over HTTP against one started server,
 * then checks the stored rows with direct SQL. The tests share the signed-in clients of `cast` and
 * the rows written once before them, so their order matters. The first test removes the campaign
 * it creates; the others send requests meant to be refused, or only read. The two seeded campaigns
 * and their three bookings must therefore survive down to the last test, which reads them as a
 * régie manager and as the administrator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlaces, seedSupport, startCast, type Cast } from './resource-fixtures.js';

// The administrator's campaign screens: the list and its deletion, the add and add-a-face forms,
// and the declaration sheet that both campaign areas print.

let cast: Cast;
/**
 * Campaign ids stay texts: 17 digits exceed what a JavaScript number holds exactly, and
 * 17000000000000001 would round to an even neighbour.
 */
const REGIE_CAMPAIGN = '17000000000000001';
const OTHER_CAMPAIGN = '17000000000000002';

/**
 * An aggregate without GROUP BY gives one row even when nothing matches, hence the `!`. count(*)
 * is a bigint, which a driver may hand over as text, so Number() makes it fit for toBe.
 */
const count = async (sql: string, params: unknown[] = []) => Number((await cast.server.db.query<{ n: number }>(sql, params)).rows[0]!.n);

beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
  await seedSupport(cast.server, 30, cast.regie, 300);
  await seedSupport(cast.server, 40, cast.otherRegie, 400);
  await cast.server.db.query(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries')`);
  await cast.server.db.query(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
     VALUES ($1, 'Été', 'Eau', 'Fraîcheur', $3, 1, '2026-02-01', $4), ($2, 'Hiver', 'Thé', 'Chaleur', NULL, 1, '2026-02-01', $5)`,
    [REGIE_CAMPAIGN, OTHER_CAMPAIGN, cast.ids.manager, cast.regie, cast.otherRegie],
  );
  // `duree` counts both end days: 1 to 31 March is 31. Face 301 is taken up to 10 April, so the
  // first test can book it from the 11th.
  await cast.server.db.query(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
     VALUES ($1, 300, '2026-03-01', '2026-03-31', 31), ($1, 301, '2026-04-01', '2026-04-10', 10), ($2, 400, '2026-03-01', '2026-03-31', 31)`,
    [REGIE_CAMPAIGN, OTHER_CAMPAIGN],
  );
});
afterAll(() => cast.server.close());

describe('the administrator’s campaign road', () => {
  it('creates a campaign at once, books a face for it, and deletes it with its bookings', async () => {
    const created = await cast.admin.post('/campagnes', { nom_campagne: 'Rentrée', produit: '', titre: '', fk_annonceur_id: '' });
    expect(created.status).toBe(200);
    const id_c: string = created.body[0].id_c;
    // An empty advertiser becomes null, while empty texts stay empty texts.
    expect(created.body[0]).toMatchObject({ nom_campagne: 'Rentrée', produit: '', titre: '', fk_annonceur_id: null, fk_added_user_regie_id: null });

    // The add-a-face form sends the ids as texts and the day count it computed.
    const booking = { fk_campagne_id: id_c, fk_face_id: '301', date_debut: '2026-04-11', date_fin: '2026-04-20', duree: 10 };
    expect((await cast.admin.post('/campagne_face', booking)).body).toEqual([{ ...booking, fk_face_id: 301 }]);
    const all = (await cast.admin.get('/campagne_face')).body as { fk_campagne_id: string }[];
    expect(all.filter((b) => b.fk_campagne_id === id_c)).toHaveLength(1);
    expect((await cast.admin.get('/campagnes')).body.map((c: { id_c: string }) => c.id_c)).toContain(id_c);

    expect((await cast.admin.del(`/campagnes/${id_c}`)).status).toBe(200);
    expect(await count('SELECT count(*) AS n FROM campagme_face WHERE fk_campagne_id = $1', [id_c])).toBe(0);
    // The second deletion finds nothing, which shows that the first removed the campaign itself
    // and not just its bookings.
    expect((await cast.admin.del(`/campagnes/${id_c}`)).status).toBe(404);
  });

  it('refuses a booking for a campaign that does not exist, or over a face’s booking, writing nothing', async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    // 409 is for well-formed bookings that clash with stored data, 400 for values of the wrong
    // form. The second case shares a single day, 31 March, with the seeded booking of face 300, so
    // end days count as booked.
    const cases: [Record<string, unknown>, number][] = [
      [{ fk_campagne_id: '999', fk_face_id: 300, date_debut: '2026-06-01', date_fin: '2026-06-02', duree: 2 }, 409],
      [{ fk_campagne_id: REGIE_CAMPAIGN, fk_face_id: 300, date_debut: '2026-03-31', date_fin: '2026-04-02', duree: 3 }, 409],
      [{ fk_campagne_id: REGIE_CAMPAIGN, fk_face_id: '300 OR 1=1', date_debut: '2026-06-01', date_fin: '2026-06-02', duree: 2 }, 400],
      [{ fk_campagne_id: REGIE_CAMPAIGN, fk_face_id: 300, date_debut: "2026-06-01'; DELETE FROM campagme_face; --", date_fin: '2026-06-02' }, 400],
    ];
    for (const [body, status] of cases) expect((await cast.admin.post('/campagne_face', body)).status).toBe(status);
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before);
  });

  it('treats a hostile campaign id in a path as an unknown campaign', async () => {
    const before = await count('SELECT count(*) AS n FROM campagnes');
    // '%' matters as a pattern: a lookup using LIKE would match each campaign, and the deletion
    // would empty the table.
    for (const id of ["' OR '1'='1", '1; DROP TABLE campagnes', '%']) {
      const path = encodeURIComponent(id);
      expect((await cast.admin.del(`/campagnes/${path}`)).status).toBe(404);
      expect((await cast.admin.get(`/campagne_face/${path}`)).body).toEqual([]);
    }
    expect(await count('SELECT count(*) AS n FROM campagnes')).toBe(before);
  });
});

describe('who reaches the campaign screens', () => {
  it.each([
    ['GET', '/campagnes'],
    ['GET', '/users'],
    ['DELETE', `/campagnes/${OTHER_CAMPAIGN}`],
    ['POST', '/campagne_face'],
  ])('refuses %s %s to a régie manager, and to users of no area', async (method, path) => {
    // Face 300 is free in July, so the body is valid and the refusal can only come from who is
    // asking.
    const body = method === 'POST' ? { fk_campagne_id: REGIE_CAMPAIGN, fk_face_id: 300, date_debut: '2026-07-01', date_fin: '2026-07-02', duree: 2 } : undefined;
    expect((await cast.manager.request(method, path, body)).status).toBe(403);
    expect((await cast.stranger.request(method, path, body)).status).toBe(403);
    // 401 means no session, 403 a session without the right.
    expect((await cast.anonymous.request(method, path, body)).status).toBe(401);
  });

  it('opens the declaration sheet of the régie’s own campaigns to its manager, of every campaign to the administrator', async () => {
    const sheet = (id_c: string) => [`/campagne_face/${id_c}`, `/campagnes/${id_c}`, '/faces', '/supports', '/lieux', '/annonceurs', '/regies'];
    // Pairing the path with its status makes a failed expectation name the path that was refused.
    for (const path of sheet(REGIE_CAMPAIGN)) expect([path, (await cast.manager.get(path)).status]).toEqual([path, 200]);
    for (const path of sheet(OTHER_CAMPAIGN)) expect([path, (await cast.admin.get(path)).status]).toEqual([path, 200]);
    expect((await cast.manager.get(`/campagne_face/${REGIE_CAMPAIGN}`)).body.map((b: { fk_face_id: number }) => b.fk_face_id)).toEqual([300, 301]);
    expect((await cast.manager.get(`/campagne_face/${OTHER_CAMPAIGN}`)).status).toBe(403);
    expect((await cast.manager.get(`/campagnes/${OTHER_CAMPAIGN}`)).status).toBe(403);
  });
});
