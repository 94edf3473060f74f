/**
 * The records the app exchanges with the back end, and the declaration in progress.
 * Field names are the back end's. Ids come back from the back end as numbers, but several
 * forms send the texts that their fields give, hence the `number | string` fields.
 * Fields that the back end adds (dates, states) or that only some writers send are optional.
 */

/** 0 operator, 1 administrator, 2 régie manager. */
export type UserType = 0 | 1 | 2;
export const OPERATOR: UserType = 0;
export const ADMINISTRATOR: UserType = 1;
export const REGIE_MANAGER: UserType = 2;

/** A questionnaire answer: 1 first button ("OUI"/"BON"), 2 second ("NON"/"MAUVAIS"), 3 third ("N.A"/"A DESSOUCHER"). */
export type AnswerCode = 1 | 2 | 3;

/** State of a pige: 1 "En cours" (waiting for validation), 2 validated, 3 rejected. */
export type EtatPige = 1 | 2 | 3;

/** A day as YYYY-MM-DD. */
export type Day = string;

/** A face letter. */
export type FaceIdentifiant = 'A' | 'B' | 'C' | 'D' | 'E';
export const FACE_LETTERS: readonly FaceIdentifiant[] = ['A', 'B', 'C', 'D', 'E'];

export interface User {
  id_u: number;
  /** The régie of a régie manager; 0 for an operator. */
  fk_regie_id: number | string;
  nom: string;
  prenom: string;
  numero_cni: number | string;
  email: string;
  /** The one-way hash of the password; never logged nor shown. */
  password?: string;
  /** Compared by value: 2 and "2" are the same type. */
  type: UserType | number | string;
  login: string;
  phone: number | string;
}

export interface Regie {
  id_r: number;
  nom: string;
}

export interface Support {
  /** Absent on an operator's declaration: the back end gives it. */
  id_s?: number;
  imei: string;
  code_court: string;
  code_couleur: string;
  superficie: number | string;
  nombre_face: number | string;
  /** "Panneau" or "Mur". */
  type: string;
  /** 0 declared by an operator, 1 registered by an administrator. */
  etat: number;
  /** 1 deleted (soft deletion). */
  visibilite?: number | null;
  fk_lieu_id: number | string;
  fk_regie_id: number | string;
  /** Its creator; null once that user is deleted. */
  fk_added_user: number | null;
  ref_creation?: string | null;
  ref_suppression?: string | null;
  commentaire?: string | null;
  /** The common end of the names of its photos. */
  image?: string | null;
  /** Sent only at creation by an administrator: id of the latest face. */
  last_face_insert_id?: number;
}

export interface Face {
  id_f: number;
  fk_support_id: number;
  identifiant: FaceIdentifiant | string;
  orientation: string | null;
  fk_orientated_user_id: number | null | string;
}

/** A pige of the once-a-day check, with its author's name as the back end gives it. */
export interface PigeOfTheDay extends Pige {
  nom?: string | null;
  prenom?: string | null;
}

export interface Pige {
  fk_user_id: number;
  fk_face_id: number;
  matches_annonceur: AnswerCode;
  matches_produit: AnswerCode;
  matches_titre: AnswerCode;
  matches_nom_campagne: AnswerCode;
  exist_voilage: AnswerCode;
  qualite_voilage: AnswerCode;
  etat_support: AnswerCode;
  image_face: string;
  image_environnement: string;
  /** Set by the back end when it stores the pige. */
  date?: string;
  /** Set by the back end (1 at creation). */
  etat?: EtatPige;
}

export interface Campagne {
  /** Decimal digits: never goes through a float (it exceeds 2^53). */
  id_c?: string;
  nom_campagne: string;
  produit: string;
  titre: string;
  fk_added_user_id?: number;
  fk_annonceur_id: number | string;
  date_declaration?: Day;
  fk_added_user_regie_id?: number | string;
  /** Set by the back end. */
  date_insertion?: string;
}

export interface CampagneFace {
  fk_campagne_id: string;
  fk_face_id: number | string;
  /** Sent as YYYY-MM-DD, answered as a date-time text that begins with the day. */
  date_debut: string;
  date_fin: string;
  /** Whole days, both ends counted. */
  duree: number;
}

export interface Annonceur {
  id_a: number;
  nom: string;
}

export interface Arrondissement {
  id_a: number;
  /** A name followed by a number, e.g. "Centre 3". */
  nom: string;
}

export interface Quartier {
  id_q: number | string;
  nom: string;
  fk_arrondissement_id: number | string;
}

export interface Lieu {
  id_l: number | string;
  nom: string;
  fk_quartier_id: number | string;
}

/** Answer of the place lookup of a lieu-dit: the names of its quartier and of itself. */
export interface LieuQuartierRow {
  quartier: string;
  lieu: string;
}

/** One row of the pige filter request. */
export interface PigeListRow {
  id_f: number;
  id_u: number;
  date: string;
  etat: EtatPige;
  nom_r: string;
  imei: string;
  code_court: string;
  superficie: number | string;
  mon_quatier: string;
  nom_lieu: string;
  identifiant: string;
  nom: string;
}

/** One row of the face orientation list. */
export interface FaceOrientationRow {
  id_f: number;
  regie: string;
  imei: string;
  identifiant: string;
  orientation: string | null;
  quartier: string;
  lieu: string;
  user_added: string | number | null;
  fk_orientated_user_id: number | string | null;
}

/** One row per pige of a face, with the face's and its support's data. */
export interface FacePigeRow {
  id_f: number;
  identifiant: string;
  orientation: string | null;
  fk_orientated_user_id: number | string | null;
  regie: string;
  imei: string;
  quartier: string;
  lieu: string;
  date: string;
  image_face: string;
  image_environnement: string;
}

/** A booking that overlaps a period, with who declared its campaign. */
export interface CampagneConflictRow {
  nom: string;
  prenom: string;
  date_declaration: string;
  nom_campagne: string;
  titre: string;
  annonceur: string;
  date_debut: string;
  date_fin: string;
}

/** The campaign running on a face on a day. */
export interface CampagneEnCoursRow {
  nom_campagne: string;
  produit: string;
  annonceur: string;
}

/** One row of the régie's campaign list. */
export interface RegieCampagneRow {
  id_c: string;
  nom_utilisateur: string;
  titre: string;
  produit: string;
  nom_annonceur: string;
  nombre_panneau: number | string;
  date_declaration: string;
  date_debut: string;
  date_fin: string;
}

/** Snapshot row: one face of one support with the names of its régie and places. */
export interface SqliteSupportRow {
  id_s: number;
  code_court: string;
  id_f: number;
  identifiant: string;
  code_couleur: string;
  nombre_face: number;
  superficie: number;
  nom_regie: string;
  nom_lieu: string;
  nom_quartier: string;
  nom_arrondissement: string;
}

/** Snapshot row: the campaign values of one face. */
export interface SqliteFaceRow {
  id_f: number;
  id_s: number;
  identifiant: string;
  produit: string | null;
  nom_campagne: string | null;
  titre: string | null;
  nom_anonceur: string | null;
}

/** A surface offered by the selects, in square metres. */
export interface Superficie {
  value: number;
}

/** The campaign being declared. */
export interface CampagneToAdd {
  id_c: string;
  nom: string;
  produit: string;
  titre: string;
  fk_added_user_id: number | string;
  fk_annonceur_id: number | string;
  fk_added_user_regie_id: number | string;
  date_declaration: Day;
  nombre_panneau: number | string;
}

/** The period, chosen faces and booking statement of the declaration in progress. */
export interface PanneauToAdd {
  date_debut: Day;
  date_fin: Day;
  /** Whole days, both ends counted; the empty text until computed. */
  duree: number | '';
  liste_faces: number[];
  sql_query: string;
}

/** One line of the declaration's validation sheet. */
export interface DeclarationLine {
  imei: string;
  code_court: string;
  superficie: number | string;
  face: string;
  lieu: string;
}

export function emptyCampagneToAdd(): CampagneToAdd {
  return {
    id_c: '',
    nom: '',
    produit: '',
    titre: '',
    fk_added_user_id: 0,
    fk_annonceur_id: 0,
    fk_added_user_regie_id: 0,
    date_declaration: '',
    nombre_panneau: 0,
  };
}

export function emptyPanneauToAdd(): PanneauToAdd {
  return { date_debut: '', date_fin: '', duree: '', liste_faces: [], sql_query: '' };
}

/** A user record fit for the console log: everything but the password. */
export function withoutPassword<T extends { password?: unknown }>(user: T): Omit<T, 'password'> {
  const { password: _hidden, ...rest } = user;
  return rest;
}

/**
 * A user's type read by value: the number itself or its decimal text ("2" is 2).
 * Anything else (empty text, "2a", null) is no type at all.
 */
export function userTypeOf(type: unknown): number | null {
  if (typeof type === 'number') return Number.isInteger(type) ? type : null;
  if (typeof type === 'string' && /^\s*-?\d+\s*$/.test(type)) return Number(type);
  return null;
}
