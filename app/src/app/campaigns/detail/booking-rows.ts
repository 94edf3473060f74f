import { CampagneFace, Face, Support } from '../../core/models';
import { sameId } from '../../core/answers';
import { bookingEnd } from '../regie/booking-dates';

/** One line of a campaign's bookings table: the booking with its face and that face's support. */
export interface BookingRow {
  booking: CampagneFace;
  face: Face | undefined;
  support: Support | undefined;
}

/** Each booking with its face and support, found in the lists as they stand (either may be missing yet). */
export function bookingRows(bookings: readonly CampagneFace[], faces: readonly Face[], supports: readonly Support[]): BookingRow[] {
  return bookings.map((booking) => {
    const face = faces.find((f) => sameId(f.id_f, booking.fk_face_id));
    const support = face ? supports.find((s) => sameId(s.id_s, face.fk_support_id)) : undefined;
    return { booking, face, support };
  });
}

/**
 * The months a booking lasts: the smallest whole number not below duree / 30 − 0.3, which for
 * whole days is the smallest not below (duree − 9) / 30 (worked that way to stay exact).
 */
export function get_mois(duree: unknown): number {
  const days = Number(duree);
  if (!Number.isFinite(days)) return 0;
  const months = Number.isInteger(days) ? Math.ceil((days - 9) / 30) : Math.ceil(days / 30 - 0.3);
  // Math.ceil gives -0 for small negatives.
  return months === 0 ? 0 : months;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The start day that names a booking to the back end: the phone's local calendar day of the
 * moment date_debut denotes, YYYY-MM-DD whatever the phone's date display. A bare day is that day.
 */
export function ma_date(date_debut: unknown): string {
  const moment = bookingEnd(date_debut);
  if (!moment) return String(date_debut ?? '').slice(0, 10);
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
