import { Injectable } from '@angular/core';

/** The console log, behind a seam so tests can read what a screen wrote. */
@Injectable({ providedIn: 'root' })
export class LogService {
  log(...args: unknown[]): void {
    console.log(...args);
  }
}
