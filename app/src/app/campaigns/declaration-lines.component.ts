import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DeclarationLine } from '../core/models';

/** The numbered table of a declaration's faces, on the validation sheet and the printed sheet. */
@Component({
  selector: 'app-declaration-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On paper the table shows whole, without the phone's sideways scroll.
  styles: `
    @media print {
      .table-wrap { overflow: visible; }
      table.data th, table.data td { white-space: normal; }
    }
  `,
  template: `
    <div class="table-wrap">
      <table class="data striped fit">
        <thead>
          <tr><th>N°</th><th>IMEI</th><th>CODE COURT</th><th>SUPERFICIE</th><th>FACE</th><th>LIEU</th></tr>
        </thead>
        <tbody>
          @for (line of lines(); track $index) {
            <tr>
              <td>{{ $index + 1 }}</td>
              <td>{{ line.imei }}</td>
              <td>{{ line.code_court }}</td>
              <td>{{ line.superficie }}</td>
              <td>{{ line.face }}</td>
              <td>{{ line.lieu }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
})
export class DeclarationLinesComponent {
  readonly lines = input.required<readonly DeclarationLine[]>();
}
