/*
 * Tests how the operator's home loads and discards refused piges, calling the component's methods
 * without rendering its template. home() builds the component by hand on a fake sync service and
 * fake dialogs, so no lifecycle hook runs unless a test calls it.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../core/testing/fake-api';
import type { RefusedPige } from '../../inspection/offline/refused-piges';
import { OperatorHomeComponent, REFUSED_TEXTS } from './operator-home.component';

const REFUSED: RefusedPige = { id: 4, face: 'Face B du panneau AB12', motif: 'Conflit avec les données existantes' };

function home() {
  const discarded: number[] = [];
  const sync = {
    refusees: signal<RefusedPige[]>([REFUSED]),
    loaded: 0,
    loadRefused: async () => void sync.loaded++,
    discard: async (id: number): Promise<void> => void discarded.push(id),
  };
  const dialogs = new FakeDialogs();
  const screen = new OperatorHomeComponent(sync as any, dialogs as any);
  return { screen, sync, dialogs, discarded };
}

describe('refused piges on the home', () => {
  it('reads the list of refused piges when the home opens', () => {
    const t = home();
    t.screen.ngOnInit();
    expect(t.sync.loaded).toBe(1);
  });

  it.each([
    [true, [4]],
    [false, []],
  ])('discards a refused pige only once the operator confirms (%s)', async (answer, discarded) => {
    const t = home();
    t.dialogs.confirmAnswers = [answer];
    await t.screen.supprimer(REFUSED);
    expect(t.dialogs.messages).toEqual([REFUSED_TEXTS.confirmer('Face B du panneau AB12')]);
    expect(t.discarded).toEqual(discarded);
  });

  it('asks nothing more on a second tap while the first discard runs, and again once it is done', async () => {
    const t = home();
    const pending: Array<() => void> = [];
    // splice(0) empties the list as it resolves, so a later call settles only the discards started
    // since.
    const done = () => pending.splice(0).forEach((resolve) => resolve());
    // Keeps each discard pending until done() runs, so the second tap falls while the first is
    // still under way.
    t.sync.discard = (id: number) => new Promise<void>((resolve) => (pending.push(resolve), t.discarded.push(id)));
    t.dialogs.confirmAnswers = [true, true, true];
    const taps = [t.screen.supprimer(REFUSED), t.screen.supprimer(REFUSED)];
    // supprimer runs without a pause up to its await of discard, so both taps are already handled
    // here: the first asked and started discarding 4, the second returned on en_cours.
    expect([t.dialogs.messages.length, t.discarded]).toEqual([1, [4]]);
    done();
    await Promise.all(taps);
    const again = t.screen.supprimer(REFUSED);
    done();
    await again;
    expect([t.dialogs.messages.length, t.discarded]).toEqual([2, [4, 4]]);
  });
});
