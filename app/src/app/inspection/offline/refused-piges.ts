import { Injectable } from '@angular/core';
import { idbStore } from '../../core/platform/idb-store';

/** A pige made offline that the server refused for good: it stays on the phone, out of later synchronisations. */
export interface RefusedPige {
  /** The key of its row in the snapshot's `pige` table. */
  id: number;
  /** The face, as the operator knows it ("Face A du panneau AB12"). */
  face: string;
  /** The server's reason. */
  motif: string;
}

/**
 * The refused piges, kept beside the snapshot in the browser's own store, so the operator's home
 * lists them without opening the snapshot itself (which only one tab may hold).
 */
@Injectable({ providedIn: 'root' })
export class RefusedPigesStore {
  private readonly request = idbStore('ketro-piges-refusees', 'piges');

  async list(): Promise<RefusedPige[]> {
    const all = await this.request<unknown[]>('readonly', (s) => s.getAll());
    return (all as RefusedPige[]).sort((a, b) => a.id - b.id);
  }

  async put(refused: RefusedPige): Promise<void> {
    await this.request('readwrite', (s) => s.put(refused, refused.id));
  }

  async remove(id: number): Promise<void> {
    await this.request('readwrite', (s) => s.delete(id));
  }
}
