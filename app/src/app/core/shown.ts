/** A value of an answer row as text: nothing (null, absent) shows as nothing, never as "null". */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "nom prenom" of a user; a user added without a first name shows the surname alone. */
export function nomPrenom(user: { nom?: unknown; prenom?: unknown }): string {
  return shown(user.nom) + ' ' + shown(user.prenom);
}
