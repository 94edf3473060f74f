/** The operator's declaration of a billboard found without authorisation, as the form sends it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegDataUrl, seedPlaces, startCast, type Cast } from './resource-fixtures.js';

/**
 * One server and one database serve all the tests below, which run in order and build on each
 * other: the refusal of a short code already in use needs the DECL1 that the creation test stores.
 */
let cast: Cast;

/** The form's record: every control as text, no id. */
const declaration = (over: Record<string, unknown> = {}) => ({
  superficie: '12',
  etat: 0,
  fk_lieu_id: 1,
  fk_added_user: 0,
  type: 'Panneau',
  fk_regie_id: '',
  nombre_face: '3',
  code_court: 'DECL1',
  imei: 'typed by hand',
  code_couleur: 'Vert',
  image: '1p1767225600123.jpg',
  ref_creation: 'PV 12',
  ...over,
});

/**
 * The table name is written into the SQL because a name cannot be a bound parameter; the
 * parameter's type admits just these two. The cast to int matters too: count(*) is a bigint, which
 * the driver hands over as a string.
 */
const count = async (table: 'supports' | 'faces') => (await cast.server.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0]!.n;

beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
});
afterAll(() => cast.server.close());

describe("an operator's declaration", () => {
  it('reaches the four lists the form opens on', async () => {
    for (const path of ['/regies', '/lieux', '/arrondissements', '/quartiers']) {
      const r = await cast.operator.get(path);
      expect([path, r.status, Array.isArray(r.body) && r.body.length > 0]).toEqual([path, 200, true]);
    }
  });

  it('creates a support in state 0, in the operator name, with an id of the server and its faces, then finds it by short code', async () => {
    // With no support stored yet the list is empty, latest falls back to 0 and the new support
    // must get id 1.
    const latest = (await cast.admin.get('/supports_latest')).body[0]?.id_s ?? 0;
    // The body claims state 1 and the administrator as author; the answer must show 0 and the
    // signed-in operator, so neither claim may be taken from the client.
    const r = await cast.operator.post('/supports', declaration({ fk_regie_id: String(cast.regie), etat: 1, fk_added_user: cast.ids.admin }));
    expect(r.status).toBe(200);
    const s = r.body[0];
    expect(s).toEqual(
      expect.objectContaining({ id_s: latest + 1, etat: 0, fk_added_user: cast.ids.operator, fk_regie_id: cast.regie, superficie: 12, nombre_face: 3, image: '1p1767225600123.jpg', type: 'Panneau' }),
    );
    // The form sends no faces. A nombre_face of '3' alone must yield three, lettered from A to C.
    const faces = (await cast.admin.get('/faces')).body.filter((f: any) => f.fk_support_id === s.id_s);
    expect(faces.map((f: any) => f.identifiant)).toEqual(['A', 'B', 'C']);
    expect((await cast.operator.get('/supports/name/DECL1')).body.map((x: any) => x.id_s)).toEqual([s.id_s]);
    expect((await cast.operator.get('/supports/name/DECL2')).body).toEqual([]);
  });

  it('looks up short codes holding blanks, quotes, slashes and percent signs as one value', async () => {
    // Unencoded, the slash, question mark and hash would split or cut the URL path, and the
    // percent sign would start an escape.
    const code = "A B'/%?#";
    expect((await cast.operator.post('/supports', declaration({ code_court: code }))).status).toBe(200);
    expect((await cast.operator.get('/supports/name/' + encodeURIComponent(code))).body.map((x: any) => x.code_court)).toEqual([code]);
    // The start of a stored code must find nothing: the lookup compares the whole value, not a
    // prefix.
    expect((await cast.operator.get('/supports/name/' + encodeURIComponent("A B'"))).body).toEqual([]);
  });

  it('takes the photos of a declared billboard under their names, face photos and surroundings', async () => {
    const jpeg = jpegDataUrl();
    for (const name of ['11p1767225600123.jpg', '31p1767225600123.jpg', 'e1p1767225600123.jpg']) {
      expect((await cast.operator.put('/photos/' + name, { data: jpeg })).status).toBe(200);
      expect((await cast.admin.get('/photos/' + name)).status).toBe(200);
    }
  });

  // [what, who, body, status]
  const refused: Array<[string, keyof Cast, Record<string, unknown>, number]> = [
    ['a face count that is not a whole number', 'operator', declaration({ code_court: 'BAD1', nombre_face: '2.5' }), 400],
    ['a face count of letters', 'operator', declaration({ code_court: 'BAD2', nombre_face: 'deux' }), 400],
    ['a lieu that does not exist', 'operator', declaration({ code_court: 'BAD3', fk_lieu_id: 999 }), 409],
    ['a régie that does not exist', 'operator', declaration({ code_court: 'BAD4', fk_regie_id: '999' }), 409],
    ['a short code already in use', 'operator', declaration({ code_court: 'DECL1' }), 409],
    ['a NUL byte in a text', 'operator', declaration({ code_court: 'BAD5', imei: 'a\u0000b' }), 400],
    ['a régie manager', 'manager', declaration({ code_court: 'BAD6' }), 403],
    ['nobody signed in', 'anonymous', declaration({ code_court: 'BAD7' }), 401],
  ];
  // Each body is valid but for one thing, or is sent by a client with no right to declare, so the
  // status can be traced to a single cause.
  it.each(refused)('refuses %s, storing neither support nor faces', async (_what, who, body, status) => {
    // Both tables are counted because a declaration writes to both: a support left behind without
    // its faces would show here.
    const before = [await count('supports'), await count('faces')];
    const r = await (cast[who] as Cast['operator']).post('/supports', body);
    expect(r.status).toBe(status);
    expect([await count('supports'), await count('faces')]).toEqual(before);
  });
});
