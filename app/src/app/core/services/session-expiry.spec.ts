/*
 * Checks how onFailedRequest reacts to failed requests, using a real GlobalVariable and SessionEnd
 * with a recording router and dialog. signedIn builds a signed-in state, get and status make the
 * request and its error, and the tests then look at the state, the alerts, the navigations and the
 * abort signal.
 */
import { HttpErrorResponse, HttpRequest } from '../http';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../global-variable';
import { User } from '../models';
import { SESSION_ENDED, SessionEnd, onFailedRequest } from './session-expiry';

function signedIn(url = '/pages-u/piger') {
  const global_variable = new GlobalVariable();
  global_variable.user_connected = { id_u: 7, type: 0 } as User;
  global_variable.isAuth = true;
  global_variable.camapagne_to_add.nom = 'Rentrée';
  // Kept by reference, so the test sees whether this very object is emptied, not just replaced by
  // a new one.
  const declaration = global_variable.camapagne_to_add;
  const alerts: string[] = [];
  const navigations: Array<[string, unknown]> = [];
  // The comma expression records the navigation, then returns a resolved promise.
  const router = { url, navigateByUrl: (to: string, extras?: unknown) => (navigations.push([to, extras]), Promise.resolve(true)) };
  const session = new SessionEnd();
  const deps = { global_variable, router: router as never, dialogs: { alert: (m: string) => alerts.push(m) }, session };
  return { deps, global_variable, declaration, alerts, navigations, session };
}

const get = (gv: GlobalVariable, path: string, method = 'GET') => new HttpRequest(method as 'GET', gv.baseUrl + path, null);
const status = (s: number) => new HttpErrorResponse({ status: s });

describe('a session ended by the server', () => {
  it('clears the state, says so once and opens the sign-in, however many requests fail', () => {
    const { deps, global_variable, declaration, alerts, navigations, session } = signedIn();
    // Read before the failures, because end() installs a new controller and session.signal would
    // then give the next session's signal.
    const ended = session.signal;
    // The first 401 sets isAuth to false, so the other two return at the first guard; hence one
    // alert and one navigation for three failures.
    for (const path of ['/filtres_piges/x', '/users', '/regies']) onFailedRequest(deps, get(global_variable, path), status(401));
    expect(alerts).toEqual([SESSION_ENDED]);
    expect(navigations).toEqual([['/auth', { replaceUrl: true }]]);
    expect([global_variable.user_connected, global_variable.isAuth]).toEqual([null, false]);
    expect(declaration.nom).toBe('');
    // What the screens started in that session is told; the next session starts afresh.
    expect([ended.aborted, session.signal.aborted]).toEqual([true, false]);
  });

  // signedIn() runs once per row, so no row shares state with another. The 500 and 403 stop at the
  // status check, the "/session" request at isSessionRequest, and the last row at the "/auth"
  // prefix of the router's url.
  it.each([
    ['another failure', signedIn(), '/users', 'GET', 500],
    ['the forbidden', signedIn(), '/users', 'GET', 403],
    ['the sign-in itself', signedIn(), '/session', 'POST', 401],
    ['the offline questionnaire', signedIn('/auth/pige-offline'), '/users', 'GET', 401],
  ])('leaves alone %s', (_what, s, path, method, code) => {
    const signal = s.session.signal;
    onFailedRequest(s.deps, get(s.global_variable, path, method), status(code));
    expect(signal.aborted).toBe(false);
    expect(s.alerts).toEqual([]);
    expect(s.navigations).toEqual([]);
    expect(s.global_variable.isAuth).toBe(true);
  });

  it('says nothing when nobody is signed in', () => {
    const s = signedIn();
    // The user object stays set: isAuth alone decides that nobody is signed in.
    s.global_variable.isAuth = false;
    onFailedRequest(s.deps, get(s.global_variable, '/users'), status(401));
    expect(s.alerts).toEqual([]);
  });
});
