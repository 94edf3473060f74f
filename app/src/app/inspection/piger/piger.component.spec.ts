/*
 * Drives PigerComponent as a plain object built by hand with recording fakes, so no template is
 * rendered. Each test calls the screen's handlers, answers the captured requests itself, then
 * reads the signals, the conditions sent and the routes asked for. What ties the tests together is
 * the author clause, which the expected conditions carry whatever the filters do.
 */
import { describe, expect, it } from 'vitest';
import type { PigeListRow } from '../../core/models';
import { FakeApi, FakeDialogs } from '../../core/testing/fake-api';
import { CAMPAIGN_FILTERS_ALERT } from '../pige-filters';
import { PigerComponent } from './piger.component';

const D = '2026-03-05T10:00:00.900001-05:00';
/**
 * The outer spaces are part of the text compared below, so conditions joined around this clause
 * show double spaces.
 */
const AUTHOR = " and pige.fk_user_id='7' ";
const rows = (n: number): PigeListRow[] => Array.from({ length: n }, (_, i) => ({ id_f: i + 1, id_u: 7, date: D, etat: 1 }) as PigeListRow);

function setUp() {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const navigations: unknown[][] = [];
  const screen = new PigerComponent(
    api.client('regies.query'),
    { navigate: (commands: unknown[]) => navigations.push(commands) } as any,
    api.client('annonceurs.query'),
    api.client('piges.filtres'),
    { user_connected: { id_u: 7 } } as any,
    dialogs as any,
  );
  // Reads the recorded calls anew each time, so a test can take it before the first request
  // leaves.
  const sent = () => api.all('piges.filtres').map((c) => c.args[0]);
  return { api, dialogs, navigations, screen, sent };
}

describe('PigerComponent', () => {
  it("opens on the operator's own piges and shows every row of each answer, with no pages", () => {
    const { api, screen, sent } = setUp();
    screen.ngOnInit();
    expect(api.ops()).toEqual(['regies.query', 'piges.filtres', 'annonceurs.query']);
    expect(sent()).toEqual([AUTHOR]);
    expect(screen.filter_values.auteur).toBe('7');
    api.next('piges.filtres').reply(rows(300));
    expect([screen.piges().length, screen.effectif()]).toEqual([300, 300]);
    // Changing a filter asks again, and the two rows of the new answer replace the 300 instead of
    // joining them.
    screen.etat_pige_change('2');
    api.next('piges.filtres').reply(rows(2));
    expect(screen.effectif()).toBe(2);
  });

  it('never sends a condition without the author, through filters, alerts and the reset', () => {
    const { api, dialogs, screen, sent } = setUp();
    screen.ngOnInit();
    api.next('regies.query').reply([{ id_r: 3, nom: "L'Est" }]);
    // The handler gets the id '3' while the condition carries the name, so the regies must be
    // answered first. The quote in the name is doubled for SQL: L'Est becomes L''Est.
    screen.regie_change('3');
    screen.date_realisation_change('2020-03-05');
    // With no campaign condition possible here, this change raises the alert and sends the
    // previous condition again, hence the two equal entries in the list below.
    screen.produit_change('Savon');
    screen.reset();
    screen.code_court_change('AB');
    expect(dialogs.messages).toEqual([CAMPAIGN_FILTERS_ALERT]);
    expect(sent()).toEqual([
      AUTHOR,
      ` and regie.nom='L''Est' ${AUTHOR}`,
      ` and regie.nom='L''Est' ${AUTHOR} and date_trunc('day', pige.date)='2020-03-05 00:00:00' `,
      ` and regie.nom='L''Est' ${AUTHOR} and date_trunc('day', pige.date)='2020-03-05 00:00:00' `,
      AUTHOR,
      ` and support.code_court='AB' ${AUTHOR}`,
    ]);
  });

  it("opens a row in the operator's read-only detail with its three keys", () => {
    const { navigations, screen } = setUp();
    screen.detail_pige(3, 7, D);
    expect(navigations).toEqual([['/pages-u/detail', 3, 7, D]]);
  });
});
