/*
 * Shows the administrator's home by passing a fixed label and a list of links to the shared home
 * menu.
 */
import { Component } from '@angular/core';
import { HomeMenuComponent, MenuEntry } from '../home-menu.component';

/**
 * Paths are absolute, and each must be unique because the menu tracks its entries by path.
 */
export const ADMIN_MENU: readonly MenuEntry[] = [
  { text: ' Gestion des utilisateurs ', path: '/pages/users' },
  { text: ' Gestion des campagnes ', path: '/pages/campagnes' },
  { text: ' Gestion des lieux ', path: '/pages/places' },
  { text: ' Suivi des piges ', path: '/pages/piges' },
  { text: ' Gestion des supports ', path: '/pages/panneaux' },
  { text: ' Orientation des faces ', path: '/pages/faces' },
];

@Component({
  selector: 'app-home',
  imports: [HomeMenuComponent],
  template: '<app-home-menu [label]="label" [entries]="menu" />',
})
export class AdminHomeComponent {
  readonly label = ' Administrateur ';
  readonly menu = ADMIN_MENU;
}
