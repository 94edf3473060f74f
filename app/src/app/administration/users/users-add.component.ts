import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { onAnswer } from '../../core/answers';
import { OPERATOR, REGIE_MANAGER, Regie, User, userTypeOf, withoutPassword } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { HashService } from '../../core/platform/hash.service';
import { LogService } from '../../core/platform/log.service';
import { RegiesService } from '../../core/services/regies.service';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { LOGIN_PREFIX, NOT_SAVED, USERS, isConflict, loginTaken, loginTakenOnCreate } from './user-answers';
import { alertFailure } from '../../core/http-refusal';
import { TEXT_LIMITS } from '../../core/text-limits';

export const CNI_EMPTY = 'Le champs numero_cni est vide';
export const CNI_TAKEN = 'CNI number all ready in use ';

/**
 * A new operator or régie manager. The login is "a." and the surname; the initial password is
 * the surname and the server's suffix, asked for at each creation (it is in no file the app is
 * served with), of which only the hash is stored.
 */
@Component({
  selector: 'app-add',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-add.component.html',
  styleUrl: '../admin-lists.css',
})
export class UsersAddComponent implements OnInit {
  /** The login is "a." and the surname: the surname may be no longer than the login allows. */
  readonly limits = { ...TEXT_LIMITS.user, nom: Math.min(TEXT_LIMITS.user.nom, TEXT_LIMITS.user.login - LOGIN_PREFIX.length) };
  readonly regies = signal<Regie[]>([]);
  /** Whether the régie select shows: only for a régie manager. */
  readonly status_actu = signal(false);
  /** True while a press's requests run: a second press would create the user twice. */
  readonly en_cours = signal(false);

  constructor(
    private readonly regiesService: RegiesService,
    private readonly usersService: UsersService,
    private readonly hashService: HashService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.loadAllRegie();
  }

  loadAllRegie(): void {
    onAnswer(this.regiesService.query(), (list) => {
      this.logService.log(list);
      this.regies.set(list);
    });
  }

  change_type(type: unknown): void {
    const t = userTypeOf(type);
    if (t === REGIE_MANAGER) this.status_actu.set(true);
    else if (t === OPERATOR) this.status_actu.set(false);
  }

  /** The values as the fields give them: surname, first name, CNI, phone, e-mail, type, régie. */
  submit(nom: string, prenom: string, numero_cni: string, phone: string, email: string, type: string, regie: string): void {
    const login = LOGIN_PREFIX + nom;
    const fk_regie_id = userTypeOf(type) === OPERATOR ? 0 : regie;
    if (this.en_cours()) return;
    if (numero_cni === '') {
      this.dialogService.alert(CNI_EMPTY);
      return;
    }
    this.en_cours.set(true);
    const done = () => this.en_cours.set(false);
    onAnswer(this.usersService.findByCNI(numero_cni), (found) => {
      this.logService.log(found.map(withoutPassword));
      if (found[0]) {
        done();
        this.dialogService.alert(CNI_TAKEN);
        return;
      }
      onAnswer(
        this.usersService.get_latest(),
        (latest) =>
          onAnswer(
            this.usersService.get_initial_password_suffix(),
            (setting) => {
              const suffix = setting[0]?.initial_password_suffix;
              if (!suffix) return done();
              // The first user of an empty table gets 1.
              const id_u = Number(latest[0]?.id_u ?? 0) + 1;
              const password = this.hashService.hash(nom + suffix);
              this.create({ id_u, fk_regie_id, nom, prenom, numero_cni, email, password, type, login, phone }, done);
            },
            done,
          ),
        done,
      );
    }, done);
  }

  private create(user: User, done: () => void): void {
    this.logService.log(withoutPassword(user));
    onAnswer(
      this.usersService.create(user),
      () => void this.router.navigateByUrl(USERS),
      (error) => {
        done();
        // A conflict other than the login's is the CNI number, taken since the check.
        if (loginTaken(error)) this.dialogService.alert(loginTakenOnCreate(user.login));
        else if (isConflict(error)) this.dialogService.alert(CNI_TAKEN);
        else alertFailure(this.dialogService, error, { refused: NOT_SAVED });
      },
    );
  }
}
