import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { signInToHome } from './support/flows.js';
import { expectPigesOnce, inspectOffline, interceptablePhone, keptPhotos, onNthRequest, reloadBeforeAnswer, reloadBeforeSending, seedOneFaceBillboards, synchronise } from './support/offline.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Un-telephone-1357';
/** Three billboards of one face each: Q1 carries face 201, Q2 face 202, Q3 face 203. */
const CODES = ['Q1', 'Q2', 'Q3'];
const faceOf = (code: string) => 200 + Number(code.slice(1));
const FACES = CODES.map(faceOf);

// The first operator's synchronisation is cut at Q2's record, after the server stored Q2's photos
// in that operator's name: either the record never reaches the server, or its answer is lost.
// The cut is named with %s: a $field longer than 40 characters is shortened in the test's name.
describe.each([
  ['before its record reaches the server', { act: reloadBeforeSending, storedAtCut: [201], q2By: 'second' }],
  ['after its record was stored, its answer lost', { act: reloadBeforeAnswer, storedAtCut: [201, 202], q2By: 'first' }],
] as const)('one phone shared by two operators, a synchronisation cut at a pige %s', (_cut, { act, storedAtCut, q2By }) => {
  let e2e: E2E;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    e2e = await startE2E();
    const regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedPlace();
    await seedOneFaceBillboards(e2e.server, regie, CODES, faceOf);
    ids.first = await e2e.server.seedUser({ login: 'o.sow', nom: 'SOW', prenom: 'Oumar', password: PASSWORD, type: 0, fk_regie_id: 0 });
    ids.second = await e2e.server.seedUser({ login: 'a.ndiaye', nom: 'NDIAYE', prenom: 'Aïssa', password: PASSWORD, type: 0, fk_regie_id: 0 });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('stores each pige once, with its photos, when the other operator takes the synchronisation up', async () => {
    const { page, context, dialogs } = await interceptablePhone(e2e);
    const sync = async () => synchronise(page, dialogs);
    const done = (sent: number) => ['Début de la synchronisation...', `Nous avons envoye : ${sent} Pige(s) `, 'Fin de la synchronisation', `Panneaux : ${CODES.length}`];
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    expect((await sync()).at(-1)).toBe(`Panneaux : ${CODES.length}`);
    for (const code of CODES) await inspectOffline(page, dialogs, code);

    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    const cut = onNthRequest(page, '**/api/piges', 'POST', 2, act(page));
    void sync().catch(() => undefined);
    await cut;
    await expectPigesOnce(e2e.server, storedAtCut);
    const owners = await e2e.server.db.query<{ fk_user_id: number }>('SELECT fk_user_id FROM photo_owners ORDER BY name');
    expect(owners.rows).toEqual(Array(4).fill({ fk_user_id: ids.first }));
    const storedBefore = new Map(e2e.server.photos.files);

    // The other operator, on the same phone, sends Q2 (its photos again) and Q3; nothing is refused.
    await signInToHome(page, dialogs, 'a.ndiaye', PASSWORD);
    expect(await sync()).toEqual(done(2));
    await settled(() => page.locator('.refused-pige').count()).toBe(0);

    // The first operator's next synchronisation finds nothing left to send.
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    expect(await sync()).toEqual(done(0));
    await settled(() => keptPhotos(page)).toEqual([]);

    await expectPigesOnce(e2e.server, FACES);
    const piges = await e2e.server.db.query<{ fk_face_id: number; fk_user_id: number; image_face: string; image_environnement: string }>(
      'SELECT fk_face_id, fk_user_id, image_face, image_environnement FROM piges ORDER BY fk_face_id',
    );
    expect(piges.rows.map((r) => [r.fk_face_id, r.fk_user_id])).toEqual([
      [201, ids.first],
      [202, ids[q2By]],
      [203, ids.second],
    ]);
    // Six photos, one per name the piges give; those stored before the cut were not written again.
    const names = piges.rows.flatMap((r) => [r.image_face, r.image_environnement]).sort();
    expect([...e2e.server.photos.files.keys()].sort()).toEqual(names);
    for (const [name, bytes] of storedBefore) expect(e2e.server.photos.files.get(name)).toBe(bytes);
    await context.close();
  });
});
