/*
 * Sends malformed, mistyped, oversized and hostile requests as a signed-in client and checks that
 * each gets the expected status, a short French error and no change in the database. A table of
 * cases runs through one shared check that compares a snapshot of the tables before and after the
 * request. The remaining tests cover the wording of field errors, text limits shared with the
 * app's forms, empty lookups, unknown fields and text holding SQL. The last ones do write, under
 * ids 77 and 78.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlaces, startCast, type Cast } from './resource-fixtures.js';
import { ANNONCEURS, ARRONDISSEMENTS, CAMPAGNES, FACES, LIEUX, QUARTIERS, SUPPORTS, USERS } from '../src/routes/tables.js';
import { TEXT_LIMITS } from '../../app/src/app/core/text-limits.js';

let cast: Cast;
beforeAll(async () => {
  cast = await startCast({ photoMaxBytes: 1000 });
  await seedPlaces(cast.server);
});
afterAll(() => cast.server.close());

/** Rows of every table the cases could write to. */
async function snapshot(): Promise<unknown> {
  // Counts alone would miss a renamed row, so the names of the arrondissements, the table most
  // cases aim at, are joined in id order too: a PUT that went through would change `names` while
  // the counts stood still.
  const r = await cast.server.db.query(`SELECT
    (SELECT count(*) FROM arrondissements) a, (SELECT count(*) FROM quartiers) q, (SELECT count(*) FROM lieux) l,
    (SELECT count(*) FROM supports) s, (SELECT count(*) FROM faces) f, (SELECT count(*) FROM users) u,
    (SELECT count(*) FROM annonceurs) an, (SELECT string_agg(nom, ',' ORDER BY id_a) FROM arrondissements) names`);
  return r.rows[0];
}

describe('bad input', () => {
  // About 1.1 MB of valid JSON, so that only its size can be refused.
  const big = JSON.stringify({ nom: 'x'.repeat(1_100_000) });
  // Bodies given as strings are meant as raw request text, which the malformed and empty cases
  // need; objects are meant as JSON. The statuses separate the causes: 400 for a wrong form, 404
  // for an unknown id or route, 409 for a missing parent, 413 for size and 415 for the content
  // type. 2 ** 40 and 2 ** 33 both lie above 2147483647, the highest PostgreSQL integer.
  it.each([
    ['malformed JSON', 'POST', '/arrondissements', '{"id_a": 5, "nom":', 400],
    ['a JSON text that is not an object', 'POST', '/arrondissements', '"Centre 9"', 400],
    ['a body that is not JSON', 'POST', '/arrondissements', 'nom=x', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a text where an id goes', 'POST', '/quartiers', { nom: 'Q', fk_arrondissement_id: 'un' }, 400],
    ['a fractional id', 'POST', '/quartiers', { id_q: 1.5, nom: 'Q', fk_arrondissement_id: 1 }, 400],
    ['an object where a text goes', 'POST', '/arrondissements', { nom: { $ne: 1 } }, 400],
    ['a missing name', 'POST', '/arrondissements', { id_a: 9 }, 400],
    ['an id beyond the integer range', 'POST', '/arrondissements', { id_a: 2 ** 40, nom: 'Grand 1' }, 400],
    ['a number beyond the column range', 'POST', '/supports', { superficie: 2 ** 33 }, 400],
    ['a parent that does not exist', 'POST', '/lieux', { nom: 'L', fk_quartier_id: 404 }, 409],
    ['an update of an id that does not exist', 'PUT', '/arrondissements', { id_a: 404, nom: 'Rien 1' }, 404],
    ['an update without its id', 'PUT', '/arrondissements', { nom: 'Rien 1' }, 400],
    ['a deletion of an id that does not exist', 'DELETE', '/arrondissements/404', undefined, 404],
    ['an id in the path that is not a number', 'GET', '/arrondissements/abc', undefined, 400],
    ['a negative id in the path', 'DELETE', '/quartiers/-1', undefined, 400],
    ['a day that does not exist', 'DELETE', '/campagne_face/1/1/2026-13-45', undefined, 400],
    ['a day of the wrong form', 'DELETE', '/campagne_face/1/1/26-1-1', undefined, 400],
    ['a path that matches nothing', 'GET', '/nothing/here', undefined, 404],
    ['a method the path does not have', 'PATCH', '/arrondissements', { nom: 'x' }, 404],
    ['a body over the size limit', 'POST', '/arrondissements', big, 413],
    ['a NUL byte in a text', 'POST', '/arrondissements', { nom: 'Centre\u0000 9' }, 400],
    ['a NUL byte in a lookup path', 'GET', '/supports/name/%00', undefined, 400],
    ['a NUL byte in a condition value', 'GET', `/filtres_piges/${encodeURIComponent(" and support.code_court='\u0000' ")}`, undefined, 400],
    ['an empty JSON body', 'POST', '/arrondissements', '', 400, { 'content-type': 'application/json' }],
    ['a body of no declared type', 'POST', '/arrondissements', 'x', 415, { 'content-type': '' }],
    ['a path whose percent-encoding does not decode', 'GET', '/supports/name/%E0%A4%A', undefined, 400],
  ] as const)('answers %s with a short JSON error and writes nothing', async (_what, method, path, body, status, headers?: Record<string, string>) => {
    // Taken afresh for each case, so a write by one case is blamed on that case alone.
    const before = await snapshot();
    const r = await cast.admin.request(method, path, body, headers);
    expect(r.status).toBe(status);
    expect(r.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    // Said in the app's language, and never the request read back.
    expect(r.body.error).not.toMatch(/\b(is|not|cannot|Unsupported|Body|Bad Request)\b/);
    // '%E0' comes from the undecodable path, which an error message quoting the URL would send
    // back.
    expect(JSON.stringify(r.body)).not.toContain('%E0');
    expect(await snapshot()).toEqual(before);
  });

  // The screens show this reason as it stands: it names the field and what the field takes.
  it.each([
    ['a text over its length', '/arrondissements', { id_a: 90, nom: 'x'.repeat(201) }, 'Requête invalide : « nom » : 200 caractères au plus'],
    ['a count that is no number', '/quartiers', { id_q: 90, nom: 'Q', fk_arrondissement_id: 'abc' }, 'Requête invalide : « fk_arrondissement_id » doit être un nombre entier'],
    ['a missing field', '/arrondissements', { id_a: 90 }, 'Requête invalide : « nom » manque'],
  ] as const)('names the field of %s', async (_what, path, body, reason) => {
    const r = await cast.admin.post(path, body);
    // Status and message are compared together, so a failure shows both. The first text has 201
    // characters, one more than the 200 allowed.
    expect([r.status, r.body.error]).toEqual([400, reason]);
  });

  // The limits are written down twice, in the app and in the server's tables. Changing one side
  // alone fails here, instead of letting a form accept a text that the server then refuses.
  it('holds the same text limits as the forms of the app', () => {
    expect(TEXT_LIMITS.user).toEqual(USERS.lengths);
    for (const def of [ARRONDISSEMENTS, QUARTIERS, LIEUX, ANNONCEURS]) expect(def.lengths).toEqual({ nom: TEXT_LIMITS.name });
    // objectContaining lets the server limit further columns that the forms don't list, whereas
    // users and plain names must match exactly.
    expect(SUPPORTS.lengths).toEqual(expect.objectContaining(TEXT_LIMITS.support));
    expect(FACES.lengths).toEqual(expect.objectContaining(TEXT_LIMITS.face));
    expect(CAMPAGNES.lengths).toEqual(expect.objectContaining(TEXT_LIMITS.campagne));
  });

  it('answers an unknown id of a lookup with an empty array, not an error', async () => {
    for (const path of ['/arrondissements/404', '/supports/404', '/users/404', '/campagnes/404', '/faces/404', '/annonceurs/name/inconnu']) {
      // The advertiser lookup is asked as a régie manager, the others as the administrator.
      const c = path.startsWith('/annonceurs') ? cast.manager : cast.admin;
      expect(await c.get(path)).toEqual(expect.objectContaining({ status: 200, body: [] }));
    }
  });

  it('ignores the fields a resource does not hold', async () => {
    const r = await cast.admin.post('/arrondissements', { id_a: 77, nom: 'Ouest 7', password: 'x', visibilite: 1, drop: 'table' });
    // toEqual is strict about extra keys: `password`, `visibilite` and `drop` must be absent from
    // the answer.
    expect(r.body).toEqual([{ id_a: 77, nom: 'Ouest 7' }]);
  });

  it('treats text sent where a path segment holds quotes and SQL as plain text', async () => {
    const nasty = "x' OR '1'='1'; DROP TABLE users; --";
    // Empty at first, since nothing has this name yet. Were the quotes read as SQL, the OR would
    // match other rows.
    expect((await cast.admin.get(`/arrondissements/name/${encodeURIComponent(nasty)}`)).body).toEqual([]);
    const r = await cast.admin.post('/arrondissements', { id_a: 78, nom: nasty });
    expect(r.body).toEqual([{ id_a: 78, nom: nasty }]);
    // Stored and found again character for character, so the text is neither cut nor altered on
    // its way in or out.
    expect((await cast.admin.get(`/arrondissements/name/${encodeURIComponent(nasty)}`)).body).toEqual([{ id_a: 78, nom: nasty }]);
    // The users table still answers, so the DROP inside the name was not run.
    expect((await cast.admin.get('/users')).status).toBe(200);
  });
});
