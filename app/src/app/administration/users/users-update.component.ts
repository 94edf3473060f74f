/*
 * Binds the shared user form to the administrator's screen: loading, checking and saving all run
 * in UserEditForm, and this class supplies the links and the destination after a save.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { DialogService } from '../../core/platform/dialog.service';
import { HashService } from '../../core/platform/hash.service';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { USERS } from './user-answers';
import { UserEditForm } from './user-edit-form';

/** The administrator's edit of any user, back to the users list once saved. */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-edit-form.html',
  styleUrl: '../admin-lists.css',
})
export class UsersUpdateComponent extends UserEditForm {
  readonly home_link = '/pages';
  readonly back_link = USERS;
  /**
   * Same path as back_link, but followed by submit() itself once the update has succeeded; a
   * refused update stays on the form.
   */
  protected readonly after_save = USERS;

  constructor(route: ActivatedRoute, usersService: UsersService, hashService: HashService, router: Router, dialogService: DialogService) {
    super(route, usersService, hashService, router, dialogService);
  }
}
