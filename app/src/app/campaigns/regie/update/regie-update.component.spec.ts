/*
 * Drives the profile screen as a plain object: the setup builds it on fakes and starts its load,
 * and a request stays pending until a test answers it. Tests therefore decide when the record
 * arrives and whether a save succeeds, and can look at the state in between. Outcomes are read
 * from what the router, dialogs and log fakes recorded.
 */
import { HttpErrorResponse } from '../../../core/http';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../../core/testing/fake-api';
import { CHECK_CONNECTION } from '../../../core/http-refusal';
import { RegieUpdateComponent } from './regie-update.component';

/**
 * type and fk_regie_id are present so that a save copying them back would be noticed; the password
 * is a text easy to search for in the log.
 */
const STORED = { id_u: 7, fk_regie_id: 4, nom: 'MOUSSA', prenom: 'Awa', numero_cni: '1234', email: 'awa@x.cm', type: 2, login: 'a.MOUSSA', phone: '699', password: 'stored-hash' };

let api: FakeApi;
let router: FakeRouter;
let log: FakeLog;
let dialogs: FakeDialogs;
let screen: RegieUpdateComponent;

beforeEach(() => {
  api = new FakeApi();
  router = new FakeRouter();
  log = new FakeLog();
  dialogs = new FakeDialogs();
  screen = new RegieUpdateComponent(
    { snapshot: { paramMap: new Map([['id', '7']]) } } as any,
    api.client('users.findById', 'users.update'),
    { hash: (t: string) => `hash(${t})` } as any,
    router as any,
    dialogs as any,
    log as any,
  );
  // No framework runs the lifecycle hook on an object made with new, so it is called here; it
  // leaves users.findById pending for the tests.
  screen.ngOnInit();
});

const save = (password: string, login = 'a.MOUSSA') => screen.submit('MOUSSA', 'Awa Marie', '1234', '677', login, password, 'awa@y.cm');

describe("the régie manager's profile", () => {
  it('loads the record of the path and logs it without its password', () => {
    expect(api.next('users.findById').args).toEqual(['7']);
    api.next('users.findById').reply([STORED]);
    expect(screen.user()?.login).toBe('a.MOUSSA');
    expect(JSON.stringify(log.lines)).not.toContain('stored-hash');
  });

  it.each<[string, string, string | undefined]>([
    ['keeps the stored password when the field is left empty', '', 'stored-hash'],
    ['sends the hash of a typed password', 'nouveau', 'hash(nouveau)'],
  ])('%s, sends neither type nor régie, and goes to the campaign list', (_case, typed, sent) => {
    api.next('users.findById').reply([STORED]);
    save(typed);
    const record = api.next('users.update').args[0];
    // toEqual fails on an extra key that has a value, so type: 2 or fk_regie_id: 4 slipping into
    // the record would break this.
    expect(record).toEqual({ id_u: 7, nom: 'MOUSSA', prenom: 'Awa Marie', numero_cni: '1234', email: 'awa@y.cm', password: sent, login: 'a.MOUSSA', phone: '677' });
    expect(router.urls).toEqual([]);
    api.next('users.update').reply([STORED]);
    expect(router.urls).toEqual(['/pages/regie']);
  });

  it('stays on a refused save, naming a login that another user holds', () => {
    api.next('users.findById').reply([STORED]);
    save('', 'a.PRIS');
    api.next('users.update').fail(500);
    expect(dialogs.messages).toEqual([CHECK_CONNECTION]);
    // A failed save must leave the form usable: this second one has to produce a request of its
    // own.
    save('', 'a.PRIS');
    const taken = api.next('users.update');
    taken.subject.error(new HttpErrorResponse({ status: 409, error: { error: 'Login deja utilise' } }));
    expect(router.urls).toEqual([]);
    expect(dialogs.messages).toHaveLength(2);
    expect(dialogs.messages[1]).toContain('a.PRIS');
  });

  it('sends nothing before the record has arrived', () => {
    save('x');
    expect(api.all('users.update')).toEqual([]);
  });
});
