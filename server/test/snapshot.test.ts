/*
 * Checks the two downloads that give operators the supports and today's campaigns, and the piges
 * their phones send back. One server is filled once with a small set of supports, faces and
 * bookings, then read through clients signed in as an operator, an administrator and a régie
 * manager. Booking dates are counted from the database's current date, so the expected rows do not
 * depend on the day of the run. The tests share these rows, so one that changes a booking puts it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

/**
 * Support 1 (faces A, B; booked today on A, and on B a booking that ended yesterday), support 2
 * without a place (faces A, B, C; booked on C from tomorrow), support 3 deleted (booked today).
 */
let server: TestServer;
/**
 * One client per type of user: 0 for the operator, 1 for the administrator, 2 for the régie
 * manager.
 */
let operator: ApiClient;
let admin: ApiClient;
let regie: ApiClient;
let opId = 0;
let otherId = 0;

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const r1 = await server.seedRegie('Régie Alpha');
  await server.seedPlace();
  // Support 3 has the same etat as support 1 and differs by its visibilite, 1 instead of 3, which
  // keeps it out of the downloads. Support 2 has etat 0 and is still delivered.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
     VALUES (1, 'I1', 'AB12', 'Rouge', 12, 2, 'Panneau', 1, 3, 1, $1),
            (2, 'I2', 'CD34', 'Bleu', 8, 3, 'Mur', 0, 3, NULL, $1),
            (3, 'I3', 'EF56', 'Vert', 4, 1, 'Mur', 1, 1, 1, $1)`,
    [r1],
  );
  // Face 12 (B) goes in before face 11 (A), so an answer left in the order of insertion would not
  // match the expected A, B.
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (12, 1, 'B'), (11, 1, 'A'), (21, 2, 'A'), (22, 2, 'B'), (23, 2, 'C'), (31, 3, 'A')`);
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
  // Campaign 103 has no advertiser, to see that its face is still delivered once booked.
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id)
     VALUES ('101', 'Été', 'Eau', 'Fraîcheur', 1), ('102', 'Hiver', 'Thé', 'Chaleur', 1), ('103', 'Sans annonceur', 'Pain', 'Matin', NULL)`,
  );
  // Both end days count in duree: today to today + 6 makes 7.
  await q(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
     VALUES ('101', 11, current_date, current_date + 6, 7), ('102', 12, current_date - 10, current_date - 1, 10),
            ('103', 23, current_date + 1, current_date + 3, 3), ('101', 31, current_date - 1, current_date + 1, 3)`,
  );
  opId = await server.seedUser({ login: 'awa', password: 'awa-pass', type: 0 });
  otherId = await server.seedUser({ login: 'binta', password: 'binta-pass', type: 0 });
  await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1 });
  await server.seedUser({ login: 'regie', password: 'regie-pass', type: 2, fk_regie_id: r1 });
  operator = await server.signIn('awa', 'awa-pass');
  admin = await server.signIn('chef', 'chef-pass');
  regie = await server.signIn('regie', 'regie-pass');
});

afterAll(async () => {
  // If the start itself failed there is no server to close, and an error here would only hide the
  // first one.
  await server?.close();
});

describe('snapshot downloads', () => {
  it('gives one row per face of each support in service, with the names of its régie and places', async () => {
    const r = await operator.get('/sqlite/support');
    expect(r.status).toBe(200);
    // Checks order and completeness: each support's faces by letter, booked or not, and nothing of
    // support 3.
    expect(r.body.map((row: any) => [row.code_court, row.identifiant, row.id_f])).toEqual([
      ['AB12', 'A', 11],
      ['AB12', 'B', 12],
      ['CD34', 'A', 21],
      ['CD34', 'B', 22],
      ['CD34', 'C', 23],
    ]);
    expect(r.body[0]).toEqual({
      id_s: 1,
      code_court: 'AB12',
      id_f: 11,
      identifiant: 'A',
      code_couleur: 'Rouge',
      nombre_face: 2,
      superficie: 12,
      nom_regie: 'Régie Alpha',
      nom_lieu: 'Carrefour Nord',
      nom_quartier: 'Plateau',
      nom_arrondissement: 'Centre 3',
    });
    // A support without a place still comes, with empty place names.
    expect(r.body[2]).toMatchObject({ id_s: 2, nombre_face: 3, nom_regie: 'Régie Alpha', nom_lieu: null, nom_quartier: null, nom_arrondissement: null });
  });

  it("gives the campaign values of the faces booked today only, with the advertiser's name", async () => {
    const r = await operator.get('/sqlite/face');
    expect(r.status).toBe(200);
    // Of the four bookings one is left: face 12's ended yesterday, face 23's starts tomorrow, and
    // face 31 is booked today but its support is deleted.
    expect(r.body).toEqual([{ id_f: 11, id_s: 1, identifiant: 'A', produit: 'Eau', nom_campagne: 'Été', titre: 'Fraîcheur', nom_anonceur: 'Boissons SA' }]);
    // Brings the start of face 23's booking forward to today, which must add it to the answer,
    // with null where the advertiser's name would be.
    await server.db.query(`UPDATE campagme_face SET date_debut = current_date WHERE fk_face_id = 23`);
    const again = await operator.get('/sqlite/face');
    expect(again.body.map((row: any) => [row.id_f, row.nom_anonceur])).toEqual([
      [11, 'Boissons SA'],
      [23, null],
    ]);
    // Back to tomorrow, as the other tests expect to find it.
    await server.db.query(`UPDATE campagme_face SET date_debut = current_date + 1 WHERE fk_face_id = 23`);
  });

  it('is for operators only', async () => {
    for (const path of ['/sqlite/support', '/sqlite/face']) {
      expect((await server.anonymous().get(path)).status).toBe(401);
      // Signed in but of the wrong type gives 403, while no session at all gives 401 above.
      for (const client of [admin, regie]) expect((await client.get(path)).status).toBe(403);
    }
  });
});

describe('piges sent by the synchronisation', () => {
  /** A stored offline row as the phone sends it: codes of its text columns as texts, no date, no state. */
  const synced = (fk_user_id: number) => ({
    fk_user_id,
    fk_face_id: 21,
    matches_annonceur: 3,
    matches_produit: 3,
    matches_titre: 3,
    matches_nom_campagne: 3,
    exist_voilage: '1',
    qualite_voilage: '2',
    etat_support: '3',
    image_face: '211700000000000.jpg',
    image_environnement: 'e1700000000000.jpg',
    date: '',
    etat: '',
  });

  it('are stored in the synchronising operator’s name, dated and put in waiting by the server', async () => {
    const r = await operator.post('/piges', synced(opId));
    expect(r.status).toBe(200);
    // The codes sent as texts come back as numbers, and etat is 1 although the phone sent none.
    expect(r.body[0]).toMatchObject({ fk_user_id: opId, fk_face_id: 21, exist_voilage: 1, qualite_voilage: 2, etat_support: 3, etat: 1 });
    expect(r.body[0].date).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it("are refused in another operator's name", async () => {
    // The other user exists and is an operator too, so what is refused is writing in someone
    // else's name.
    expect((await operator.post('/piges', synced(otherId))).status).toBe(403);
  });
});
