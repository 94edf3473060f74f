import { HttpErrorResponse, HttpResponse } from './http';
import { serverReason } from './http-refusal';
import type { DialogService } from './platform/dialog.service';
import { Observable } from 'rxjs';

/**
 * Runs next with the answer's body when it arrives. A failed request shows nothing and changes
 * nothing, unless the caller asks to hear of it.
 */
export function onAnswer<T>(request: Observable<HttpResponse<T[]>>, next: (body: T[]) => void, failed: (error: unknown) => void = () => undefined): void {
  request.subscribe({ next: (res) => next(res.body ?? []), error: failed });
}

/**
 * A select gives its value as text while loaded ids are numbers: "12" is the id 12. An empty
 * text is no id at all (it must not pass for 0).
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny;
}

/** The back end's own words for a refusal (a 409 says what clashes), when it gave some. */
export function refusalReason(error: unknown): string | null {
  return error instanceof HttpErrorResponse && error.status === 409 ? serverReason(error) : null;
}

/**
 * A deletion refused because other records still need the record (409): tells what the back end
 * said (how many), or the fallback when it said nothing. Any other failure shows nothing.
 */
export function alertDeletionRefused(error: unknown, dialogService: DialogService, fallback: string): void {
  if (!(error instanceof HttpErrorResponse) || error.status !== 409) return;
  dialogService.alert(refusalReason(error) ?? fallback);
}

/** The placeholder shown where a photo cannot be had. */
export const PLACEHOLDER_IMAGE = 'assets/erreur_pannea_image.jpg';
