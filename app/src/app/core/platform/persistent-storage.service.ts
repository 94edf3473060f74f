import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** The part of the browser's StorageManager used here. */
export type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * The phone's data (the offline snapshot, the unsent piges and their photos) lives in storage the
 * browser may clear under pressure unless the site is granted persistent storage. Browsers grant
 * it most readily to an installed app; asking costs nothing when it is refused.
 */
@Injectable({ providedIn: 'root' })
export class PersistentStorageService {
  private asked: Promise<boolean> | null = null;
  private readonly storage: StorageManagerLike | undefined;

  constructor(@Inject(DOCUMENT) doc: Document) {
    this.storage = doc.defaultView?.navigator.storage;
  }

  /**
   * Asks, once per run, that the phone's data be kept; whether it is. Never fails: a browser
   * without the API, or one that refuses, leaves the data where it is.
   */
  keep(): Promise<boolean> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<boolean> {
    const storage = this.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}
