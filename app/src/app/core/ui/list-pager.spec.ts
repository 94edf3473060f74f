/*
 * Fixes the paging arithmetic of `ListPager`, first the window of buttons under both rules, then
 * the rows, counts and end states. The pager is a plain class around a signal, so the tests build
 * it directly, give it a list and read its getters. A list has to be set before moving to a page,
 * since `set_list` goes back to page 1.
 */
import { describe, expect, it } from 'vitest';
import { ListPager, WindowRule } from './list-pager';

/**
 * Each row equals its position counted from 1, so a page's contents can be told from its numbers.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const numbers = (pager: ListPager<unknown>) => pager.items.map((i) => i.numero);
/**
 * Both ends included: range(11, 18) takes 1 to 8 and adds 10 to each.
 */
const range = (a: number, b: number) => rows(b - a + 1).map((i) => i + a - 1);

describe('ListPager windows', () => {
  // [rule, rows a page, most buttons, rows, page, first button, last button]
  const cases: Array<[WindowRule, number, number, number, number, number, number]> = [
    // rule A, 20 pages of 10, 9 buttons
    ['A', 10, 9, 200, 1, 1, 9],
    ['A', 10, 9, 200, 5, 1, 9],
    ['A', 10, 9, 200, 6, 2, 10],
    ['A', 10, 9, 200, 15, 11, 19],
    ['A', 10, 9, 200, 16, 12, 20],
    ['A', 10, 9, 200, 20, 12, 20],
    // rule A, 95 faces: 10 pages
    ['A', 10, 9, 95, 1, 1, 9],
    ['A', 10, 9, 95, 6, 2, 10],
    ['A', 10, 9, 95, 10, 2, 10],
    // rule B, 500 piges: 20 pages of 25, 8 buttons
    ['B', 25, 8, 500, 1, 1, 8],
    ['B', 25, 8, 500, 5, 1, 8],
    ['B', 25, 8, 500, 6, 2, 9],
    ['B', 25, 8, 500, 10, 6, 13],
    ['B', 25, 8, 500, 15, 11, 18],
    ['B', 25, 8, 500, 16, 13, 20],
    ['B', 25, 8, 500, 20, 13, 20],
    // rule B, 250 piges: 10 pages
    ['B', 25, 8, 250, 5, 1, 8],
    ['B', 25, 8, 250, 6, 3, 10],
    // fewer pages than buttons: every page
    ['A', 10, 9, 35, 3, 1, 4],
    ['B', 25, 8, 26, 2, 1, 2],
  ];
  // Rule B with 500 rows shows the early jump. Page 15 starts at 15 - 4 = 11. Page 16 would start
  // at 12, which is no longer below 20 - 8, so the last window, 13 to 20, is taken.
  it.each(cases)('rule %s, %i a page, %i buttons, %i rows, page %i → %i..%i', (rule, per, most, n, page, first, last) => {
    const pager = new ListPager<number>(per, most, rule);
    pager.set_list(rows(n));
    pager.gotopage(page);
    expect(numbers(pager)).toEqual(range(first, last));
    // Comparing the whole filtered list proves two things: the current page lies inside the
    // window, and no other button is active.
    expect(pager.items.filter((i) => i.etat === 'active').map((i) => i.numero)).toEqual([page]);
    expect(pager.items.every((i) => i.etat === 'active' || i.etat === '')).toBe(true);
  });
});

describe('ListPager pages', () => {
  it('an empty list has no rows, no buttons, count 0, position 1/0, first control disabled', () => {
    for (const rule of ['A', 'B'] as const) {
      const pager = new ListPager<number>(25, 8, rule);
      pager.set_list([]);
      // With no pages `case_possible` is 0, so the window is [1, 0] and the loop that builds the
      // buttons never runs. The selected page is still 1, hence the disabled first control.
      expect([pager.page_rows, pager.items, pager.effectif, pager.selected_page, pager.total_page]).toEqual([[], [], 0, 1, 0]);
      expect(pager.is_first()).toBe('disabled');
    }
  });

  it('one full page gives one active button and both ends disabled; one row more gives a second page of one row', () => {
    const pager = new ListPager<number>(25, 8, 'B');
    pager.set_list(rows(25));
    expect(pager.items).toEqual([{ numero: 1, etat: 'active' }]);
    expect([pager.is_first(), pager.is_last()]).toEqual(['disabled', 'disabled']);
    pager.set_list(rows(26));
    pager.gotopage(2);
    expect(pager.page_rows).toEqual([26]);
    expect([pager.is_first(), pager.is_last(), pager.total_page]).toEqual(['', 'disabled', 2]);
  });

  it('slices the page rows in the given order and returns to page 1 on every new list', () => {
    const pager = new ListPager<number>(10, 9, 'A');
    pager.set_list(rows(95).reverse());
    pager.gotopage(3);
    // The reversed list runs from 95 down; page 3 is the slice from index 20 up to 30, which holds
    // 75 down to 66.
    expect(pager.page_rows).toEqual(range(66, 75).reverse());
    // Asking for the same page again gives the same rows, because the slice is cut from the full
    // list and not from the rows on show.
    pager.gotopage(3);
    expect(pager.page_rows).toEqual(range(66, 75).reverse());
    pager.set_list(rows(95));
    expect(pager.selected_page).toBe(1);
    expect(pager.page_rows).toEqual(range(1, 10));
    expect([pager.effectif, pager.total_page, pager.case_possible]).toEqual([95, 10, 9]);
  });

  it('keeps its own copy of the list', () => {
    const pager = new ListPager<number>(10, 9, 'A');
    const list = rows(3);
    pager.set_list(list);
    list.push(4);
    expect(pager.effectif).toBe(3);
  });
});
