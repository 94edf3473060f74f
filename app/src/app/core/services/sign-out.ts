import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { GlobalVariable } from '../global-variable';
import { SessionEnd, forgetSignedInUser } from './session-expiry';
import { UsersService } from './users.service';

/**
 * The logout icon, the one place that signs a user out. The sign-in screen itself ends nothing:
 * Back on a shared phone can lead there through an old entry of the previous user, and must not
 * end the session of whoever signed in since.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private ending = false;

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly usersService: UsersService,
    private readonly router: Router,
    private readonly session: SessionEnd,
  ) {}

  /**
   * Forgets the user at once, ends the server session, then opens `to` in place of the current
   * entry, so Back cannot return to the signed-out user's screen. The sign-in opens only once the
   * server has answered: the answer clears the session cookie, which must not fall on the next
   * user's. A failed request (offline) still signs out here.
   */
  signOut(to = '/auth'): void {
    if (this.ending) return;
    this.ending = true;
    forgetSignedInUser(this.global_variable, this.session);
    const open = () => {
      this.ending = false;
      void this.router.navigateByUrl(to, { replaceUrl: true });
    };
    this.usersService.endSession().subscribe({ complete: open, error: open });
  }
}
