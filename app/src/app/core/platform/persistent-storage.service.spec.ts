/*
 * Runs keep() over hand-made storage objects, handed in through a minimal document, to pin down
 * how often the browser is asked and which answer comes back.
 */
import { describe, expect, it } from 'vitest';
import { PersistentStorageService, type StorageManagerLike } from './persistent-storage.service';

function serviceOver(storage: Partial<StorageManagerLike> | undefined) {
  return new PersistentStorageService({ defaultView: { navigator: { storage } } } as unknown as Document);
}

describe('PersistentStorageService', () => {
  it('asks once per run, and answers what the browser granted', async () => {
    let asks = 0;
    const service = serviceOver({ persisted: async () => false, persist: async () => (asks++, true) });
    // Both calls start before either settles, so they must share one pending promise; keeping only
    // the settled answer would bring asks to 2.
    expect(await Promise.all([service.keep(), service.keep()])).toEqual([true, true]);
    expect(await service.keep()).toBe(true);
    expect(asks).toBe(1);
  });

  // keep() turns a throw from persist() into false, so true in the first row shows that persist()
  // was not called.
  it.each<[string, Partial<StorageManagerLike> | undefined, boolean]>([
    ['already granted: not asked again', { persisted: async () => true, persist: async () => { throw new Error('asked'); } }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['the request fails', { persisted: async () => false, persist: () => Promise.reject(new Error('denied')) }, false],
    ['no StorageManager at all', undefined, false],
    ['no persist()', {}, false],
  ])('never fails: %s', async (_case, storage, kept) => {
    expect(await serviceOver(storage).keep()).toBe(kept);
  });
});
