/*
 * Drives the update screen's class directly, without rendering its template, against fakes for the
 * back end, router and dialogs. A test opens the screen, answers the pending calls by operation
 * name in an order it chooses, then submits a form and inspects the record sent, the dialogs shown
 * and the addresses visited. The fakes and the screen are shared variables that are rebuilt before
 * each test. The cases cover preselecting the place, sending the whole record back, reporting
 * failures and blocking a second save while one is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs, FakeLog, FakeRouter, FakeApi } from '../../../core/testing/fake-api';
import { GlobalVariable } from '../../../core/global-variable';
import type { Support } from '../../../core/models';
import { ARRONDISSEMENTS, LIEUX, QUARTIERS, REGIES } from '../testing';
import { PanneauxUpdateComponent, SupportUpdateForm, TEXTS } from './panneaux-update.component';

/** As the back end answers it, with a field of its own the form never names. */
const SUPPORT = {
  id_s: 7, imei: 'ALP/DF/012M/03/007', code_court: 'ALC007', code_couleur: 'Rouge', superficie: 12, nombre_face: 2,
  type: 'Mur', etat: 1, visibilite: 3, fk_lieu_id: 101, fk_regie_id: 1, fk_added_user: 5,
  ref_creation: 'PV-1', ref_suppression: null, commentaire: null, image: null, extra: 'kept',
} as Support;

/**
 * Every value is text and differs from the loaded support's, so a field left out of the update
 * would show in the comparison.
 */
const FORM: SupportUpdateForm = { regie: '2', superficie: '8', lieu: '110', nombre_face: '4', code_court: 'BEA001', code_couleur: 'Bleu', imei: 'BEA/QF/008M/03/001' };

let api: FakeApi;
let router: FakeRouter;
let dialogs: FakeDialogs;
let screen: PanneauxUpdateComponent;

/** The form opened at update/:id. */
function make(id: string): PanneauxUpdateComponent {
  // The arguments follow the constructor's order. The route stub answers only for `id`, the one
  // parameter the screen reads.
  return new PanneauxUpdateComponent(
    { snapshot: { paramMap: { get: (k: string) => (k === 'id' ? id : null) } } } as any,
    api.client('panneaux.findById', 'panneaux.update'),
    api.client('regies.query'),
    api.client('arrondissements.query'),
    api.client('quartiers.query'),
    api.client('lieux.query'),
    router as any,
    new GlobalVariable(),
    new FakeLog() as any,
    dialogs as any,
  );
}

// Fresh fakes each time keep the call counts and message lists asserted below from carrying over
// between tests.
beforeEach(() => {
  api = new FakeApi();
  router = new FakeRouter();
  dialogs = new FakeDialogs();
  screen = make('7');
});

/**
 * Answered in this order, the lieux arrive before the quartiers and arrondissements they depend
 * on, the reverse of the order in which the screen asks for these three.
 */
const LISTS: Array<[string, unknown[]]> = [
  ['lieux.query', LIEUX],
  ['quartiers.query', QUARTIERS],
  ['arrondissements.query', ARRONDISSEMENTS],
  ['regies.query', REGIES],
];

/**
 * The support's answer comes either before or after all four lists, because the preselection needs
 * both and must not depend on which arrives first.
 */
function open(supportFirst: boolean): void {
  screen.ngOnInit();
  if (supportFirst) api.next('panneaux.findById', '7').reply([SUPPORT]);
  for (const [op, body] of LISTS) api.next(op).reply(body);
  if (!supportFirst) api.next('panneaux.findById', '7').reply([SUPPORT]);
}

const places = () => {
  const c = screen.cascade;
  return {
    arrondissement: c.arrond_sel(),
    quartier: c.quartier_sel(),
    lieu: c.lieu_sel(),
    quartiers: c.current_quartier().map((q) => q.id_q),
    lieux: c.current_lieu().map((l) => l.id_l),
  };
};

describe('support update', () => {
  it('asks for the support, then the régies, arrondissements, quartiers and lieux', () => {
    screen.ngOnInit();
    expect(api.ops()).toEqual(['panneaux.findById', 'regies.query', 'arrondissements.query', 'quartiers.query', 'lieux.query']);
    expect(api.calls[0]!.args).toEqual(['7']);
  });

  it.each([true, false])('opens on the support’s place whatever the order of the answers (support first: %s)', (supportFirst) => {
    open(supportFirst);
    // Lieu 101 belongs to quartier 10, which belongs to arrondissement 1. The selects therefore
    // offer that arrondissement's quartiers, 10 and 11, and that quartier's lieux, 100 and 101.
    expect(places()).toEqual({ arrondissement: '1', quartier: '10', lieu: '101', quartiers: [10, 11], lieux: [100, 101] });
    expect(screen.cascade.quartier_visi()).toBe(1);
    expect(screen.cascade.label_quartier()).toBe('Quartier');
    expect(screen.cascade.label_lieu()).toBe('Lieu');
  });

  it('sends the whole record back with the seven fields as the controls hold them, then goes to the list', () => {
    open(true);
    screen.submit(FORM);
    const sent = api.next('panneaux.update').args[0];
    // Spreading SUPPORT first proves that unedited fields survive, including `extra`, which the
    // form doesn't know. The edited ones stay text: "8", not 8.
    expect(sent).toEqual({ ...SUPPORT, fk_regie_id: '2', superficie: '8', fk_lieu_id: '110', nombre_face: '4', code_court: 'BEA001', code_couleur: 'Bleu', imei: 'BEA/QF/008M/03/001' });
    // Navigation waits for the answer; leaving at submit would hide a refused save.
    expect(router.urls).toEqual([]);
    api.next('panneaux.update').reply([sent]);
    expect(router.urls).toEqual(['/pages/panneaux']);
  });

  it('keeps the support’s lieu when only the arrondissement changes; a new quartier leaves the lieu select blank', () => {
    open(true);
    screen.cascade.arrond_change('2');
    // Changing the arrondissement renews the quartiers but leaves the lieu and its list alone, so
    // a save at this point would still send lieu 101. Only choosing a quartier clears it.
    expect(places()).toEqual({ arrondissement: '2', quartier: '', lieu: '101', quartiers: [20], lieux: [100, 101] });
    expect(screen.lieu_value).toBe('101');
    screen.cascade.quartier_change('20');
    expect(screen.lieu_value).toBe('');
  });

  // Refusals 409 and 400 put the back end's reason after the "not modified" text, with a full stop
  // added when the reason lacks one. A 500 or a missing answer gives the connection text instead,
  // and the 500's own reason is not shown.
  it.each([
    ['a short code taken', 409, 'Ce code court est déjà celui d’un autre support.', "Le panneau n'a pas été modifié. Ce code court est déjà celui d’un autre support."],
    ['a face that cannot go', 409, 'La face C a des piges ou des réservations : le nombre de faces ne peut pas descendre à 2.', "Le panneau n'a pas été modifié. La face C a des piges ou des réservations : le nombre de faces ne peut pas descendre à 2."],
    ['a face count that is no number', 400, 'Requête invalide : « nombre_face » doit être un nombre entier', "Le panneau n'a pas été modifié. Requête invalide : « nombre_face » doit être un nombre entier."],
    ['a server fault', 500, 'Erreur interne', TEXTS.non_enregistre],
    ['no answer', 0, undefined, TEXTS.non_enregistre],
  ])('tells why the save failed (%s) and stays on the form', (_case, status, reason, said) => {
    open(true);
    screen.submit(FORM);
    api.next('panneaux.update').fail(status, reason === undefined ? undefined : { error: reason });
    expect(dialogs.messages).toEqual([said]);
    expect(router.urls).toEqual([]);
  });

  it('says nothing of a save caught by the end of the session: that end has spoken', () => {
    open(true);
    screen.submit(FORM);
    api.next('panneaux.update').fail(401, { error: 'Session requise' });
    expect(dialogs.messages).toEqual([]);
  });

  // `en_cours` is released only on failure. After a successful save it stays set while the router
  // leaves, so the last submit here sends nothing and the count remains at 2.
  it('ignores "Enregistrer" again while its save runs, and takes it again once a save has failed', () => {
    open(true);
    screen.submit(FORM);
    screen.submit({ ...FORM, imei: 'second' });
    expect(screen.en_cours()).toBe(true);
    expect(api.all('panneaux.update')).toHaveLength(1);
    api.next('panneaux.update').fail();
    expect(screen.en_cours()).toBe(false);
    screen.submit({ ...FORM, imei: 'again' });
    expect(api.next('panneaux.update').args[0]).toMatchObject({ imei: 'again' });
    api.next('panneaux.update').reply([]);
    screen.submit(FORM);
    expect(api.all('panneaux.update')).toHaveLength(2);
    expect(router.urls).toEqual(['/pages/panneaux']);
  });

  it('stays on the form when the update fails, and sends nothing when the support never came', () => {
    open(true);
    screen.submit(FORM);
    api.next('panneaux.update').fail();
    expect(router.urls).toEqual([]);
    expect(dialogs.messages).toEqual([TEXTS.non_enregistre]);

    // The second screen shares the same fake back end, so the single update counted below is the
    // first screen's. With no support loaded, `submit` returns before sending.
    const again = make('8');
    again.ngOnInit();
    api.next('panneaux.findById', '8').fail();
    again.submit(FORM);
    expect(api.all('panneaux.update')).toHaveLength(1);
  });
});
