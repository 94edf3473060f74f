import { HttpErrorResponse, HttpResponse } from '../http';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../global-variable';
import { User } from '../models';
import { SessionEnd } from './session-expiry';
import { SignOut } from './sign-out';

function signedIn() {
  const global_variable = new GlobalVariable();
  global_variable.user_connected = { id_u: 3, type: 1 } as User;
  global_variable.isAuth = true;
  global_variable.camapagne_to_add.nom = 'Rentrée';
  const answers: Array<Subject<HttpResponse<unknown>>> = [];
  const users = {
    endSession: () => {
      const answer = new Subject<HttpResponse<unknown>>();
      answers.push(answer);
      return answer;
    },
  };
  const navigations: Array<[string, unknown]> = [];
  const router = { navigateByUrl: (to: string, extras?: unknown) => (navigations.push([to, extras]), Promise.resolve(true)) };
  const session = new SessionEnd();
  const signOut = new SignOut(global_variable, users as never, router as never, session);
  return { global_variable, answers, navigations, session, signOut };
}

describe('signing out', () => {
  it('forgets the user at once, and opens the sign-in in place of the screen once the server has ended the session', () => {
    const { global_variable, answers, navigations, session, signOut } = signedIn();
    const ended = session.signal;
    signOut.signOut();
    expect([global_variable.user_connected, global_variable.isAuth, global_variable.camapagne_to_add.nom, ended.aborted]).toEqual([null, false, '', true]);
    // A second tap while the server answers sends nothing more.
    signOut.signOut();
    expect(answers).toHaveLength(1);
    expect(navigations).toEqual([]);
    answers[0]!.next(new HttpResponse({ body: [] }));
    answers[0]!.complete();
    expect(navigations).toEqual([['/auth', { replaceUrl: true }]]);
  });

  it('signs out here all the same when the server cannot be reached, and can sign out again later', () => {
    const { global_variable, answers, navigations, signOut } = signedIn();
    signOut.signOut('/auth');
    answers[0]!.error(new HttpErrorResponse({ status: 0 }));
    expect(navigations).toEqual([['/auth', { replaceUrl: true }]]);
    global_variable.isAuth = true;
    signOut.signOut();
    expect(answers).toHaveLength(2);
  });
});
