import { Arrondissement, Lieu, Quartier } from '../../core/models';

/** The texts and rules in which the three levels of places differ. */
export interface PlaceLevel<T> {
  key: keyof T & string;
  name_column: string;
  /** The delete confirm: this, the record's name, then " ? ". */
  delete_question: string;
  add_heading: string;
  update_heading: string;
  placeholder: string;
  empty_alert: string;
  /** The arrondissement's update form saves an empty name as typed. */
  update_checks_empty: boolean;
  taken_alert: string;
  /** A delete refused because supports stand below the place, when the back end gives no reason. */
  in_use_alert: string;
  /** Only a new arrondissement's name has a format: its two parts make the supports' codes. */
  format_ok?: (nom: string) => boolean;
  format_alert?: string;
}

/**
 * A name and a number joined by one space: exactly two parts at single spaces, the second
 * beginning with a whole number other than zero, signed or not; what follows its digits is ignored.
 */
export function arrondissementFormatOk(nom: string): boolean {
  const parts = nom.split(' ');
  const number = parts.length === 2 ? /^[+-]?\d+/.exec(parts[1]!) : null;
  return number !== null && Number(number[0]) !== 0;
}

export const ARRONDISSEMENT_LEVEL: PlaceLevel<Arrondissement> = {
  key: 'id_a',
  name_column: 'Arrondissement',
  delete_question: "Voulez-vous supprimez l'arrondissement ",
  add_heading: 'Ajout arrondissement',
  update_heading: 'Modifier arrondissement',
  placeholder: 'ex :Yaounde 1',
  empty_alert: 'Le champs nom est vide',
  update_checks_empty: false,
  taken_alert: 'Nom deja existant',
  in_use_alert: 'Cet arrondissement est utilisé par des supports : il ne peut pas être supprimé.',
  format_ok: arrondissementFormatOk,
  format_alert:
    "Le format de l'Arrondissement entré est incorrect. une valeur valide est constitue d'un nom suivie d'un numero ex: Yaounde 1",
};

export const QUARTIER_LEVEL: PlaceLevel<Quartier> = {
  key: 'id_q',
  name_column: 'Quartier',
  delete_question: 'Voulez-vous supprimez le quartier ',
  add_heading: 'Ajout quartier',
  update_heading: 'Modifier quartier',
  placeholder: 'ex :Ekounou',
  empty_alert: 'Le champs nom quartier est vide',
  update_checks_empty: true,
  taken_alert: 'Ce quartier existe deja ',
  in_use_alert: 'Ce quartier est utilisé par des supports : il ne peut pas être supprimé.',
};

export const LIEU_LEVEL: PlaceLevel<Lieu> = {
  key: 'id_l',
  name_column: 'Lieu-dit',
  delete_question: 'Voulez-vous supprimez le lieu ',
  add_heading: 'Ajout lieu dit',
  update_heading: 'Modifier lieu dit',
  placeholder: 'ex :Ekounou-palais',
  empty_alert: 'Le champs nom du lieu est vide',
  update_checks_empty: true,
  taken_alert: 'Ce lieu existe deja ',
  in_use_alert: 'Ce lieu est utilisé par des supports : il ne peut pas être supprimé.',
};

export const PLACES = '/pages/places';
