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
  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly usersService: UsersService,
    private readonly router: Router,
    private readonly session: SessionEnd,
  ) {}

  /**
   * Forgets the user here, ends the server session (offline, the request fails and the user is
   * signed out here all the same) and opens `to` in place of the current entry, so that Back
   * cannot return to the signed-out user's screen.
   */
  signOut(to = '/auth'): void {
    forgetSignedInUser(this.global_variable, this.session);
    this.usersService.endSession();
    void this.router.navigateByUrl(to, { replaceUrl: true });
  }
}
