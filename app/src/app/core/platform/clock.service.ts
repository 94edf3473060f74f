import { Injectable } from '@angular/core';

/** Today's day as YYYY-MM-DD in the phone's local time, whatever the display locale. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

@Injectable({ providedIn: 'root' })
export class ClockService {
  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now();
  }
  /** The phone's local date, YYYY-MM-DD. */
  today(): string {
    return localDay(new Date(this.now()));
  }
}
