/*
 * Drives LoginComponent without rendering it: setup() builds the screen on fakes and the tests
 * call its methods directly. The fake lookup, router and dialogs write to one timeline, so a test
 * can compare the order of lookup, alert and navigation as well as their content. GlobalVariable
 * and HashService are the real ones, so the sign-in state is read where the route guards read it.
 * The last group makes the navigation fail a chosen number of times and moves a fake clock to
 * follow the retries.
 */
import { HttpErrorResponse, HttpHeaders, HttpResponse } from '../../core/http';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../core/global-variable';
import { User } from '../../core/models';
import { HashService, sha256Hex } from '../../core/platform/hash.service';
import { LoginComponent, OFFLINE_PATH, RETRY_MS } from './login.component';

const EMPTY_ALERT = 'Les champs identifiants et mot de passe sont obligatoires!!!';
const UNKNOWN_ALERT = "accès réfusé : cet utilsateur n'existe pas dans la base de données";

/**
 * type is unknown so that tests can pass strings, null or malformed values that an answer might
 * hold. The password has a recognisable text for the logging test to search for.
 */
function user(type: unknown, extra: Partial<User> = {}): User {
  return { id_u: 7, fk_regie_id: 2, nom: 'Dupont', prenom: 'Marie', numero_cni: 1, email: 'm@d.cm', password: 'SECRET-HASH', type, login: 'a.Dupont', phone: 6, ...extra } as User;
}

/** The screen with fakes that write every outside effect, in order, to one timeline. */
function setup(answer: () => Observable<HttpResponse<User[]>> = () => of(new HttpResponse({ body: [] as User[] })), navigate: (url: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const timeline: Array<Record<string, unknown>> = [];
  const gv = new GlobalVariable();
  const users = {
    finds: [] as Array<[string, string]>,
    endSessions: 0,
    // answer is called afresh for each lookup, so a test can give two presses two different
    // answers.
    find(login: string, hash: string) {
      this.finds.push([login, hash]);
      timeline.push({ find: login });
      return answer();
    },
    endSession() {
      this.endSessions++;
      return throwError(() => new HttpErrorResponse({ status: 0 }));
    },
  };
  const router = {
    replaced: [] as boolean[],
    // The attempt is recorded before its outcome is known, so failed navigations count in the
    // timeline too.
    navigateByUrl(url: string, extras?: { replaceUrl?: boolean }) {
      this.replaced.push(extras?.replaceUrl === true);
      timeline.push({ navigate: url });
      return navigate(url);
    },
  };
  const dialogs = {
    // Copies the sign-in state at the moment of the alert, which shows whether the state was set
    // before or after the message.
    alert: (message: string) => timeline.push({ alert: message, isAuth: gv.isAuth, signedIn: gv.user_connected?.id_u ?? null }),
  };
  const logged: unknown[][] = [];
  const log = { log: (...args: unknown[]) => logged.push(args) };
  const title = { shown: 'Connexion · Ketro', setTitle: (t: string) => (title.shown = t) };
  const screen = new LoginComponent(users as never, router as never, gv, new HashService(), dialogs as never, log as never, title as never);
  return { screen, gv, users, timeline, logged, router, title };
}

/**
 * of() emits during the subscription, so the tests using this can check the result right after the
 * call, with no await.
 */
const answering = (...body: User[]) => () => of(new HttpResponse({ body }));

describe('LoginComponent', () => {
  it('opens on the form and signs nobody out: Back may bring the signed-in user here', () => {
    const { screen, gv, users } = setup();
    gv.user_connected = user(0);
    gv.isAuth = true;
    // The cast and the optional call let this pass whether or not the screen has an ngOnInit; if
    // it has one, it must leave the session alone.
    (screen as { ngOnInit?: () => void }).ngOnInit?.();
    expect([screen.etat(), screen.message_etat(), screen.user()]).toEqual([1, 'CONNEXION', null]);
    expect([gv.user_connected?.id_u, gv.isAuth, users.endSessions]).toEqual([7, true, 0]);
  });

  it.each([
    ['', ''],
    ['a.Dupont', ''],
    ['', 'pw'],
  ])('alerts and sends nothing when login %j or password %j is empty', (login, password) => {
    const { screen, users, timeline } = setup();
    screen.cheekUserIdentified(login, password);
    expect(users.finds).toEqual([]);
    expect(timeline).toEqual([{ alert: EMPTY_ALERT, isAuth: false, signedIn: null }]);
  });

  it('reads the two fields of the submitted form', () => {
    const { screen, users } = setup();
    screen.onSubmit({ value: { email: 'a.Dupont', password: 'pw' } });
    // A submission with neither field must send no lookup, so only the first one is recorded
    // below.
    screen.onSubmit({ value: {} });
    expect(users.finds).toEqual([['a.Dupont', sha256Hex('pw')]]);
  });

  it.each([
    ['a login of spaces', '   '],
    ['a login with a slash', 'a.Du/pont'],
    ['a login with ? and #', 'a.Du?p#nt'],
  ])('sends %s unchanged, with the hash of the password', (_label, login) => {
    const { screen, users } = setup();
    screen.cheekUserIdentified(login, 'Dupont-2468');
    // The login is neither trimmed nor encoded here: three spaces are not an empty login and go
    // out as they are.
    expect(users.finds).toEqual([[login, sha256Hex('Dupont-2468')]]);
  });

  it('tells an unknown user so and stays signed out', () => {
    const { screen, gv, timeline } = setup();
    screen.cheekUserIdentified('nobody', 'pw');
    // The default answer of setup() is an empty list, which stands for an unknown user.
    expect(timeline).toEqual([{ find: 'nobody' }, { alert: UNKNOWN_ALERT, isAuth: false, signedIn: null }]);
    expect(gv.user_connected).toBeNull();
  });

  it.each([
    [1, '/pages'],
    [0, '/pages-u'],
    [2, '/pages-r'],
    ['1', '/pages'],
    ['0', '/pages-u'],
    ['2', '/pages-r'],
  ])('signs in a user of type %j: state, then greeting, then %s', (type, area) => {
    const found = user(type);
    const { screen, gv, timeline } = setup(answering(found));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    // The state must be set before the navigation, because the area guards read user_connected and
    // isAuth and would send the user back to /auth. For type '0' the expected order is lookup,
    // greeting with isAuth true, then /pages-u.
    expect(timeline).toEqual([
      { find: 'a.Dupont' },
      { alert: 'Connexion établie pour (M/Mme) Dupont', isAuth: true, signedIn: 7 },
      { navigate: area },
    ]);
    expect(gv.user_connected).toBe(found);
    expect(screen.user()).toBe(found);
  });

  // A loose conversion would let some of these in: Number('') and Number(null) are both 0, the
  // operator's type, and parseInt('1a') is 1, the administrator's.
  it.each([[3], ['3'], [''], [null], ['1a']])('does nothing at all for a user of type %j', (type) => {
    const { screen, gv, timeline } = setup(answering(user(type)));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    expect(timeline).toEqual([{ find: 'a.Dupont' }]);
    expect([gv.user_connected, gv.isAuth]).toEqual([null, false]);
  });

  it('logs the found user without its password', () => {
    const { screen, logged } = setup(answering(user(1)));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toMatchObject({ id_u: 7, login: 'a.Dupont' });
    // Searches for the field's name and then for its value, so a hash logged under another name is
    // caught as well.
    expect(JSON.stringify(logged)).not.toContain('password');
    expect(JSON.stringify(logged)).not.toContain('SECRET-HASH');
  });

  it('replaces the login screen in the history with the area', () => {
    const { screen, router } = setup(answering(user(0)));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    // With replaceUrl, Back from the area does not return to the login form.
    expect(router.replaced).toEqual([true]);
  });

  it.each([
    [429, '90', 'Trop de tentatives de connexion. Réessayez dans 2 minutes.'],
    [429, '60', 'Trop de tentatives de connexion. Réessayez dans 1 minute.'],
    [503, '1', 'Le serveur est occupé. Réessayez dans un instant.'],
  ])('says why when the server will not check now (%i, Retry-After %s)', (status, after, message) => {
    // Retry-After is in seconds: 90 is 1.5 minutes and is announced as 2, rounded up, while 60
    // gives the singular "1 minute". The 503 message gives no duration.
    const headers = new HttpHeaders({ 'retry-after': after });
    const { screen, gv, timeline } = setup(() => throwError(() => new HttpErrorResponse({ status, headers })));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    expect(timeline).toEqual([{ find: 'a.Dupont' }, { alert: message, isAuth: false, signedIn: null }]);
    expect(gv.isAuth).toBe(false);
  });

  it('changes nothing when the lookup fails', () => {
    const { screen, gv, timeline } = setup(() => throwError(() => new HttpErrorResponse({ status: 500 })));
    screen.cheekUserIdentified('a.Dupont', 'pw');
    // Unlike 429 and 503, a 500 brings no alert from this screen: the lookup is the only entry.
    expect(timeline).toEqual([{ find: 'a.Dupont' }]);
    expect(gv.isAuth).toBe(false);
  });

  it('handles each of two quick presses when its answer arrives', () => {
    // Subjects hold both answers back, so the second press happens while the first lookup is still
    // pending.
    const answers = [new Subject<HttpResponse<User[]>>(), new Subject<HttpResponse<User[]>>()];
    let n = 0;
    const { screen, timeline } = setup(() => answers[n++]);
    screen.cheekUserIdentified('a.Dupont', 'pw');
    screen.cheekUserIdentified('a.Dupont', 'pw');
    expect(timeline.filter((e) => 'navigate' in e)).toEqual([]);
    // The answers arrive in reverse order and both must navigate: a later press does not cancel an
    // earlier lookup.
    answers[1].next(new HttpResponse({ body: [user(0)] }));
    answers[0].next(new HttpResponse({ body: [user(0)] }));
    expect(timeline.filter((e) => 'navigate' in e)).toEqual([{ navigate: '/pages-u' }, { navigate: '/pages-u' }]);
  });

  it('switches between the form and the offline entry, each with its page title', () => {
    const { screen, title } = setup();
    screen.off_line();
    expect([screen.etat(), screen.message_etat(), title.shown]).toEqual([0, 'MODE OFFLINE', 'Hors connexion · Ketro']);
    screen.on_line();
    expect([screen.etat(), screen.message_etat(), title.shown]).toEqual([1, 'CONNEXION', 'Connexion · Ketro']);
  });

  describe('the offline entry', () => {
    // Without this, a fake clock set by one test would stay on for the next.
    afterEach(() => vi.useRealTimers());

    /** A questionnaire whose code fails to load `failures` times, as with no network before it is kept. */
    function offlineEntry(failures: number) {
      // Counts down at each navigation: with 2, the first two attempts reject and the third opens;
      // with Infinity, none ever opens.
      const t = setup(undefined, () => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(true)));
      t.screen.off_line();
      const opened = () => t.timeline.filter((e) => e['navigate'] === OFFLINE_PATH).length;
      return { ...t, opened };
    }

    it('opens the questionnaire at once when its code is there', async () => {
      const t = offlineEntry(0);
      t.screen.ouvrir_offline();
      await vi.waitFor(() => expect(t.opened()).toBe(1));
      expect(t.screen.preparation()).toBe(false);
    });

    it('says the offline mode is being prepared and tries again until it opens; a tap meanwhile does not add tries', async () => {
      vi.useFakeTimers();
      const t = offlineEntry(2);
      t.screen.ouvrir_offline();
      // The first attempt has not settled yet, so this second tap must not start another.
      t.screen.ouvrir_offline();
      // Advancing by 0 ms lets the rejected promise be handled without reaching the retry delay.
      await vi.advanceTimersByTimeAsync(0);
      expect([t.opened(), t.screen.preparation()]).toEqual([1, true]);
      // After a failure, a tap tries again at once, which makes attempt 2. It must not leave a
      // second retry running beside the first.
      t.screen.ouvrir_offline();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.opened()).toBe(2);
      // One millisecond short of the delay nothing happens; the next one brings attempt 3, which
      // succeeds.
      await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
      expect(t.opened()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.opened()).toBe(3);
      // Opened: no more tries.
      await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
      expect(t.opened()).toBe(3);
      // Said on the screen, never as an alert.
      expect(t.timeline.filter((e) => 'alert' in e)).toEqual([]);
    });

    it.each([
      ['back to the form', (s: LoginComponent) => s.on_line()],
      ['the screen closed', (s: LoginComponent) => s.ngOnDestroy()],
    ])('stops trying once %s', async (_case, leave) => {
      vi.useFakeTimers();
      const t = offlineEntry(Infinity);
      t.screen.ouvrir_offline();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.screen.preparation()).toBe(true);
      leave(t.screen);
      await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
      // Five delays after leaving, the count is still the one attempt made before, so the waiting
      // retry was dropped.
      expect(t.opened()).toBe(1);
      expect(t.screen.preparation()).toBe(false);
    });
  });
});
