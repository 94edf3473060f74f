import { Component } from '@angular/core';
import { HomeMenuComponent, MenuEntry } from '../home-menu.component';

/**
 * The area's children. Written from the area's root, so that the home shown at
 * /pages-u/home leads to the same screens as the one at /pages-u.
 */
export const OPERATOR_MENU: readonly MenuEntry[] = [
  { text: ' Suivi support publicitaire ', path: '/pages-u/pige' },
  { text: ' Mes piges ', path: '/pages-u/piger' },
  { text: ' Déclaration implantation frauduleuse ', path: '/pages-u/panneau' },
  { text: ' Orientation des faces ', path: '/pages-u/faces' },
];

@Component({
  selector: 'app-home',
  imports: [HomeMenuComponent],
  template: '<app-home-menu [label]="label" [entries]="menu" />',
})
export class OperatorHomeComponent {
  readonly label = 'Opérateur';
  readonly menu = OPERATOR_MENU;
}
