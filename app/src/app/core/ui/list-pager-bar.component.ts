/*
 * Draws the position and page buttons of a `ListPager` owned by the parent, and turns a click into
 * a call of its `gotopage`. The bar keeps no page of its own: the template reads the pager's
 * getters, which read its signal, so a page change redraws the bar under OnPush although the input
 * still holds the same object.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ListPager } from './list-pager';

/**
 * The controls under a paged table: the position " p/T " and the bar of page buttons, from
 * "«" (page 1) through the window of pages to "»" (the last page).
 */
@Component({
  selector: 'app-list-pager-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let p = pager();
    <p class="pager-position">{{ ' ' + p.selected_page + '/' + p.total_page + ' ' }}</p>
    <nav>
      <ul class="pagination">
        <li [class]="'page-item ' + p.is_first()">
          <a class="page-link" href="" aria-label="Previous" (click)="go($event, 1)"
            ><span aria-hidden="true">«</span><span class="sr-only">First</span></a
          >
        </li>
        @for (item of p.items; track item.numero) {
          <li [class]="'page-item ' + item.etat">
            <a class="page-link" href="" (click)="go($event, item.numero)">{{ ' ' + item.numero + ' ' }}</a>
          </li>
        }
        <li [class]="'page-item ' + p.is_last()">
          <a class="page-link" href="" aria-label="Next" (click)="go($event, p.total_page)"
            ><span aria-hidden="true">»</span><span class="sr-only">Last</span></a
          >
        </li>
      </ul>
    </nav>
  `,
  styles: `
    :host { display: block; }
    .pager-position { text-align: center; margin: 8px 0 0; }
    .pagination { display: flex; flex-wrap: wrap; justify-content: center; gap: 4px; list-style: none; margin: 0; padding: 8px 0; }
    .page-link {
      display: inline-flex; align-items: center; justify-content: center;
      min-width: 40px; min-height: 44px; padding: 0 8px;
      border: 1px solid #b7c4d3; border-radius: 8px; text-decoration: none; color: #1f4e79; background: #fff;
    }
    .page-item.active .page-link { background: #2f6fae; border-color: #2f6fae; color: #fff; }
    .page-item.disabled .page-link { color: #9aa7b4; pointer-events: none; }
  `,
})
export class ListPagerBarComponent {
  /**
   * Typed over `unknown` because the bar reads page numbers and never the rows. Angular throws if
   * a required input is read before the parent has bound it.
   */
  readonly pager = input.required<ListPager<unknown>>();

  go(event: Event, page: number): void {
    // The links have an empty `href`, which a browser resolves to the current document; without
    // this a click would navigate as well as change page.
    event.preventDefault();
    this.pager().gotopage(page);
  }
}
