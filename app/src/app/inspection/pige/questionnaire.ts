/**
 * The inspection questionnaire without a screen: the question texts, which buttons each
 * question offers, how the face questions follow one another, and how the answers of a face
 * become its `Pige`. The online questionnaire drives it; so can any other screen that asks
 * the same questions.
 */
import {
  AnswerCode,
  Annonceur,
  Arrondissement,
  Campagne,
  FACE_LETTERS,
  Lieu,
  Pige,
  Quartier,
  Regie,
  SqliteFaceRow,
  SqliteSupportRow,
  Support,
} from '../../core/models';

export const question_panneau: readonly string[] = [
  'EST-CE LA REGIE :',
  'EST-CE LA SUPERFICIE :',
  "EST-CE L'ARRONDISSEMENT :",
  'EST-CE LE QUARTIER :',
  'EST-CE LE LIEU-DIT :',
  'EST-CE LE CODE COULEUR :',
  'LE NOMBRE DE FACES EST-IL DE :',
  "QUEL EST L'ETAT DU SUPPORT ?",
];

export const question_face: readonly string[] = [
  'LA FACE EST ELLE VOILEE ?',
  'QUELLE EST LA QUALITE DU VOILAGE ?',
  "QUELLE EST LA QUALITE DE L'AFFICHAGE ?",
  "EST-CE L'ANNONCEUR :",
  'EST-CE LE PRODUIT :',
  'EST-CE LE TITRE DE LA CAMPAGNE :',
];

/** The support question on the state of the billboard, the last one. */
export const ETAT_QUESTION = 7;
/** The last identity question; its "OUI" already makes face "A" current. */
export const LAST_IDENTITY_QUESTION = 6;
/** The face questions that compare with the campaign booked on the face. */
export const FIRST_CAMPAIGN_QUESTION = 3;

export const YES: AnswerCode = 1;
export const NO: AnswerCode = 2;
export const NA: AnswerCode = 3;

export const AUCUNE_CAMPAGNE = 'Aucune campagne en cours';

/** The texts that the questionnaire shows the operator, online and offline alike. */
export const QUESTIONNAIRE_TEXTS = {
  introuvable: 'Panneau introuvable ...',
  refus: 'La valeur entrée ne vous permet pas de continuer la pige',
  passage_faces: 'Vous passez maintenant aux faces. Voulez vous continuer ?',
  photo_face: 'Prise de photo pour la face : ',
  photo_environnement: "Prise de photo de l'environnement face : ",
  fin: 'Fin de realisation de la pige pour ce panneau',
  face_introuvable: (letter: string) => `La face ${letter} de ce panneau est introuvable.`,
};

/** Labels of the answer buttons, in code order (the first button gives 1). */
export type ButtonLabels = readonly string[];
const OUI_NON: ButtonLabels = ['OUI', 'NON'];
const OUI_NON_NA: ButtonLabels = ['OUI', 'NON', 'N.A'];
const BON_MAUVAIS: ButtonLabels = ['BON', 'MAUVAIS'];
const BON_MAUVAIS_NA: ButtonLabels = ['BON', 'MAUVAIS', 'N.A'];
const ETAT_SUPPORT: ButtonLabels = ['BON', 'MAUVAIS', 'A DESSOUCHER'];

export function supportButtons(k: number): ButtonLabels {
  return k === ETAT_QUESTION ? ETAT_SUPPORT : OUI_NON;
}

export function faceButtons(q: number): ButtonLabels {
  switch (q) {
    case 0:
      return OUI_NON_NA;
    case 1:
      return BON_MAUVAIS_NA;
    case 2:
      return BON_MAUVAIS;
    default:
      return OUI_NON;
  }
}

/** Whether a code is one of the buttons shown with these labels. */
export function isOffered(labels: ButtonLabels, c: number): c is AnswerCode {
  return Number.isInteger(c) && c >= 1 && c <= labels.length;
}

/**
 * What the support answer c to question k leads to: the refusal ("NON" to an identity
 * question), the state question (after the last identity question, when face "A" becomes
 * current), the confirm before the faces (after the state question), or the next question.
 */
export type SupportStep = { kind: 'refus' } | { kind: 'etat' } | { kind: 'faces' } | { kind: 'question'; k: number };

export function supportAnswerStep(k: number, c: AnswerCode): SupportStep {
  if (k < ETAT_QUESTION && c === NO) return { kind: 'refus' };
  if (k === LAST_IDENTITY_QUESTION) return { kind: 'etat' };
  if (k === ETAT_QUESTION) return { kind: 'faces' };
  return { kind: 'question', k: k + 1 };
}

/** The face question that follows question q answered c, or 'done' when the face is finished. */
export function nextFaceQuestion(q: number, c: AnswerCode): number | 'done' {
  if (q === 0) return c === YES ? 1 : 2;
  if (q === 1 || q === 5) return 'done';
  return q + 1;
}

/** The face question that "Précédent" returns to from question q (q ≥ 1). */
export function previousFaceQuestion(q: number): number {
  return q <= 2 ? 0 : q - 1;
}

/** A veiled face has two answers, completed with four times 3 (only the first three reach the campaign fields). */
export function completeAnswers(answers: readonly AnswerCode[], veiled: boolean): AnswerCode[] {
  return veiled ? [...answers, NA, NA, NA, NA] : [...answers];
}

export interface PigeInput {
  fk_user_id: number;
  fk_face_id: number;
  /** The completed answers of the face, in the order given. */
  answers: readonly AnswerCode[];
  etat_support: AnswerCode;
  image_face: string;
  image_environnement: string;
}

/** The record sent for one face; its fields in the order the back end expects them. */
export function pigeFromAnswers(p: PigeInput): Pige {
  const a = p.answers;
  if (a.length < 5) throw new Error(`a face has at least five answers once completed, got ${a.length}`);
  return {
    fk_user_id: p.fk_user_id,
    fk_face_id: p.fk_face_id,
    matches_annonceur: a[2]!,
    matches_produit: a[3]!,
    matches_titre: a[4]!,
    matches_nom_campagne: a[4]!,
    exist_voilage: a[0]!,
    qualite_voilage: a[1]!,
    etat_support: p.etat_support,
    image_face: p.image_face,
    image_environnement: p.image_environnement,
  };
}

/** The first n face letters, n read as a whole number and kept within "A" to "E". */
export function faceLetters(nombre_face: number | string): string[] {
  const n = Math.max(0, Math.min(FACE_LETTERS.length, parseInt(String(nombre_face), 10) || 0));
  return FACE_LETTERS.slice(0, n);
}

/** What the screen shows when a looked-up name is missing from the loaded lists. */
export const UNKNOWN_VALUE = 'Non renseigné';

export interface PlaceLists {
  regies: readonly Regie[];
  arrondissements: readonly Arrondissement[];
  quartiers: readonly Quartier[];
  lieux: readonly Lieu[];
}

// Ids come back as numbers but forms may have stored digit texts: compare by value.
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/** The names of a billboard's régie and places, as far as they are known. */
export interface SupportNames {
  regie?: string | null;
  arrondissement?: string | null;
  quartier?: string | null;
  lieu?: string | null;
}

type SupportFigures = { superficie?: number | string | null; code_couleur?: string | null; nombre_face?: number | string | null };

/** The seven expected values of the support questions, in question order. */
export function supportValuesOf(names: SupportNames, s: SupportFigures): string[] {
  return [
    names.regie ?? UNKNOWN_VALUE,
    String(s.superficie ?? ''),
    names.arrondissement ?? UNKNOWN_VALUE,
    names.quartier ?? UNKNOWN_VALUE,
    names.lieu ?? UNKNOWN_VALUE,
    (s.code_couleur ?? '') + ' ',
    String(parseInt(String(s.nombre_face), 10) || 0),
  ];
}

/** The seven expected values of the support questions, from the loaded lookup lists. */
export function supportExpectedValues(s: Support, lists: PlaceLists): string[] {
  const regie = lists.regies.find((r) => sameId(r.id_r, s.fk_regie_id));
  const lieu = lists.lieux.find((l) => sameId(l.id_l, s.fk_lieu_id));
  const quartier = lieu && lists.quartiers.find((q) => sameId(q.id_q, lieu.fk_quartier_id));
  const arrondissement = quartier && lists.arrondissements.find((a) => sameId(a.id_a, quartier.fk_arrondissement_id));
  return supportValuesOf({ regie: regie?.nom, arrondissement: arrondissement?.nom, quartier: quartier?.nom, lieu: lieu?.nom }, s);
}

/** The seven expected values of the support questions, from a row of the offline snapshot. */
export function snapshotSupportValues(row: SqliteSupportRow): string[] {
  return supportValuesOf({ regie: row.nom_regie, arrondissement: row.nom_arrondissement, quartier: row.nom_quartier, lieu: row.nom_lieu }, row);
}

/** The six expected values of a face: three empty texts, then the campaign's advertiser, product and title. */
export function faceExpectedValues(campagne: Campagne | null, annonceurs: readonly Annonceur[]): string[] {
  if (!campagne) return ['', '', '', AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE];
  const annonceur = annonceurs.find((a) => sameId(a.id_a, campagne.fk_annonceur_id));
  return ['', '', '', annonceur?.nom ?? UNKNOWN_VALUE, campagne.produit ?? '', campagne.titre ?? ''];
}

/** The six expected values of a face from its row of the offline snapshot, or those of a face without campaign. */
export function snapshotFaceValues(row: SqliteFaceRow | null): string[] {
  if (!row) return faceExpectedValues(null, []);
  return ['', '', '', row.nom_anonceur ?? UNKNOWN_VALUE, row.produit ?? '', row.titre ?? ''];
}

/** Values of a face whose campaign has not arrived yet: nothing to compare with. */
export const NO_FACE_VALUES: readonly string[] = ['', '', '', '', '', ''];

/** The names of the two photos of a pige: face id and time for the face, "e" and the same time for its surroundings. */
export function pigePhotoNames(id_f: number, time: number): { image_lien: string; environnement_lien: string } {
  const t = String(Math.trunc(time));
  return { image_lien: `${id_f}${t}.jpg`, environnement_lien: `e${t}.jpg` };
}

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
