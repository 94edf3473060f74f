import { Injectable } from '@angular/core';

/**
 * Locks shared by every tab of the app (the Web Locks API). A lock held "for the run" goes only
 * with the page that took it: closed, reloaded or crashed, the browser frees it.
 */
@Injectable({ providedIn: 'root' })
export class WebLocksService {
  private readonly held = new Map<string, Promise<boolean>>();

  /**
   * Takes the lock of that name until the page goes; false when another tab holds it. A browser
   * without the API has no way to tell, and answers true.
   */
  holdForRun(name: string): Promise<boolean> {
    const known = this.held.get(name);
    if (known) return known;
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    if (!locks) return Promise.resolve(true);
    const taking = new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Never settles: the lock stays with this page.
          return lock ? new Promise<void>(() => undefined) : undefined;
        })
        .catch(reject);
    });
    this.held.set(name, taking);
    // Refused or failed: the next call asks again.
    taking.then(
      (ok) => ok || this.held.delete(name),
      () => this.held.delete(name),
    );
    return taking;
  }
}
