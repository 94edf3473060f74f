/*
 * Drives PanneauxAddComponent without its template, against fakes that record each request and
 * leave the answer to the test, so the order in which answers arrive is part of each case. A fresh
 * screen is built before each test, and open() then loads the four lookups from which names are
 * read. The first suite feeds choices in and reads the two composed codes back, under a fake clock
 * because the running number waits. The second calls submit and answers its requests one by one,
 * letting pending promises run between answers, since submit sends a request only once the
 * previous one has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog, FakeRouter, FakeApi, FakeDialogs, flush } from '../../../core/testing/fake-api';
import { GlobalVariable } from '../../../core/global-variable';
import type { Support, User } from '../../../core/models';
import { PanneauxAddComponent, SupportForm, TEXTS } from './panneaux-add.component';

const ADMIN = { id_u: 5, nom: 'CHEF', prenom: 'Ada', type: 1, login: 'chef', fk_regie_id: 0 } as User;
const REGIES = [{ id_r: 1, nom: 'Alpha Media' }, { id_r: 2, nom: 'beta affichage' }];
const ARRONDISSEMENTS = [{ id_a: 1, nom: 'Centre 3' }, { id_a: 2, nom: 'Nord 12' }];
const QUARTIERS = [{ id_q: 10, nom: 'Bastos', fk_arrondissement_id: 1 }];
const LIEUX = [{ id_l: 100, nom: 'Carrefour', fk_quartier_id: 10 }];
/**
 * The ids run from 1 to n, and n known supports lead to running number n + 1, padded to three
 * digits: 6 give 007, 41 give 042, 99 give 100.
 */
const some = (n: number) => Array.from({ length: n }, (_, i) => ({ id_s: i + 1 }) as Support);

/**
 * submit takes both codes from this object and not from the composed signals, so the saving tests
 * can send finished codes without choosing a régie first.
 */
const FORM: SupportForm = {
  regie: '1',
  superficie: '12',
  nombre_face: '2',
  code_couleur: 'Rouge',
  ref_creation: 'PV-1',
  imei: 'ALP/DF/012M/03/007',
  code_court: 'ALC007',
  type: '2',
};

let api: FakeApi;
let dialogs: FakeDialogs;
let router: FakeRouter;
let screen: PanneauxAddComponent;

beforeEach(() => {
  api = new FakeApi();
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  const gv = new GlobalVariable();
  gv.user_connected = ADMIN;
  screen = new PanneauxAddComponent(
    gv,
    api.client('panneaux.get_panneau_regie', 'panneaux.findByName', 'panneaux.get_latest', 'panneaux.create'),
    api.client('faces.get_latest'),
    api.client('regies.query'),
    api.client('lieux.query'),
    api.client('arrondissements.query'),
    api.client('quartiers.query'),
    dialogs as any,
    router as any,
    new FakeLog() as any,
  );
});

afterEach(() => {
  // Destroying comes before the real timers return, because the pending waits were made by the
  // fake clock and must be cleared through it.
  screen.ngOnDestroy();
  vi.useRealTimers();
});

function open(): void {
  screen.ngOnInit();
  // Answers are matched by operation name, so they need not follow the order in which the screen
  // sends the requests.
  api.next('quartiers.query').reply(QUARTIERS);
  api.next('regies.query').reply(REGIES);
  api.next('arrondissements.query').reply(ARRONDISSEMENTS);
  api.next('lieux.query').reply(LIEUX);
}

/** The place selects as the form shows them: the cascade narrows, then the form sets its blocks. */
function chooseArrondissement(id: string): void {
  screen.cascade.arrond_change(id);
  screen.arrond_change(id);
}
function chooseLieu(id: string): void {
  // Goes through the cascade alone: no arrondissement handler runs, so the code blocks stay as
  // they are. An empty id stands for the blank choice.
  screen.cascade.quartier_change('10');
  screen.cascade.lieu_change(id);
}

const codes = () => [screen.generate_imei(), screen.generate_code_court()];

describe('support creation: composing the codes', () => {
  // The fake clock must be in place before regie_change starts its wait. The saving suite chooses
  // no régie and so does without it.
  beforeEach(() => vi.useFakeTimers());
  it('opens on the four separators alone, having asked for the régies, lieux, arrondissements and quartiers', () => {
    screen.ngOnInit();
    expect(api.ops()).toEqual(['regies.query', 'lieux.query', 'arrondissements.query', 'quartiers.query']);
    expect(codes()).toEqual(['////', '']);
  });

  it('composes the worked example block by block, the running number only after the wait', async () => {
    open();
    screen.regie_change('1');
    expect(codes()).toEqual(['ALP////', 'AL']);
    // The count changes before the régie's supports arrive. Once they are known,
    // nombre_face_change writes block 5 at once, and the number would show before the wait is
    // over.
    screen.nombre_face_change('2');
    api.next('panneaux.get_panneau_regie', '1').reply(some(6));
    screen.superfie_change('12');
    chooseArrondissement('1');
    // Alpha Media gives ALP and AL, two faces DF, surface 12 the padded 012M, and Centre 3 gives
    // 03 and C. The last block is still empty although the supports have arrived.
    expect(codes()).toEqual(['ALP/DF/012M/03/', 'ALC']);
    await vi.advanceTimersByTimeAsync(799);
    expect(codes()).toEqual(['ALP/DF/012M/03/', 'ALC']);
    // The 800th millisecond ends the wait. The async form also runs the promise callbacks that set
    // the number.
    await vi.advanceTimersByTimeAsync(1);
    expect(codes()).toEqual(['ALP/DF/012M/03/007', 'ALC007']);
  });

  it('waits past 800 ms for a late answer, and keeps the running number of the régie chosen last', async () => {
    open();
    screen.regie_change('1');
    // The second choice raises the régie counter, which makes the first choice's answer and wait
    // outdated.
    screen.regie_change('2');
    expect(codes()).toEqual(['BET////', 'BE']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(codes()[0]).toBe('BET////');
    // The last choice is answered first, with 99 supports, giving 100. The late answer for régie 1
    // would give 010 if its choice number were not compared with the current one.
    api.next('panneaux.get_panneau_regie', '2').reply(some(99));
    api.next('panneaux.get_panneau_regie', '1').reply(some(9));
    // Both waits ended within the 2000 ms, so only promise callbacks remain to be run.
    await vi.advanceTimersByTimeAsync(0);
    expect(codes()).toEqual(['BET////100', 'BE100']);
  });

  it('ignores the blank régie', () => {
    open();
    screen.regie_change('');
    expect(api.all('panneaux.get_panneau_regie')).toEqual([]);
    expect(codes()).toEqual(['////', '']);
  });

  it('refuses more than five faces when the count changes, leaving block 2 as it was', () => {
    open();
    screen.nombre_face_change('3');
    // Six is over the limit of five, so the handler alerts and returns before touching the blocks,
    // and the TF of three faces stays.
    screen.nombre_face_change('6');
    expect(dialogs.messages).toEqual([TEXTS.trop_de_faces]);
    expect(codes()[0]).toBe('/TF///');
    screen.nombre_face_change('5');
    // Zero passes the limit without an alert and empties block 2.
    screen.nombre_face_change('0');
    expect(dialogs.messages).toHaveLength(1);
    expect(codes()[0]).toBe('////');
  });

  it('sets block 5 again from the known supports when the count changes; a count before any régie leaves it empty', async () => {
    open();
    screen.nombre_face_change('1');
    expect(codes()[0]).toBe('/MF///');
    screen.regie_change('1');
    api.next('panneaux.get_panneau_regie').reply(some(41));
    // With the 41 supports known, the count change sets 042 directly; the clock has not been moved
    // at all.
    screen.nombre_face_change('4');
    expect(codes()[0]).toBe('ALP/QF///042');
  });

  it('keeps the remembered lieu when another arrondissement is chosen, changing only its blocks', () => {
    open();
    chooseArrondissement('1');
    chooseLieu('100');
    // Nord 12 replaces 03 with 12 and C with N. The lieu belongs to the first arrondissement, yet
    // it stays remembered and is what saving would use.
    chooseArrondissement('2');
    expect(codes()).toEqual(['///12/', 'N']);
    expect(screen.lieu_val).toBe('100');
  });
});

describe('support creation: saving', () => {
  it('posts the record with the next ids, then goes back to the list', async () => {
    open();
    chooseLieu('100');
    // Not awaited, because submit cannot finish until the requests below are answered.
    void screen.submit(FORM);
    api.next('panneaux.findByName', 'ALC007').reply([]);
    // Lets submit resume after its await and send the next request, which must exist before it can
    // be answered.
    await flush();
    api.next('faces.get_latest').reply([{ id_f: 41 }]);
    await flush();
    api.next('panneaux.get_latest').reply([{ id_s: 17 }]);
    await flush();
    const sent = api.next('panneaux.create').args[0] as Support;
    // Comparing entries also checks the order of the keys and would reveal a key set to undefined,
    // which toEqual on the objects ignores. Latest support 17 gives id 18, while latest face 41 is
    // sent unchanged.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        superficie: '12',
        id_s: 18,
        etat: 1,
        fk_lieu_id: 100,
        fk_added_user: 5,
        type: 'Mur',
        fk_regie_id: '1',
        nombre_face: '2',
        code_court: 'ALC007',
        imei: 'ALP/DF/012M/03/007',
        code_couleur: 'Rouge',
        ref_creation: 'PV-1',
        last_face_insert_id: 41,
      }),
    );
    // Navigation must wait for the creation's answer.
    expect(router.urls).toEqual([]);
    api.next('panneaux.create').reply([sent]);
    await flush();
    expect(router.urls).toEqual(['/pages/panneaux']);
  });

  it('sends an emptied face count as 1 and a blank form as it stands; an empty back end gives the first ids', async () => {
    open();
    chooseLieu('100');
    // Four separators are not an empty string, so this IMEI passes the first check, and the empty
    // short code is looked up like another.
    const blank = { regie: '', superficie: '', nombre_face: '', code_couleur: '', ref_creation: '', imei: '////', code_court: '', type: '1' };
    void screen.submit(blank);
    api.next('panneaux.findByName', '').reply([]);
    await flush();
    api.next('faces.get_latest').reply([]);
    await flush();
    api.next('panneaux.get_latest').reply([]);
    await flush();
    expect(api.next('panneaux.create').args[0]).toEqual(
      expect.objectContaining({ id_s: 1, last_face_insert_id: 0, nombre_face: 1, type: 'Panneau', imei: '////', fk_regie_id: '', superficie: '' }),
    );
  });

  // After the name come the form overrides, whether a lieu is chosen and then blanked, the answer
  // to the short-code lookup (null when no request is due), the alerts and the requests. The row
  // with a code in use has no lieu either, so its single alert proves which check runs first.
  it.each<[string, Partial<SupportForm>, boolean, Support[] | null, string[], string[]]>([
    ['an empty IMEI field', { imei: '' }, true, null, [TEXTS.imei_vide], []],
    ['a short code in use, before the lieu is looked at', {}, false, [{ id_s: 3 } as Support], [TEXTS.code_court_existant], ['panneaux.findByName']],
    ['no lieu chosen', {}, false, [], [TEXTS.lieu_vide], ['panneaux.findByName']],
    ['the blank lieu chosen last', {}, true, [], [TEXTS.lieu_vide], ['panneaux.findByName']],
  ])('stops at %s', async (_name, over, lieuThenBlank, found, messages, requests) => {
    open();
    if (lieuThenBlank) {
      chooseLieu('100');
      chooseLieu('');
    }
    // Cuts off the lookups sent while opening, so only submit's own requests are compared.
    const before = api.calls.length;
    void screen.submit({ ...FORM, ...over });
    if (found) api.next('panneaux.findByName').reply(found);
    await flush();
    expect(dialogs.messages).toEqual(messages);
    expect(api.calls.slice(before).map((c) => c.op)).toEqual(requests);
  });

  it('sends nothing further when a lookup fails', async () => {
    open();
    chooseLieu('100');
    void screen.submit(FORM);
    api.next('panneaux.findByName').reply([]);
    await flush();
    // The rejection leaves submit's chain of awaits for its outer catch, which shows nothing. Only
    // a failed creation leads to an alert.
    api.next('faces.get_latest').fail();
    await flush();
    expect(api.all('panneaux.get_latest')).toEqual([]);
    expect(api.all('panneaux.create')).toEqual([]);
    expect(dialogs.messages).toEqual([]);
  });
});
