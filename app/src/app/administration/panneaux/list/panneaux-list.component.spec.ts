/*
 * Exercises PanneauxListComponent through its public handlers, with requests answered by hand and
 * dialog answers queued beforehand. open() loads the supports and the lookups that name their
 * lieu, régie and creator; filters and paging are then checked on the rows and counts that result.
 * Deletion is a chain: load the support, confirm, prompt twice, update, reload. Its tests stop or
 * fail that chain at different stages to check what is sent, what is shown and that one deletion
 * at a time runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeRouter, FakeApi, FakeDialogs } from '../../../core/testing/fake-api';
import { GlobalVariable } from '../../../core/global-variable';
import type { Support, User } from '../../../core/models';
import { ARRONDISSEMENTS, LIEUX, QUARTIERS, REGIES } from '../testing';
import { PanneauxListComponent, TEXTS, detailText } from './panneaux-list.component';

const ADMIN = { id_u: 5, nom: 'CHEF', prenom: 'Ada', type: 1, login: 'chef', fk_regie_id: 0 } as User;

const USERS = [{ ...ADMIN }, { id_u: 9, nom: 'TERRAIN', prenom: 'Op', type: 0, login: 'op', fk_regie_id: 0 } as User];

/**
 * The defaults describe a live support created by the signed-in administrator. A visibilite of 1
 * marks a deleted one, and an etat of 0 an operator's declaration.
 */
const support = (id_s: number, over: Partial<Support> = {}): Support => ({
  id_s,
  imei: `ALP/DF/012M/03/${id_s}`,
  code_court: `ALC${id_s}`,
  code_couleur: 'Rouge',
  superficie: 12,
  nombre_face: 2,
  type: 'Panneau',
  etat: 1,
  visibilite: 3,
  fk_lieu_id: 100,
  fk_regie_id: 1,
  fk_added_user: 5,
  ref_creation: 'PV-' + id_s,
  ref_suppression: null,
  commentaire: null,
  image: null,
  ...over,
});

/**
 * The filter tests rest on these rows: lieux 100 and 101 lie in quartier 10, which with 110
 * belongs to arrondissement 1, while 200 belongs to arrondissement 2. Rows 3 and 5 are deleted,
 * and only row 3 has régie 2.
 */
const SUPPORTS: Support[] = [
  support(1),
  support(2, { code_court: 'alc2', superficie: 8, fk_lieu_id: 101, type: 'Mur' }),
  support(3, { fk_lieu_id: 110, fk_regie_id: 2, visibilite: 1, ref_suppression: 'PV-S3', commentaire: 'Démonté' }),
  support(4, { fk_lieu_id: 200, etat: 0, fk_added_user: 9, image: '200p17.jpg', nombre_face: 3 }),
  support(5, { fk_lieu_id: 200, type: 'Mur', visibilite: 1 }),
];

/** Dialogs whose prompts also record the text each opened with. */
class PromptDialogs extends FakeDialogs {
  readonly defaults: string[] = [];
  override prompt(m: string, defaultValue = ''): string | null {
    // Kept apart from the messages, so a test can check the suggested text as well as the
    // question.
    this.defaults.push(defaultValue);
    return super.prompt(m, defaultValue);
  }
}

let api: FakeApi;
let dialogs: PromptDialogs;
let router: FakeRouter;
let screen: PanneauxListComponent;

beforeEach(() => {
  api = new FakeApi();
  dialogs = new PromptDialogs();
  router = new FakeRouter();
  const gv = new GlobalVariable();
  gv.user_connected = ADMIN;
  screen = new PanneauxListComponent(
    gv,
    api.client('panneaux.query', 'panneaux.findById', 'panneaux.update'),
    api.client('lieux.query'),
    api.client('regies.query'),
    api.client('users.query'),
    api.client('arrondissements.query'),
    api.client('quartiers.query'),
    dialogs as any,
    router as any,
  );
});

function open(supports: Support[] = SUPPORTS): void {
  screen.ngOnInit();
  // The supports are answered before the lookups here, but the rows do not depend on that order:
  // names are found when they are asked for.
  api.next('panneaux.query').reply(supports);
  api.next('quartiers.query').reply(QUARTIERS);
  api.next('lieux.query').reply(LIEUX);
  api.next('regies.query').reply(REGIES);
  api.next('users.query').reply(USERS);
  api.next('arrondissements.query').reply(ARRONDISSEMENTS);
}

const shown = () => screen.panneaux2.map((s) => s.id_s);

describe('supports list: loading and paging', () => {
  // A page holds ten rows, so 25 supports need 3 pages. With 200 there are 20 pages, but only the
  // first eight get a button.
  it.each([
    [0, 0, []],
    [25, 3, [1, 2, 3]],
    [200, 20, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%i supports give %i pages and the buttons %j, page 1 active', (n, pages, buttons) => {
    open(Array.from({ length: n }, (_, i) => support(i + 1)));
    expect(screen.effectif).toBe(n);
    expect(screen.pager.total_page).toBe(pages);
    expect(screen.pager.items.map((i) => i.numero)).toEqual(buttons);
    // An empty list has no page button, hence no active one.
    expect(screen.pager.items.filter((i) => i.etat === 'active').map((i) => i.numero)).toEqual(n ? [1] : []);
    expect(screen.panneaux).toHaveLength(Math.min(n, 10));
  });

  it('names the lieu, the régie and the creator of each row, empty until the lookup has them', () => {
    // open() is not used, because the row must be read while the lookups are still unanswered.
    screen.ngOnInit();
    api.next('panneaux.query').reply([support(4, { fk_lieu_id: 200, fk_regie_id: 2, fk_added_user: 9 })]);
    const row = screen.panneaux[0]!;
    expect([screen.nom_lieu(row), screen.nom_regie(row), screen.nom_user(row)]).toEqual(['', '', '']);
    api.next('lieux.query').reply(LIEUX);
    api.next('regies.query').reply(REGIES);
    api.next('users.query').reply(USERS);
    // The same row object now gives names, so they are looked up at each call and not stored in
    // the row at loading.
    expect([screen.nom_lieu(row), screen.nom_regie(row), screen.nom_user(row)]).toEqual(['Gare', 'Beta', 'TERRAIN']);
    // Its creator deleted: the cell stays empty.
    expect(screen.nom_user({ ...row, fk_added_user: null })).toBe('');
  });

  it('keeps the list as it was when loading fails', () => {
    open();
    // A second load on a filled screen; its failure must not empty the rows already there.
    screen.loadAll();
    api.next('panneaux.query').fail();
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('supports list: filters', () => {
  // Accepts only member names ending in _change, so a mistyped handler in the table fails type
  // checking.
  type Change = [keyof PanneauxListComponent & `${string}_change`, string];
  // Each row gives the handlers to call in order, then the ids left. Filters combine by
  // intersection: arrondissement 2 leaves 4 and 5, type 2 keeps 5, and status 1 keeps it as
  // deleted. Codes are compared exactly, so alc2 does not answer to ALC2.
  it.each<[string, Change[], number[]]>([
    ['the exact short code', [['code_court_change', 'ALC1']], [1]],
    ['another letter case matches nothing', [['code_court_change', 'ALC2']], []],
    ['a trailing space matches nothing', [['code_court_change', 'ALC1 ']], []],
    ['a surface', [['superficie_change', '8']], [2]],
    ['an arrondissement, through its quartiers’ lieux', [['arrondissement_change', '1']], [1, 2, 3]],
    ['a quartier, through its lieux', [['quartier_change', '10']], [1, 2]],
    ['a lieu', [['lieu_change', '200']], [4, 5]],
    ['a régie', [['regie_change', '2']], [3]],
    ['status " Tous les supports "', [['status_change', '2']], [1, 2, 3, 4, 5]],
    ['status " Fonctionnel"', [['status_change', '3']], [1, 2, 4]],
    ['status " Supprimé "', [['status_change', '1']], [3, 5]],
    ['type " Tous les supports"', [['type_change', '0']], [1, 2, 3, 4, 5]],
    ['type " Panneau"', [['type_change', '1']], [1, 3, 4]],
    ['type " Mur "', [['type_change', '2']], [2, 5]],
    ['an arrondissement and a quartier of another one', [['arrondissement_change', '1'], ['quartier_change', '20']], []],
    ['all set filters together', [['arrondissement_change', '2'], ['type_change', '2'], ['status_change', '1']], [5]],
    ['a blank choice turns its filter off', [['regie_change', '2'], ['regie_change', '']], [1, 2, 3, 4, 5]],
  ])('%s', (_name, changes, expected) => {
    open();
    // The cast gives the handlers one common signature. The call is still made on screen, so the
    // handler keeps its this.
    for (const [handler, value] of changes) (screen[handler] as (v: string) => void)(value);
    expect(shown()).toEqual(expected);
    expect(screen.effectif).toBe(expected.length);
    // Each filter change starts again at page 1, even when nothing matches.
    expect(screen.pager.selected_page).toBe(1);
  });

  it('returns to page 1 at each change, and after "Reset" a change applies that filter alone', () => {
    // Even indexes are Panneau, which makes 15 of each type and three pages in all.
    open(Array.from({ length: 30 }, (_, i) => support(i + 1, { type: i % 2 ? 'Mur' : 'Panneau' })));
    screen.pager.gotopage(3);
    // Fifteen rows fill only two pages, so staying on page 3 would show an empty page.
    screen.type_change('1');
    expect(screen.pager.selected_page).toBe(1);
    expect(screen.effectif).toBe(15);
    screen.reset();
    expect(screen.effectif).toBe(30);
    // Every support has surface 12. A type filter surviving the reset would leave 15 here, so 30
    // proves that it was forgotten.
    screen.superficie_change('12');
    expect(screen.effectif).toBe(30);
  });
});

describe('supports list: rows', () => {
  // Deleting needs a live support. Editing also needs one that is not a declaration and whose
  // creator is the signed-in user or has been deleted. Photos and the red colour depend on etat
  // alone, so a deleted declaration keeps both.
  it.each<[string, Partial<Support>, { del: boolean; edit: boolean; photos: boolean; color: string }]>([
    ['a live support of the signed-in administrator', {}, { del: true, edit: true, photos: false, color: '' }],
    ['a live support of another administrator', { fk_added_user: 6 }, { del: true, edit: false, photos: false, color: '' }],
    ['a live support whose creator was deleted', { fk_added_user: null }, { del: true, edit: true, photos: false, color: '' }],
    ['a deleted support', { visibilite: 1 }, { del: false, edit: false, photos: false, color: '' }],
    ['a deleted support whose creator was deleted', { visibilite: 1, fk_added_user: null }, { del: false, edit: false, photos: false, color: '' }],
    ['an operator’s declaration', { etat: 0, fk_added_user: 9 }, { del: true, edit: false, photos: true, color: 'red' }],
    ['a deleted declaration', { etat: 0, fk_added_user: 9, visibilite: 1 }, { del: false, edit: false, photos: true, color: 'red' }],
    ['a declaration whose operator was deleted', { etat: 0, fk_added_user: null }, { del: true, edit: false, photos: true, color: 'red' }],
  ])('%s', (_name, over, expected) => {
    open();
    const s = support(1, over);
    expect({ del: screen.getstatus(s), edit: screen.can_edit(s), photos: screen.has_photos(s), color: screen.getColor(s) }).toEqual(expected);
  });

  it('shows the reports; a live support’s deletion lines are empty', () => {
    // The text keeps its three lines for a live support; the two about deletion are simply empty,
    // which leaves the two line breaks at the end.
    expect(detailText(support(1))).toBe('PV de création :  PV-1\n\n');
    expect(detailText(SUPPORTS[2]!)).toBe('PV de création :  PV-3\nPV de suppresion :  PV-S3\nCommentaire de suppression :  Démonté');
    screen.detail(SUPPORTS[2]!);
    expect(dialogs.messages).toEqual([detailText(SUPPORTS[2]!)]);
  });

  it('leads to the update form and to the photos of a declared support', () => {
    screen.edit(support(7));
    // The path carries the photo radical and then the face count, the two values the photo screen
    // starts from.
    screen.images(support(4, { image: '200p17.jpg', nombre_face: 3 }));
    expect(router.urls).toEqual(['/pages/panneaux/update/7', '/pages/panneaux/detail/200p17.jpg/3']);
  });
});

describe('supports list: soft deletion', () => {
  it('sends the row back whole with the report, the comment and visibilite 1, then reloads', () => {
    open();
    const row = SUPPORTS[0]!;
    // The answers are taken in prompt order, first the report and then the comment. The second
    // equals the suggested text and is accepted, so an unchanged default counts as an answer.
    dialogs.promptAnswers = ['PV-77', 'Saisir ici'];
    screen.del(row);
    // The support is loaded again by id before anything is asked, and the question takes its short
    // code from that answer.
    api.next('panneaux.findById', 1).reply([{ ...row, code_court: 'ALC1' }]);
    expect(dialogs.messages).toEqual([TEXTS.confirm_suppression('ALC1'), TEXTS.prompt_pv, TEXTS.prompt_commentaire]);
    expect(dialogs.messages[0]).toBe('Voulez-vous supprimez ce panneau ALC1 ? ');
    expect(dialogs.defaults).toEqual(['Saisir ici', 'Saisir ici']);
    // The update carries the complete row, with only the report, the comment and visibilite
    // changed.
    expect(api.next('panneaux.update').args[0]).toEqual({ ...row, ref_suppression: 'PV-77', commentaire: 'Saisir ici', visibilite: 1 });
    api.next('panneaux.update').reply([]);
    // One load comes from opening and the other from the reload after the update.
    expect(api.all('panneaux.query')).toHaveLength(2);
  });

  // Cancelling the first prompt does not skip the second: both are asked, and only then are null
  // and the empty string refused alike with champ_vide. A refused confirm ends before the prompts
  // and without that message.
  it.each<[string, boolean, (string | null)[], string[]]>([
    ['a refused confirm', false, [], [TEXTS.confirm_suppression('ALC1')]],
    ['a cancelled first prompt', true, [null, 'x'], [TEXTS.confirm_suppression('ALC1'), TEXTS.prompt_pv, TEXTS.prompt_commentaire, TEXTS.champ_vide]],
    ['an empty second answer', true, ['PV', ''], [TEXTS.confirm_suppression('ALC1'), TEXTS.prompt_pv, TEXTS.prompt_commentaire, TEXTS.champ_vide]],
  ])('sends nothing after %s', (_name, ok, answers, messages) => {
    open();
    dialogs.confirmAnswers = [ok];
    dialogs.promptAnswers = answers;
    screen.del(SUPPORTS[0]!);
    // The confirm appears only once this answer arrives, so even the refused case has to reply
    // here.
    api.next('panneaux.findById').reply([SUPPORTS[0]]);
    expect(dialogs.messages).toEqual(messages);
    expect(api.all('panneaux.update')).toEqual([]);
  });

  it('after a deletion with filters set, shows every support from page 1 and applies all stored filters at the next change', () => {
    open();
    screen.regie_change('1');
    screen.type_change('2');
    // Régie 1 leaves 1, 2, 4 and 5, of which 2 and 5 are Mur.
    expect(shown()).toEqual([2, 5]);
    dialogs.promptAnswers = ['PV', 'Fin'];
    screen.del(SUPPORTS[1]!);
    api.next('panneaux.findById').reply([SUPPORTS[1]]);
    api.next('panneaux.update').reply([]);
    api.next('panneaux.query').reply(SUPPORTS.map((s) => (s.id_s === 2 ? { ...s, visibilite: 1 } : s)));
    // The reload shows the whole list although the régie and type choices are still stored.
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    screen.status_change('3');
    // The stored régie and type filters apply again and leave 2 and 5. Both are now deleted, so
    // the live status matches nothing and status 1 below brings both back.
    expect(shown()).toEqual([]);
    screen.status_change('1');
    expect(shown()).toEqual([2, 5]);
  });

  // A double tap on the trash icon: the second lands at each stage of the first deletion.
  it.each<[string, number]>([
    ['before the support arrives', 0],
    ['while the update runs', 1],
    ['while the reload runs', 2],
  ])('ignores a second delete tap %s, and takes the next one once it is over', (_name, answered) => {
    open();
    // The second pair is for the deletion made after the first is over. If the ignored tap opened
    // prompts, it would use this pair up too early.
    dialogs.promptAnswers = ['PV', 'Fin', 'PV2', 'Fin2'];
    // The first deletion's three requests, answered in turn.
    const steps = [
      () => api.next('panneaux.findById').reply([SUPPORTS[0]]),
      () => api.next('panneaux.update').reply([]),
      () => api.next('panneaux.query').reply(SUPPORTS),
    ];
    // The first deletion is brought to the stage under test by playing the first steps; the others
    // are played after the second tap.
    screen.del(SUPPORTS[0]!);
    steps.slice(0, answered).forEach((step) => step());
    // Aims at another support, so a request that slipped through would show up as id 2.
    screen.del(SUPPORTS[1]!);
    expect(screen.en_cours()).toBe(true);
    // Finishes the first deletion. The lock has to last until the reload is answered, not just the
    // update.
    steps.slice(answered).forEach((step) => step());
    expect(api.all('panneaux.findById').map((c) => c.args[0])).toEqual([1]);
    expect(api.all('panneaux.update')).toHaveLength(1);
    expect(dialogs.messages.filter((m) => m === TEXTS.prompt_pv)).toHaveLength(1);
    expect(screen.en_cours()).toBe(false);
    screen.del(SUPPORTS[1]!);
    api.next('panneaux.findById', 2).reply([SUPPORTS[1]]);
    // Receiving PV2 shows that the ignored tap took none of the queued answers.
    expect(api.next('panneaux.update').args[0]).toMatchObject({ id_s: 2, ref_suppression: 'PV2' });
  });

  // The last column plays the first deletion up to the point where it ends. Each way out, whether
  // a refusal, a cancelled prompt or a failed request, must release the lock, or deleting would
  // stay blocked on this screen.
  it.each<[string, boolean, (string | null)[], (a: FakeApi) => void]>([
    ['the support cannot be loaded', true, [], (a) => a.next('panneaux.findById').fail()],
    ['the confirm is refused', false, [], (a) => a.next('panneaux.findById').reply([SUPPORTS[0]])],
    ['a prompt is cancelled', true, [null, 'x'], (a) => a.next('panneaux.findById').reply([SUPPORTS[0]])],
    ['the update fails', true, ['PV', 'Fin'], (a) => { a.next('panneaux.findById').reply([SUPPORTS[0]]); a.next('panneaux.update').fail(); }],
    ['the reload fails', true, ['PV', 'Fin'], (a) => { a.next('panneaux.findById').reply([SUPPORTS[0]]); a.next('panneaux.update').reply([]); a.next('panneaux.query').fail(); }],
  ])('takes a new delete tap once %s', (_name, ok, answers, first) => {
    open();
    dialogs.confirmAnswers = [ok];
    dialogs.promptAnswers = answers;
    screen.del(SUPPORTS[0]!);
    first(api);
    screen.del(SUPPORTS[1]!);
    // The second id is requested only if the lock was released; an ignored tap would leave just 1.
    expect(api.all('panneaux.findById').map((c) => c.args[0])).toEqual([1, 2]);
  });

  it('leaves the support live when the update fails', () => {
    open();
    dialogs.promptAnswers = ['PV', 'Fin'];
    screen.del(SUPPORTS[0]!);
    api.next('panneaux.findById').reply([SUPPORTS[0]]);
    api.next('panneaux.update').fail();
    // Only the opening load is counted: a failed update does not reload the list.
    expect(api.all('panneaux.query')).toHaveLength(1);
    // The row on screen can still be deleted, so the new visibilite was not written into it ahead
    // of the answer.
    expect(screen.getstatus(screen.panneaux[0]!)).toBe(true);
  });
});
