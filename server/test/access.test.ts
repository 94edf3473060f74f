/*
 * Calls the routes listed in ACCESS on a started server and compares the answers with the rules of
 * that table. Each key becomes a method and a pattern, and urlOf fills the pattern with values
 * that suit the caller. The tests share one cast and its seeded data, and send their requests in
 * parallel, so a call must not remove what another relies on. Wrong answers are gathered in a
 * list, so that a failure names the routes concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS, ADMIN, OPERATOR, REGIE, type Rule } from '../src/access.js';
import { keysOf, seedPlaces, seedSupport, startCast, type Cast } from './resource-fixtures.js';

let cast: Cast;
beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
  // Ids 1 in the paths below name the régie manager's own support and face.
  await seedSupport(cast.server, 1, cast.regie, 1);
});
afterAll(() => cast.server.close());

interface Own {
  id_u: number;
  id_r: number;
}

/**
 * A plausible value for each path parameter, so a route can be called whatever its pattern;
 * user and régie ids name the caller's own, which record-level checks let through.
 */
function sample(param: string, own: Own): string {
  if (param === 'id_u') return String(own.id_u);
  if (param === 'id_r') return String(own.id_r);
  if (param === 'hash') return '0'.repeat(64);
  if (param === 'date') return encodeURIComponent('2026-01-01T10:00:00-05:00');
  if (/^(day|date_debut|date_fin)$/.test(param)) return '2026-01-01';
  if (param === 'name') return 'x.jpg';
  if (param === 'condition') return encodeURIComponent(" and pige.etat='1' ");
  if (/^(id_|fk_)/.test(param) || param === 'x') return '1';
  return 'x';
}

/** Deletions name records that do not exist, so the calls leave the data (and the callers) in place. */
function urlOf(pattern: string, own: Own, method = 'GET'): string {
  // DELETE on /api/users/:id_u becomes /users/999999, while a GET takes the caller's own id. Only
  // id_ parameters are swapped: an fk_ one keeps its sample even in a deletion.
  return pattern
    .replace(/^\/api/, '')
    .replace(/:(\w+)/g, (_m, p: string) => (method === 'DELETE' && /^id_/.test(p) ? '999999' : sample(p, own)))
    .replace(/\*$/, 'x');
}

const routes = Object.entries(ACCESS).map(([key, rule]) => {
  const [method, pattern] = key.split(' ') as [string, string];
  return { key, method, pattern, rule };
});
const guarded = routes.filter((r) => r.rule !== 'public');
/**
 * An empty object is enough, since these tests look at who gets in and not at whether the write
 * succeeds.
 */
const body = (method: string) => (method === 'POST' || method === 'PUT' ? {} : undefined);
const admits = (rule: Rule, type: number) => rule !== 'public' && (rule as number[]).includes(type);

describe('the access table', () => {
  it('answers 401 on every guarded route without a session', async () => {
    const own = { id_u: cast.ids.admin, id_r: cast.regie };
    const statuses = await Promise.all(
      guarded.map(async (r) => [r.key, (await cast.anonymous.request(r.method, urlOf(r.pattern, own, r.method), body(r.method))).status] as const),
    );
    // Comparing the filtered pairs with an empty list shows each failing route with its status.
    expect(statuses.filter(([, s]) => s !== 401)).toEqual([]);
  });

  it.each([
    ['operator', OPERATOR],
    ['administrator', ADMIN],
    ['régie manager', REGIE],
    ['user of an unknown type', 3],
  ])('admits a signed-in %s exactly where the table says', async (who, type) => {
    const key = ({ operator: 'operator', administrator: 'admin', 'régie manager': 'manager', 'user of an unknown type': 'stranger' } as const)[who]!;
    const client = cast[key];
    // Only the régie manager is given the régie of the seeded support; the other types use another
    // one, so their access cannot hang on owning it.
    const own = { id_u: cast.ids[key], id_r: type === REGIE ? cast.regie : cast.otherRegie };
    const wrong: string[] = [];
    await Promise.all(
      guarded.map(async (r) => {
        const { status } = await client.request(r.method, urlOf(r.pattern, own, r.method), body(r.method));
        const allowed = admits(r.rule, type);
        // An admitted call may still end in 400 or 404, as its body is empty and its record may
        // not exist; 401, 403 and server errors count as wrong. A refused call must give exactly
        // 403, so a 404 there fails too.
        if (allowed ? status === 401 || status === 403 || status >= 500 : status !== 403) wrong.push(`${r.key} → ${status}`);
      }),
    );
    expect(wrong).toEqual([]);
  });

  // Reads and writes that no screen of any type makes are not served at all.
  it.each([
    ['GET', '/piges'],
    ['GET', '/piges/1'],
    ['GET', '/campagnes/name/A'],
    ['GET', '/campagnes/user/1'],
    ['PUT', '/campagnes'],
    ['PUT', '/campagne_face'],
    ['GET', '/faces/name/A'],
    ['GET', '/faces/suivante/1'],
    ['GET', '/faces/precedente/1'],
    ['GET', '/faces/suivante_a_valider/1'],
    ['GET', '/users/name/OP'],
  ])('has no %s %s, for any type', async (method, url) => {
    const statuses = await Promise.all([cast.admin, cast.operator, cast.manager].map(async (c) => (await c.request(method, url, body(method))).status));
    expect(statuses).toEqual([404, 404, 404]);
  });

  it('never answers a password, to anyone, on any read', async () => {
    const clients = [
      { c: cast.operator, own: { id_u: cast.ids.operator, id_r: cast.regie } },
      { c: cast.admin, own: { id_u: cast.ids.admin, id_r: cast.regie } },
      { c: cast.manager, own: { id_u: cast.ids.manager, id_r: cast.regie } },
    ];
    const leaks: string[] = [];
    await Promise.all(
      routes
        .filter((r) => r.method === 'GET')
        .flatMap((r) =>
          clients.map(async ({ c, own }) => {
            const res = await c.get(urlOf(r.pattern, own));
            // Looks for the field name and also for the scrypt$ mark in the whole body, which
            // catches a hash sent under another name.
            if (keysOf(res.body).has('password') || JSON.stringify(res.body ?? '').includes('scrypt$')) leaks.push(r.key);
          }),
        ),
    );
    // Without this the test could pass on empty answers: whoever may list the users must get at
    // least one.
    for (const { c } of clients) {
      const users = await c.get('/users');
      if (users.status === 200) expect(users.body.length).toBeGreaterThan(0);
    }
    expect(leaks).toEqual([]);
  });
});
