/*
 * Checks the printable declaration sheet against a fake back end whose answers the test releases
 * one by one, and the print service's delay with fake timers. The component is built by hand,
 * without Angular's test bed, so open also has to call ngOnInit. Tests read the computed values
 * between answers, which covers the half-loaded sheet as well as the full one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, FakeLog } from '../../core/testing/fake-api';
import { CampagnesPrintComponent } from './campagnes-print.component';

/**
 * Kept as text because a number cannot hold it: above 2^53 only even integers are exact here, so
 * the final 3 would be lost.
 */
const ID_C = '17672256000000123';

/**
 * The route holds just what ngOnInit reads, the id parameter and the backLink data. The print fake
 * records the requested delay instead of printing.
 */
function open(backLink = '/pages/campagnes/liste') {
  const api = new FakeApi();
  const printed: number[] = [];
  const route = { snapshot: { paramMap: { get: (k: string) => (k === 'id' ? ID_C : null) }, data: { backLink } } };
  const screen = new CampagnesPrintComponent(
    route as any,
    api.client('campagne_faces.queryByIdcampagne'),
    api.client('campagnes.findById'),
    api.client('faces.query'),
    api.client('panneaux.query'),
    api.client('lieux.query'),
    api.client('annonceurs.query'),
    api.client('regies.query'),
    { print: (ms: number) => printed.push(ms) } as any,
    new FakeLog() as any,
  );
  screen.ngOnInit();
  return { api, screen, printed };
}

function loadLists(api: FakeApi) {
  // Letter A occurs on both billboards, so a line is right only if the face is found by its id and
  // not by its letter.
  api.next('faces.query').reply([
    { id_f: 11, fk_support_id: 1, identifiant: 'A' },
    { id_f: 12, fk_support_id: 1, identifiant: 'B' },
    { id_f: 21, fk_support_id: 2, identifiant: 'A' },
  ]);
  // One area is a number and the other a text; both must come out with the unit, as "12 M²" and "8
  // M²".
  api.next('panneaux.query').reply([
    { id_s: 1, imei: 'ALP/DF/012M/01/001', code_court: 'ALP-1', superficie: 12, fk_lieu_id: 1 },
    { id_s: 2, imei: 'ALP/MF/008M/01/002', code_court: 'ALP-2', superficie: '8', fk_lieu_id: 2 },
  ]);
  api.next('lieux.query').reply([
    { id_l: 1, nom: 'Carrefour Warda' },
    { id_l: 2, nom: 'Nlongkak' },
  ]);
  api.next('annonceurs.query').reply([{ id_a: 3, nom: 'Brasseries' }]);
  api.next('regies.query').reply([{ id_r: 4, nom: 'Alpha' }]);
}

// Runs even when the fake-timer test fails halfway, so the real clock is back for the next test.
afterEach(() => vi.useRealTimers());

describe('the declaration sheet', () => {
  it('asks for the bookings and the lists, then the campaign through its first booking', () => {
    const { api, screen } = open();
    expect(screen.id_c).toBe(ID_C);
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['campagne_faces.queryByIdcampagne', ID_C],
      ['faces.query'],
      ['panneaux.query'],
      ['lieux.query'],
      ['annonceurs.query'],
      ['regies.query'],
    ]);
    // The second booking names its face as the text '11' while the list has the number 11; the two
    // must still match. The order 12, 11, 21 must survive as faces B, A, A.
    api.next('campagne_faces.queryByIdcampagne').reply([
      { fk_campagne_id: ID_C, fk_face_id: 12, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 },
      { fk_campagne_id: ID_C, fk_face_id: '11', date_debut: '2026-04-01', date_fin: '2026-04-30', duree: 30 },
      { fk_campagne_id: ID_C, fk_face_id: 21, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 },
    ]);
    expect(api.next('campagnes.findById').args).toEqual([ID_C]);
    api.next('campagnes.findById').reply([{ id_c: ID_C, nom_campagne: 'Été', fk_annonceur_id: 3, fk_added_user_regie_id: 4, date_declaration: '2026-02-20' }]);
    // Before the lists arrive, the cells that need them are empty.
    expect(screen.lignes()[0]).toEqual({ imei: '', code_court: '', superficie: '', face: '', lieu: '' });
    loadLists(api);
    expect(screen.nom_regie()).toBe('Alpha');
    expect(screen.nom_annonceur()).toBe('Brasseries');
    expect(screen.premiere()?.date_debut).toBe('2026-03-01');
    expect(screen.lignes()).toEqual([
      { imei: 'ALP/DF/012M/01/001', code_court: 'ALP-1', superficie: '12 M²', face: 'B', lieu: 'Carrefour Warda' },
      { imei: 'ALP/DF/012M/01/001', code_court: 'ALP-1', superficie: '12 M²', face: 'A', lieu: 'Carrefour Warda' },
      { imei: 'ALP/MF/008M/01/002', code_court: 'ALP-2', superficie: '8 M²', face: 'A', lieu: 'Nlongkak' },
    ]);
  });

  it('loads no campaign without bookings, and names no régie that is not loaded', () => {
    const { api, screen } = open();
    api.next('campagne_faces.queryByIdcampagne').reply([]);
    expect(api.all('campagnes.findById')).toEqual([]);
    // With the lists loaded but no campaign, the régie's name must fall back to the empty string.
    loadLists(api);
    expect([screen.fiche(), screen.nom_regie(), screen.lignes()]).toEqual([undefined, '', []]);
  });

  it('hides its controls for good and prints 100 ms later; the return icon follows its area', () => {
    const { screen, printed } = open('/pages/regie/liste');
    expect(screen.backLink).toBe('/pages/regie/liste');
    expect(screen.boutons_visible()).toBe(1);
    screen.imprimer();
    expect(screen.boutons_visible()).toBe(0);
    expect(printed).toEqual([100]);
  });
});

describe('the print service', () => {
  it('prints only once the wait is over', async () => {
    vi.useFakeTimers();
    const print = vi.fn();
    // Stubbed before the import, so the service meets the fake whether it reads window on loading
    // or on printing.
    vi.stubGlobal('window', { print });
    const { PrintService } = await import('../../core/platform/print.service');
    new PrintService().print(100);
    // Stopping at 99 ms and then adding 1 pins the wait to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(print).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
