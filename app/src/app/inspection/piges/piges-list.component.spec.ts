/*
 * Exercises the administrator's pige list as a plain object, with no rendering and no server. Each
 * test builds the component around fake clients that record the calls, answers those calls by
 * hand, then reads the screen's fields. `setUp` makes new fakes for each test, so no recorded call
 * or queued dialog answer passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PigeListRow } from '../../core/models';
import { FakeApi, FakeDialogs } from '../../core/testing/fake-api';
import { ADMIN_BASE_CONDITION, getColor, get_etat } from '../pige-filters';
import { PigesListComponent } from './piges-list.component';

/**
 * Six fractional digits are more than a JavaScript Date holds, so a key that was parsed and
 * written out again on its way would no longer match.
 */
const D = '2026-03-05T10:00:00.900001-05:00';
/**
 * Ids start at 1, so an expected page is a plain slice: page 10 of 250 rows is indexes 225 to 249,
 * ids 226 to 250.
 */
const rows = (n: number): PigeListRow[] => Array.from({ length: n }, (_, i) => ({ id_f: i + 1, id_u: 4, date: D, etat: 1 }) as PigeListRow);

function setUp() {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const navigations: unknown[][] = [];
  const screen = new PigesListComponent(
    api.client('regies.query'),
    { navigate: (commands: unknown[]) => navigations.push(commands) } as any,
    api.client('users.query'),
    api.client('annonceurs.query'),
    api.client('piges.filtres', 'piges.delete'),
    dialogs as any,
  );
  return { api, dialogs, navigations, screen };
}

describe('PigesListComponent', () => {
  it('opens with the four loads, pages each answer from page 1 at 25 rows and 8 buttons', () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    expect(api.ops()).toEqual(['users.query', 'regies.query', 'piges.filtres', 'annonceurs.query']);
    expect(api.next('piges.filtres').args).toEqual([ADMIN_BASE_CONDITION]);
    api.next('piges.filtres').reply(rows(250));
    expect([screen.effectif, screen.piges.length, screen.pager.total_page, screen.pager.items.length]).toEqual([250, 25, 10, 8]);
    screen.gotopage(10);
    expect(screen.piges.map((r) => r.id_f)).toEqual(rows(250).slice(225).map((r) => r.id_f));
    // Page 10 is open when this filter's 26 rows arrive; they fill two pages only, so the list has
    // to return to page 1.
    screen.etat_pige_change('1');
    api.next('piges.filtres').reply(rows(26));
    expect([screen.pager.selected_page, screen.effectif, screen.piges.length]).toEqual([1, 26, 25]);
  });

  it('deletes after the confirm and then reloads every pige; a cancel sends nothing', () => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    screen.etat_pige_change('2');
    dialogs.confirmAnswers = [false, true];
    screen.delete(3, 4, D);
    expect(api.all('piges.delete')).toEqual([]);
    screen.delete(3, 4, D);
    expect(dialogs.messages).toEqual(['Voulez-vous supprimer cette pige? ', 'Voulez-vous supprimer cette pige? ']);
    expect(api.next('piges.delete').args).toEqual([3, 4, D]);
    api.next('piges.delete').reply([]);
    const sent = api.all('piges.filtres').map((c) => c.args[0]);
    // The third load is the one after the deletion: it carries the base condition although state 2
    // is still stored.
    expect(sent).toEqual([ADMIN_BASE_CONDITION, " and pige.etat='2' ", ADMIN_BASE_CONDITION]);
    // The stored filters apply again at the next change.
    screen.code_court_change('X');
    expect(api.all('piges.filtres').at(-1)!.args[0]).toBe(" and pige.etat='2'  and support.code_court='X' ");
  });

  it('opens the detail of a row with its three keys', () => {
    const { navigations, screen } = setUp();
    screen.detail_pige(3, 4, D);
    expect(navigations).toEqual([['/pages/piges/detail', 3, 4, D]]);
  });

  it.each([
    [1, 'En cours ...', ''],
    [2, 'Validée', 'green'],
    ['3', 'Rejetée', 'red'],
    [0, '', ''],
    [null, '', ''],
  ])('state %s reads "%s" in colour "%s"', (etat, text, color) => {
    expect([get_etat(etat), getColor({ etat })]).toEqual([text, color]);
  });
});
