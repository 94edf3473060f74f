import { HttpErrorResponse } from '../../core/http';
import { userTypeOf } from '../../core/models';

export const USERS = '/pages/users';

const TYPE_LABELS: Record<number, string> = { 0: 'utilisateur', 1: 'Administrateur', 2: 'Responsable de régie' };

/** The label of a type, read by value; empty for any other value. */
export function typeLabel(type: unknown): string {
  const t = userTypeOf(type);
  return t === null ? '' : (TYPE_LABELS[t] ?? '');
}

/** Ids read by value, so 3 and "3" are the same id. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = userTypeOf(a);
  return x !== null && x === userTypeOf(b);
}

/**
 * The sign-in finds a user by login, so the back end keeps logins one per user and says so
 * when a create or an update would give a second user a login that is taken.
 */
export function loginTaken(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 409 && /login/i.test(String(error.error?.error ?? ''));
}

/** The sign-in finds users by login: an empty or blank one would lock the user out. */
export const LOGIN_REQUIRED = 'Le login est obligatoire : saisissez un identifiant de connexion.';

export const isConflict = (error: unknown) => error instanceof HttpErrorResponse && error.status === 409;

export const loginTakenOnCreate = (login: string) =>
  `Le login ${login} est déjà celui d'un autre utilisateur : l'utilisateur n'a pas été créé. Changez d'abord le login de l'utilisateur existant.`;
export const loginTakenOnUpdate = (login: string) =>
  `Le login ${login} est déjà celui d'un autre utilisateur : la modification n'a pas été enregistrée.`;
/** A new user's login is this and the surname. */
export const LOGIN_PREFIX = 'a.';
/** Put before the server's reason when a user form is refused. */
export const NOT_SAVED = "L'utilisateur n'a pas été enregistré.";
export const deleteRefused = (nom: string) => `L'utilisateur ${nom} n'a pas été supprimé : des piges sont enregistrées à son nom.`;
