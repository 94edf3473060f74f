/*
 * Shows the users and lets the signed-in administrator open the update form of a row or delete it.
 * The rows live in one signal that is replaced whole by each load, at the start and again after a
 * successful delete. A delete goes through a fresh lookup, then a confirm, then the request, each
 * step started by the outcome of the one before.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { onAnswer } from '../../core/answers';
import { GlobalVariable } from '../../core/global-variable';
import { ADMINISTRATOR, User, userTypeOf, withoutPassword } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { USERS, deleteRefused, isConflict, sameValue, typeLabel } from './user-answers';
import { alertFailure } from '../../core/http-refusal';
import { MoreRowsComponent } from '../../core/ui/more-rows.component';

/** Every user; another administrator's row can be neither edited nor deleted from here. */
@Component({
  selector: 'app-list',
  imports: [MoreRowsComponent, RouterLink, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-list.component.html',
  styleUrl: '../admin-lists.css',
})
export class UsersListComponent implements OnInit {
  readonly users = signal<User[]>([]);
  /** The signed-in user's id_u. */
  user_connected: number | string | undefined;
  /** The record looked up for a delete. */
  user: User | null = null;

  constructor(
    private readonly usersService: UsersService,
    private readonly global_variable: GlobalVariable,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.loadAll();
    // Read once, when the screen opens; can_change() compares each row's id with it.
    this.user_connected = this.global_variable.user_connected?.id_u;
    this.logService.log(this.user_connected);
  }

  loadAll(): void {
    onAnswer(this.usersService.query(), (list) => {
      // withoutPassword is applied for the log; the signal takes the list itself, in the order of
      // the answer.
      this.logService.log(list.map(withoutPassword));
      this.users.set(list);
    });
  }

  type(type: unknown): string {
    return typeLabel(type);
  }

  /** Edit and delete show on every row but those of the other administrators. */
  can_change(row: User): boolean {
    // Types and ids are compared by value, so numbers and their text match. With user 7 signed in,
    // a row of type "1" and id "7" passes by the second test, type 1 with id 8 fails both, and an
    // unknown type such as 5 passes by the first.
    return userTypeOf(row.type) !== ADMINISTRATOR || sameValue(row.id_u, this.user_connected);
  }

  update(id_u: number | string): void {
    void this.router.navigateByUrl(`${USERS}/update/${id_u}`);
  }

  del(id_u: number | string): void {
    // Looks the user up again instead of using the row, so the confirm shows the stored name. An
    // empty answer ends the delete without a message.
    onAnswer(this.usersService.findById(id_u), (found) => {
      const user = found[0];
      if (!user) return;
      this.user = user;
      // Nothing is sent before this answer; a cancel leaves the looked-up record in the user
      // field.
      if (!this.dialogService.confirm("Voulez-vous supprimez l'utilisateur " + user.nom + ' ? ')) return;
      this.usersService.delete(id_u).subscribe({
        next: () => this.loadAll(),
        // The back end keeps a user whose piges are recorded: say so rather than nothing.
        error: (error: unknown) => {
          if (isConflict(error)) this.dialogService.alert(deleteRefused(user.nom));
          else alertFailure(this.dialogService, error);
        },
      });
    });
  }
}
