/**
 * Texts that clients send as SQL (condition texts, the booking statement) mutated at random from
 * valid ones: whatever arrives, the answer is a 2xx or a 4xx, never a server error, and a refused
 * statement writes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlaces, seedSupport, startCast, type Cast } from './resource-fixtures.js';

let cast: Cast;
// The seeded support brings faces 11 and 12, the two that the booking statement below names.
beforeAll(async () => {
  cast = await startCast();
  await seedPlaces(cast.server);
  await seedSupport(cast.server, 1, cast.regie, 11);
});
afterAll(() => cast.server.close());

/** A small deterministic generator, so a failure can be replayed. */
function prng(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so no digit is lost before the cut to 32 bits. Seed 7 gives
    // 7 * 1664525 + 1013904223 = 1025555898, returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SHARDS = ["'", "''", ';', '--', '/*', '*/', ' OR 1=1 ', ' and ', '(', ')', '\\', '%', '\u0000', '"', ' union select ', '$1', '::text', '\n', 'é', '😀', ' ', '0', '9999999999999', '-1', '2020-02-30', ' 00:00:00'];

/**
 * Applies one to three random edits. Half the time an edit inserts a shard, a quarter of the time
 * it removes one to six characters, otherwise it doubles up to twelve. An edit at the very end may
 * change nothing, so a valid text can come out as it went in. The number and order of calls to rnd
 * fix the result: one call more shifts all later texts.
 */
function mutate(text: string, rnd: () => number): string {
  let t = text;
  const steps = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < steps; i++) {
    const at = Math.floor(rnd() * (t.length + 1));
    const kind = rnd();
    if (kind < 0.5) t = t.slice(0, at) + SHARDS[Math.floor(rnd() * SHARDS.length)] + t.slice(at);
    else if (kind < 0.75) t = t.slice(0, at) + t.slice(at + 1 + Math.floor(rnd() * 6));
    else t = t.slice(0, at) + t.slice(at, at + 12) + t.slice(at);
  }
  return t;
}

/**
 * Each entry is a route, a user allowed to call it and texts it accepts. Starting from accepted
 * texts keeps most of the structure intact, so mutations get further than random characters would.
 */
const CONDITIONS: Array<{ who: 'admin' | 'operator' | 'manager'; path: (c: string) => string; valid: string[] }> = [
  {
    who: 'admin',
    path: (c) => `/filtres_piges/${encodeURIComponent(c)}`,
    valid: [" and pige.etat='2'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ", " and support.code_court='A''B' ", ' and face.id_f=pige.fk_face_id '],
  },
  { who: 'operator', path: (c) => `/filtres_piges/${encodeURIComponent(c)}`, valid: [" and pige.fk_user_id='1' ", " and regie.nom='Alpha' "] },
  {
    who: 'manager',
    path: (c) => `/campagnes/filtre_regie/1/${encodeURIComponent(c)}`,
    valid: [" and campagne.produit='Eau'  and campagme_face.duree BETWEEN 0 and 32 ", " and date_trunc('day', campagme_face.date_fin)>='2026-01-01 00:00:00' ", ' and utilisateur.id_u= 3 '],
  },
  { who: 'admin', path: (c) => `/faces/faces/${encodeURIComponent(c)}`, valid: [' and support.visibilite != 1  and regie.id_r = 1  and face.fk_orientated_user_id IS NULL '] },
];

describe('hostile texts', () => {
  it.each(CONDITIONS.map((c, i) => [i, c] as const))('condition endpoint %i answers every mutated text without a server error', async (i, { who, path, valid }) => {
    // A seed of its own for each endpoint: a failure comes back on the next run, whichever
    // endpoints ran before.
    const rnd = prng(1000 + i);
    const seen: Array<[number, string]> = [];
    for (let n = 0; n < 150; n++) {
      const text = mutate(valid[n % valid.length]!, rnd);
      const r = await cast[who].get(path(text));
      seen.push([r.status, text]);
    }
    // Comparing the failing pairs with an empty list prints the very texts that caused a server
    // error.
    expect(seen.filter(([status]) => status >= 500)).toEqual([]);
    // The valid texts themselves still pass.
    for (const text of valid) expect((await cast[who].get(path(text))).status).toBe(200);
  });

  it('refuses every mutated booking statement that is not of the built form, and writes nothing', async () => {
    const valid = `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) values ( 1767225600000012, 11, '2026-03-01', '2026-03-30', 30 ), ( 1767225600000012, 12, '2026-03-01', '2026-03-30', 30 )`;
    const rnd = prng(7);
    const count = async () => (await cast.server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM campagme_face')).rows[0]!.n;
    const before = await count();
    const statuses = new Set<number>();
    for (let n = 0; n < 150; n++) {
      const r = await cast.manager.post('/campagne_face/query', { query: mutate(valid, rnd) });
      statuses.add(r.status);
      // The message carries the position in the sequence, enough to find the text again with the
      // same seed.
      expect(r.status, `statement ${n}`).toBeLessThan(500);
    }
    // No campaign is waiting for these bookings, so none may be written whatever the text.
    expect(await count()).toBe(before);
    // Together with the check in the loop this means 4xx for each statement, also for one that the
    // mutation left unchanged.
    expect([...statuses].every((s) => s >= 400)).toBe(true);
  });
});
