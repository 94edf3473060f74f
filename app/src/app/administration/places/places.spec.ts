/*
 * Tests the list, add and update screens of the three levels without rendering them: the
 * components are built with new and handed fake clients, router, dialogs and log. The levels share
 * their behaviour, so three tables hold what differs between them, and each describe.each block
 * runs the same tests on every row of its table. A test calls a screen method, picks up the
 * request it made with api.next, answers it by hand and then checks the dialogs, the requests and
 * the visited addresses. Because answers come only when a test gives them, it can also check what
 * happens while one is outstanding.
 */
import { describe, expect, it } from 'vitest';
import { FakeRouter, FakeLog, FakeApi, FakeDialogs } from '../../core/testing/fake-api';
import { CHECK_CONNECTION } from '../../core/http-refusal';
import { PlacesAddComponent, PlacesListComponent, PlacesUpdateComponent } from './arrondissements.component';
import { AddLieuDitComponent, ListLieuDitComponent, UpdateLieuDitComponent } from './lieux-dits.component';
import { arrondissementFormatOk } from './place-levels';
import type { PlaceListScreen } from './place-screens';
import { AddQuartierComponent, ListQuartierComponent, UpdateQuartierComponent } from './quartiers.component';

/**
 * Stands in for the one part of ActivatedRoute that pathParam reads. A missing name gives null, as
 * in the real paramMap, and pathParam turns that into an empty text.
 */
const route = (params: Record<string, string>) => ({ snapshot: { paramMap: { get: (k: string) => params[k] ?? null } } }) as any;
/**
 * The operations of PlaceClient, which each level's client needs; the list requests differ by
 * level and are added where a list is opened.
 */
const OPS = ['findById', 'findByName', 'get_latest', 'create', 'update', 'delete'];

/**
 * Builds a fresh set of fakes for each call, so no request, message or address carries over from
 * one test to the next.
 */
function setUp() {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const router = new FakeRouter();
  const log = new FakeLog();
  // Operations are named after their client: client('lieux', 'queryByQuartier_id') gives
  // 'lieux.findById' and so on, plus 'lieux.queryByQuartier_id'. This keeps two clients apart on
  // one shared api.
  const client = (name: string, ...more: string[]) => api.client(...[...OPS, ...more].map((op) => `${name}.${op}`));
  // In the order in which the component constructors end: router, dialogs, log. The tables spread
  // it after the route and the clients.
  const deps = [router as any, dialogs as any, log as any] as const;
  return { api, dialogs, router, log, client, deps };
}
type Env = ReturnType<typeof setUp>;

describe('arrondissement name format', () => {
  // The refusals cover each part of the rule. 'Yaounde  1' splits into three parts because of its
  // double space, 'Yaounde ' has an empty second part, and '-0' matches as a number but equals
  // zero. 'Yaounde 2e' passes since only the leading digits are read.
  it.each([
    ['Yaounde 1', true],
    ['Yaounde 12', true],
    ['Yaounde 2e', true],
    ['Yaounde +3', true],
    ['Yaounde -2', true],
    ['Yaounde', false],
    ['Yaounde 0', false],
    ['Yaounde 00', false],
    ['Yaounde -0', false],
    ['Yaounde 1 bis', false],
    ['Yaounde  1', false],
    ['Yaounde ', false],
    ['Yaounde e2', false],
    ['Yaounde +', false],
    ['1 Yaounde', false],
  ])('%j passes: %s', (nom, ok) => {
    expect(arrondissementFormatOk(nom)).toBe(ok);
  });
});

/** The add form of each level, opened under parent id "4" where it has one. */
const ADD_FORMS = [
  {
    level: 'arrondissement',
    // No route is passed, as an arrondissement has no parent and its add form reads nothing from
    // the path.
    open: (e: Env) => new PlacesAddComponent(e.client('arrondissements'), ...e.deps),
    client: 'arrondissements',
    nom: 'Yaounde 7',
    latest: { id_a: 6, nom: 'Yaounde 6' },
    created: { id_a: 7, nom: 'Yaounde 7' },
    target: '/pages/places',
    empty: 'Le champs nom est vide',
    taken: 'Nom deja existant',
  },
  {
    level: 'quartier',
    // The expected record mixes types on purpose: the new id is a number, 30 + 1 = 31, while the
    // parent's id remains the path's text '4'.
    open: (e: Env) => new AddQuartierComponent(route({ id: '4' }), e.client('quartiers'), ...e.deps),
    client: 'quartiers',
    nom: 'Ekounou',
    latest: { id_q: 30, nom: 'Bastos', fk_arrondissement_id: 1 },
    created: { id_q: 31, nom: 'Ekounou', fk_arrondissement_id: '4' },
    target: '/pages/places/list-quartier/4',
    empty: 'Le champs nom quartier est vide',
    taken: 'Ce quartier existe deja ',
  },
  {
    level: 'lieu-dit',
    open: (e: Env) => new AddLieuDitComponent(route({ id: '4' }), e.client('lieux'), ...e.deps),
    client: 'lieux',
    nom: 'Ekounou-palais',
    latest: { id_l: 9, nom: 'Carrefour', fk_quartier_id: 2 },
    created: { id_l: 10, nom: 'Ekounou-palais', fk_quartier_id: '4' },
    target: '/pages/places/list-lieu-dit/4',
    empty: 'Le champs nom du lieu est vide',
    taken: 'Ce lieu existe deja ',
  },
];

describe.each(ADD_FORMS)('$level add form', (form) => {
  const open = () => {
    const e = setUp();
    const screen = form.open(e);
    // The arrondissement form has no ngOnInit, hence the optional call; the lieu-dit form reads
    // its parent id there.
    (screen as any).ngOnInit?.();
    return { e, screen };
  };

  it('checks the name is free, then creates the latest id + 1 under the parent of the path, then goes back', () => {
    const { e, screen } = open();
    expect(screen.back_link()).toBe(form.target);
    screen.nom.set(form.nom);
    // Without an argument, submit() takes the name from the nom signal set just above, as the
    // field would fill it.
    screen.submit();
    e.api.next(`${form.client}.findByName`, form.nom).reply([]);
    e.api.next(`${form.client}.get_latest`).reply([form.latest]);
    const create = e.api.next(`${form.client}.create`);
    expect(create.args).toEqual([form.created]);
    // The form must not leave before the creation has been answered; the address appears only
    // after the reply below.
    expect(e.router.urls).toEqual([]);
    create.reply([form.created]);
    expect(e.router.urls).toEqual([form.target]);
    expect(e.dialogs.messages).toEqual([]);
  });

  it('refuses an empty name before any request, and a taken one before the latest id', () => {
    const { e, screen } = open();
    // The default parameter applies to undefined only, so the empty text really reaches the check.
    screen.submit('');
    expect(e.api.calls).toEqual([]);
    screen.submit(form.nom);
    e.api.next(`${form.client}.findByName`).reply([form.latest]);
    expect(e.dialogs.messages).toEqual([form.empty, form.taken]);
    // One lookup in all: the empty name caused none, and the taken name stopped before get_latest.
    expect(e.api.ops()).toEqual([`${form.client}.findByName`]);
  });

  it('gives the first record of an empty level the id 1', () => {
    const { e, screen } = open();
    screen.submit(form.nom);
    e.api.next(`${form.client}.findByName`).reply([]);
    e.api.next(`${form.client}.get_latest`).reply([]);
    // Reads the id by position, since its key differs by level. Object.values follows the order in
    // which the keys were written, so this holds only while record() puts the id first.
    expect(Object.values(e.api.next(`${form.client}.create`).args[0] as object)[0]).toBe(1);
  });
});

describe('arrondissement add form', () => {
  it('checks the name is free before its format, so a taken name of any format is refused as taken', () => {
    const e = setUp();
    const screen = new PlacesAddComponent(e.client('arrondissements'), ...e.deps);
    // This name breaks the format too, having no number, yet the taken message is the one expected
    // because the lookup is answered first.
    screen.submit('Yaounde');
    e.api.next('arrondissements.findByName', 'Yaounde').reply([{ id_a: 3, nom: 'Yaounde' }]);
    // Free this time, so the format check is reached; it has two parts, but its number is zero.
    screen.submit('Douala 0');
    e.api.next('arrondissements.findByName', 'Douala 0').reply([]);
    expect(e.dialogs.messages).toEqual([
      'Nom deja existant',
      "Le format de l'Arrondissement entré est incorrect. une valeur valide est constitue d'un nom suivie d'un numero ex: Yaounde 1",
    ]);
    expect(e.api.all('arrondissements.get_latest')).toEqual([]);
  });
});

/** The update form of each level, opened on record "5" of parent "4" where it has one. */
const UPDATE_FORMS = [
  {
    level: 'arrondissement',
    // In this table an arrondissement is expected back with the loaded number 5, the two other
    // levels with the path's text '5' and '4'. toEqual tells a number from a text, so the
    // difference is really tested.
    open: (e: Env) => new PlacesUpdateComponent(route({ id: '5' }), e.client('arrondissements'), ...e.deps),
    client: 'arrondissements',
    loaded: { id_a: 5, nom: 'Yaounde 5' },
    updated: { id_a: 5, nom: 'Mfoundi' },
    target: '/pages/places',
    empty: null,
    taken: 'Nom deja existant',
  },
  {
    level: 'quartier',
    open: (e: Env) => new UpdateQuartierComponent(route({ id_a: '4', id: '5' }), e.client('quartiers'), ...e.deps),
    client: 'quartiers',
    loaded: { id_q: 5, nom: 'Bastos', fk_arrondissement_id: 4 },
    updated: { id_q: '5', fk_arrondissement_id: '4', nom: 'Mfoundi' },
    target: '/pages/places/list-quartier/4',
    empty: 'Le champs nom quartier est vide',
    taken: 'Ce quartier existe deja ',
  },
  {
    level: 'lieu-dit',
    open: (e: Env) => new UpdateLieuDitComponent(route({ id_q: '4', id: '5' }), e.client('lieux'), ...e.deps),
    client: 'lieux',
    loaded: { id_l: 5, nom: 'Carrefour', fk_quartier_id: 4 },
    updated: { id_l: '5', fk_quartier_id: '4', nom: 'Mfoundi' },
    target: '/pages/places/list-lieu-dit/4',
    empty: 'Le champs nom du lieu est vide',
    taken: 'Ce lieu existe deja ',
  },
];

describe.each(UPDATE_FORMS)('$level update form', (form) => {
  const open = () => {
    const e = setUp();
    const screen = form.open(e);
    screen.ngOnInit();
    // Opening a form includes answering its first lookup, so each test starts with the record
    // loaded and the name filled in.
    e.api.next(`${form.client}.findById`, '5').reply([form.loaded]);
    return { e, screen };
  };

  it('shows the loaded name, refuses it unchanged, and saves a free new one with the ids of the path', () => {
    const { e, screen } = open();
    expect(screen.nom()).toBe(form.loaded.nom);
    expect(screen.back_link()).toBe(form.target);
    screen.submit();
    // The lookup finds the very record being edited, and that is enough for the name to count as
    // taken.
    e.api.next(`${form.client}.findByName`, form.loaded.nom).reply([form.loaded]);
    expect(e.dialogs.messages).toEqual([form.taken]);
    screen.nom.set('Mfoundi');
    screen.submit();
    e.api.next(`${form.client}.findByName`, 'Mfoundi').reply([]);
    const update = e.api.next(`${form.client}.update`);
    expect(update.args).toEqual([form.updated]);
    update.reply([form.updated]);
    expect(e.router.urls).toEqual([form.target]);
  });

  it('refuses an empty name before any request, except on the arrondissement, which saves it', () => {
    const { e, screen } = open();
    screen.submit('');
    // A null in the table marks the level whose update_checks_empty is false; there the empty name
    // goes through the lookup and on to the update.
    if (form.empty) {
      expect(e.dialogs.messages).toEqual([form.empty]);
      // The only request is the one made on opening, so the empty name was stopped before
      // findByName.
      expect(e.api.ops()).toEqual([`${form.client}.findById`]);
    } else {
      e.api.next(`${form.client}.findByName`, '').reply([]);
      expect(e.api.next(`${form.client}.update`).args).toEqual([{ id_a: 5, nom: '' }]);
    }
  });
});

it('the arrondissement update form has no logout icon, the others have', () => {
  const e = setUp();
  // logout_link is set when the object is built, so ngOnInit is not run and a route without
  // parameters is enough.
  expect(new PlacesUpdateComponent(route({}), e.client('a'), ...e.deps).logout_link).toBeNull();
  expect(new UpdateQuartierComponent(route({}), e.client('q'), ...e.deps).logout_link).toBe('/auth');
  expect(new PlacesAddComponent(e.client('a'), ...e.deps).logout_link).toBe('/auth');
});

/** The list of each level, opened under parent "4" where it has one. */
const LISTS = [
  {
    level: 'arrondissement',
    open: (e: Env) => new PlacesListComponent(e.client('arrondissements', 'query'), ...e.deps),
    client: 'arrondissements',
    list: ['arrondissements.query'],
    parent: null,
    rows: [
      { id_a: 8, nom: 'Yaounde 8' },
      { id_a: 3, nom: 'Yaounde 3' },
    ],
    heading: "Liste d'arrondissements",
    back: '/pages',
    add: '/pages/places/add',
    edit: '/pages/places/update/3',
    below: '/pages/places/list-quartier/3',
    question: "Voulez-vous supprimez l'arrondissement Yaounde 3 ? ",
  },
  {
    level: 'quartier',
    // A child list takes two clients: its own for the rows and deletes, and the parent level's for
    // the sub-heading.
    open: (e: Env) =>
      new ListQuartierComponent(route({ id: '4' }), e.client('quartiers', 'queryByArrondissements_id'), e.client('arrondissements'), ...e.deps),
    client: 'quartiers',
    list: ['quartiers.queryByArrondissements_id', '4'],
    parent: { op: 'arrondissements.findById', record: { id_a: 4, nom: 'Yaounde 4' } },
    rows: [
      { id_q: 8, nom: 'Bastos', fk_arrondissement_id: 4 },
      { id_q: 3, nom: 'Etoa-Meki', fk_arrondissement_id: 4 },
    ],
    heading: 'Liste des quartiers ( Yaounde 4)',
    back: '/pages/places',
    add: '/pages/places/add-quartier/4',
    edit: '/pages/places/update-quartier/4/3',
    below: '/pages/places/list-lieu-dit/3',
    question: 'Voulez-vous supprimez le quartier Etoa-Meki ? ',
  },
  {
    level: 'lieu-dit',
    // The return target ends in 2, the fk_arrondissement_id of the loaded quartier, while the
    // path's 4 is the quartier itself. Distinct numbers show which of the two is used.
    open: (e: Env) => new ListLieuDitComponent(route({ id: '4' }), e.client('lieux', 'queryByQuartier_id'), e.client('quartiers'), ...e.deps),
    client: 'lieux',
    list: ['lieux.queryByQuartier_id', '4'],
    parent: { op: 'quartiers.findById', record: { id_q: 4, nom: 'Bastos', fk_arrondissement_id: 2 } },
    rows: [
      { id_l: 8, nom: 'Carrefour', fk_quartier_id: 4 },
      { id_l: 3, nom: 'Marché', fk_quartier_id: 4 },
    ],
    heading: 'Liste des lieux-dits ( Bastos)',
    back: '/pages/places/list-quartier/2',
    add: '/pages/places/add-lieu-dit/4',
    edit: '/pages/places/update-lieu-dit/4/3',
    below: null,
    question: 'Voulez-vous supprimez le lieu Marché ? ',
  },
];

describe.each(LISTS)('$level list', (list) => {
  const open = () => {
    const e = setUp();
    const screen: PlaceListScreen<any> = list.open(e);
    screen.ngOnInit();
    return { e, screen };
  };
  // The calls that asked for the rows; their count shows whether the list was loaded again.
  const listed = (e: Env) => e.api.calls.filter((c) => c.op === list.list[0]);

  it('asks its rows and its parent side by side, and shows the rows in the order of the answer', () => {
    const { e, screen } = open();
    // Both requests exist before either is answered, the rows first, because the child list starts
    // its parent lookup after super.ngOnInit().
    expect(e.api.calls.map((c) => [c.op, ...c.args])).toEqual(list.parent ? [list.list, [list.parent.op, '4']] : [list.list]);
    listed(e)[0]!.reply(list.rows);
    expect(screen.rows()).toEqual(list.rows);
    // The ids 8 and 3 come in descending order, so sorting the rows by id would make this fail.
    expect(screen.rows().map((r) => screen.row_id(r))).toEqual([8, 3]);
    expect(e.log.lines).toEqual([[list.rows]]);
    if (list.parent) e.api.next(list.parent.op).reply([list.parent.record]);
    expect(screen.heading()).toBe(list.heading);
  });

  it('leads to its return, add, edit and lower-level targets', () => {
    const { e, screen } = open();
    // The parent is answered first, because the lieux-dits' return link and the add forms of child
    // lists depend on the loaded record.
    if (list.parent) e.api.next(list.parent.op).reply([list.parent.record]);
    expect(screen.back_link()).toBe(list.back);
    screen.add();
    screen.update(3);
    if (list.below) screen.below(list.rows[1] as any);
    expect(e.router.urls).toEqual([list.add, list.edit, ...(list.below ? [list.below] : [])]);
    // The label and the target must go together: a level has a label for its lower-level button
    // exactly when it has somewhere to lead.
    expect(screen.below_label === null).toBe(list.below === null);
  });

  it('deletes after a confirm naming the record, then loads again; a cancel or a missing record sends nothing', () => {
    const { e, screen } = open();
    // One answer for each question asked: the first delete is cancelled and the last accepted. The
    // record that is gone in between asks nothing and so uses up no answer.
    e.dialogs.confirmAnswers = [false, true];
    screen.del(3);
    e.api.next(`${list.client}.findById`, 3).reply([list.rows[1]]);
    screen.del(8);
    e.api.next(`${list.client}.findById`, 8).reply([]);
    screen.del(3);
    e.api.next(`${list.client}.findById`, 3).reply([list.rows[1]]);
    expect(e.dialogs.messages).toEqual([list.question, list.question]);
    // Three attempts, but a single delete sent, that of the accepted one.
    expect(e.api.all(`${list.client}.delete`).map((c) => c.args)).toEqual([[3]]);
    // Still only the load from opening: the list is not asked again until the delete has been
    // answered.
    expect(listed(e)).toHaveLength(1);
    e.api.next(`${list.client}.delete`).reply([]);
    expect(listed(e)).toHaveLength(2);
    // The second load carries the same arguments as the first; slice(1) drops the operation's
    // name, leaving ['4'] for a child list and nothing for the arrondissements.
    expect(listed(e)[1]!.args).toEqual(list.list.slice(1));
  });

  // The expected message is a function so that IN_USE, a const declared below this block, is read
  // only when the test runs. The rows cover a 409 with a reason, a 409 without one, which falls
  // back on the level's in_use_alert, and another failure status.
  it.each<[string, number, unknown, () => string]>([
    ['says what the back end says of a place that supports stand on', 409, { error: 'Ce lieu est utilisé par 3 support(s) : il ne peut pas être supprimé.' }, () => 'Ce lieu est utilisé par 3 support(s) : il ne peut pas être supprimé.'],
    ['says it in its own words when the back end gives none', 409, null, () => IN_USE[list.level]!],
    ['says to check the connection when the deletion fails otherwise', 500, null, () => CHECK_CONNECTION],
  ])('keeps its rows when the deletion is refused, and %s', (_what, status, body, message) => {
    const { e, screen } = open();
    screen.del(3);
    e.api.next(`${list.client}.findById`, 3).reply([list.rows[1]]);
    e.api.next(`${list.client}.delete`).fail(status, body);
    expect(e.dialogs.messages).toEqual([list.question, message()]);
    // A refused delete does not load the list again; only a successful one does.
    expect(listed(e)).toHaveLength(1);
  });
});

/**
 * Written out here and not taken from the levels' in_use_alert, so a change to those texts shows
 * up as a failing test.
 */
const IN_USE: Record<string, string> = {
  arrondissement: 'Cet arrondissement est utilisé par des supports : il ne peut pas être supprimé.',
  quartier: 'Ce quartier est utilisé par des supports : il ne peut pas être supprimé.',
  'lieu-dit': 'Ce lieu est utilisé par des supports : il ne peut pas être supprimé.',
};

describe('child lists before their parent has arrived', () => {
  it('show an empty name in the sub-heading, open no add form, and the lieux-dits return to the places home', () => {
    const e = setUp();
    const quartiers = new ListQuartierComponent(route({ id: '4' }), e.client('quartiers', 'queryByArrondissements_id'), e.client('arrondissements'), ...e.deps);
    const lieux = new ListLieuDitComponent(route({ id: '4' }), e.client('lieux', 'queryByQuartier_id'), e.client('quartiers'), ...e.deps);
    quartiers.ngOnInit();
    lieux.ngOnInit();
    // titled() puts an empty name between ' ( ' and ')' while the parent is null, which leaves the
    // single space seen here.
    expect([quartiers.heading(), lieux.heading()]).toEqual(['Liste des quartiers ( )', 'Liste des lieux-dits ( )']);
    quartiers.add_quartier();
    lieux.add_lieu();
    expect(e.router.urls).toEqual([]);
    // Without the quartier its arrondissement is unknown, so the link cannot name a list of
    // quartiers yet.
    expect(lieux.back_link()).toBe('/pages/places');
  });
});
