import { HttpErrorResponse } from './http';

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

/** The server will not let this user do it (403). */
export function isForbidden(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 403;
}
