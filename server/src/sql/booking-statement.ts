/**
 * The booking statement that the declaration sheet posts:
 *   INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) values
 *   ( 17672256000000123, 5, '2026-03-01', '2026-03-30', 30 ), ( ... )
 * It is never run. It is matched as a whole against exactly this form, its values are read and
 * checked, and the caller inserts them with parameters. Anything else is refused with a 400.
 */
import { badRequest } from '../errors.js';
import { isDay } from './condition.js';

export const BOOKING_HEAD = 'INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) values ';

export interface Booking {
  fk_campagne_id: string;
  fk_face_id: number;
  date_debut: string;
  date_fin: string;
  duree: number;
}

const MAX_INT = 2_147_483_647;
export const MAX_BOOKINGS = 500;
const DAY = "'(\\d{4}-\\d{2}-\\d{2})'";
// One group; the sticky flag makes each match start exactly where the previous one ended.
const GROUP = new RegExp(`\\( (\\d{1,40}), (\\d{1,10}), ${DAY}, ${DAY}, (\\d{1,10}) \\)`, 'y');

const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000;

/** Reads and checks a whole statement; all its bookings are for one campaign. Throws a 400 otherwise. */
export function parseBookingStatement(text: unknown): Booking[] {
  if (typeof text !== 'string' || !text.startsWith(BOOKING_HEAD)) throw badRequest('Instruction non reconnue');
  const bookings: Booking[] = [];
  let pos = BOOKING_HEAD.length;
  for (;;) {
    GROUP.lastIndex = pos;
    const m = GROUP.exec(text);
    if (!m) throw badRequest('Instruction non reconnue');
    const [, campagne, face, debut, fin, duree] = m as unknown as [string, string, string, string, string, string];
    if (!isDay(debut) || !isDay(fin)) throw badRequest('Date invalide');
    if (Number(face) > MAX_INT || Number(duree) > MAX_INT) throw badRequest('Identifiant invalide');
    if (dayNumber(fin) < dayNumber(debut)) throw badRequest('La date de fin précède la date de début');
    if (Number(duree) !== dayNumber(fin) - dayNumber(debut) + 1) throw badRequest('Durée incohérente avec la période');
    if (bookings.length && campagne !== bookings[0]!.fk_campagne_id) throw badRequest('Une seule campagne par instruction');
    bookings.push({ fk_campagne_id: campagne, fk_face_id: Number(face), date_debut: debut, date_fin: fin, duree: Number(duree) });
    if (bookings.length > MAX_BOOKINGS) throw badRequest('Trop de faces');
    pos = GROUP.lastIndex;
    if (pos === text.length) return bookings;
    if (!text.startsWith(', ', pos)) throw badRequest('Instruction non reconnue');
    pos += 2;
  }
}
