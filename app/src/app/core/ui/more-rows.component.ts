import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, afterNextRender, effect, input, signal, untracked } from '@angular/core';

/** Rows drawn at first, and added each time the end of the drawn rows comes near. */
export const FIRST_ROWS = 25;
export const MORE_ROWS = 50;

/**
 * A list that shows every row, drawn in slices: the table draws `of(rows)`, and this marker,
 * placed after the table, adds the next slice whenever it comes within a screen of the viewport.
 * Every row stays reachable by scrolling while the screen's counts and filters keep covering the
 * whole list; a phone lays out a few dozen rows at first instead of thousands. Rows may have any
 * height, which a fixed-size virtual viewport would not allow.
 */
@Component({
  selector: 'app-more-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { 'aria-hidden': 'true', style: 'display: block; height: 1px' },
})
export class MoreRowsComponent {
  /** The number of rows of the whole list. */
  readonly total = input.required<number>();
  /** Rows drawn now. */
  readonly shown = signal(FIRST_ROWS);

  private list: readonly unknown[] | null = null;
  private slice: readonly unknown[] = [];
  private sliceLength = -1;

  constructor(host: ElementRef<HTMLElement>, destroyRef: DestroyRef, injector: Injector) {
    // Without a way to see the end of the list come into view, every row is drawn.
    if (typeof IntersectionObserver === 'undefined') {
      this.shown.set(Number.MAX_SAFE_INTEGER);
      return;
    }
    const el = host.nativeElement;
    // The observer reports changes only: a marker that stays in view while the rows under it
    // change would never ask for more. Observing anew, once drawn, reports where it stands now.
    const lookAgain = () =>
      afterNextRender(
        () => {
          observer.unobserve(el);
          observer.observe(el);
        },
        { injector },
      );
    // A new list (a load, a deletion, a filter) starts again from its first rows.
    effect(() => {
      this.total();
      untracked(() => this.shown.set(FIRST_ROWS));
      lookAgain();
    });
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || this.shown() >= this.total()) return;
        this.shown.update((n) => n + MORE_ROWS);
        // Still in view once the slice is drawn (short rows, a tall screen).
        lookAgain();
      },
      { rootMargin: '50% 0px' },
    );
    observer.observe(el);
    destroyRef.onDestroy(() => observer.disconnect());
  }

  /** The rows to draw of that list: the same array while neither the list nor the slice changes. */
  of<T>(rows: readonly T[]): readonly T[] {
    const n = Math.min(this.shown(), rows.length);
    if (rows !== this.list || n !== this.sliceLength) {
      this.list = rows;
      this.sliceLength = n;
      this.slice = n === rows.length ? rows : rows.slice(0, n);
    }
    return this.slice as readonly T[];
  }
}
