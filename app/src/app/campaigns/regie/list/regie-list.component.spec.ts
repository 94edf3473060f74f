/*
 * Drives the list screen as a plain class, without rendering its template: fakes stand in for the
 * back end, the router and the dialogs, and the fake API records each call with its arguments.
 * Every test starts after ngOnInit, so the opening requests are already recorded and count in the
 * totals. Answers arrive only when a test replies to a recorded call, so a test that never replies
 * checks the requests alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariable } from '../../../core/global-variable';
import type { RegieCampagneRow, User } from '../../../core/models';
import { FakeApi, FakeDialogs, FakeRouter } from '../../../core/testing/fake-api';
import { RegieListComponent } from './regie-list.component';

/**
 * The fk_regie_id of 4 is the id expected in each request about the régie below.
 */
const MANAGER = { id_u: 123, fk_regie_id: 4, nom: 'MOUSSA', type: 2 } as User;
const row = (id_c: string, date_fin: string) => ({ id_c, date_fin }) as RegieCampagneRow;

let api: FakeApi;
let router: FakeRouter;
let screen: RegieListComponent;
/**
 * The fake clock reads this variable at each call, so a new value would reach a screen that is
 * already built.
 */
let now: number;

beforeEach(() => {
  api = new FakeApi();
  router = new FakeRouter();
  const gv = new GlobalVariable();
  // Has to be set before the screen is built, because the constructor copies the user once.
  gv.user_connected = MANAGER;
  now = new Date(2026, 2, 10, 12).getTime();
  // The arguments follow the constructor's order; the casts to any let the partial fakes through,
  // so the compiler does not check those.
  screen = new RegieListComponent(
    api.client('annonceurs.get_annonceurs_regie'),
    api.client('campagnes.get_campagnes_regie', 'campagnes.filtres_regie'),
    api.client('users.get_users_regie'),
    gv,
    api.client('regies.query'),
    router as any,
    { today: () => '2026-03-10', now: () => now } as any,
    new FakeDialogs() as any,
  );
  screen.ngOnInit();
});

describe('régie campaign list', () => {
  it('loads the régie’s lists and shows the unfiltered campaigns with their count', () => {
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['regies.query'],
      ['users.get_users_regie', 4],
      ['campagnes.get_campagnes_regie', 4],
      ['annonceurs.get_annonceurs_regie', 4],
    ]);
    api.next('campagnes.get_campagnes_regie').reply([row('1', '2026-04-01'), row('2', '2026-03-01')]);
    api.next('regies.query').reply([{ id_r: 4, nom: 'Alpha' }]);
    expect(screen.effectif()).toBe(2);
    expect(screen.nom_regie()).toBe('Alpha');
  });

  // The second request still carries the product: each change sends all the filters that are set,
  // not just the new one. The two blanks between the clauses are the end of one and the start of
  // the next.
  it('sends one condition of every set filter, the régie id in the path, and the state against the day of opening', () => {
    screen.produit_change("Bière d'or");
    screen.status_change('2');
    expect(api.all('campagnes.filtres_regie').map((c) => c.args)).toEqual([
      [" and campagne.produit='Bière d''or' ", 4],
      [" and campagne.produit='Bière d''or'  and date_trunc('day', campagme_face.date_fin)<'2026-03-10 00:00:00' ", 4],
    ]);
    api.all('campagnes.filtres_regie')[1]!.reply([row('9', '2026-03-01')]);
    expect(screen.effectif()).toBe(1);
  });

  // The whole list is asked for twice, once on opening and once by the reset. The last condition
  // holds the advertiser alone, which shows that duration and user were really cleared.
  it('after "Reset" loads the whole list, and the next change applies alone', () => {
    screen.duree_change('3');
    screen.added_by_change('7');
    screen.reset();
    expect(api.all('campagnes.get_campagnes_regie')).toHaveLength(2);
    screen.annonceur_change('5');
    expect(api.all('campagnes.filtres_regie').at(-1)!.args).toEqual([' and annonceur.id_a= 5 ', 4]);
  });

  // Three loads of the whole list: the opening, the duration 1.5 that is no whole number, and the
  // state 0 that adds no clause.
  it('loads the whole list when every value set fails its test, or " Toutes " is chosen', () => {
    screen.duree_change('1.5');
    screen.status_change('0');
    expect(api.all('campagnes.filtres_regie')).toEqual([]);
    expect(api.all('campagnes.get_campagnes_regie')).toHaveLength(3);
  });

  // The clock stands at noon on 10 March. An end on the 18th turns orange from midnight on the
  // 11th, so it has no colour yet.
  it('colours a row by how close its end is', () => {
    expect([row('a', '2026-03-13'), row('b', '2026-03-09'), row('c', '2026-03-18'), row('d', '')].map((r) => screen.getColor(r))).toEqual([
      'orange',
      'pink',
      '',
      '',
    ]);
  });

  it('leads to the detail, the sheet and the profile', () => {
    screen.detail('17672256000000123');
    screen.print('17672256000000123');
    screen.update(123);
    expect(router.urls).toEqual(['/pages/regie/detail/17672256000000123', '/pages/regie/print/17672256000000123', '/pages/regie/update/123']);
  });
});
