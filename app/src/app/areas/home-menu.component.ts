import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';

export interface MenuEntry {
  /** The button's text, blanks included. */
  text: string;
  path: string;
}

/** The layout the three home menus share: "ACCUEIL", the logout icon, the role, big buttons in pairs. */
@Component({
  selector: 'app-home-menu',
  imports: [RouterLink, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header title="ACCUEIL" />
    <div class="label-bar">{{ label() }}</div>
    <nav class="menu">
      @for (entry of entries(); track entry.path) {
        <a [routerLink]="entry.path"><button type="button" class="menu-button">{{ entry.text }}</button></a>
      }
    </nav>
  `,
})
export class HomeMenuComponent {
  readonly label = input.required<string>();
  readonly entries = input.required<readonly MenuEntry[]>();
}
