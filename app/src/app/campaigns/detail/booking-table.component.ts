/*
 * Draws booking rows that the parent has already joined with their faces and supports, and keeps
 * no data of its own. Everything comes in through inputs, including the function that colours a
 * row, and the two action buttons only hand the row's booking back through outputs. A row whose
 * face or support is not found still appears, with those cells empty.
 */
import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CampagneFace } from '../../core/models';
import { BookingColour } from '../regie/booking-dates';
import { BookingRow, get_mois } from './booking-rows';

/** The table of a campaign's bookings, with or without the administrator's actions. */
@Component({
  selector: 'app-booking-table',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="table-wrap">
      <table class="data bookings fit">
        <thead>
          <tr>
            <th>Numéro</th>
            <th>IMEI du panneau </th>
            <th>{{ codeCourtHeading() }}</th>
            <th class="whole">Face</th>
            <th>Date début</th>
            <th>Date fin</th>
            <th>Durée</th>
            @if (actions()) {
              <th class="actions">Actions</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of rows(); track $index) {
            @let colour = colourOf()(row.booking);
            <tr [class.row-pink]="colour === 'pink'" [class.row-orange]="colour === 'orange'">
              <td>{{ $index + 1 }}</td>
              <td>{{ row.support?.imei }}</td>
              <td>{{ row.support?.code_court }}</td>
              <td>{{ row.face?.identifiant }}</td>
              <td>{{ row.booking.date_debut | date }}</td>
              <td>{{ row.booking.date_fin | date }}</td>
              <td>{{ mois(row.booking.duree) + ' Mois' }}</td>
              @if (actions()) {
                <td class="actions">
                  <div class="actions-row">
                  <button type="button" class="icon-link plain" title="Supprimer" [disabled]="en_cours()" (click)="del.emit(row.booking)"><img class="icon" src="assets/delete.svg" alt="Supprimer" /></button>
                  <button type="button" class="icon-link plain" title="Images de pige" (click)="info.emit(row.booking)"><img class="icon" src="assets/info.svg" alt="Images de pige" /></button>
                  </div>
                </td>
              }
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    table.bookings td { vertical-align: middle; }
    /* Eight columns fit a phone in a smaller type, with headings that may break inside a word;
       the face letter's heading stays whole. */
    @media (max-width: 600px) {
      table.bookings th { overflow-wrap: anywhere; }
      table.bookings .whole { overflow-wrap: normal; }
      table.bookings { font-size: 0.75rem; }
      table.bookings th, table.bookings td { padding: 6px 3px; }
    }
    button.plain { border: 0; background: none; padding: 0; min-height: 44px; cursor: pointer; }
  `,
})
export class BookingTableComponent {
  readonly rows = input.required<BookingRow[]>();
  /**
   * A function rather than a ready colour, so it runs again for the rows whenever the view is
   * checked. 'pink' and 'orange' set a row class; another value leaves the row plain.
   */
  readonly colourOf = input.required<(booking: CampagneFace) => BookingColour>();
  readonly codeCourtHeading = input('code_court du panneau');
  /**
   * Switches the heading and the cells together, so the table has either seven or eight columns
   * throughout.
   */
  readonly actions = input(false);
  /** While a deletion runs, the delete buttons wait. */
  readonly en_cours = input(false);
  /**
   * Emitting removes nothing here: the row stays until the parent passes new rows.
   */
  readonly del = output<CampagneFace>();
  readonly info = output<CampagneFace>();

  /**
   * Makes get_mois reachable from the template. 39 days give ceil(30 / 30) = 1 month and 40 give
   * ceil(31 / 30) = 2; a value that is not a number shows as 0.
   */
  mois(duree: unknown): number {
    return get_mois(duree);
  }
}
