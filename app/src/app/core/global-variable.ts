import { Injectable } from '@angular/core';
import {
  CampagneToAdd,
  DeclarationLine,
  PanneauToAdd,
  Superficie,
  User,
  emptyCampagneToAdd,
  emptyPanneauToAdd,
} from './models';
import { SETTINGS, Settings } from './settings';

/**
 * The state the whole app shares, one instance for the run. Plain fields, read and written
 * directly; nothing is told when one changes. The declaration records are written in place
 * and never replaced, so a screen holding one sees every later write.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVariable {
  baseUrl: string;
  /** The signed-in user as the back end returned it; null while nobody is signed in. */
  user_connected: User | null = null;
  isAuth = false;
  superficies: Superficie[];
  /** Read only by the unused `getUsers` of the users client. */
  usersEndpoint: string;

  readonly camapagne_to_add: CampagneToAdd = emptyCampagneToAdd();
  readonly panneau_to_add: PanneauToAdd = emptyPanneauToAdd();
  declaration_data: DeclarationLine[] = [];

  constructor() {
    this.baseUrl = '';
    this.superficies = [];
    this.usersEndpoint = '';
    this.configure(SETTINGS);
  }

  /** Takes the settings (start-up; tests give their own). */
  configure(settings: Settings): this {
    this.baseUrl = settings.baseUrl;
    this.superficies = settings.superficies.map((s) => ({ ...s }));
    this.usersEndpoint = settings.usersEndpoint;
    return this;
  }
}

/** Back to an empty declaration: the two records are emptied in place, the list replaced. */
export function emptyDeclaration(global_variable: GlobalVariable): void {
  Object.assign(global_variable.panneau_to_add, emptyPanneauToAdd());
  Object.assign(global_variable.camapagne_to_add, emptyCampagneToAdd());
  global_variable.declaration_data = [];
}
