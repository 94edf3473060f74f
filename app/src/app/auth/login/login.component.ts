import { HttpErrorResponse } from '../../core/http';
import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { GlobalVariable } from '../../core/global-variable';
import { screenTitle } from '../../core/screen-title';
import { ADMINISTRATOR, OPERATOR, REGIE_MANAGER, User, userTypeOf, withoutPassword } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { HashService } from '../../core/platform/hash.service';
import { LogService } from '../../core/platform/log.service';
import { UsersService } from '../../core/services/users.service';

/** Where each type of user lands after signing in. */
const AREA_OF_TYPE = new Map<number, string>([
  [ADMINISTRATOR, '/pages'],
  [OPERATOR, '/pages-u'],
  [REGIE_MANAGER, '/pages-r'],
]);

/** The offline questionnaire, whose code loads when it is first opened. */
export const OFFLINE_PATH = '/auth/pige-offline';
/** Said while that code cannot be loaded yet, and how long until the next try. */
export const PREPARATION_TEXT = 'Le mode hors connexion est en cours de préparation. Nouvel essai dans un instant…';
export const RETRY_MS = 3000;

/** The login screen's name in the page title, in its two modes. */
export const LOGIN_TITLE = 'Connexion';
const OFFLINE_TITLE = 'Hors connexion';

/** What the user is told when the server will not check the password now. */
export function refusalMessage(e: HttpErrorResponse): string | null {
  const seconds = Number(e.headers?.get('retry-after') ?? '');
  const minutes = Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : 1;
  if (e.status === 429) return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
  if (e.status === 503) return 'Le serveur est occupé. Réessayez dans un instant.';
  return null;
}

/** The values of the sign-in form, as the form gives them. */
export interface LoginForm {
  value: { email?: string | null; password?: string | null };
}

/**
 * Opening this screen signs nobody out: the logout icon does (core/services/sign-out.ts), and the
 * areas' guard sends here whoever may not open a path, the signed-in user of another type included.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.component.html',
  styles: `
    .login { max-width: 420px; margin: 0 auto; }
    .brand { text-align: center; margin: 24px 0 4px; }
    .brand img { width: 72px; height: 72px; }
    .brand p { margin: 4px 0 0; color: #5b6b7c; }
    .offline-link { text-align: center; margin: 12px 0 24px; }
    .offline-link button { border: 0; background: none; color: #1f4e79; text-decoration: underline; font-size: 0.95rem; }
    .offline { display: flex; flex-direction: column; align-items: center; gap: 20px; padding: 32px 16px; }
    .offline .offline-icon { width: 96px; height: 96px; cursor: pointer; }
    .offline a { width: 100%; max-width: 360px; }
    .offline .preparation { max-width: 360px; margin: 0; text-align: center; }
  `,
})
export class LoginComponent implements OnDestroy {
  readonly message_etat = signal('CONNEXION');
  /** 1 shows the sign-in form, 0 the offline entry. */
  readonly etat = signal(1);
  /** The record the last lookup found. */
  readonly user = signal<User | null>(null);
  /** The offline questionnaire could not be opened yet: said on screen while it is tried again. */
  readonly preparation = signal(false);
  readonly offline_path = OFFLINE_PATH;
  readonly preparation_text = PREPARATION_TEXT;
  private opening = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly usersService: UsersService,
    private readonly router: Router,
    private readonly global_variable: GlobalVariable,
    private readonly hashService: HashService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
    private readonly title: Title,
  ) {}

  onSubmit(form: LoginForm): void {
    this.cheekUserIdentified(form.value.email ?? '', form.value.password ?? '');
  }

  cheekUserIdentified(login: string, password: string): void {
    if (!login || !password) {
      this.dialogService.alert('Les champs identifiants et mot de passe sont obligatoires!!!');
      return;
    }
    const hash = this.hashService.hash(password);
    this.usersService.find(login, hash).subscribe({
      next: (res) => this.signIn(res.body?.[0]),
      // A failed lookup changes nothing; only a refusal to check says why.
      error: (e: unknown) => {
        const why = e instanceof HttpErrorResponse ? refusalMessage(e) : null;
        if (why) this.dialogService.alert(why);
      },
    });
  }

  // The page title follows the mode, as the route's title does from one screen to the next.
  on_line(): void {
    this.stop_retrying();
    this.etat.set(1);
    this.message_etat.set('CONNEXION');
    this.title.setTitle(screenTitle(LOGIN_TITLE));
  }

  /**
   * Opens the offline questionnaire. Its code may not be on the phone yet (the app's files are
   * still being kept, and the network is gone): then the screen says so and tries again until it
   * opens, or the user goes back to the form.
   */
  ouvrir_offline(): void {
    if (this.opening) return;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.opening = true;
    this.router.navigateByUrl(OFFLINE_PATH).then(
      () => {
        this.opening = false;
      },
      (err: unknown) => {
        this.opening = false;
        this.logService.log('offline questionnaire not loaded', err);
        if (this.etat() !== 0) return;
        this.preparation.set(true);
        this.retry = setTimeout(() => {
          this.retry = null;
          this.ouvrir_offline();
        }, RETRY_MS);
      },
    );
  }

  ngOnDestroy(): void {
    this.stop_retrying();
  }

  private stop_retrying(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.preparation.set(false);
  }

  off_line(): void {
    this.etat.set(0);
    this.message_etat.set('MODE OFFLINE');
    this.title.setTitle(screenTitle(OFFLINE_TITLE));
  }

  private signIn(user: User | undefined): void {
    this.user.set(user ?? null);
    this.logService.log(user ? withoutPassword(user) : user);
    if (!user) {
      this.global_variable.isAuth = false;
      this.dialogService.alert("accès réfusé : cet utilsateur n'existe pas dans la base de données");
      return;
    }
    const area = AREA_OF_TYPE.get(userTypeOf(user.type) ?? -1);
    if (!area) return;
    // State first, then the greeting, then the area: the area finds the user already there.
    this.global_variable.user_connected = user;
    this.global_variable.isAuth = true;
    this.dialogService.alert('Connexion établie pour (M/Mme) ' + user.nom);
    // In place of the login screen, so that the back button leaves the app rather than show the sign-in.
    void this.router.navigateByUrl(area, { replaceUrl: true });
  }
}
