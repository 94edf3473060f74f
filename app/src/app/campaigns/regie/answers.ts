import { HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * Runs next with the answer's body when it arrives. A failed request shows nothing and changes
 * nothing, unless the caller asks to hear of it.
 */
export function onAnswer<T>(request: Observable<HttpResponse<T[]>>, next: (body: T[]) => void, failed: (error: unknown) => void = () => undefined): void {
  request.subscribe({ next: (res) => next(res.body ?? []), error: failed });
}

/** Ids compared by value, whether the back end gave numbers or digit texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The placeholder shown where a photo cannot be had. */
export const PLACEHOLDER_IMAGE = 'assets/erreur_pannea_image.jpg';
