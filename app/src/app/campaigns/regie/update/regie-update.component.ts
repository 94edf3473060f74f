import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { UserEditForm } from '../../../administration/users/user-edit-form';
import { User, withoutPassword } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { HashService } from '../../../core/platform/hash.service';
import { LogService } from '../../../core/platform/log.service';
import { UsersService } from '../../../core/services/users.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';

export const REGIE_HOME = '/pages/regie';

/**
 * The régie manager's own profile: the users' edit form, back to the régie's campaign list. The
 * title leads there too rather than to the administrator's home, which admits no manager and
 * would send the manager to the sign-in. The signed-in user of the state keeps its sign-in values.
 */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../../administration/users/user-edit-form.html',
  styles: `.subtitle { text-align: center; color: #1f4e79; margin: 14px 12px 8px; }`,
})
export class RegieUpdateComponent extends UserEditForm {
  readonly home_link = REGIE_HOME;
  readonly back_link = REGIE_HOME;
  protected readonly after_save = REGIE_HOME;

  constructor(
    route: ActivatedRoute,
    usersService: UsersService,
    hashService: HashService,
    router: Router,
    dialogService: DialogService,
    private readonly logService: LogService,
  ) {
    super(route, usersService, hashService, router, dialogService);
  }

  protected override on_loaded(user: User): void {
    this.logService.log(withoutPassword(user));
  }
}
