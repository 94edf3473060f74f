/*
 * Checks against one seeded server how little each user type is given: which fields and rows an
 * answer holds, which routes refuse, and whose photos and orientations may be overwritten. It goes
 * on to limits on size, requests that compete for the same record, and the security headers. The
 * tests run in order on shared data and later ones use what earlier ones left. The reads at the
 * top expect the seed untouched, while the groups below them store photos, delete an advertiser
 * and orient the faces. The upload gate and the disk storage are exercised directly, without the
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiskPhotoStorage } from '../src/photos/storage.js';
import { Gate } from '../src/routes/photos.js';
import { ANSWER_FIELDS } from '../src/answer-fields.js';
import { ADMIN, OPERATOR, REGIE } from '../src/access.js';
import type { ApiClient } from './support.js';
import { jpegDataUrl, jpegOf, seedPlaces, seedSupport, segment, startCast, type Cast } from './resource-fixtures.js';

/**
 * Two régies: support 1 (faces 1, 2) of the manager's régie, support 2 (faces 3, 4) of the other.
 * Campaign CA of the manager's régie books face 1, CB of the other régie face 3; both name
 * advertiser 1. The operator inspected faces 1 and 3 on one day.
 */
let cast: Cast;
/**
 * A second operator, for the photo tests: same rights as the first, so a refusal can come just
 * from who owns the name.
 */
let operator2: ApiClient;
let colleague: number;
let otherManager: number;
/**
 * Campaign ids are kept as text: 17 digits are beyond 9007199254740991, up to which a JavaScript
 * number is sure to be exact. The answers are compared with the text form too.
 */
const CA = '17000000000000010';
const CB = '17000000000000020';
/**
 * This must be the day of AT. Ten in the morning at -05:00 is 15:00 UTC, so the day is the same in
 * both zones.
 */
const DAY = '2026-03-05';
const AT = '2026-03-05T10:00:00-05:00';
const enc = encodeURIComponent;

beforeAll(async () => {
  cast = await startCast();
  const { server } = cast;
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  await seedPlaces(server);
  await seedSupport(server, 1, cast.regie, 1);
  await seedSupport(server, 2, cast.otherRegie, 3);
  await q(`UPDATE supports SET commentaire = 'secret', image = '1p9.jpg', ref_creation = 'PV-1'`);
  // Of the four faces this is the one oriented by the setup; later tests orient 2, 3 and 4
  // themselves.
  await q(`UPDATE faces SET orientation = 'Nord', fk_orientated_user_id = $1 WHERE id_f = 1`, [cast.ids.operator]);
  colleague = await server.seedUser({ login: 'mgr2', password: 'mgr2-pw', type: 2, fk_regie_id: cast.regie });
  otherManager = await server.seedUser({ login: 'mgrB', password: 'mgrB-pw', type: 2, fk_regie_id: cast.otherRegie });
  await server.seedUser({ login: 'op2', password: 'op2-pw', type: 0, fk_regie_id: 0 });
  operator2 = await server.signIn('op2', 'op2-pw');
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries'), (2, 'Libre')`);
  // Both campaigns name advertiser 1 and none names advertiser 2: the deletion test needs one of
  // each kind.
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
     VALUES ($1, 'A', 'Eau', 'Frais', $3, 1, '2026-03-01', $4), ($2, 'B', 'Thé', 'Chaud', $5, 1, '2026-03-01', $6)`,
    [CA, CB, cast.ids.manager, cast.regie, otherManager, cast.otherRegie],
  );
  // The dates hang on current_date so that the bookings are running whenever the tests are: from
  // yesterday to five days ahead, seven days with both ends counted.
  await q(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
     VALUES ($1, 1, current_date - 1, current_date + 5, 7), ($2, 3, current_date - 1, current_date + 5, 7)`,
    [CA, CB],
  );
  // The same inspection on a face of each régie: what a manager may read of face 1 has a
  // counterpart on face 3 that is not the manager's.
  for (const face of [1, 3]) {
    await q(
      `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                          exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
       VALUES ($1, $2, 1, 1, 1, 1, 2, 1, 1, $3, 'e1.jpg', $4::timestamptz)`,
      [cast.ids.operator, face, `${face}x.jpg`, AT],
    );
  }
});
afterAll(() => cast.server.close());

/**
 * These lists are in alphabetical order because the test sorts the keys of a row before comparing;
 * a name added out of order fails. The password is absent even here, in the fullest form of a
 * user.
 */
const USER_WHOLE = ['email', 'fk_regie_id', 'id_u', 'login', 'nom', 'numero_cni', 'phone', 'prenom', 'type'];
const SUPPORT_WHOLE = ['code_couleur', 'code_court', 'commentaire', 'etat', 'fk_added_user', 'fk_lieu_id', 'fk_regie_id', 'id_s', 'image', 'imei', 'nombre_face', 'ref_creation', 'ref_suppression', 'superficie', 'type', 'visibilite'];
/**
 * A manager's view of a support leaves out, among others, the comment, the state, the photo and
 * who added it.
 */
const REGIE_SUPPORT = ['code_court', 'fk_lieu_id', 'fk_regie_id', 'id_s', 'imei', 'superficie'];
/**
 * Who oriented the face is not in this list. The administrator's case adds that field and sorts
 * again.
 */
const FACE = ['fk_support_id', 'id_f', 'identifiant', 'orientation'];
const BOOKING = ['date_debut', 'date_fin', 'duree', 'fk_campagne_id', 'fk_face_id'];
const PERSON = ['id_u', 'nom', 'prenom'];

type Who = 'operator' | 'admin' | 'manager';
/**
 * Turns the names used in the cases into the numeric types that the field table is keyed by.
 */
const TYPE: Record<Who, number> = { operator: OPERATOR, admin: ADMIN, manager: REGIE };

/**
 * [who, route key of access.ts, path, the fields of every row, what the rows must be]. The
 * fields are exact: a field more is a leak, a field less a broken screen.
 */
const cases: Array<[Who, string, () => string, string[], ((rows: any[]) => void)?]> = [
  ['operator', 'GET /api/users', () => '/users', PERSON, (rows) => expect(rows.length).toBeGreaterThanOrEqual(6)],
  ['admin', 'GET /api/users', () => '/users', USER_WHOLE],
  ['operator', 'GET /api/users/:id_u', () => `/users/${cast.ids.operator}`, USER_WHOLE],
  ['manager', 'GET /api/users/:id_u', () => `/users/${cast.ids.manager}`, USER_WHOLE],
  ['manager', 'GET /api/user_regie/:id_r', () => `/user_regie/${cast.regie}`, PERSON, (rows) => expect(rows.map((u) => u.id_u)).toEqual([cast.ids.manager, colleague])],
  ['operator', 'GET /api/supports_valide', () => '/supports_valide', ['code_couleur', 'code_court', 'fk_lieu_id', 'fk_regie_id', 'id_s', 'nombre_face', 'superficie']],
  ['operator', 'GET /api/supports/:id_s', () => '/supports/2', ['code_court', 'fk_lieu_id', 'id_s', 'imei', 'superficie']],
  ['operator', 'GET /api/supports/name/:code_court', () => '/supports/name/ALC002', ['code_court', 'id_s']],
  ['admin', 'GET /api/supports', () => '/supports', SUPPORT_WHOLE, (rows) => expect(rows).toHaveLength(2)],
  ['manager', 'GET /api/supports', () => '/supports', REGIE_SUPPORT, (rows) => expect(rows.map((s) => s.id_s)).toEqual([1])],
  ['manager', 'GET /api/supports/regie/:id_r', () => `/supports/regie/${cast.regie}`, REGIE_SUPPORT],
  ['manager', 'GET /api/supports/imei/:imei', () => `/supports/imei/${enc('ALP:DF:012M:03:001')}`, REGIE_SUPPORT],
  ['admin', 'GET /api/faces', () => '/faces', [...FACE, 'fk_orientated_user_id'].sort(), (rows) => expect(rows).toHaveLength(4)],
  ['manager', 'GET /api/faces', () => '/faces', FACE, (rows) => expect(rows.map((f) => f.id_f)).toEqual([1, 2])],
  ['operator', 'GET /api/faces/:id_f', () => '/faces/1', FACE],
  ['operator', 'GET /api/faces/panneau/:id_s', () => '/faces/panneau/2', FACE],
  ['manager', 'GET /api/faces/panneau/:id_s', () => '/faces/panneau/1', FACE],
  ['operator', 'GET /api/campagnes/:id_c', () => `/campagnes/${CB}`, ['fk_annonceur_id', 'id_c', 'nom_campagne', 'produit', 'titre']],
  ['manager', 'GET /api/campagnes/:id_c', () => `/campagnes/${CA}`, ['date_declaration', 'date_insertion', 'fk_added_user_id', 'fk_added_user_regie_id', 'fk_annonceur_id', 'id_c', 'nom_campagne', 'produit', 'titre']],
  ['operator', 'GET /api/campagne_face/face/:id_f', () => '/campagne_face/face/3', ['date_debut', 'date_fin', 'fk_campagne_id', 'fk_face_id']],
  ['operator', 'GET /api/piges/:id_f/:day', () => `/piges/3/${DAY}`, ['date', 'fk_face_id', 'fk_user_id', 'nom', 'prenom']],
  ['manager', 'GET /api/select_last_pige_face/:id_f', () => '/select_last_pige_face/1', ['date', 'fk_face_id', 'image_face']],
  ['admin', 'GET /api/campagne_face', () => '/campagne_face', BOOKING, (rows) => expect(rows).toHaveLength(2)],
  ['manager', 'GET /api/campagne_face', () => '/campagne_face', BOOKING, (rows) => expect(rows.map((b) => b.fk_campagne_id)).toEqual([CA])],
];

describe('what each user type is answered', () => {
  it.each(cases)('%s: %s', async (who, _key, path, fields, rows) => {
    // Paths are functions because they contain ids that exist only after beforeAll.
    const r = await cast[who].get(path());
    expect(r.status).toBe(200);
    // Without this an empty answer would pass, as the loop over its rows would check nothing.
    expect(r.body.length).toBeGreaterThan(0);
    // Each row is checked, not just the first, so a field present on some rows alone is caught
    // too.
    for (const row of r.body) expect(Object.keys(row).sort()).toEqual(fields);
    rows?.(r.body);
  });

  it('covers every narrowed answer of the field table', () => {
    // Both sides are reduced to the same text, a route key, a blank and a type number. The check
    // goes one way: an entry added to ANSWER_FIELDS without a case above fails, whereas a case
    // with no entry does not.
    const covered = new Set(cases.map(([who, key]) => `${key} ${TYPE[who]}`));
    const listed = Object.entries(ANSWER_FIELDS).flatMap(([key, byType]) => Object.keys(byType).map((t) => `${key} ${t}`));
    // The bare short-code lookup is the lookup of the empty text: no support has it.
    expect(listed.filter((k) => !covered.has(k) && !k.startsWith('GET /api/supports/name '))).toEqual([]);
  });

  // Face 1 belongs to the manager's own régie, so its pige history is refused for the user type
  // and not for ownership; the last pige of that same face is allowed in the cases above.
  it.each<[Who, string]>([
    ['operator', '/users/{manager}'],
    ['operator', '/supports/regie/{regie}'],
    ['manager', '/users/{colleague}'],
    ['manager', '/select_all_pige_face/1'],
    ['manager', `/select_previous_pige_face/1/${enc(AT)}`],
    ['manager', `/select_next_pige_face/1/${enc('2026-03-01T00:00:00-05:00')}/`],
  ])('refuses the %s %s', async (who, path) => {
    // The ids are not known when the table is built, so they replace the marks here.
    const url = path.replace('{manager}', String(cast.ids.manager)).replace('{regie}', String(cast.regie)).replace('{colleague}', String(colleague));
    expect((await cast[who].get(url)).status).toBe(403);
  });

  it.each([
    ['DELETE', '/supports/1'],
    ['DELETE', '/faces/1'],
    ['POST', '/faces'],
  ])('offers no %s %s: supports and faces are never hard-deleted, faces come with their support', async (method, path) => {
    // Sent as the administrator, so that 404 means there is no such route and not that the user
    // lacks the right.
    const r = await cast.admin.request(method, path, method === 'POST' ? { fk_support_id: 1, identifiant: 'C' } : undefined);
    expect(r.status).toBe(404);
    expect((await cast.server.db.query('SELECT count(*)::int AS n FROM faces')).rows[0]).toEqual({ n: 4 });
  });
});

describe('a régie manager’s own profile', () => {
  it('keeps the CNI number, the type and the régie whatever the body says', async () => {
    const before = (await cast.manager.get(`/users/${cast.ids.manager}`)).body[0];
    // The body starts from the stored profile and alters the name together with three fields a
    // manager may not change. An empty password goes along as well.
    const r = await cast.manager.put('/users', { ...before, nom: 'Renommé', numero_cni: 'FAUX-1', type: 1, fk_regie_id: cast.otherRegie, password: '' });
    expect(r.status).toBe(200);
    // Equality with the earlier profile, name aside, proves the other changes were dropped without
    // failing the request.
    expect(r.body[0]).toEqual({ ...before, nom: 'Renommé' });
  });
});

describe('photos', () => {
  const put = (c: ApiClient, name: string, data: string) => c.put(`/photos/${name}`, { data });

  it('lets the user who stored a name store it again, and nobody else', async () => {
    // This name stays stored for the later tests that fetch it to look at its headers.
    expect((await put(cast.operator, '1o1.jpg', jpegDataUrl())).status).toBe(200);
    expect((await put(cast.operator, '1o1.jpg', jpegDataUrl(jpegOf('second')))).status).toBe(200);
    const r = await put(operator2, '1o1.jpg', jpegDataUrl(jpegOf('forged')));
    expect(r.status).toBe(403);
    // The bytes must be those of the owner's second upload: the 403 has to come before anything is
    // written.
    expect(cast.server.photos.files.get('1o1.jpg')).toEqual(jpegOf('second'));
  });

  // A shared phone: one operator's sync stored the photo, another's sends it again.
  it('answers another user sending the very photo already stored as stored, writing nothing', async () => {
    const photo = jpegOf('shared phone');
    expect((await put(cast.operator, '1shared.jpg', jpegDataUrl(photo))).status).toBe(200);
    // Keeps the stored Buffer object itself. The toBe checks below compare identity, so even
    // writing equal bytes again would fail them.
    const kept = cast.server.photos.files.get('1shared.jpg');
    const r = await put(operator2, '1shared.jpg', jpegDataUrl(photo));
    expect(r.status).toBe(200);
    expect(r.body).toEqual([{ path: 'mediaPhotos/1shared.jpg' }]);
    expect(cast.server.photos.files.get('1shared.jpg')).toBe(kept);
    // The name stays its first owner's: other bytes from the second user are still refused, the owner's accepted.
    expect((await put(operator2, '1shared.jpg', jpegDataUrl(jpegOf('other')))).status).toBe(403);
    expect(cast.server.photos.files.get('1shared.jpg')).toBe(kept);
    expect((await put(cast.operator, '1shared.jpg', jpegDataUrl(jpegOf('retaken')))).status).toBe(200);
    expect(cast.server.photos.files.get('1shared.jpg')).toEqual(jpegOf('retaken'));
  });

  it('lets only one of two users storing a new name at once have it', async () => {
    // Which request wins is not fixed, so the statuses are sorted before comparing. Two 200s would
    // mean that looking for an owner and claiming the name were separate steps.
    const statuses = await Promise.all([put(cast.operator, '1race.jpg', jpegDataUrl(jpegOf('a'))), put(operator2, '1race.jpg', jpegDataUrl(jpegOf('b')))]);
    expect(statuses.map((r) => r.status).sort()).toEqual([200, 403]);
  });

  // The damaged files below are cut or patched from this valid one. If a hex pattern were no
  // longer found, replace would return the photo unchanged, the server would accept it and the
  // test would fail, so a changed fixture cannot go unnoticed.
  const whole = jpegOf();
  // Position of the last two bytes, the end marker FF D9. Cutting here removes the marker; cutting
  // one byte earlier and putting the marker back leaves a scan without data.
  const end = whole.length - 2;
  // Position of FF DA, which opens the scan. What comes before it is headers alone.
  const sos = whole.indexOf(Buffer.from([0xff, 0xda]));
  // The patched cases change one number each. In the Huffman case the segment length 0x14 is 20
  // bytes: 2 for the length, 1 for the table id, 16 counts and 1 symbol. Raising the first count
  // from 1 to 2 announces a symbol that is not there. In the width case the height stays 1 and the
  // width becomes 0.
  it.each<[string, Buffer]>([
    ['a JPEG start followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a whole JPEG followed by a zip', Buffer.concat([whole, Buffer.from('PK\u0003\u0004rest of an archive')])],
    ['a JPEG cut before its end', whole.subarray(0, end)],
    ['a JPEG cut inside a segment', whole.subarray(0, 30)],
    ['a JPEG with no scan', Buffer.concat([whole.subarray(0, sos), Buffer.from([0xff, 0xd9])])],
    ['a JPEG whose scan has no data', Buffer.concat([whole.subarray(0, end - 1), Buffer.from([0xff, 0xd9])])],
    ['a segment longer than the file', Buffer.concat([Buffer.from([0xff, 0xd8]), segment(0xe0, Buffer.alloc(4)).subarray(0, 4), Buffer.from([0xff, 0xff])])],
    ['a scan naming a component the frame lacks', Buffer.from(whole.toString('hex').replace('ffda000801010000', 'ffda000801020000'), 'hex')],
    ['a frame of no width', Buffer.from(whole.toString('hex').replace('ffc0000b080001000101', 'ffc0000b080001000001'), 'hex')],
    ['a Huffman table with more symbols than its segment holds', Buffer.from(whole.toString('hex').replace('ffc400140001', 'ffc400140002'), 'hex')],
    ['an HTML page', Buffer.from('<!doctype html><p>hello</p>')],
  ])('refuses %s', async (_what, bytes) => {
    const r = await put(cast.operator, 'forged.jpg', jpegDataUrl(bytes));
    expect(r.status).toBe(400);
    // All the cases share this name, which works because none of them may store it.
    expect(cast.server.photos.files.has('forged.jpg')).toBe(false);
  });

  it('lets a few uploads in at once and the next one in as soon as one is done', async () => {
    // Two places: a and b enter at once, c and d have to wait. enter resolves to the function that
    // gives the place back.
    const gate = new Gate(2);
    const order: string[] = [];
    const a = await gate.enter();
    const b = await gate.enter();
    // The arrow notes the entry and then passes the leave function on, so that awaiting c later
    // yields it.
    const c = gate.enter().then((leave) => (order.push('c'), leave));
    const d = gate.enter().then((leave) => (order.push('d'), leave));
    // Gives callbacks that are already due a turn; a waiter let in too early would have written
    // its letter by now.
    await Promise.resolve();
    expect(order).toEqual([]);
    a();
    a(); // leaving twice frees one place only
    await c;
    // A timer fires after all pending promise callbacks, so if the second call of a had freed
    // another place, d would be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['c']);
    // b leaves and d can enter; then d and c leave as well. If a place were lost on the way, the
    // last pair would wait until the test times out.
    b();
    (await d)();
    (await c)();
    // All places free again: two enter at once.
    await Promise.all([gate.enter(), gate.enter()]);
  });

  it('opens the photo folder without the temporary files a crash left, keeping the photos', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-photos-'));
    fs.writeFileSync(path.join(dir, '1a.jpg'), jpegOf());
    // A leftover carries the photo's name followed by more parts and .tmp. It sits beside the
    // finished photo, which must survive the cleaning.
    fs.writeFileSync(path.join(dir, '1a.jpg.4242.1767225600000.tmp'), 'half a photo');
    // The cleaning happens while opening, so the folder is already in order when the storage is
    // handed over.
    const store = await DiskPhotoStorage.open(dir);
    expect(fs.readdirSync(dir)).toEqual(['1a.jpg']);
    expect(await store.get('1a.jpg')).toEqual(jpegOf());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('saves one name several times at once, each save whole, leaving no temporary file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-photos-'));
    const store = await DiskPhotoStorage.open(dir);
    // Eight different contents for one name, so a mixture of two saves would equal none of them.
    const copies = Array.from({ length: 8 }, (_, i) => jpegOf(`copy ${i}`));
    await Promise.all(copies.map((bytes) => store.put('1a.jpg', bytes)));
    // The order in which the saves finish is not fixed. Any one of the copies is right, as long as
    // it is whole.
    expect(copies).toContainEqual(await store.get('1a.jpg'));
    expect(fs.readdirSync(dir)).toEqual(['1a.jpg']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves a photo as a JPEG the browser may not sniff as anything else', async () => {
    // A plain fetch, since the test needs the response headers; the cookie makes it a signed-in
    // request.
    const res = await fetch(`${cast.server.origin}/api/photos/1o1.jpg`, { headers: { cookie: cast.admin.cookie } });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('records that stay as decided', () => {
  it('refuses to delete an advertiser that campaigns name, saying by how many, and deletes one no campaign names', async () => {
    const r = await cast.manager.del('/annonceurs/1');
    expect(r.status).toBe(409);
    // The count takes in the campaign of the other régie too: the manager asking owns one of the
    // two.
    expect(r.body.error).toBe('Cet annonceur est utilisé par 2 campagne(s) : il ne peut pas être supprimé.');
    // The refused deletion must leave both campaigns pointing at the advertiser, not clear the
    // reference.
    expect((await cast.server.db.query('SELECT fk_annonceur_id FROM campagnes ORDER BY id_c')).rows).toEqual([{ fk_annonceur_id: 1 }, { fk_annonceur_id: 1 }]);
    expect((await cast.manager.del('/annonceurs/2')).status).toBe(200);
  });

  it("keeps a face oriented when the user who oriented it is deleted, with nobody named as its orienter", async () => {
    // An administrator by type, which matters here: face 2 has no pige, and an operator would be
    // turned away for that.
    const who = await cast.server.seedUser({ login: 'passager', password: 'p-pw', type: 1, fk_regie_id: 0 });
    const passing = await cast.server.signIn('passager', 'p-pw');
    expect((await passing.put('/faces', { id_f: 2, fk_orientated_user_id: who, orientation: 'Sud' })).status).toBe(200);
    expect((await cast.admin.del(`/users/${who}`)).status).toBe(200);
    const face = (await cast.admin.get('/faces/2')).body[0];
    // After the deletion the answer gives 0, an id no user has. It is not NULL, and the filters
    // take NULL to mean a face nobody oriented.
    expect(face).toEqual(expect.objectContaining({ orientation: 'Sud', fk_orientated_user_id: 0 }));
    expect((await cast.admin.get('/users')).body.some((u: any) => u.id_u === face.fk_orientated_user_id)).toBe(false);
    // Still listed as oriented, and no operator may orient it again.
    const oriented = (await cast.operator.get(`/faces/faces/${enc(' and support.visibilite != 1  and face.fk_orientated_user_id IS NOT NULL ')}`)).body;
    expect(oriented.map((f: any) => f.id_f)).toContain(2);
    // If the deletion had reset the face to not oriented, the answer here would no longer be 403.
    expect((await cast.operator.put('/faces', { id_f: 2, fk_orientated_user_id: cast.ids.operator, orientation: 'Est' })).status).toBe(403);
  });

  it('accepts exactly one of 20 operators orienting the same face at once', async () => {
    for (let i = 0; i < 20; i++) await cast.server.seedUser({ login: `o${i}`, password: 'o-pw', type: 0, fk_regie_id: 0 });
    const ops = await Promise.all(Array.from({ length: 20 }, (_, i) => cast.server.signIn(`o${i}`, 'o-pw')));
    // Face 4 needs a pige first; without one every operator would be refused and there would be no
    // race.
    await cast.server.db.query('INSERT INTO piges (fk_user_id, fk_face_id) VALUES ($1, 4)', [cast.ids.operator]);
    // Each operator sends a different text, so the stored one tells whose request was written.
    const statuses = await Promise.all(ops.map((c, i) => c.put('/faces', { id_f: 4, orientation: `Direction ${i}` })));
    expect(statuses.filter((r) => r.status === 200)).toHaveLength(1);
    // The losers get the ordinary refusal for a face already oriented, not a server error from the
    // collision.
    expect(statuses.filter((r) => r.status === 403)).toHaveLength(19);
    const stored = (await cast.server.db.query('SELECT orientation, fk_orientated_user_id FROM faces WHERE id_f = 4')).rows[0]!;
    const winner = statuses.findIndex((r) => r.status === 200);
    // The stored text must belong to the request that was answered 200: an operator told no may
    // not have overwritten the winner.
    expect(stored['orientation']).toBe(`Direction ${winner}`);
  });

  it('writes an orientation in the name of whoever is signed in, whatever the body names', async () => {
    // The administrator names the operator in the body, and the administrator's own id must be
    // stored.
    await cast.admin.put('/faces', { id_f: 3, fk_orientated_user_id: cast.ids.operator, orientation: 'Ouest' });
    expect((await cast.server.db.query('SELECT fk_orientated_user_id FROM faces WHERE id_f = 3')).rows[0]).toEqual({ fk_orientated_user_id: cast.ids.admin });
  });
});

describe('long and oversized input', () => {
  // A text that reached the database too long would come back as a database error; the answer has
  // to be a 400 with a message. The place name is 1000 characters but 2000 bytes in UTF-8, as é
  // takes two.
  it.each<[string, Who, string, string, Record<string, unknown>]>([
    ['a short code', 'operator', 'POST', '/supports', { imei: 'I', code_court: 'C'.repeat(3000) }],
    ['an IMEI', 'operator', 'POST', '/supports', { imei: 'I'.repeat(3000), code_court: 'LONG1' }],
    ['a place name', 'admin', 'POST', '/arrondissements', { nom: 'é'.repeat(1000) }],
    ['a login', 'admin', 'POST', '/users', { login: 'l'.repeat(3000), type: 0 }],
    ['a CNI number', 'admin', 'POST', '/users', { login: 'cni-long', numero_cni: '9'.repeat(3000), type: 0 }],
    ['an advertiser name', 'manager', 'POST', '/annonceurs', { nom: 'A'.repeat(3000) }],
    ['an orientation', 'admin', 'PUT', '/faces', { id_f: 1, orientation: 'N'.repeat(3000) }],
  ])('answers 400 to %s too long for its column, writing nothing', async (_what, who, method, path, body) => {
    // One sum over the four tables that the POST cases write to: a row added to any of them
    // changes it.
    const before = (await cast.server.db.query('SELECT (SELECT count(*) FROM supports) + (SELECT count(*) FROM users) + (SELECT count(*) FROM annonceurs) + (SELECT count(*) FROM arrondissements) AS n')).rows[0];
    const r = await cast[who].request(method, path, body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect((await cast.server.db.query('SELECT (SELECT count(*) FROM supports) + (SELECT count(*) FROM users) + (SELECT count(*) FROM annonceurs) + (SELECT count(*) FROM arrondissements) AS n')).rows[0]).toEqual(before);
  });

  it('answers 400, not 500, to a text the index cannot hold', async () => {
    // Past the schemas (the admin tool, a future route): the database's own limit is a bad request too.
    const { pgClientStatus } = await import('../src/app.js');
    // 54000 is PostgreSQL's code for a program limit exceeded, raised for instance when a value is
    // too large for an index entry.
    expect(pgClientStatus('54000')).toBe(400);
  });

  it.each<[string, string, string]>([
    ['a JSON body over 1 MB on a record route', '/arrondissements', JSON.stringify({ nom: 'x', pad: 'x'.repeat(1_100_000) })],
    ['a booking statement over 1 MB', '/campagne_face/query', JSON.stringify({ query: 'x'.repeat(1_100_000) })],
  ])('answers 413 to %s', async (_what, path, body) => {
    // Each route is called by a user type that may use it, so that a 403 cannot stand in for the
    // 413. The bodies hold 1,100,000 characters of filler, just over the 1,048,576 bytes of a
    // megabyte.
    const r = await (path.startsWith('/campagne') ? cast.manager : cast.admin).post(path, body);
    expect(r.status).toBe(413);
  });

  it('still takes a photo far larger than the JSON limit', async () => {
    // Still a valid JPEG: comment segments (marker FE) are put in after the two opening bytes. A
    // segment's length field has 16 bits, so the bulk is split into 31 segments of 60,000 bytes,
    // about 1.86 million in all.
    const big = Buffer.concat([jpegOf().subarray(0, 2), segment(0xfe, Buffer.alloc(60_000, 0x41)), ...Array.from({ length: 30 }, () => segment(0xfe, Buffer.alloc(60_000, 0x42))), jpegOf().subarray(2)]);
    expect(big.length).toBeGreaterThan(1024 * 1024);
    expect((await cast.operator.put('/photos/1big.jpg', { data: jpegDataUrl(big) })).status).toBe(200);
  });
});

describe('security headers', () => {
  // One record route, one photo and the root page: the headers must not depend on which part of
  // the server answers.
  it.each(['/api/regies', '/api/photos/1o1.jpg', '/'])('come with %s', async (path) => {
    const res = await fetch(cast.server.origin + path, { headers: { cookie: cast.admin.cookie } });
    // Matched as a part of the header, so other directives may be added to the policy without
    // breaking the test. This one forbids showing the pages in a frame.
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });
});
