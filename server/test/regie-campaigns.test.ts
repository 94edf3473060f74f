/*
 * Checks how a régie books billboard faces for a campaign, from the parsing of the SQL-like texts
 * the client sends to the stored rows. The two parser blocks need no server; the blocks after them
 * share one server and database. A declaration takes two requests: the campaign is posted first
 * and waits, then a booking statement stores it together with its faces. Later blocks read the
 * campaigns and bookings that earlier ones left, so their order, dates and clean-up steps matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.js';
import { BOOKING_HEAD, parseBookingStatement } from '../src/sql/booking-statement.js';
import { parseCondition } from '../src/sql/condition.js';
import { REGIE_CLAUSES } from '../src/sql/regie-clauses.js';
import { startTestServer, type ApiClient, type TestServer } from './support.js';

const enc = encodeURIComponent;

/** The statement as the declaration sheet writes it. */
const statement = (id_c: string, faces: number[], debut: string, fin: string, duree: number) =>
  BOOKING_HEAD + faces.map((f) => `( ${id_c}, ${f}, '${debut}', '${fin}', ${duree} )`).join(', ');

/**
 * Turns the outcome into a value to compare: the status of an HttpError, the text of some other
 * error, or 'accepted' when nothing is thrown. A parser that crashes is thus told apart from one
 * that refuses.
 */
function status400(run: () => unknown): number | string {
  try {
    run();
    return 'accepted';
  } catch (e) {
    return e instanceof HttpError ? e.statusCode : String(e);
  }
}

/**
 * A valid statement, 1 to 30 March with both ends counted, hence 30 days. Many refused cases below
 * are this text with one change, so that change must be what gets them refused.
 */
const ONE = statement('17672256000000123', [5], '2026-03-01', '2026-03-30', 30);

describe('booking statement parser', () => {
  it('reads the built form, keeping a long campaign id as its digits', () => {
    // These 21 digits exceed what a JavaScript number holds exactly, so the id has to stay a
    // string from end to end.
    const id = '176722560000099991234';
    // The faces keep the order of the statement, 9, 3, 41, without sorting. A period that starts
    // and ends on one day has length 1.
    expect(parseBookingStatement(statement(id, [9, 3, 41], '2026-03-01', '2026-03-01', 1))).toEqual(
      [9, 3, 41].map((f) => ({ fk_campagne_id: id, fk_face_id: f, date_debut: '2026-03-01', date_fin: '2026-03-01', duree: 1 })),
    );
    expect(parseBookingStatement(ONE)).toHaveLength(1);
  });

  // Where a case edits ONE with replace, a search text that matched nothing would leave a valid
  // statement; the parser would accept it and the case would fail instead of passing for nothing.
  // The id 2147483648 is one more than a signed 32-bit integer can hold. In the case of two
  // campaigns, slice removes the second head so that both groups follow a single one.
  it.each<[string, unknown]>([
    ['stacked statements', ONE + '; DROP TABLE users'],
    ['a stacked statement after a comma', ONE + ', ; DELETE FROM campagnes'],
    ['a trailing comment', ONE + ' -- booked'],
    ['a block comment', BOOKING_HEAD + "/* */( 1, 5, '2026-03-01', '2026-03-30', 30 )"],
    ['OR 1=1 in a face id', BOOKING_HEAD + "( 1, 5 OR 1=1, '2026-03-01', '2026-03-30', 30 )"],
    ['a sub-query as a face id', BOOKING_HEAD + "( 1, (SELECT max(id_f) FROM faces), '2026-03-01', '2026-03-30', 30 )"],
    ['an unbalanced quote', BOOKING_HEAD + "( 1, 5, '2026-03-01, '2026-03-30', 30 )"],
    ['a quote closed inside a day', BOOKING_HEAD + "( 1, 5, '2026-03-01'', '2026-03-30', 30 )"],
    ['another table', ONE.replace('campagme_face', 'users')],
    ['other columns', ONE.replace('duree)', 'duree, fk_user_id)')],
    ['the head in lower case', ONE.replace('INSERT INTO', 'insert into')],
    ['a RETURNING tail', ONE + ' RETURNING *'],
    ['an ON CONFLICT tail', ONE + ' ON CONFLICT DO NOTHING'],
    ['a doubled blank', ONE.replace('( 1767', '(  1767')],
    ['a trailing comma', ONE + ', '],
    ['a line break between groups', statement('1', [1, 2], '2026-03-01', '2026-03-01', 1).replace('), (', '),\n(')],
    ['no group', BOOKING_HEAD],
    ['full-width digits', BOOKING_HEAD + "( １, 5, '2026-03-01', '2026-03-30', 30 )"],
    ['Arabic-Indic digits', BOOKING_HEAD + "( 1, ٥, '2026-03-01', '2026-03-30', 30 )"],
    ['typographic quotes', BOOKING_HEAD + '( 1, 5, ’2026-03-01’, ’2026-03-30’, 30 )'],
    ['a NUL character', ONE + '\u0000'],
    ['a negative face id', BOOKING_HEAD + "( 1, -5, '2026-03-01', '2026-03-30', 30 )"],
    ['a face id beyond the integers', BOOKING_HEAD + "( 1, 2147483648, '2026-03-01', '2026-03-30', 30 )"],
    ['a day that does not exist', statement('1', [5], '2026-02-30', '2026-03-30', 29)],
    ['an end before the start', statement('1', [5], '2026-03-30', '2026-03-01', 0)],
    ['a length that is not the period', statement('1', [5], '2026-03-01', '2026-03-30', 31)],
    ['two campaigns in one statement', statement('1', [5], '2026-03-01', '2026-03-01', 1) + ', ' + statement('2', [6], '2026-03-01', '2026-03-01', 1).slice(BOOKING_HEAD.length)],
    ['a number instead of a text', 42],
  ])('refuses %s', (_name, text) => {
    expect(status400(() => parseBookingStatement(text))).toBe(400);
  });
});

describe('régie condition parser', () => {
  it('reads every clause form into a bound predicate', () => {
    const text =
      ' and utilisateur.id_u= 4 ' +
      ' and annonceur.id_a= 12 ' +
      " and campagne.produit='L''eau' " +
      " and campagne.nom_campagne='Été' " +
      " and date_trunc('day', campagme_face.date_debut)='2026-03-01 00:00:00' " +
      " and date_trunc('day', campagme_face.date_fin)='2026-03-31 00:00:00' " +
      ' and campagme_face.duree BETWEEN 32 and 64 ' +
      " and date_trunc('day', campagme_face.date_fin)>='2026-04-01 00:00:00' " +
      " and date_trunc('day', campagme_face.date_fin)<'2026-04-01 00:00:00' ";
    // The last argument is the number of the first placeholder, which leaves $1 to the caller.
    const parsed = parseCondition(text, REGIE_CLAUSES, 2);
    // Values come out in clause order, already converted: ids and lengths as numbers, the doubled
    // quote as a single one, and days without their midnight part.
    expect(parsed.params).toEqual([4, 12, "L'eau", 'Été', '2026-03-01', '2026-03-31', 32, 64, '2026-04-01', '2026-04-01']);
    expect(parsed.predicates[0]).toBe('(utilisateur.id_u = $2)');
    // Placeholders follow the parameters, not the clauses. Six values precede this clause, so with
    // numbering from $2 it gets $8 and $9; the two day clauses after it take $10 and $11.
    expect(parsed.predicates[6]).toBe('(campagme_face.duree BETWEEN $8 AND $9)');
    expect(parsed.predicates[8]).toBe('(campagme_face.date_fin < $11::date)');
    // No value may appear in the SQL text itself; each one travels as a bound parameter.
    expect(parsed.predicates.join(' ')).not.toMatch(/L'eau|2026/);
  });

  // A clause that is valid for the pige list is refused here, since the parser accepts just the
  // clauses of the list it is given. The digits and blanks from outside ASCII guard against
  // patterns that match more characters than intended.
  it.each([
    ['stacked statements', " and campagne.produit='x'; DROP TABLE campagnes; --' "],
    ['a comment', ' and annonceur.id_a= 1 -- '],
    ['a block comment', ' and annonceur.id_a= 1 /**/ '],
    ['OR 1=1 after an id', ' and utilisateur.id_u= 1 OR 1=1 '],
    ['OR after a closed text', " and campagne.produit='x' or 'a'='a' "],
    ['an unbalanced quote', " and campagne.produit='abc "],
    ['a quote left single inside a text', " and campagne.produit='l'eau' "],
    ['another table', " and users.password='x' "],
    ['another list clause', " and pige.etat='1' "],
    ['a sub-query as an id', ' and annonceur.id_a= (SELECT 1) '],
    ['a UNION', ' and annonceur.id_a= 1 UNION SELECT password FROM users '],
    ['upper-case AND', ' AND annonceur.id_a= 1 '],
    ['Arabic-Indic digits', ' and utilisateur.id_u= ١٢ '],
    ['full-width digits', ' and utilisateur.id_u= １２ '],
    ['a typographic quote', ' and campagne.produit=’x’ '],
    ['a no-break space', ' and\u00a0annonceur.id_a= 1 '],
    ['a day that does not exist', " and date_trunc('day', campagme_face.date_debut)='2026-02-30 00:00:00' "],
    ['a negative band', ' and campagme_face.duree BETWEEN -32 and 0 '],
    ['plain SQL', '1=1'],
  ])('refuses %s', (_name, text) => {
    expect(status400(() => parseCondition(text, REGIE_CLAUSES, 2))).toBe(400);
  });
});

// ---------------------------------------------------------------------------------------------

let server: TestServer;
let admin: ApiClient;
let operator: ApiClient;
let managerA: ApiClient;
let colleagueA: ApiClient;
let managerB: ApiClient;
/**
 * Filled in by the hook below. Tables built earlier therefore hold markers such as {rA}, or
 * functions, in place of these values.
 */
const ids = { rA: 0, rB: 0, mA: 0, mA2: 0, mB: 0, op: 0 };
let seq = 0;
/**
 * The counter makes each id different, even for the same user: the first call for user 4 gives
 * '176722560000104'. It is built as text because the server treats campaign ids as strings of
 * digits.
 */
const newId = (user: number) => `${1767225600000 + ++seq}0${user}`;

/**
 * Describes a campaign that a manager may declare; the fields of over are spread last and win. The
 * default titre and produit also serve the list tests, which recognise unnamed campaigns by them.
 */
const campaignOf = (id_c: string, user: number, regie: number, over: Record<string, unknown> = {}) => ({
  id_c,
  nom_campagne: 'Campagne',
  produit: 'Produit',
  titre: 'Titre',
  fk_added_user_id: user,
  fk_annonceur_id: 1,
  date_declaration: '2026-02-20',
  fk_added_user_regie_id: regie,
  ...over,
});

/** The validation sheet's two requests. */
async function declare(client: ApiClient, user: number, regie: number, faces: number[], debut: string, fin: string, duree: number, over = {}) {
  const id_c = newId(user);
  // The campaign has to be posted first, because a statement whose campaign is unknown gets 404.
  // Neither status is checked here; callers judge both answers.
  const created = await client.post('/campagnes', campaignOf(id_c, user, regie, over));
  const booked = await client.post('/campagne_face/query', { query: statement(id_c, faces, debut, fin, duree) });
  return { id_c, created, booked };
}

/**
 * The query must name its result n. Number also accepts a count delivered as text, as can happen
 * with PostgreSQL's bigint.
 */
const count = async (sql: string, params: unknown[] = []) => Number((await server.db.query<{ n: number }>(sql, params)).rows[0]!.n);

beforeAll(async () => {
  server = await startTestServer();
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  ids.rA = await server.seedRegie('Alpha Affichage');
  ids.rB = await server.seedRegie('Beta Régie');
  await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1)`);
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, fk_lieu_id, fk_regie_id) VALUES
       (1, 'ALP/DF/012M/01/001', 'A1', 'R', 12, 2, 'Panneau', 1, $1),
       (2, 'ALP/MF/008M/01/002', 'A2', 'B', 8, 1, 'Mur', 1, $1),
       (3, 'BET/MF/012M/01/001', 'B1', 'V', 12, 1, 'Panneau', 1, $2)`,
    [ids.rA, ids.rB],
  );
  // The hundreds digit of a face is its support: 101 and 102 share support 1, 201 is on support 2,
  // and both supports belong to régie A. Face 301 belongs to régie B.
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (101, 1, 'A'), (102, 1, 'B'), (201, 2, 'A'), (301, 3, 'A')`);
  // The third advertiser never gets a campaign here, so the list of a régie's advertisers must
  // leave it out.
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries'), (2, 'L''Oréal'), (3, 'Orange')`);
  await server.seedUser({ login: 'chef', password: 'chef-pass', type: 1 });
  ids.op = await server.seedUser({ login: 'oscar', password: 'oscar-pass', type: 0 });
  ids.mA = await server.seedUser({ login: 'awa', password: 'awa-pass', type: 2, fk_regie_id: ids.rA, nom: 'MOUSSA', prenom: 'Awa' });
  ids.mA2 = await server.seedUser({ login: 'paul', password: 'paul-pass', type: 2, fk_regie_id: ids.rA, nom: 'NGUELE', prenom: 'Paul' });
  ids.mB = await server.seedUser({ login: 'bea', password: 'bea-pass', type: 2, fk_regie_id: ids.rB, nom: 'BELLO' });
  // Two piges of face 101, a month apart; their photo names tell which one an answer returned.
  for (const [at, name] of [
    ['2026-01-10 09:00:00-05', '101old.jpg'],
    ['2026-02-10 09:00:00-05', '101new.jpg'],
  ]) {
    await q(
      `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                          exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
       VALUES ($1, 101, 1, 1, 1, 1, 2, 1, 1, $2, 'e.jpg', $3::timestamptz)`,
      [ids.op, name, at],
    );
  }
  admin = await server.signIn('chef', 'chef-pass');
  operator = await server.signIn('oscar', 'oscar-pass');
  managerA = await server.signIn('awa', 'awa-pass');
  colleagueA = await server.signIn('paul', 'paul-pass');
  managerB = await server.signIn('bea', 'bea-pass');
});

afterAll(async () => {
  await server?.close();
});

describe('declaring a campaign', () => {
  it('stores the campaign with its bookings only when the statement arrives', async () => {
    const id_c = newId(ids.mA);
    const created = await managerA.post('/campagnes', campaignOf(id_c, ids.mA, ids.rA, { nom_campagne: 'Fête', produit: "Bière d'or" }));
    expect(created.status).toBe(200);
    expect(created.body).toEqual([expect.objectContaining({ id_c, nom_campagne: 'Fête', fk_added_user_regie_id: ids.rA })]);
    // The first request answers with the campaign but stores no row in campagnes; it just waits
    // for its faces.
    expect(await count('SELECT count(*) AS n FROM campagnes WHERE id_c = $1', [id_c])).toBe(0);

    // Faces 101 and 102 are now taken from 1 to 31 March. The refusal test, the list and the
    // period lookups below all rely on this booking.
    const booked = await managerA.post('/campagne_face/query', { query: statement(id_c, [101, 102], '2026-03-01', '2026-03-31', 31) });
    expect(booked.status).toBe(200);
    expect(booked.body).toEqual([
      { fk_campagne_id: id_c, fk_face_id: 101, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 },
      { fk_campagne_id: id_c, fk_face_id: 102, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 },
    ]);
    const stored = await server.db.query('SELECT * FROM campagnes WHERE id_c = $1', [id_c]);
    expect(stored.rows[0]).toMatchObject({ nom_campagne: 'Fête', produit: "Bière d'or", fk_added_user_id: ids.mA, date_declaration: '2026-02-20' });
    expect(stored.rows[0]!['date_insertion']).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Storing the campaign must also clear its waiting entry.
    expect(await count('SELECT count(*) AS n FROM campagnes_en_attente')).toBe(0);
  });

  it('refuses a statement whose face is booked over the period, writing nothing, and takes the corrected one', async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    const id_c = newId(ids.mA2);
    // The advertiser id is sent as text here, and the server has to take it as well as a number.
    await colleagueA.post('/campagnes', campaignOf(id_c, ids.mA2, ids.rA, { nom_campagne: 'Rentrée', produit: 'Cahiers', fk_annonceur_id: '2' }));
    // 201 is free, 101 is booked by the first campaign up to 2026-03-31.
    const refused = await colleagueA.post('/campagne_face/query', { query: statement(id_c, [201, 101], '2026-03-31', '2026-05-19', 50) });
    // The period starts on 31 March, the last day of the first booking, and both ends count, so
    // 101 clashes.
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("La face A du panneau A1 est déjà réservée sur cette période : ni la campagne ni aucune de ses faces n'ont été enregistrées.");
    // Face 201 was free and stands first in the statement. Finding no new row shows that the
    // booking is all or nothing.
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before);
    expect(await count('SELECT count(*) AS n FROM campagnes WHERE id_c = $1', [id_c])).toBe(0);

    // "Valider" again after the wizard: the same campaign, other faces.
    expect((await colleagueA.post('/campagnes', campaignOf(id_c, ids.mA2, ids.rA, { nom_campagne: 'Rentrée', produit: 'Cahiers', fk_annonceur_id: '2' }))).status).toBe(200);
    // Moved by one day, to 1 April, and without face 101, the same campaign goes through. The list
    // tests below expect this booking of 50 days.
    const ok = await colleagueA.post('/campagne_face/query', { query: statement(id_c, [201], '2026-04-01', '2026-05-20', 50) });
    expect(ok.status).toBe(200);
    expect(await count('SELECT count(*) AS n FROM campagme_face WHERE fk_campagne_id = $1', [id_c])).toBe(1);
  });

  it('lets only one of two simultaneous declarations book a face', async () => {
    const first = newId(ids.mA);
    const second = newId(ids.mA);
    await managerA.post('/campagnes', campaignOf(first, ids.mA, ids.rA));
    await managerA.post('/campagnes', campaignOf(second, ids.mA, ids.rA));
    // The periods share 5 to 10 June, so both cannot stand. Either may win, hence the sorted
    // statuses; the loser's campaign is not stored either, which is why the list later shows a
    // single "Campagne".
    const answers = await Promise.all([
      managerA.post('/campagne_face/query', { query: statement(first, [102], '2026-06-01', '2026-06-10', 10) }),
      managerA.post('/campagne_face/query', { query: statement(second, [102], '2026-06-05', '2026-06-20', 16) }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await count(`SELECT count(*) AS n FROM campagme_face WHERE fk_face_id = 102 AND date_debut >= '2026-06-01'`)).toBe(1);
  });

  // Inserts directly, past the server's own check, so the refusal can only come from a constraint
  // of the table. Code 23P01 is PostgreSQL's exclusion violation. The campaign is found by its
  // name, so the refusal test above must have stored it.
  it('enforces the overlap in the database itself, both ends counted', async () => {
    const insert = (debut: string, fin: string) =>
      server.db.query(
        `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
         SELECT id_c, 201, $1::date, $2::date, $2::date - $1::date + 1 FROM campagnes WHERE nom_campagne = 'Rentrée'`,
        [debut, fin],
      );
    // Booked 2026-04-01 to 2026-05-20.
    await expect(insert('2026-05-20', '2026-05-25')).rejects.toMatchObject({ code: '23P01' });
    // The other end: a period whose last day is the first booked day also clashes.
    await expect(insert('2026-03-25', '2026-04-01')).rejects.toMatchObject({ code: '23P01' });
    // The day after the booking ends is free, so neighbouring periods may touch without sharing a
    // day.
    await expect(insert('2026-05-21', '2026-05-25')).resolves.toBeDefined();
    // Left in place, this booking would be one more for the campaign that the list tests examine.
    await server.db.query(`DELETE FROM campagme_face WHERE fk_face_id = 201 AND date_debut = '2026-05-21'`);
  });

  it('refuses hostile statements over HTTP with a 400, writing nothing', async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    const id_c = newId(ids.mA);
    // With the campaign declared, a 404 for an unknown one is ruled out, and the 400 must come
    // from the text.
    await managerA.post('/campagnes', campaignOf(id_c, ids.mA, ids.rA));
    // The first two are valid statements with something added at the end, so a parser that stopped
    // after the last group would let them through.
    for (const query of [
      statement(id_c, [201], '2026-09-01', '2026-09-02', 2) + '; DELETE FROM campagme_face',
      statement(id_c, [201], '2026-09-01', '2026-09-02', 2) + ' --',
      `DELETE FROM campagme_face`,
    ]) {
      expect((await managerA.post('/campagne_face/query', { query })).status).toBe(400);
    }
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before);
    expect((await managerA.post('/campagne_face/query', {})).status).toBe(400);
  });

  it('refuses a statement for a campaign that was never declared', async () => {
    // The statement is well formed, so it passes the parser and fails on the missing campaign:
    // 404, not 400.
    const r = await managerA.post('/campagne_face/query', { query: statement('999', [201], '2026-10-01', '2026-10-01', 1) });
    expect(r.status).toBe(404);
  });

  // An administrator's campaign takes a shorter path: it is stored by the first request, without
  // bookings to wait for. An empty advertiser becomes null.
  it('gives an administrator’s campaign, sent without an id, an id of digits', async () => {
    const r = await admin.post('/campagnes', { nom_campagne: 'Admin', produit: '', titre: '', fk_annonceur_id: '' });
    expect(r.status).toBe(200);
    expect(r.body[0].id_c).toMatch(/^\d{14,}$/);
    expect(r.body[0].fk_annonceur_id).toBeNull();
    expect(await count('SELECT count(*) AS n FROM campagnes WHERE id_c = $1', [r.body[0].id_c])).toBe(1);
  });
});

describe('the régie campaign list', () => {
  // Campaigns of régie A by now: "Fête" (awa, Brasseries, 101+102, 2026-03-01..31, 31 days) and
  // "Rentrée" (paul, L'Oréal, 201, 2026-04-01..05-20, 50 days), and "Campagne" on 102 in June.
  const names = async (condition: string) => {
    // The condition is encoded because it sits in the path with its blanks and quotes.
    const r = await managerA.get(`/campagnes/filtre_regie/${ids.rA}/${enc(condition)}`);
    expect(r.status).toBe(200);
    // Rows are shown by product, except the June campaign, whose default title and product give
    // "Campagne". The result is sorted, so these tests say nothing about the order of the list,
    // but a campaign listed twice would show.
    return r.body.map((row: any) => row.titre === 'Titre' && row.produit === 'Produit' ? 'Campagne' : row.produit).sort();
  };

  it('lists the régie’s campaigns with their declarer, advertiser, faces and period', async () => {
    const r = await managerA.get(`/campagnes/regie/${ids.rA}`);
    expect(r.status).toBe(200);
    const fete = r.body.find((row: any) => row.produit === "Bière d'or");
    // Faces 101 and 102 are two bookings on one support, so nombre_panneau is 1: it counts
    // supports, not faces.
    expect(fete).toEqual({
      id_c: expect.stringMatching(/^\d+$/),
      nom_utilisateur: 'MOUSSA',
      titre: 'Titre',
      produit: "Bière d'or",
      nom_annonceur: 'Brasseries',
      nombre_panneau: 1,
      date_declaration: '2026-02-20',
      date_debut: '2026-03-01',
      date_fin: '2026-03-31',
    });
    expect(r.body.some((row: any) => row.nom_utilisateur === 'BELLO')).toBe(false);
  });

  it('counts the supports of all the campaign’s bookings, whatever the filter keeps', async () => {
    const rentree = (await managerA.get(`/campagnes/regie/${ids.rA}`)).body.find((row: any) => row.produit === 'Cahiers');
    // Adds a booking on a second support, in a period when face 101 is free, so the campaign now
    // spans supports 1 and 2.
    await server.db.query(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ($1, 101, '2026-07-01', '2026-08-19', 50)`, [
      rentree.id_c,
    ]);
    // Hides the outer count inside this test: it reads nombre_panneau from the list, filtered if a
    // condition is given, not a number of rows from the database.
    const count = async (condition?: string) => {
      const path = condition === undefined ? `/campagnes/regie/${ids.rA}` : `/campagnes/filtre_regie/${ids.rA}/${enc(condition)}`;
      return (await managerA.get(path)).body.find((row: any) => row.id_c === rentree.id_c).nombre_panneau;
    };
    expect(await count()).toBe(2);
    // Only the April booking meets this condition, yet the total stays 2, so the filter chooses
    // campaigns without shrinking their counts.
    expect(await count(" and date_trunc('day', campagme_face.date_debut)='2026-04-01 00:00:00' ")).toBe(2);
    // Removes the extra booking. Its end in August would otherwise count for the cases that filter
    // by day below.
    await server.db.query(`DELETE FROM campagme_face WHERE fk_campagne_id = $1 AND fk_face_id = 101`, [rentree.id_c]);
  });

  // The expected names follow from three campaigns: March with 31 days, April to May with 50, and
  // June with 10 or 16, depending on which request won. The bands thus split them as 31 and the
  // June one against 50, and the June result holds for either winner.
  it.each<[string, string, string[]]>([
    ['the declarer', ' and utilisateur.id_u= {mA2} ', ['Cahiers']],
    ['the advertiser', ' and annonceur.id_a= 1 ', ['Bière d\'or', 'Campagne']],
    ['a product with a quote', " and campagne.produit='Bière d''or' ", ["Bière d'or"]],
    ['the campaign name', " and campagne.nom_campagne='Rentrée' ", ['Cahiers']],
    ['the start day', " and date_trunc('day', campagme_face.date_debut)='2026-04-01 00:00:00' ", ['Cahiers']],
    ['the end day', " and date_trunc('day', campagme_face.date_fin)='2026-03-31 00:00:00' ", ["Bière d'or"]],
    ['a duration band of 1 month', ' and campagme_face.duree BETWEEN 0 and 32 ', ["Bière d'or", 'Campagne']],
    ['a duration band of 2 months', ' and campagme_face.duree BETWEEN 32 and 64 ', ['Cahiers']],
    ['running on a day', " and date_trunc('day', campagme_face.date_fin)>='2026-04-01 00:00:00' ", ['Cahiers', 'Campagne']],
    ['ended before a day', " and date_trunc('day', campagme_face.date_fin)<'2026-04-01 00:00:00' ", ["Bière d'or"]],
    ['two clauses', " and annonceur.id_a= 1  and date_trunc('day', campagme_face.date_fin)>='2026-04-01 00:00:00' ", ['Campagne']],
  ])('filters by %s', async (_name, condition, expected) => {
    expect(await names(condition.replace('{mA2}', String(ids.mA2)))).toEqual(expected);
  });

  it('answers 400 to a hostile condition', async () => {
    // The last condition tries to choose the régie itself. That column is not among the accepted
    // clauses; the régie comes from the path.
    for (const c of [" and campagne.produit='x' OR '1'='1' ", ' and 1=1 ', " and campagne.fk_added_user_regie_id= 2 "]) {
      expect((await managerA.get(`/campagnes/filtre_regie/${ids.rA}/${enc(c)}`)).status).toBe(400);
    }
  });

  it('offers the régie’s advertisers, and its users by name only', async () => {
    const annonceurs = await managerA.get(`/annonceurs_regie/${ids.rA}`);
    expect(annonceurs.body.map((a: any) => a.nom)).toEqual(['Brasseries', "L'Oréal"]);
    const users = await managerA.get(`/user_regie/${ids.rA}`);
    // The exact key list makes an extra column, such as a login or password, fail the test.
    expect(users.body.map((u: any) => Object.keys(u).sort())).toEqual([
      ['id_u', 'nom', 'prenom'],
      ['id_u', 'nom', 'prenom'],
    ]);
  });
});

describe('the wizard’s lookups', () => {
  it('finds a support by its IMEI written with ":" for "/"', async () => {
    // An IMEI contains "/", which separates path segments, so the client writes ":" and the server
    // turns it back: 'ALP:DF:012M:01:001' finds 'ALP/DF/012M/01/001'.
    const r = await managerA.get(`/supports/imei/${enc('ALP:DF:012M:01:001')}`);
    expect(r.body).toEqual([expect.objectContaining({ id_s: 1, imei: 'ALP/DF/012M/01/001', fk_regie_id: ids.rA, fk_lieu_id: 1 })]);
    expect((await managerA.get(`/supports/imei/${enc('ALP:XX')}`)).body).toEqual([]);
  });

  it('names the place, and gives the last pige of a face', async () => {
    expect((await managerA.get('/lieux/all/1')).body).toEqual([{ lieu: 'Carrefour Warda', quartier: 'Bastos', arrondissement: 'Centre 1' }]);
    expect((await managerA.get('/lieux/all/9')).body).toEqual([]);
    const pige = await managerA.get('/select_last_pige_face/101');
    // The February photo shows that the latest pige is chosen. Face 201 has none and gives an
    // empty list, not an error.
    expect(pige.body).toEqual([expect.objectContaining({ fk_face_id: 101, image_face: '101new.jpg', date: '2026-02-10T09:00:00-05:00' })]);
    expect((await managerA.get('/select_last_pige_face/201')).body).toEqual([]);
  });

  // The six periods cover each way to meet the booking: a shared first or last day counts, while
  // ending on 28 February or starting on 1 April does not.
  it.each<[string, string, string, boolean]>([
    // Face 101 is booked from 2026-03-01 to 2026-03-31.
    ['ending the day before', '2026-02-01', '2026-02-28', false],
    ['ending on its first day', '2026-02-01', '2026-03-01', true],
    ['inside it', '2026-03-10', '2026-03-12', true],
    ['covering it', '2026-02-01', '2026-04-30', true],
    ['starting on its last day', '2026-03-31', '2026-04-10', true],
    ['starting the day after', '2026-04-01', '2026-04-10', false],
  ])('reports a booking of the face for a period %s: %s', async (_name, debut, fin, found) => {
    const r = await managerA.get(`/select_campagne_if_exist/101/${debut}/${fin}`);
    expect(r.status).toBe(200);
    if (!found) return expect(r.body).toEqual([]);
    // The row describes the booking that is in the way, with its declarer and its own dates, not
    // the dates asked for.
    expect(r.body).toEqual([
      { nom: 'MOUSSA', prenom: 'Awa', date_declaration: '2026-02-20', nom_campagne: 'Fête', titre: 'Titre', annonceur: 'Brasseries', date_debut: '2026-03-01', date_fin: '2026-03-31' },
    ]);
  });
});

describe('régie scoping', () => {
  // Clients are given as functions because they do not exist yet when the table is built. For the
  // two /campagnes rows the last entry is not the body to send; it says which field of a valid
  // campaign to replace.
  it.each<[string, () => ApiClient, string, string, unknown?]>([
    ['another régie’s list', () => managerA, 'GET', '/campagnes/regie/{rB}'],
    ['another régie’s filtered list', () => managerA, 'GET', `/campagnes/filtre_regie/{rB}/${enc(' and annonceur.id_a= 1 ')}`],
    ['another régie’s advertisers', () => managerA, 'GET', '/annonceurs_regie/{rB}'],
    ['another régie’s users', () => managerA, 'GET', '/user_regie/{rB}'],
    ['another régie’s billboard found by its IMEI', () => managerA, 'GET', `/supports/imei/${enc('BET:MF:012M:01:001')}`],
    ['the last pige of another régie’s face', () => managerA, 'GET', '/select_last_pige_face/301'],
    ['the bookings of another régie’s face', () => managerA, 'GET', '/select_campagne_if_exist/301/2026-01-01/2026-12-31'],
    ['a campaign declared for another régie', () => managerA, 'POST', '/campagnes', { regie: '{rB}' }],
    ['a campaign declared in a colleague’s name', () => managerA, 'POST', '/campagnes', { user: '{mA2}' }],
    ['a list asked by an operator', () => operator, 'GET', '/campagnes/regie/{rA}'],
    ['a statement sent by an administrator', () => admin, 'POST', '/campagne_face/query', { query: ONE }],
  ])('refuses %s', async (_name, who, method, path, body) => {
    const fill = (s: string) => s.replace('{rA}', String(ids.rA)).replace('{rB}', String(ids.rB)).replace('{mA2}', String(ids.mA2));
    let payload = body;
    if (path === '/campagnes') {
      const b = body as { regie?: string; user?: string };
      // Everything but the replaced field is what managerA may declare, so the 403 can only stem
      // from the foreign régie or the colleague's id.
      payload = campaignOf(newId(ids.mA), b.user ? Number(fill(b.user)) : ids.mA, b.regie ? Number(fill(b.regie)) : ids.rA);
    }
    const r = await who().request(method, fill(path), payload);
    expect(r.status).toBe(403);
  });

  it('refuses a statement that books a face of another régie, or for another régie’s campaign', async () => {
    const before = await count('SELECT count(*) AS n FROM campagme_face');
    const id_c = newId(ids.mA);
    await managerA.post('/campagnes', campaignOf(id_c, ids.mA, ids.rA));
    // One face is the manager's own and one belongs to régie B; a single foreign face refuses the
    // whole statement.
    const otherFace = await managerA.post('/campagne_face/query', { query: statement(id_c, [201, 301], '2026-11-01', '2026-11-02', 2) });
    expect(otherFace.status).toBe(403);

    // Régie B then books the same face for the same days, which shows that the period was free and
    // the refusal above was about ownership.
    const b = await declare(managerB, ids.mB, ids.rB, [301], '2026-11-01', '2026-11-02', 2);
    expect(b.booked.status).toBe(200);
    // Here the face is the manager's own and free, so the refusal must come from the campaign,
    // which régie B already has in store.
    const intoB = await managerA.post('/campagne_face/query', { query: statement(b.id_c, [201], '2026-12-01', '2026-12-02', 2) });
    expect(intoB.status).toBe(403);
    // Another manager cannot complete a declaration that waits for its author.
    const stolen = await colleagueA.post('/campagne_face/query', { query: statement(id_c, [201], '2026-11-01', '2026-11-02', 2) });
    // The colleague works for the same régie, but a waiting declaration belongs to its author. The
    // answer is the same 404 as for an unknown campaign.
    expect(stolen.status).toBe(404);
    // The one extra row is régie B's booking; the three refused statements added none.
    expect(await count('SELECT count(*) AS n FROM campagme_face')).toBe(before + 1);
  });
});

describe('a declaration sent again', () => {
  it('answers success to a declaration sent again after its answers were lost, storing nothing twice', async () => {
    const first = await declare(managerA, ids.mA, ids.rA, [102], '2027-09-01', '2027-09-10', 10);
    expect(first.booked.status).toBe(200);
    const bookings = () => count('SELECT count(*) AS n FROM campagme_face WHERE fk_campagne_id = $1', [first.id_c]);
    // "Valider" again: both requests, then the statement alone, and twice at once.
    expect((await managerA.post('/campagnes', campaignOf(first.id_c, ids.mA, ids.rA))).status).toBe(200);
    // Rebuilds the text that declare sent, from the same id, face and period, because declare does
    // not return it.
    const query = statement(first.id_c, [102], '2027-09-01', '2027-09-10', 10);
    const again = await managerA.post('/campagne_face/query', { query });
    expect(again.status).toBe(200);
    // The repeat gets the same rows as the first time, so a client that lost the answer can carry
    // on as if it had arrived.
    expect(again.body).toEqual(first.booked.body);
    // Two repeats at the same moment must both succeed: an identical booking that already exists
    // is not treated as a clash.
    expect((await Promise.all([1, 2].map(() => managerA.post('/campagne_face/query', { query })))).map((a) => a.status)).toEqual([200, 200]);
    expect(await bookings()).toBe(1);
    expect(await count('SELECT count(*) AS n FROM campagnes WHERE id_c = $1', [first.id_c])).toBe(1);
    // The same face over another period of the campaign is a real clash.
    const other = await managerA.post('/campagne_face/query', { query: statement(first.id_c, [102], '2027-09-05', '2027-09-12', 8) });
    // The period now differs and shares 5 to 10 September with the stored one, so this is no
    // repeat. Belonging to the same campaign does not excuse the overlap.
    expect(other.status).toBe(409);
    // The message differs from that of a first declaration, because the campaign is already stored
    // here and only its new faces are refused.
    expect(other.body.error).toBe("La face B du panneau A1 est déjà réservée sur cette période : aucune face n'a été ajoutée à la campagne.");
    expect(await bookings()).toBe(1);
  });
});
