/*
 * Runs signOut once against a real GlobalVariable and SessionEnd, with stubs for the users client
 * and the router. Both stubs write to one timeline, so the test checks the order of the steps as
 * well as their results.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../global-variable';
import { User } from '../models';
import { SessionEnd } from './session-expiry';
import { SignOut } from './sign-out';

describe('signing out', () => {
  it('forgets the user, the declaration and the screens of the session, ends the server session, and opens the sign-in in place of the screen', () => {
    const global_variable = new GlobalVariable();
    global_variable.user_connected = { id_u: 3, type: 1 } as User;
    global_variable.isAuth = true;
    global_variable.camapagne_to_add.nom = 'Rentrée';
    const timeline: unknown[] = [];
    // Records isAuth as it stands at the call: false shows that the local state was cleared before
    // the server was asked.
    const users = { endSession: () => timeline.push(['end session', global_variable.isAuth]) };
    const router = { navigateByUrl: (to: string, extras?: unknown) => (timeline.push([to, extras]), Promise.resolve(true)) };
    const session = new SessionEnd();
    // Taken before signOut, since the session holds a new, unaborted signal afterwards.
    const ended = session.signal;
    new SignOut(global_variable, users as never, router as never, session).signOut();
    expect([global_variable.user_connected, global_variable.isAuth, global_variable.camapagne_to_add.nom, ended.aborted]).toEqual([null, false, '', true]);
    expect(timeline).toEqual([['end session', false], ['/auth', { replaceUrl: true }]]);
  });
});
