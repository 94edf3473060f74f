import { Injectable } from '@angular/core';

/** Printing of the current screen, behind a seam so tests can see it was asked. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  /**
   * Prints after `delayMs`, so that what the screen hid just before (its buttons) is already
   * gone from the page when the print dialog takes its picture.
   */
  print(delayMs = 100): void {
    setTimeout(() => window.print(), delayMs);
  }
}
