/*
 * Tests the users list, the add form and the update form by building each component directly,
 * without Angular's injector or templates. Fakes record the requests, dialogs, navigations and log
 * lines, and a test answers each request by hand, so it can look at the screen between two steps.
 * Each block has an open() that builds a screen, runs ngOnInit and returns it with its fakes.
 */
import { HttpErrorResponse } from '../../core/http';
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeRouter, FakeApi, FakeDialogs } from '../../core/testing/fake-api';
import { GlobalVariable } from '../../core/global-variable';
import type { User } from '../../core/models';
import { sha256Hex } from '../../core/platform/hash.service';
import { LOGIN_REQUIRED, loginTakenOnCreate, loginTakenOnUpdate } from './user-answers';
import { CNI_EMPTY, CNI_TAKEN, UsersAddComponent } from './users-add.component';
import { UsersListComponent } from './users-list.component';
import { UsersUpdateComponent } from './users-update.component';

/**
 * Uses the app's own sha256Hex, so a test can work out the expected password hash with the same
 * function.
 */
const hash = { hash: sha256Hex };
/**
 * The overrides are spread last and win over the defaults. There is no password by default, so a
 * test that needs one has to give it.
 */
const user = (over: Partial<User>): User =>
  ({ id_u: 1, fk_regie_id: 0, nom: 'NOM', prenom: 'P', numero_cni: '1', email: '', type: 0, login: 'a.NOM', phone: '', ...over }) as User;
/**
 * The text sits at error.error.error, where loginTaken() looks for it; the status 409 alone does
 * not tell a login conflict from another one.
 */
const conflict = (error: string) => new HttpErrorResponse({ status: 409, error: { error } });
/** Everything the log received, as one text: no password nor hash may be in it. */
const logged = (log: FakeLog) => JSON.stringify(log.lines);

/**
 * New fakes for each call, so request counts and messages start from nothing in every test.
 */
function setUp() {
  return { api: new FakeApi(), dialogs: new FakeDialogs(), router: new FakeRouter(), log: new FakeLog() };
}

describe('users list', () => {
  const ADMIN_ME = 7;
  function open() {
    const e = setUp();
    const gv = new GlobalVariable();
    // Has to be set before ngOnInit, which reads the signed-in id once.
    gv.user_connected = user({ id_u: ADMIN_ME, type: 1 });
    const screen = new UsersListComponent(api(e), gv, e.router as any, e.dialogs as any, e.log as any);
    screen.ngOnInit();
    return { e, screen };
  }
  // Declared below open() yet usable in it: open() runs inside the tests, after the describe body
  // has finished.
  const api = (e: ReturnType<typeof setUp>) => e.api.client('users.query', 'users.findById', 'users.delete');

  it('shows every user in the order of the answer, logging them without their passwords', () => {
    const { e, screen } = open();
    const rows = [user({ id_u: 3, password: 'secret-hash' }), user({ id_u: 1 })];
    e.api.next('users.query').reply(rows);
    expect(screen.users().map((u) => u.id_u)).toEqual([3, 1]);
    expect(screen.user_connected).toBe(ADMIN_ME);
    expect(logged(e.log)).not.toContain('secret-hash');
    // Shows that the rows did reach the log; without it, an empty log would satisfy the check
    // above.
    expect(logged(e.log)).toContain('"id_u":3');
  });

  // Types and ids come both as numbers and as text, since can_change() must treat them alike. The
  // two hidden rows are administrators whose id is not 7; unknown, empty and null types get no
  // label but keep their icons.
  it.each([
    // [type, id_u, label, icons shown]
    [0, 3, 'utilisateur', true],
    ['2', 4, 'Responsable de régie', true],
    [1, ADMIN_ME, 'Administrateur', true],
    ['1', String(ADMIN_ME), 'Administrateur', true],
    [1, 8, 'Administrateur', false],
    ['1', 9, 'Administrateur', false],
    [5, 10, '', true],
    ['', 11, '', true],
    [null, 12, '', true],
  ])('a row of type %j and id %j shows the label %j, icons: %s', (type, id_u, label, icons) => {
    const { screen } = open();
    const row = user({ type: type as any, id_u: id_u as any });
    expect(screen.type(row.type)).toBe(label);
    expect(screen.can_change(row)).toBe(icons);
  });

  it('opens the update form of the row', () => {
    const { e, screen } = open();
    screen.update(3);
    expect(e.router.urls).toEqual(['/pages/users/update/3']);
  });

  it('deletes after a confirm naming the user and loads again; a cancel or a missing user sends nothing', () => {
    const { e, screen } = open();
    // Two answers for three deletes: ONANA is cancelled and CHEF accepted, while the missing user
    // 4 ends before the confirm and uses up no answer.
    e.dialogs.confirmAnswers = [false, true];
    screen.del(3);
    e.api.next('users.findById', 3).reply([user({ id_u: 3, nom: 'ONANA' })]);
    screen.del(4);
    e.api.next('users.findById', 4).reply([]);
    screen.del(ADMIN_ME);
    e.api.next('users.findById', ADMIN_ME).reply([user({ id_u: ADMIN_ME, nom: 'CHEF', type: 1 })]);
    expect(e.dialogs.messages).toEqual(["Voulez-vous supprimez l'utilisateur ONANA ? ", "Voulez-vous supprimez l'utilisateur CHEF ? "]);
    expect(e.api.all('users.delete').map((c) => c.args)).toEqual([[ADMIN_ME]]);
    e.api.next('users.delete').reply([]);
    // One load from ngOnInit and one after the delete was answered.
    expect(e.api.all('users.query')).toHaveLength(2);
  });

  it('tells when the back end keeps a user whose piges are recorded, and loads nothing again', () => {
    const { e, screen } = open();
    screen.del(3);
    e.api.next('users.findById', 3).reply([user({ id_u: 3, nom: 'ONANA' })]);
    // The status is enough here: isConflict() does not read the body.
    e.api.next('users.delete').fail(409);
    expect(e.dialogs.messages.at(-1)).toBe("L'utilisateur ONANA n'a pas été supprimé : des piges sont enregistrées à son nom.");
    // The single load is the one made by ngOnInit.
    expect(e.api.all('users.query')).toHaveLength(1);
  });
});

describe('add-user form', () => {
  function open() {
    const e = setUp();
    const screen = new UsersAddComponent(
      e.api.client('regies.query'),
      e.api.client('users.findByCNI', 'users.get_latest', 'users.get_initial_password_suffix', 'users.create'),
      hash as any,
      e.router as any,
      e.dialogs as any,
      e.log as any,
    );
    screen.ngOnInit();
    // Answers the régies request made by ngOnInit, so that what a test sees next comes from
    // submit().
    e.api.next('regies.query').reply([{ id_r: 4, nom: 'Alpha' }]);
    return { e, screen };
  }
  /** Runs the CNI check, the latest user and the server's suffix, and gives the record sent. */
  function created(e: ReturnType<typeof setUp>, latest: unknown[] = [user({ id_u: 41 })]) {
    // The replies must come in this order, because submit() sends each request from inside the
    // answer to the previous one.
    e.api.next('users.findByCNI').reply([]);
    e.api.next('users.get_latest').reply(latest);
    e.api.next('users.get_initial_password_suffix').reply([{ initial_password_suffix: '-1357' }]);
    // Handed back unanswered, so the test chooses whether the creation succeeds or fails.
    return e.api.next('users.create');
  }

  // The operator's régie becomes the number 0 even though "4" is selected; the manager's stays the
  // text "4" given by the select. With 41 as the latest id, the new user gets 42.
  it.each([
    ['an operator, whatever régie is selected', '0', '4', 0],
    ['a régie manager, with the selected régie', '2', '4', '4'],
  ])('creates %s: login "a." + surname, the hash of surname + suffix, id latest + 1', (_who, type, regie, fk_regie_id) => {
    const { e, screen } = open();
    screen.submit('De la Tour', 'Anne', '1122', '699', 'a@x.cm', type, regie);
    expect(e.api.next('users.findByCNI').args).toEqual(['1122']);
    const create = created(e);
    expect(create.args).toEqual([
      {
        id_u: 42,
        fk_regie_id,
        nom: 'De la Tour',
        prenom: 'Anne',
        numero_cni: '1122',
        email: 'a@x.cm',
        password: sha256Hex('De la Tour-1357'),
        type,
        login: 'a.De la Tour',
        phone: '699',
      },
    ]);
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(create.args[0] as object)).toEqual(['id_u', 'fk_regie_id', 'nom', 'prenom', 'numero_cni', 'email', 'password', 'type', 'login', 'phone']);
    expect(logged(e.log)).not.toContain(sha256Hex('De la Tour-1357'));
    expect(logged(e.log)).toContain('a.De la Tour');
    // No navigation while the creation is still unanswered; the reply on the next line triggers
    // it.
    expect(e.router.urls).toEqual([]);
    create.reply([]);
    expect(e.router.urls).toEqual(['/pages/users']);
  });

  it('refuses an empty CNI number before any request, and a taken one before the latest user', () => {
    const { e, screen } = open();
    screen.submit('X', '', '', '', '', '0', '4');
    // The one request is the list of régies from open(): the empty number is refused before
    // en_cours is set, so the second submit goes through.
    expect(e.api.ops()).toEqual(['regies.query']);
    screen.submit('X', '', '77', '', '', '0', '4');
    e.api.next('users.findByCNI', '77').reply([user({ numero_cni: '77', password: 'stored-hash' })]);
    expect(e.dialogs.messages).toEqual([CNI_EMPTY, CNI_TAKEN]);
    expect(e.api.all('users.get_latest')).toEqual([]);
    expect(logged(e.log)).not.toContain('stored-hash');
  });

  it('creates nobody when the suffix cannot be had', () => {
    const { e, screen } = open();
    screen.submit('X', '', '5', '', '', '0', '4');
    e.api.next('users.findByCNI').reply([]);
    e.api.next('users.get_latest').reply([]);
    // The failure reaches done() through the error callback of the suffix request, which frees the
    // form again without creating anyone.
    e.api.next('users.get_initial_password_suffix').fail(403);
    expect(e.api.all('users.create')).toEqual([]);
    expect(screen.en_cours()).toBe(false);
  });

  it('creates the user once however often "Enregistrer" is pressed meanwhile, and lets a refused press be made again', () => {
    const { e, screen } = open();
    screen.submit('Onana', '', '5', '', '', '0', '4');
    expect(screen.en_cours()).toBe(true);
    // Pressed during the CNI check, and pressed again below while the creation is pending:
    // en_cours covers the whole chain, not just its first request.
    screen.submit('Onana', '', '5', '', '', '0', '4');
    const create = created(e);
    screen.submit('Onana', '', '5', '', '', '0', '4');
    expect([e.api.all('users.findByCNI').length, e.api.all('users.create').length]).toEqual([1, 1]);
    create.reply([]);
    expect(e.dialogs.messages).toEqual([]);
    expect(e.router.urls).toEqual(['/pages/users']);

    // A successful creation navigates away without resetting en_cours, so the second half needs a
    // new screen.
    const again = open();
    again.screen.submit('Onana', '', '5', '', '', '0', '4');
    again.e.api.next('users.findByCNI').reply([user({ numero_cni: '5' })]);
    expect(again.screen.en_cours()).toBe(false);
    again.screen.submit('Onana', '', '6', '', '', '0', '4');
    // The other way for the check to end early: a failed request frees the form just as a number
    // already in use does.
    again.e.api.next('users.findByCNI', '6').fail();
    expect(again.screen.en_cours()).toBe(false);
  });

  it('gives the first user the id 1', () => {
    const { e, screen } = open();
    screen.submit('X', '', '5', '', '', '0', '4');
    // With no latest user the id counts from 0, and 0 + 1 gives 1.
    expect((created(e, []).args[0] as User).id_u).toBe(1);
  });

  // Both errors have the status 409, and the text decides: the first contains "Login" and matches
  // loginTaken(), the second does not and falls through to the CNI message.
  it.each([
    ['the login is taken', conflict('Login deja utilise'), loginTakenOnCreate('a.Onana')],
    ['the CNI number was taken since the check', conflict('Conflit avec les données existantes'), CNI_TAKEN],
  ])('tells the administrator when %s, and stays', (_what, error, message) => {
    const { e, screen } = open();
    screen.submit('Onana', '', '5', '', '', '0', '4');
    // Sends the prepared error through the request's subject, so its body reaches the form's error
    // callback.
    created(e).subject.error(error);
    expect(e.dialogs.messages).toEqual([message]);
    expect(e.router.urls).toEqual([]);
  });

  it('shows the régie select for a régie manager only', () => {
    const { screen } = open();
    expect(screen.status_actu()).toBe(false);
    screen.change_type('2');
    expect(screen.status_actu()).toBe(true);
    // Back to an operator, which must hide the select again after it has been shown.
    screen.change_type('0');
    expect(screen.status_actu()).toBe(false);
    expect(screen.regies()).toEqual([{ id_r: 4, nom: 'Alpha' }]);
  });
});

describe('update-user form', () => {
  function open() {
    const e = setUp();
    // Knows the key "id" alone and gives null for others, as a real parameter map does for a
    // missing name.
    const route = { snapshot: { paramMap: { get: (k: string) => ({ id: '12' })[k] ?? null } } };
    const screen = new UsersUpdateComponent(route as any, e.api.client('users.findById', 'users.update'), hash as any, e.router as any, e.dialogs as any);
    screen.ngOnInit();
    // The path's id is the text "12" while the record's is the number 12; the update must send
    // back the record's own.
    e.api.next('users.findById', '12').reply([user({ id_u: 12, nom: 'ONANA', type: 2, fk_regie_id: 4, numero_cni: 'CM-77' })]);
    return { e, screen };
  }

  // The loaded record has no password, so an empty field gives undefined, which toEqual treats
  // like a missing key. The record sent is compared whole, so a type or régie added to it would
  // fail the test.
  it.each([
    ['left empty, keeps the stored password (none is sent)', '', undefined],
    ['typed, sends the hash of the new one', 'nouveau', sha256Hex('nouveau')],
  ])('with the password %s; type and régie are not sent', (_what, typed, password) => {
    const { e, screen } = open();
    // The CNI number goes back as loaded, whatever its field gives.
    screen.submit('Onana', 'Paul', '', '+237 699', 'p.onana', typed, 'p@x.cm');
    const update = e.api.next('users.update');
    expect(update.args).toEqual([{ id_u: 12, nom: 'Onana', prenom: 'Paul', numero_cni: 'CM-77', email: 'p@x.cm', password, login: 'p.onana', phone: '+237 699' }]);
    update.reply([]);
    expect(e.router.urls).toEqual(['/pages/users']);
  });

  it('tells the administrator when the login is another user’s, and stays', () => {
    const { e, screen } = open();
    screen.submit('Onana', 'Paul', '1', '699', 'a.Mbarga', '', '');
    // The text contains "Login", so the form names the refused login instead of giving its general
    // failure message.
    e.api.next('users.update').subject.error(conflict('Login deja utilise'));
    expect(e.dialogs.messages).toEqual([loginTakenOnUpdate('a.Mbarga')]);
    expect(e.router.urls).toEqual([]);
  });

  // The blank case shows that the login is trimmed for the check. open() has already delivered the
  // record; without it submit() would return earlier, with no message.
  it.each(['', '   '])('refuses the login %j with a message, sending nothing', (login) => {
    const { e, screen } = open();
    screen.submit('Onana', 'Paul', '1', '699', login, '', '');
    expect(e.dialogs.messages).toEqual([LOGIN_REQUIRED]);
    expect(e.api.all('users.update')).toEqual([]);
  });

  it('sends nothing before the record has arrived', () => {
    // Builds the screen here instead of calling open(), which would answer the lookup. The login
    // is filled in, so the missing record is what stops the submit.
    const e = setUp();
    const route = { snapshot: { paramMap: { get: () => '12' } } };
    const screen = new UsersUpdateComponent(route as any, e.api.client('users.findById', 'users.update'), hash as any, e.router as any, e.dialogs as any);
    screen.ngOnInit();
    screen.submit('A', '', '', '', 'a.A', '', '');
    expect(e.api.all('users.update')).toEqual([]);
  });
});
