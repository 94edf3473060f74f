/*
 * Exercises the record routes of one running server over HTTP, checking statuses and bodies and
 * reading the database directly where an answer cannot show the result. One cast of signed-in
 * clients and one database serve all the groups and are not reset between tests. Later tests
 * therefore build on records that earlier ones left: the update tests reuse supports 10 to 13, and
 * the booking deletions need the bookings made just before them. The tests must run in the written
 * order, and a new record must avoid the ids, names and codes already in use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHashOf } from '../src/passwords.js';
import type { ApiClient } from './support.js';
import { seedPlaces, seedSupport, startCast, type Cast } from './resource-fixtures.js';

/**
 * Filled by the `beforeAll` hook, so it is still undefined while the `describe` bodies are being
 * collected. Read it inside a test, a hook or a function called from one.
 */
let cast: Cast;
beforeAll(async () => {
  cast = await startCast();
  // Gives every level a parent with id 1. The level table hangs its quartier and lieu on these
  // rows, and the supports below stand on lieu 1.
  await seedPlaces(cast.server);
});
afterAll(() => cast.server.close());

/**
 * Names such as 'Marché Central' hold spaces and accents, which must be escaped before they go
 * into a URL path.
 */
const enc = encodeURIComponent;

/**
 * One kind of named record, described well enough for the same two tests to run on it. `key` is
 * the name of its id field, which differs between kinds.
 */
interface Level {
  name: string;
  path: string;
  key: string;
  /**
   * A function rather than a client, because the table is built at load time, before `cast`
   * exists.
   */
  who: () => ApiClient;
  record: Record<string, unknown>;
  /** How the record is answered once stored. */
  stored: Record<string, unknown>;
  /**
   * Kept per level because the routes differ: three take the id in the body, annonceurs take it in
   * the path.
   */
  rename: (c: ApiClient, id: number, nom: string) => Promise<{ status: number; body: any }>;
}

/**
 * Takes the fixed parts first and returns the `rename` function. The id travels in the body, and
 * `extra` repeats the parent id so that the body is a whole record.
 */
const putWhole = (path: string, key: string, extra: Record<string, unknown>) => (c: ApiClient, id: number, nom: string) => c.put(path, { [key]: id, nom, ...extra });

/**
 * `record` and `stored` differ where a parent id goes in as the text '1' and must come back as the
 * number 1. A level without a parent has the same value in both.
 */
const LEVELS: Level[] = [
  { name: 'arrondissements', path: '/arrondissements', key: 'id_a', who: () => cast.admin, record: { nom: 'Nord 12' }, stored: { nom: 'Nord 12' }, rename: putWhole('/arrondissements', 'id_a', {}) },
  {
    name: 'quartiers',
    path: '/quartiers',
    key: 'id_q',
    who: () => cast.admin,
    // Parent ids come from the screen's path, as texts.
    record: { nom: 'Mvog-Ada', fk_arrondissement_id: '1' },
    stored: { nom: 'Mvog-Ada', fk_arrondissement_id: 1 },
    rename: putWhole('/quartiers', 'id_q', { fk_arrondissement_id: '1' }),
  },
  {
    name: 'lieux',
    path: '/lieux',
    key: 'id_l',
    who: () => cast.admin,
    record: { nom: 'Marché Central', fk_quartier_id: '1' },
    stored: { nom: 'Marché Central', fk_quartier_id: 1 },
    rename: putWhole('/lieux', 'id_l', { fk_quartier_id: '1' }),
  },
  {
    name: 'annonceurs',
    path: '/annonceurs',
    key: 'id_a',
    // Annonceurs are written by the régie manager, the places above by the administrator.
    who: () => cast.manager,
    record: { nom: 'SABC' },
    stored: { nom: 'SABC' },
    rename: (c, id, nom) => c.put(`/annonceurs/${id}`, { nom }),
  },
];

// The two tests of a level are a pair: the second renames and deletes the record that the first
// one created.
describe.each(LEVELS)('$name', (level) => {
  it('creates with the proposed id, then finds the record by id, by name, as latest and in the list', async () => {
    const c = level.who();
    // Annonceurs start empty, so the lookup answers an empty list and `latest` becomes 0, which
    // proposes id 1. The places already hold id 1, so they propose 2.
    const latest = (await c.get(`${level.path}_latest`)).body[0]?.[level.key] ?? 0;
    // The unknown field must be dropped without an error. The exact `toEqual` comparisons below
    // would fail if it came back.
    const created = await c.post(level.path, { [level.key]: latest + 1, ...level.record, ignored_field: 'x' });
    expect(created.status).toBe(200);
    const record = { [level.key]: latest + 1, ...level.stored };
    expect(created.body).toEqual([record]);
    expect((await c.get(`${level.path}/${latest + 1}`)).body).toEqual([record]);
    expect((await c.get(`${level.path}/name/${enc(String(level.record['nom']))}`)).body).toEqual([record]);
    // Lookup by name is case-sensitive: 'nord 12' must not find 'Nord 12'.
    expect((await c.get(`${level.path}/name/${enc(String(level.record['nom']).toLowerCase())}`)).body).toEqual([]);
    // An empty name is a valid question with an empty answer.
    expect((await c.get(`${level.path}/name/`)).body).toEqual([]);
    expect((await c.get(`${level.path}_latest`)).body).toEqual([record]);
    expect((await c.get(level.path)).body).toContainEqual(record);
  });

  it('renames, refuses a name another record bears, and deletes', async () => {
    const c = level.who();
    // Picks up the record the previous test created, since it holds the greatest id.
    const id = (await c.get(`${level.path}_latest`)).body[0][level.key];
    const renamed = await level.rename(c, id, 'Renommé 1');
    expect(renamed.status).toBe(200);
    expect(renamed.body).toEqual([{ ...level.stored, [level.key]: id, nom: 'Renommé 1' }]);
    // Id `id + 1` is free, so the 409 can come only from the name. For quartiers and lieux the
    // clash is under the same parent.
    const clash = await c.post(level.path, { [level.key]: id + 1, ...level.record, nom: 'Renommé 1' });
    expect(clash.status).toBe(409);
    expect((await level.rename(c, 999_999, 'x')).status).toBe(404);
    // A deletion answers the record as it last stood, here with its new name.
    expect((await c.del(`${level.path}/${id}`)).body).toEqual([{ ...level.stored, [level.key]: id, nom: 'Renommé 1' }]);
    expect((await c.get(`${level.path}/${id}`)).body).toEqual([]);
    // Reading a missing id gives an empty list, but deleting or renaming one gives 404.
    expect((await c.del(`${level.path}/${id}`)).status).toBe(404);
  });
});

describe('places', () => {
  it('lists the children of one parent, and deleting a parent takes its children along', async () => {
    // Builds a chain of three records with id 50, one per level, so that the deletion below has
    // two levels to go through.
    await cast.admin.post('/arrondissements', { id_a: 50, nom: 'Est 5' });
    await cast.admin.post('/quartiers', { id_q: 50, nom: 'Q50', fk_arrondissement_id: 50 });
    await cast.admin.post('/lieux', { id_l: 50, nom: 'L50', fk_quartier_id: '50' });
    expect((await cast.admin.get('/quartiers/arrondissement/50')).body).toEqual([{ id_q: 50, nom: 'Q50', fk_arrondissement_id: 50 }]);
    expect((await cast.admin.get('/lieux/quartier/50')).body).toEqual([{ id_l: 50, nom: 'L50', fk_quartier_id: 50 }]);
    // Guards against a route that ignores the parent and lists every lieu.
    expect((await cast.admin.get('/lieux/quartier/1')).body.map((l: any) => l.id_l)).not.toContain(50);
    expect((await cast.admin.del('/arrondissements/50')).status).toBe(200);
    // Only the arrondissement was deleted. The lieu hangs on it through quartier 50, so its
    // absence shows that the deletion reached the grandchildren.
    expect((await cast.admin.get('/lieux/50')).body).toEqual([]);
  });

  it('refuses a child of a parent that does not exist, writing nothing', async () => {
    const r = await cast.admin.post('/quartiers', { id_q: 70, nom: 'Orphelin', fk_arrondissement_id: 999 });
    expect(r.status).toBe(409);
    // The status alone would not prove that nothing was stored, so the proposed id is read back.
    expect((await cast.admin.get('/quartiers/70')).body).toEqual([]);
  });
});

describe('ids proposed by the phones', () => {
  it('gives a taken id the next free one, never overwriting', async () => {
    // Leaves a gap at 202 on purpose, and awaits each creation in turn so that the ids are settled
    // before the clash.
    for (const [id_a, nom] of [[200, 'A 1'], [201, 'B 1'], [203, 'C 1']] as const) await cast.admin.post('/arrondissements', { id_a, nom });
    const r = await cast.admin.post('/arrondissements', { id_a: 200, nom: 'D 1' });
    // Proposing 200 meets 200 and 201 as taken and lands on 202. An implementation using the
    // greatest id + 1 would answer 204.
    expect(r.body).toEqual([{ id_a: 202, nom: 'D 1' }]);
    expect((await cast.admin.get('/arrondissements/200')).body).toEqual([{ id_a: 200, nom: 'A 1' }]);
  });

  it('gives simultaneous creations with one proposed id distinct ids', async () => {
    // All five requests are sent before any answer is awaited. Their names differ, so the name
    // rule cannot refuse one and only the id is contested.
    const answers = await Promise.all(['E', 'F', 'G', 'H', 'I'].map((l) => cast.manager.post('/annonceurs', { id_a: 300, nom: `Annonceur ${l}` })));
    // Which request gets which id is not fixed, hence the sort. Its default order compares texts,
    // which suits these ids because they all have three digits.
    const ids = answers.map((a) => a.body[0].id_a).sort();
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(ids).toEqual([300, 301, 302, 303, 304]);
  });

  it('gives a record sent without an id the greatest id + 1', async () => {
    const latest = (await cast.admin.get('/lieux_latest')).body[0].id_l;
    expect((await cast.admin.post('/lieux', { nom: 'Sans id', fk_quartier_id: 1 })).body[0].id_l).toBe(latest + 1);
  });

  it('goes on giving ids once a record holds the largest one', async () => {
    // The greatest signed 32-bit integer, 2^31 - 1. With it taken, the greatest id + 1 no longer
    // fits, so the server needs another way to choose.
    const MAX = 2147483647;
    expect((await cast.admin.post('/arrondissements', { id_a: MAX, nom: 'Au bout' })).body).toEqual([{ id_a: MAX, nom: 'Au bout' }]);
    const taken = new Set((await cast.admin.get('/arrondissements')).body.map((a: { id_a: number }) => a.id_a));
    // Among n + 1 candidates at least one is free when n ids are taken, so `find` cannot fail.
    // Here the taken ids are 1, 200 to 203 and MAX: the candidates run from 1 to 7 and the lowest
    // free one is 2.
    const lowestFree = [...Array(taken.size + 1).keys()].map((i) => i + 1).find((id) => !taken.has(id));
    const given: number[] = [];
    // Three cases in order: no id, the taken largest id, and the free id just below it. `given`
    // keeps the answers in the same order.
    for (const [proposed, nom] of [[undefined, 'Sans id'], [MAX, 'Même id'], [MAX - 1, 'Avant le bout']] as const) {
      const r = await cast.admin.post('/arrondissements', { ...(proposed ? { id_a: proposed } : {}), nom });
      expect(r.status).toBe(200);
      given.push(r.body[0].id_a);
    }
    expect(given[0]).toBe(lowestFree);
    // The second id must be new, within range and different from the third. The search starts at
    // index 2 because from index 0 it would find `given[1]` itself.
    expect(taken.has(given[1]!) || given.includes(given[1]!, 2) || given[1]! > MAX).toBe(false);
    expect(given[2]).toBe(MAX - 1);
    // Clears the largest id and the three records made beside it, so that they do not stay in the
    // shared database.
    for (const id of [MAX, ...given]) await cast.admin.del(`/arrondissements/${id}`);
  });
});

describe('supports and faces', () => {
  it("creates an administrator's support with digit texts stored as numbers and its faces lettered from A", async () => {
    // Mixes numbers with digit texts, and carries `last_face_insert_id`, which is not a field of
    // the stored support.
    const r = await cast.admin.post('/supports', {
      superficie: '12',
      id_s: 10,
      etat: 1,
      fk_lieu_id: 1,
      fk_added_user: cast.ids.admin,
      type: 'Mur',
      fk_regie_id: String(cast.regie),
      nombre_face: '3',
      code_court: 'ALC010',
      imei: 'ALP/TF/012M/03/010',
      code_couleur: 'Rouge',
      ref_creation: 'PV-1',
      last_face_insert_id: 0,
    });
    expect(r.status).toBe(200);
    // `visibilite` is not sent, so the 3 is the server's own starting value.
    expect(r.body).toEqual([
      expect.objectContaining({ id_s: 10, superficie: 12, nombre_face: 3, fk_regie_id: cast.regie, etat: 1, visibilite: 3, type: 'Mur', ref_suppression: null }),
    ]);
    expect(r.body[0]).not.toHaveProperty('last_face_insert_id');
    // The route lists the faces of all supports, so the test filters by parent itself.
    const faces = (await cast.admin.get('/faces')).body.filter((f: any) => f.fk_support_id === 10);
    expect(faces.map((f: any) => f.identifiant)).toEqual(['A', 'B', 'C']);
    expect((await cast.admin.get('/supports/name/ALC010')).body[0].id_s).toBe(10);
    expect((await cast.admin.get('/supports_latest')).body[0].id_s).toBe(10);
    expect((await cast.manager.get(`/supports/regie/${cast.regie}`)).body.map((s: any) => s.id_s)).toContain(10);
  });

  it("records an operator's declaration as declared, in the operator's name, with an id of the server's", async () => {
    // Claims state 1 and the administrator as author. Both must be overridden, by 0 and by the
    // signed-in operator.
    const r = await cast.operator.post('/supports', {
      superficie: '',
      etat: 1,
      fk_lieu_id: 1,
      fk_added_user: cast.ids.admin,
      type: 'Panneau',
      fk_regie_id: '',
      nombre_face: '2',
      code_court: '',
      imei: 'X/Y',
      code_couleur: '',
      image: '1p1700000000000.jpg',
      ref_creation: '',
    });
    expect(r.status).toBe(200);
    const s = r.body[0];
    // Empty text becomes null for the numeric fields `superficie` and `fk_regie_id`, but stays an
    // empty text for `code_court`.
    expect(s).toEqual(expect.objectContaining({ etat: 0, fk_added_user: cast.ids.operator, superficie: null, fk_regie_id: null, code_court: '' }));
    // No id was sent and the greatest was 10, so the server gives 11.
    expect(s.id_s).toBe(11);
    // The empty short code is now taken: the next declaration's lookup finds it.
    expect((await cast.operator.get('/supports/name/')).body.map((x: any) => x.id_s)).toEqual([11]);
    expect((await cast.admin.get('/faces')).body.filter((f: any) => f.fk_support_id === 11)).toHaveLength(2);
  });

  it("keeps only the declaration form's fields of an operator's support: no id, deletion or comment of the operator's", async () => {
    // Every field here that the next assertions find null or changed is one an operator may not
    // set. The huge id would also disturb later numbering if it were accepted.
    const r = await cast.operator.post('/supports', {
      id_s: 2147483647,
      visibilite: 1,
      ref_suppression: 'PV-0',
      commentaire: 'Déjà supprimé',
      nombre_face: '1',
      code_court: 'DECL-1',
      imei: 'D/E/C',
    });
    expect(r.status).toBe(200);
    const s = r.body[0];
    expect(s).toEqual(expect.objectContaining({ ref_suppression: null, commentaire: null, code_court: 'DECL-1', etat: 0 }));
    expect(s.id_s).toBeLessThan(100);
    // The operator sent `visibilite` 1, yet the support must still be listed here.
    expect((await cast.operator.get('/supports_valide')).body.map((x: any) => x.id_s)).toContain(s.id_s);
    // The next test proposes id 12, the one this support received as the greatest id + 1, so it
    // has to be freed. Faces go first because they refer to the support.
    await cast.server.db.query('DELETE FROM faces WHERE fk_support_id = $1', [s.id_s]);
    await cast.server.db.query('DELETE FROM supports WHERE id_s = $1', [s.id_s]);
  });

  it('gives at most the five letters A to E, and adds the missing ones when an update raises the count', async () => {
    const six = await cast.admin.post('/supports', { id_s: 12, nombre_face: 6, code_court: 'SIX', fk_lieu_id: 1 });
    // The requested count is stored as sent, although only five faces are created.
    expect(six.body[0].nombre_face).toBe(6);
    const letters = async (id_s: number) => (await cast.admin.get('/faces')).body.filter((f: any) => f.fk_support_id === id_s).map((f: any) => f.identifiant);
    expect(await letters(12)).toEqual(['A', 'B', 'C', 'D', 'E']);
    await cast.admin.post('/supports', { id_s: 13, nombre_face: 1, code_court: 'ONE' });
    // Remembers face A whole, to prove later that raising the count adds B and C without
    // recreating or altering it.
    const before = (await cast.admin.get('/faces')).body.find((f: any) => f.fk_support_id === 13);
    await cast.admin.put('/supports', { id_s: 13, nombre_face: '3' });
    expect(await letters(13)).toEqual(['A', 'B', 'C']);
    expect((await cast.admin.get(`/faces/${before.id_f}`)).body).toEqual([before]);
  });

  it('updates only the fields a body carries (the soft deletion sends the whole record back)', async () => {
    // The whole loaded record is the base for both comparisons, so a field changed by accident
    // would show.
    const loaded = (await cast.admin.get('/supports/10')).body[0];
    const r = await cast.admin.put('/supports', { ...loaded, visibilite: 1, ref_suppression: 'PV-9', commentaire: 'Démonté' });
    expect(r.body).toEqual([{ ...loaded, visibilite: 1, ref_suppression: 'PV-9', commentaire: 'Démonté' }]);
    // Fields left out must keep the values of the previous update: `visibilite` stays 1 and the
    // comment stays, while `superficie` goes from 12 to 8.
    const partial = await cast.admin.put('/supports', { id_s: 10, fk_lieu_id: '1', superficie: '8' });
    expect(partial.body).toEqual([{ ...loaded, visibilite: 1, ref_suppression: 'PV-9', commentaire: 'Démonté', superficie: 8 }]);
  });

  // The permitted case, a manager listing the manager's own régie, is checked in the first test of
  // this group.
  it("lets a régie manager list only the manager's own régie's supports", async () => {
    expect((await cast.manager.get(`/supports/regie/${cast.otherRegie}`)).status).toBe(403);
    // No operator's screen lists a régie's supports.
    expect((await cast.operator.get(`/supports/regie/${cast.otherRegie}`)).status).toBe(403);
  });

  it("orients a face: an operator changes only the orientation, in the operator's own name", async () => {
    const face = (await cast.admin.get('/faces')).body.find((f: any) => f.fk_support_id === 10 && f.identifiant === 'B');
    await cast.server.db.query('INSERT INTO piges (fk_user_id, fk_face_id, etat) VALUES ($1, $2, 2)', [cast.ids.operator, face.id_f]);
    // Also tries to name another user, move the face to support 11 and change its letter.
    // Comparing with the whole of `face` shows that none of the three took effect.
    const r = await cast.operator.put('/faces', { id_f: face.id_f, fk_orientated_user_id: cast.ids.admin, orientation: 'Nord', fk_support_id: 11, identifiant: 'Z' });
    expect(r.body).toEqual([{ ...face, orientation: 'Nord', fk_orientated_user_id: cast.ids.operator }]);
    // An administrator may name the orienting user. Ids sent as texts are accepted, and an empty
    // orientation is stored as it is, not as null.
    const a = await cast.admin.put('/faces', { id_f: String(face.id_f), fk_orientated_user_id: String(cast.ids.admin), orientation: '' });
    expect(a.body).toEqual([{ ...face, orientation: '', fk_orientated_user_id: cast.ids.admin }]);
    expect((await cast.admin.get('/faces_latest')).body[0].id_f).toBe(Math.max(...(await cast.admin.get('/faces')).body.map((f: any) => f.id_f)));
  });

  it('refuses a second support with a short code in use, creating neither support nor faces', async () => {
    // Adds the rows of both tables, so a support or a face left behind by a refused creation
    // changes the total.
    const count = async () => (await cast.server.db.query<{ n: number }>('SELECT (SELECT count(*) FROM supports) + (SELECT count(*) FROM faces) AS n')).rows[0]!.n;
    const before = await count();
    // Id 40 is free, so the short code that support 10 holds is the only cause for refusal.
    const r = await cast.admin.post('/supports', { id_s: 40, code_court: 'ALC010', nombre_face: 2 });
    expect(r.status).toBe(409);
    expect(await count()).toBe(before);
  });
});

describe('users', () => {
  // The base for every creation in this group; tests spread it and replace what must differ. The
  // password is sent as a client hash, while `signIn` is given the plain text.
  const newUser = { id_u: 100, fk_regie_id: '0', nom: 'Mbarga', prenom: 'Paul', numero_cni: 123456, email: 'p@x.cm', password: clientHashOf('Mbarga-2024'), type: '0', login: 'a.Mbarga', phone: 699000000 };

  it('creates a user who can sign in, found by id, CNI number and as latest', async () => {
    const r = await cast.admin.post('/users', newUser);
    // Types change on the way: `numero_cni` and `phone` go in as numbers and come back as texts,
    // `type` and `fk_regie_id` the reverse. The exact comparison also shows that no password is
    // answered.
    const stored = { id_u: 100, fk_regie_id: 0, nom: 'Mbarga', prenom: 'Paul', numero_cni: '123456', email: 'p@x.cm', type: 0, login: 'a.Mbarga', phone: '699000000' };
    expect(r.body).toEqual([stored]);
    expect((await cast.admin.get('/users/100')).body).toEqual([stored]);
    expect((await cast.admin.get('/users_cni/123456')).body).toEqual([stored]);
    expect((await cast.admin.get('/users_cni/000')).body).toEqual([]);
    expect((await cast.admin.get('/users_latest')).body).toEqual([stored]);
    await cast.server.signIn('a.Mbarga', 'Mbarga-2024');
    const row = (await cast.server.db.query<{ password: string }>('SELECT password FROM users WHERE id_u = 100')).rows[0]!;
    // What is stored is a scrypt hash, not the client hash that was received.
    expect(row.password).toMatch(/^scrypt\$/);
  });

  // The order of the cases matters. The first two expect the original password to work, so the one
  // that changes it must come last.
  it.each([
    ['no password', {}, 'Mbarga-2024'],
    ['an empty password', { password: '' }, 'Mbarga-2024'],
    ['a new password', { password: clientHashOf('nouveau') }, 'nouveau'],
  ])('keeps or changes the password on an update with %s', async (_what, extra, works) => {
    // `type` and `fk_regie_id` are left out and must keep their value 0.
    const r = await cast.admin.put('/users', { id_u: 100, nom: 'Mbarga', prenom: 'Pierre', numero_cni: '123456', email: 'p@x.cm', login: 'a.Mbarga', phone: '1', ...extra });
    expect(r.body).toEqual([expect.objectContaining({ id_u: 100, prenom: 'Pierre', type: 0, fk_regie_id: 0 })]);
    await cast.server.signIn('a.Mbarga', works);
  });

  it("lets a régie manager edit only the manager's own profile, never its type or régie", async () => {
    // The refused fields are ignored rather than answered with an error: the name changes, while
    // type 2 and the manager's régie stay. The empty password leaves the old one in force.
    const own = await cast.manager.put('/users', { id_u: cast.ids.manager, nom: 'Nouveau', type: 1, fk_regie_id: cast.otherRegie, password: '' });
    expect(own.body).toEqual([expect.objectContaining({ id_u: cast.ids.manager, nom: 'Nouveau', type: 2, fk_regie_id: cast.regie })]);
    expect((await cast.manager.put('/users', { id_u: 100, nom: 'Pirate' })).status).toBe(403);
    expect((await cast.manager.get('/users/100')).status).toBe(403);
    expect((await cast.manager.get(`/users/${cast.ids.manager}`)).body[0].nom).toBe('Nouveau');
    // Read as the administrator, since the manager may not see user 100.
    expect((await cast.admin.get('/users/100')).body[0].nom).toBe('Mbarga');
  });

  it('refuses a CNI number or a login another user holds', async () => {
    // Each of the two attempts repeats just one unique value, first the CNI number, then the
    // login, so each rule is proved on its own.
    expect((await cast.admin.post('/users', { ...newUser, id_u: 101, login: 'a.Autre' })).status).toBe(409);
    expect((await cast.admin.post('/users', { ...newUser, id_u: 101, numero_cni: '999' })).status).toBe(409);
    expect((await cast.admin.get('/users/101')).body).toEqual([]);
  });

  it('says the login is taken to every namesake added at the same moment but one', async () => {
    // Ids 110 to 115 and CNI numbers 770 to 775 are all distinct, which leaves the login as the
    // only clash between the six simultaneous requests.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => cast.admin.post('/users', { ...newUser, id_u: 110 + i, numero_cni: `77${i}`, nom: 'Essomba', login: 'a.Essomba' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The message matters as well as the status: each of the five losers must be told that the
    // login is the cause.
    expect(answers.filter((a) => a.status !== 200).map((a) => [a.status, a.body.error])).toEqual(Array(5).fill([409, 'Login deja utilise']));
  });

  it('deletes a user, whose session ends with the record; a user with piges stays', async () => {
    const id = await cast.server.seedUser({ login: 'temp', password: 'pw', type: 0 });
    // Signed in before the deletion, so the 401 below shows that an open session stops working,
    // not merely that a new sign-in fails.
    const temp = await cast.server.signIn('temp', 'pw');
    expect((await cast.admin.del(`/users/${id}`)).body).toEqual([expect.objectContaining({ id_u: id, login: 'temp' })]);
    expect((await temp.get('/regies')).status).toBe(401);
    const holder = await cast.server.seedUser({ login: 'holder', password: 'pw', type: 0 });
    // Takes any existing face, so it relies on the supports created by the earlier group.
    await cast.server.db.query('INSERT INTO piges (fk_user_id, fk_face_id) SELECT $1, min(id_f) FROM faces', [holder]);
    expect((await cast.admin.del(`/users/${holder}`)).status).toBe(409);
    expect((await cast.admin.get(`/users/${holder}`)).body).toHaveLength(1);
  });

  it('lists the régies to every user', async () => {
    for (const c of [cast.operator, cast.admin, cast.manager]) {
      expect((await c.get('/regies')).body).toEqual([
        { id_r: cast.regie, nom: 'Alpha Media' },
        { id_r: cast.otherRegie, nom: 'Beta Affichage' },
      ]);
    }
  });
});

describe('campaigns and bookings', () => {
  // Kept as text throughout. A four-byte float moves in steps of 2^27 at this size and could not
  // tell this id from `OTHER`, which is only 1087 greater.
  const ID_C = '1700000000000012';
  const OTHER = '1700000000001099';
  beforeAll(async () => {
    await seedSupport(cast.server, 30, cast.regie, 300);
    // One campaign for each régie, so that a manager's access can be tested on both sides.
    for (const [id_c, regie, user] of [[ID_C, cast.regie, cast.ids.manager], [OTHER, cast.otherRegie, cast.ids.admin]] as const) {
      await cast.server.db.query(
        `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
         VALUES ($1, 'Été', 'Bière', 'Fraîcheur', $2, NULL, '2026-06-01', $3)`,
        [id_c, user, regie],
      );
    }
  });

  it('keeps a campaign id of more digits than a float holds, and answers it as text', async () => {
    // The insert sets no `date_insertion`, so only its form can be checked: a date-time with the
    // offset -05:00. `date_declaration` stays a plain day.
    const r = await cast.manager.get(`/campagnes/${ID_C}`);
    expect(r.body).toEqual([
      {
        id_c: ID_C,
        nom_campagne: 'Été',
        produit: 'Bière',
        titre: 'Fraîcheur',
        fk_added_user_id: cast.ids.manager,
        fk_annonceur_id: null,
        date_declaration: '2026-06-01',
        fk_added_user_regie_id: cast.regie,
        date_insertion: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?-05:00$/),
      },
    ]);
    // The same campaign is refused to a manager of another régie but open to an operator.
    expect((await cast.manager.get(`/campagnes/${OTHER}`)).status).toBe(403);
    expect((await cast.operator.get(`/campagnes/${OTHER}`)).body).toHaveLength(1);
    expect((await cast.admin.get('/campagnes')).body.map((c: any) => c.id_c)).toEqual([ID_C, OTHER]);
  });

  it('books faces with digit texts, answers the days as sent, and refuses an overlap or a period ending before it starts', async () => {
    // The base booking holds face 300 for the whole of July, both end days included, which makes
    // 31 days.
    const booking = { fk_campagne_id: ID_C, fk_face_id: '300', date_debut: '2026-07-01', date_fin: '2026-07-31', duree: 31 };
    expect((await cast.admin.post('/campagne_face', booking)).body).toEqual([{ ...booking, fk_face_id: 300 }]);
    // Starts on the day the first booking ends. One shared day is already an overlap, even between
    // different campaigns.
    expect((await cast.admin.post('/campagne_face', { ...booking, fk_campagne_id: OTHER, date_debut: '2026-07-31', date_fin: '2026-08-10' })).status).toBe(409);
    // Uses the free face 301, so the refusal comes from the reversed dates and not from an
    // overlap.
    expect((await cast.admin.post('/campagne_face', { ...booking, fk_face_id: 301, date_debut: '2026-07-10', date_fin: '2026-07-09' })).status).toBe(400);
    // The end is still 31 July, so the order of the dates is fine and the fault is the day itself:
    // 30 February does not exist.
    expect((await cast.admin.post('/campagne_face', { ...booking, fk_face_id: 301, date_debut: '2026-02-30' })).status).toBe(400);
    expect((await cast.admin.post('/campagne_face', { ...booking, fk_face_id: 301, date_debut: '2026-08-01', date_fin: '2026-08-02', duree: 2 })).status).toBe(200);
    expect((await cast.manager.get(`/campagne_face/${ID_C}`)).body.map((b: any) => b.fk_face_id)).toEqual([300, 301]);
    expect((await cast.manager.get(`/campagne_face/${OTHER}`)).status).toBe(403);
    expect((await cast.manager.get('/campagne_face')).body).toHaveLength(2);
  });

  it('deletes one booking by its key, and a deleted campaign takes its bookings along', async () => {
    // A booking is identified by campaign, face and first day together.
    expect((await cast.admin.del(`/campagne_face/${ID_C}/301/2026-08-01`)).body).toHaveLength(1);
    expect((await cast.admin.del(`/campagne_face/${ID_C}/301/2026-08-01`)).status).toBe(404);
    expect((await cast.admin.del(`/campagnes/${ID_C}`)).body).toHaveLength(1);
    // The booking of face 300 was still there before the campaign was deleted, so the empty list
    // shows that it went too.
    expect((await cast.admin.get(`/campagne_face/${ID_C}`)).body).toEqual([]);
  });
});

describe('piges', () => {
  it('answers a date-time exactly as stored, in the city offset, with every digit', async () => {
    await seedSupport(cast.server, 60, cast.regie, 600);
    // The two inserts write one instant in two notations: 20:25:28 in UTC is 15:25:28 at -05:00.
    // Both must be answered with the same text.
    await cast.server.db.query(`INSERT INTO piges (fk_user_id, fk_face_id, date, etat) VALUES ($1, 600, '2026-12-26T20:25:28.893123Z', 1)`, [cast.ids.admin]);
    await cast.server.db.query(`INSERT INTO piges (fk_user_id, fk_face_id, date, etat) VALUES ($1, 601, '2026-12-26 15:25:28.893123-05:00', 2)`, [cast.ids.admin]);
    const mine = [...(await cast.admin.get('/select_all_pige_face/600')).body, ...(await cast.admin.get('/select_all_pige_face/601')).body];
    expect(mine.map((p: any) => [p.fk_face_id, p.date])).toEqual([
      [600, '2026-12-26T15:25:28.893123-05:00'],
      [601, '2026-12-26T15:25:28.893123-05:00'],
    ]);
    // The text read back names the same stored instant.
    const same = await cast.server.db.query('SELECT count(*)::int AS n FROM piges WHERE date = $1::timestamptz', [mine[0].date]);
    // Both rows match only if the answer kept all six decimals. Cut to milliseconds, .893 would no
    // longer equal .893123 and the count would be 0.
    expect(same.rows[0]).toEqual({ n: 2 });
  });
});
