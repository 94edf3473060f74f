import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SignOut } from '../services/sign-out';

/**
 * The title bar of most screens: the title leads to the area's home, an optional return
 * icon to the screen's parent, extra icons projected in, and the logout icon last, which signs
 * out before it opens its page.
 */
@Component({
  selector: 'app-screen-header',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="title-bar">
      @if (backLink(); as back) {
        <a class="icon-link" [routerLink]="back" title="Retour"><img class="icon" src="assets/retour.svg" alt="Retour" /></a>
      }
      <h1 class="heading">
        @if (homeLink(); as home) {
          <a class="title" [routerLink]="home">{{ title() }}</a>
        } @else {
          <span class="title">{{ title() }}</span>
        }
      </h1>
      <span class="icons">
        <ng-content />
        @if (logoutLink(); as logout) {
          <a class="icon-link logout" [href]="logout" title="Déconnexion" (click)="$event.preventDefault(); signOut.signOut(logout)"
            ><img class="icon" src="assets/off.png" alt="Déconnexion"
          /></a>
        }
      </span>
    </header>
  `,
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly homeLink = input<string | null>(null);
  readonly backLink = input<string | null>(null);
  /** null leaves the logout icon out (a screen or two have none). */
  readonly logoutLink = input<string | null>('/auth');

  constructor(protected readonly signOut: SignOut) {}
}
