import { Injectable } from '@angular/core';
import type { Pige } from '../../core/models';

/** A face's pige that the back end did not take, kept with its answers for another try. */
export interface UnsentPige {
  letter: string;
  pige: Pige;
}

/** A pige is the same one when its author, its face and its face photo name are. */
const samePige = (a: Pige, b: Pige) => a.fk_user_id === b.fk_user_id && a.fk_face_id === b.fk_face_id && a.image_face === b.image_face;

/**
 * The piges that the end of a session caught on their way, kept in this tab until their author
 * opens the questionnaire in a new session: the back end takes a pige only in its author's name,
 * and answers a pige it already holds with the stored one, so sending one again is safe.
 */
@Injectable({ providedIn: 'root' })
export class UnsentPiges {
  private kept: UnsentPige[] = [];

  keep(unsent: UnsentPige): void {
    this.kept = [...this.kept.filter((u) => !samePige(u.pige, unsent.pige)), unsent];
  }

  /** The piges kept for that user, who takes them over. */
  take(id_u: number): UnsentPige[] {
    const mine = this.kept.filter((u) => u.pige.fk_user_id === id_u);
    this.kept = this.kept.filter((u) => u.pige.fk_user_id !== id_u);
    return mine;
  }
}
