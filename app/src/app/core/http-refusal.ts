import { HttpErrorResponse } from './http';
import type { DialogService } from './platform/dialog.service';

/** Statuses that say "not now" rather than "never": the session (401), a timeout (408), a rate limit (429). */
const TRY_AGAIN = new Set([401, 408, 429]);

/** The reason that the server gave with its refusal ({ error: "…" }), or null. */
export function serverReason(err: unknown): string | null {
  if (!(err instanceof HttpErrorResponse)) return null;
  const reason = (err.error as { error?: unknown } | null)?.error;
  return typeof reason === 'string' && reason.trim() ? reason : null;
}

/** The server refused the request for good: sending it again unchanged would be refused again. */
export function isFinalRefusal(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status >= 400 && err.status < 500 && !TRY_AGAIN.has(err.status);
}

/** The session is over: nothing more can be sent until the user signs in again. */
export function isSessionEnded(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 401;
}

/** Said of a request that got no answer, or a server fault, where a screen has no words of its own. */
export const CHECK_CONNECTION = "La demande n'a pas abouti. Vérifiez la connexion et réessayez.";
/** Said of a refusal that came without a reason. */
export const REFUSED = 'Le serveur a refusé la demande.';

export interface FailureWords {
  /** The screen's own sentence for a request that got no answer or a server fault. */
  connection?: string;
  /** The screen's own sentence put before the server's reason for a refusal. */
  refused?: string;
}

/**
 * What to tell the user of a failed request, the same on every screen: a refusal (4xx) is told
 * by the server's reason; no answer, a timeout or a server fault (5xx) by the connection; and
 * nothing after a 401, where the end of the session has already spoken.
 */
export function failureText(err: unknown, words: FailureWords = {}): string | null {
  if (isSessionEnded(err)) return null;
  if (err instanceof HttpErrorResponse && err.status >= 400 && err.status < 500 && err.status !== 408) {
    const reason = serverReason(err);
    if (!words.refused) return reason ?? REFUSED;
    if (!reason) return words.refused;
    return `${words.refused} ${/[.!?…]$/.test(reason) ? reason : reason + '.'}`;
  }
  return words.connection ?? CHECK_CONNECTION;
}

/** Alerts what `failureText` says, if anything. */
export function alertFailure(dialogs: Pick<DialogService, 'alert'>, err: unknown, words?: FailureWords): void {
  const text = failureText(err, words);
  if (text !== null) dialogs.alert(text);
}

/** The server will not let this user do it (403). */
export function isForbidden(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 403;
}

/**
 * A deletion refused because other records still need the record (409): the back end's words (how
 * many), or the screen's fallback when it gave none; any other failure as every screen tells it.
 */
export function alertDeletionRefused(error: unknown, dialogs: Pick<DialogService, 'alert'>, fallback: string): void {
  if (error instanceof HttpErrorResponse && error.status === 409 && !serverReason(error)) dialogs.alert(fallback);
  else alertFailure(dialogs, error);
}
