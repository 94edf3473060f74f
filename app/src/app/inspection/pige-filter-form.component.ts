import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { User } from '../core/models';
import { PIGE_FILTER_CONTROLS, PigeFilterList, PigeFilterName } from './pige-filters';

/**
 * The filter form of a pige list, in the rows the list gives. Each control calls its change
 * operation on its change event (a field when its edit is committed). The last row ends with
 * the "Reset" button, which also empties the controls, and the count " Resultat : ".
 */
@Component({
  selector: 'app-pige-filter-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form class="filters">
      @for (row of rows(); track $index; let last = $last) {
        <div class="filter-row">
          @for (name of row; track name) {
            @let c = controls[name];
            <div class="field">
              <label [for]="'f-' + name">{{ c.label }}</label>
              @if (c.kind === 'select') {
                <select [id]="'f-' + name" [name]="name" (change)="changed(name, $event)">
                  <option value=""></option>
                  @for (o of choices(name); track o.value) {
                    <option [value]="o.value">{{ o.text }}</option>
                  }
                </select>
              } @else {
                <input [id]="'f-' + name" [name]="name" [type]="c.kind" (change)="changed(name, $event)" />
              }
            </div>
          }
          @if (last) {
            <div class="field reset">
              <button type="reset" class="btn-secondary" (click)="list().reset()">Reset</button>
            </div>
            <div class="count">{{ ' Resultat : ' + effectif() }}</div>
          }
        </div>
      }
    </form>
  `,
  styles: `
    .filters { padding: 8px 12px; }
    .filter-row { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px 10px; margin-bottom: 8px; }
    @media (min-width: 700px) { .filter-row { grid-template-columns: repeat(6, minmax(0, 1fr)); } }
    .filter-row .field > label { font-size: 0.85rem; }
    .count { align-self: end; justify-self: end; font-weight: 700; padding-bottom: 10px; }
  `,
})
export class PigeFilterFormComponent {
  readonly list = input.required<PigeFilterList>();
  readonly rows = input.required<PigeFilterName[][]>();
  /** The choices of " Réalisation par ", where the list offers it. */
  readonly users = input<User[]>([]);
  readonly effectif = input(0);
  readonly controls = PIGE_FILTER_CONTROLS;

  /** A lookup select offers the loaded records, its text a blank and the name. */
  choices(name: PigeFilterName): ReadonlyArray<{ value: string | number; text: string }> {
    const list = this.list();
    if (name === 'regie') return list.regies().map((r) => ({ value: r.id_r, text: ' ' + r.nom }));
    if (name === 'annonceur') return list.annonceurs().map((a) => ({ value: a.id_a, text: ' ' + a.nom }));
    if (name === 'auteur') return this.users().map((u) => ({ value: u.id_u, text: ' ' + u.nom }));
    return this.controls[name].choices ?? [];
  }

  changed(name: PigeFilterName, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLSelectElement).value;
    this.list()[`${name}_change`](value);
  }
}
