import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '../http-messages';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { GlobalVariable, emptyDeclaration } from '../global-variable';
import { DialogService } from '../platform/dialog.service';

export const SESSION_ENDED = 'Votre session a pris fin. Veuillez vous reconnecter.';

/** The sign-in and sign-out requests speak of sessions themselves: a 401 there is no news. */
const isSessionRequest = (req: HttpRequest<unknown>, baseUrl: string) => req.url === baseUrl + '/session';

/**
 * The end of the current session, for whatever a screen started in it and that must not outlive
 * it (a capture view over the sign-in, say): `signal` aborts when the server ends the session,
 * and the next session gets a fresh one.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  end(): void {
    const ended = this.controller;
    this.controller = new AbortController();
    ended.abort();
  }
}

/**
 * Nobody is signed in any more on this phone: the user, the declaration in progress and whatever
 * the session's screens still run are dropped, so the next user finds none of them.
 */
export function forgetSignedInUser(global_variable: GlobalVariable, session: Pick<SessionEnd, 'end'>): void {
  global_variable.user_connected = null;
  global_variable.isAuth = false;
  emptyDeclaration(global_variable);
  session.end();
}

export interface SessionExpiryDeps {
  global_variable: GlobalVariable;
  router: Pick<Router, 'url' | 'navigateByUrl'>;
  dialogs: Pick<DialogService, 'alert'>;
  session: Pick<SessionEnd, 'end'>;
}

/**
 * A 401 to a signed-in screen means the server has ended the session: the state is cleared, the
 * user told once, and the sign-in opened. The sign-in area (the offline questionnaire with it)
 * needs no session and is left alone. Once the state is cleared, the 401s of requests still on
 * their way find nobody signed in and say nothing more.
 */
export function onFailedRequest(deps: SessionExpiryDeps, req: HttpRequest<unknown>, error: unknown): void {
  const { global_variable, router, dialogs, session } = deps;
  if (!(error instanceof HttpErrorResponse) || error.status !== 401 || !global_variable.isAuth) return;
  if (isSessionRequest(req, global_variable.baseUrl) || router.url.startsWith('/auth')) return;
  forgetSignedInUser(global_variable, session);
  dialogs.alert(SESSION_ENDED);
  void router.navigateByUrl('/auth', { replaceUrl: true });
}

/** Every request of the app goes through here (`APP_INTERCEPTORS` in core/http.ts). */
export const sessionExpiry: HttpInterceptorFn = (req, next) => {
  const deps: SessionExpiryDeps = { global_variable: inject(GlobalVariable), router: inject(Router), dialogs: inject(DialogService), session: inject(SessionEnd) };
  return next(req).pipe(
    catchError((error: unknown) => {
      onFailedRequest(deps, req, error);
      return throwError(() => error);
    }),
  );
};
