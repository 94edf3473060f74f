/*
 * Shows the régie manager's home through the shared menu. The campaigns link leaves /pages-r for
 * /pages/regie, the one branch of /pages that admits this user type.
 */
import { Component } from '@angular/core';
import { HomeMenuComponent, MenuEntry } from '../home-menu.component';

export const REGIE_MANAGER_MENU: readonly MenuEntry[] = [
  { text: ' Gestion des campagnes ', path: '/pages/regie' },
  { text: ' Gestion des annonceurs ', path: '/pages-r/annonceurs' },
];

@Component({
  selector: 'app-home',
  imports: [HomeMenuComponent],
  template: '<app-home-menu [label]="label" [entries]="menu" />',
})
export class RegieManagerHomeComponent {
  readonly label = ' Responsable Régie ';
  readonly menu = REGIE_MANAGER_MENU;
}
