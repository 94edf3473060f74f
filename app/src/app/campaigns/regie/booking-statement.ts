import { isDayText, isWholeNumber } from '../../core/condition-values';

export const BOOKING_HEAD = 'INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) values ';

/**
 * The booking statement: one insert that books every chosen face for the campaign's period.
 * Every value is checked first; when one fails, or no face is chosen, there is no statement ("").
 */
export function buildBookingStatement(
  id_c: unknown,
  liste_faces: readonly unknown[],
  date_debut: unknown,
  date_fin: unknown,
  duree: unknown,
): string {
  const valid =
    typeof id_c === 'string' &&
    /^\d+$/.test(id_c) &&
    liste_faces.length > 0 &&
    liste_faces.every(isWholeNumber) &&
    isDayText(date_debut) &&
    isDayText(date_fin) &&
    isWholeNumber(duree);
  if (!valid) return '';
  let text = BOOKING_HEAD;
  for (const face of liste_faces) {
    text += `( ${id_c}, ${Number(face)}, '${date_debut}', '${date_fin}', ${Number(duree)} ), `;
  }
  return text.slice(0, -2);
}
