import { Directive, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { onAnswer } from '../../core/answers';
import { User } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { HashService } from '../../core/platform/hash.service';
import { UsersService } from '../../core/services/users.service';
import { LOGIN_REQUIRED, NOT_SAVED, loginTaken, loginTakenOnUpdate } from './user-answers';
import { alertFailure } from '../../core/http-refusal';
import { TEXT_LIMITS } from '../../core/text-limits';

/**
 * The form that edits the user of the path's ":id" (template user-edit-form.html). The password
 * field starts empty: left so, the stored password stays. Type and régie are not sent, so they
 * stay as they are. Screens differ in their header links and where they go once saved.
 */
@Directive()
export abstract class UserEditForm implements OnInit {
  id_u = '';
  /** The loaded record (the back end never sends its password). */
  readonly user = signal<User | null>(null);
  readonly limits = TEXT_LIMITS.user;
  abstract readonly home_link: string;
  abstract readonly back_link: string;
  /** Where the screen goes once the update is answered. */
  protected abstract readonly after_save: string;

  constructor(
    protected readonly route: ActivatedRoute,
    protected readonly usersService: UsersService,
    protected readonly hashService: HashService,
    protected readonly router: Router,
    protected readonly dialogService: DialogService,
  ) {}

  ngOnInit(): void {
    this.id_u = this.route.snapshot.paramMap.get('id') ?? '';
    this.find();
  }

  find(): void {
    onAnswer(this.usersService.findById(this.id_u), (found) => {
      const user = found[0] ?? null;
      this.user.set(user);
      if (user) this.on_loaded(user);
    });
  }

  /** What a screen does with the record once loaded. */
  protected on_loaded(_user: User): void {}

  /** The values in the order of the fields: surname, first name, CNI, phone, login, password, e-mail. */
  submit(nom: string, prenom: string, _numero_cni: string, phone: string, login: string, password: string, email: string): void {
    const loaded = this.user();
    if (!loaded) return;
    if (login.trim() === '') {
      this.dialogService.alert(LOGIN_REQUIRED);
      return;
    }
    const record = {
      id_u: loaded.id_u,
      nom,
      prenom,
      // The CNI number is not editable: it goes back as loaded, whatever its field could show.
      numero_cni: loaded.numero_cni,
      email,
      // The back end keeps the stored password when none comes.
      password: password === '' ? loaded.password : this.hashService.hash(password),
      login,
      phone,
    };
    onAnswer(
      // Without type and régie: the update leaves them as stored.
      this.usersService.update(record as User),
      () => void this.router.navigateByUrl(this.after_save),
      (error) => {
        if (loginTaken(error)) this.dialogService.alert(loginTakenOnUpdate(login));
        else alertFailure(this.dialogService, error, { refused: NOT_SAVED });
      },
    );
  }
}
