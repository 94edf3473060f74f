import { signal } from '@angular/core';

/** One page button: "active" on the current page. */
export interface PageItem {
  numero: number;
  etat: 'active' | '';
}

/**
 * How the window of page buttons follows the current page.
 * A (faces lists): centred on the current page, clamped to the pages that exist.
 * B (pige and supports lists): starts ⌈m/2⌉ before the current page and jumps to the last
 * window one page early, so near the end it moves on by two.
 */
export type WindowRule = 'A' | 'B';

/** First and last page numbers of the window; [1, 0] when there is no page. */
export function pageWindow(p: number, total: number, m: number, rule: WindowRule): [number, number] {
  if (m <= 0) return [1, 0];
  let first: number;
  if (rule === 'A') {
    const s = p - Math.floor(m / 2);
    first = s <= 1 ? 1 : s <= total - m + 1 ? s : total - m + 1;
  } else {
    const s = p - Math.ceil(m / 2);
    first = s <= 0 ? 1 : s < total - m ? s : total - m + 1;
  }
  return [first, first + m - 1];
}

interface PagerState<T> {
  rows: T[];
  page_rows: T[];
  selected_page: number;
  items: PageItem[];
}

/**
 * Client-side paging of a list loaded whole: the rows of the current page and a window of
 * page buttons. State sits in a signal so the screens' templates follow it without zones.
 */
export class ListPager<T> {
  private readonly state = signal<PagerState<T>>({ rows: [], page_rows: [], selected_page: 1, items: [] });

  constructor(
    readonly nomber_per_page: number,
    /** The most buttons shown at once: the starting value of `case_possible`. */
    readonly most_buttons: number,
    readonly rule: WindowRule,
  ) {}

  /** The full list, in the order it was given. */
  get rows(): T[] {
    return this.state().rows;
  }
  /** The rows of the current page. */
  get page_rows(): T[] {
    return this.state().page_rows;
  }
  get effectif(): number {
    return this.state().rows.length;
  }
  get total_page(): number {
    return Math.ceil(this.effectif / this.nomber_per_page);
  }
  get case_possible(): number {
    return Math.min(this.total_page, this.most_buttons);
  }
  get selected_page(): number {
    return this.state().selected_page;
  }
  get items(): PageItem[] {
    return this.state().items;
  }

  /** A new list always returns to page 1. */
  set_list(rows: T[]): void {
    this.state.set({ rows: [...rows], page_rows: [], selected_page: 1, items: [] });
    this.gotopage(1);
  }

  gotopage(page: number): void {
    const rows = this.state().rows;
    const n = this.nomber_per_page;
    this.state.update((s) => ({ ...s, selected_page: page, page_rows: rows.slice((page - 1) * n, page * n) }));
    this.build_item();
  }

  build_item(): void {
    const p = this.selected_page;
    const [first, last] = pageWindow(p, this.total_page, this.case_possible, this.rule);
    const items: PageItem[] = [];
    for (let numero = first; numero <= last; numero++) items.push({ numero, etat: numero === p ? 'active' : '' });
    this.state.update((s) => ({ ...s, items }));
  }

  is_first(): 'disabled' | '' {
    return this.selected_page === 1 ? 'disabled' : '';
  }

  is_last(): 'disabled' | '' {
    return this.selected_page === this.total_page ? 'disabled' : '';
  }
}
