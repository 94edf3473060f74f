import { HttpErrorResponse, HttpResponse } from '../../core/http';
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Pige } from '../../core/models';
import { FakeDialogs } from '../../core/testing/fake-api';
import { memorySqlite } from '../../core/testing/memory-sqlite';
import { OfflineStore } from '../../inspection/offline/offline-store';
import { faceRow, offlinePige, supportRow } from '../../inspection/offline/testing';
import { OperatorHomeComponent, SYNC_TEXTS } from './operator-home.component';

const row = (id_s: number, identifiant: string, id_f: number) => supportRow({ id_s, code_court: `S${id_s}`, id_f, identifiant, nombre_face: 3 });
/** Two supports of 2 and 3 faces. */
const SUPPORT_ROWS = [row(1, 'A', 11), row(1, 'B', 12), row(2, 'A', 21), row(2, 'B', 22), row(2, 'C', 23)];
const FACE_ROWS = [faceRow({ id_f: 11, id_s: 1 })];
const stored = (fk_face_id: number) => offlinePige({ fk_face_id });

const ok = <T>(body: T[]) => of(new HttpResponse({ body, status: 200 }));
const fails = () => throwError(() => new HttpErrorResponse({ status: 500 }));

async function home(opts: { online?: boolean; refuse?: number[]; downloadFails?: boolean; user?: { id_u: number } | null } = {}) {
  const sqlite = await memorySqlite();
  const store = new OfflineStore(sqlite as any);
  // An earlier synchronisation and two piges made offline since.
  await store.createTables();
  await store.replaceSnapshot([row(9, 'A', 91)], []);
  const sentPiges: Pige[] = [];
  const piges = { create: (p: Pige) => (sentPiges.push(p), opts.refuse?.includes(p.fk_face_id) ? fails() : ok([p])) };
  const downloads = { get_face: () => (opts.downloadFails ? fails() : ok(FACE_ROWS)), get_support: () => ok(SUPPORT_ROWS) };
  const dialogs = new FakeDialogs();
  const logs: unknown[][] = [];
  const gv = { user_connected: opts.user === undefined ? { id_u: 5 } : opts.user };
  const screen = new OperatorHomeComponent(
    gv as any,
    store,
    downloads as any,
    piges as any,
    { isOnline: () => opts.online ?? true } as any,
    dialogs as any,
    { log: (...a: unknown[]) => logs.push(a) } as any,
  );
  // Counts the openings of the snapshot by the screen from here on.
  let opened = 0;
  const open = store.open.bind(store);
  store.open = () => (opened++, open());
  return { screen, store, dialogs, sentPiges, logs, opened: () => opened };
}

describe('synchronisation', () => {
  it('sends every stored pige in the name of the operator who synchronises, then replaces the snapshot', async () => {
    const t = await home();
    for (const f of [11, 12, 21]) await t.store.insertPige(stored(f));
    await t.screen.synchronisation();
    expect(t.sentPiges.map((p) => [p.fk_face_id, p.fk_user_id])).toEqual([
      [11, 5],
      [12, 5],
      [21, 5],
    ]);
    // Codes travel as numbers; the back end dates the pige and sets its state itself.
    expect(t.sentPiges[0]).toEqual({ ...stored(11), fk_user_id: 5 });
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 3 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 5']);
    expect(await t.store.piges()).toEqual([]);
    expect((await t.store.supportFaces()).map((r) => r.id_f)).toEqual([11, 12, 21, 22, 23]);
    expect((await t.store.faceValues(1, 'A'))?.nom_anonceur).toBe('Boissons SA');
    expect(t.screen.sync_en_cours()).toBe(false);
  });

  it('with no pige stored still replaces the snapshot', async () => {
    const t = await home();
    await t.screen.synchronisation();
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 5']);
    expect(await t.store.supportFacesOfCode('S9')).toEqual([]);
  });

  it('keeps on the phone, and says so, the piges that the back end did not take', async () => {
    const t = await home({ refuse: [12] });
    for (const f of [11, 12, 21]) await t.store.insertPige(stored(f));
    await t.screen.synchronisation();
    expect(t.dialogs.messages.slice(0, 3)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 2 Pige(s) ', SYNC_TEXTS.non_envoyees(1)]);
    expect((await t.store.piges()).map((p) => [p.fk_face_id, p.fk_user_id])).toEqual([[12, 5]]);
    expect(t.dialogs.messages).toContain('Panneaux : 5');
  });

  it('keeps the last snapshot when a download fails', async () => {
    const t = await home({ downloadFails: true });
    await t.screen.synchronisation();
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', SYNC_TEXTS.echec_telechargement]);
    expect((await t.store.supportFaces()).map((r) => r.code_court)).toEqual(['S9']);
  });

  it.each([
    { name: 'without connection', opts: { online: false }, messages: [SYNC_TEXTS.pas_connecte] },
    { name: 'with nobody signed in', opts: { user: null }, messages: [] },
  ])('does nothing $name: no database opened, nothing sent', async ({ opts, messages }) => {
    const t = await home(opts);
    await t.store.insertPige(stored(11));
    const before = t.opened();
    await t.screen.synchronisation();
    expect(t.dialogs.messages).toEqual(messages);
    expect(t.sentPiges).toEqual([]);
    expect(t.opened()).toBe(before);
    expect(await t.store.piges()).toHaveLength(1);
  });

  it('runs once when it is started again while running', async () => {
    const t = await home();
    await t.store.insertPige(stored(11));
    await Promise.all([t.screen.synchronisation(), t.screen.synchronisation()]);
    expect(t.sentPiges).toHaveLength(1);
    expect(t.dialogs.messages.filter((m) => m === 'Fin de la synchronisation')).toHaveLength(1);
  });
});
