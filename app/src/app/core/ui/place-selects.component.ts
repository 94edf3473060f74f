import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { OptionView, PlaceSelectCascade } from './place-select-cascade';

type PlaceLevel = 'arrondissement' | 'quartier' | 'lieu';

interface PlaceBlock {
  level: PlaceLevel;
  shown: boolean;
  label: string;
  options: OptionView[];
  /** The value the select shows; '' is its blank choice. */
  sel: string;
}

/**
 * The three place blocks of a `PlaceSelectCascade` (arrondissement, quartier, lieu), each a label
 * above a select whose first choice is blank. A choice goes to the cascade first; the outputs
 * then tell the form, for what the form does besides (the creation form's codes).
 */
@Component({
  selector: 'app-place-selects',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'place-selects' },
  template: `
    @for (b of blocks(); track b.level) {
      @if (b.shown) {
        <div class="field">
          <label [for]="idPrefix() + '-' + b.level">{{ b.label }}</label>
          <select [id]="idPrefix() + '-' + b.level" [name]="idPrefix() + '-' + b.level" (change)="choose(b.level, $any($event.target).value)">
            <option value="" [selected]="b.sel === ''"></option>
            @for (o of b.options; track o.value) {
              <option [value]="o.value" [selected]="o.value === b.sel">{{ o.text }}</option>
            }
          </select>
        </div>
      }
    }
  `,
  styles: [':host { display: contents; }'],
})
export class PlaceSelectsComponent {
  readonly cascade = input.required<PlaceSelectCascade>();
  /** Prefix of the selects' ids, for forms that show two sets. */
  readonly idPrefix = input('place');

  readonly arrondChange = output<string>();
  readonly quartierChange = output<string>();
  readonly lieuChange = output<string>();

  /** The three blocks, top to bottom, as the cascade has them now. */
  readonly blocks = computed<PlaceBlock[]>(() => {
    const c = this.cascade();
    return [
      { level: 'arrondissement', shown: c.arrond_visi() === 1, label: c.label_arrondissement, options: c.arrondissement_options(), sel: c.arrond_sel() },
      { level: 'quartier', shown: c.quartier_visi() === 1, label: c.label_quartier(), options: c.quartier_options(), sel: c.quartier_sel() },
      { level: 'lieu', shown: c.lieu_visi() === 1, label: c.label_lieu(), options: c.lieu_options(), sel: c.lieu_sel() },
    ];
  });

  choose(level: PlaceLevel, value: string): void {
    const c = this.cascade();
    switch (level) {
      case 'arrondissement':
        c.arrond_change(value);
        return this.arrondChange.emit(value);
      case 'quartier':
        c.quartier_change(value);
        return this.quartierChange.emit(value);
      case 'lieu':
        c.lieu_change(value);
        return this.lieuChange.emit(value);
    }
  }
}
