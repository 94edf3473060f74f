import { Injectable } from '@angular/core';
import { idbStore } from './idb-store';

/** The folder where the camera leaves its pictures: held in memory only, until they are copied. */
export const CAMERA_DIRECTORY = 'cache/camera/';
/** The application's data folder on the phone: kept across runs (IndexedDB). */
export const DATA_DIRECTORY = 'files/';

const IDB_NAME = 'ketro-files';
const STORE = 'files';

/** Base64 JPEG text as the bytes of a file. */
export function jpegBlob(base64: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The bytes of a picture file as a data URL, as the photo store takes it. */
export async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // In slices: one call with every byte would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/jpeg'};base64,${btoa(bin)}`;
}

/**
 * Files on the phone, by path (a folder ending in "/" followed by a name). The camera's folder
 * is a cache in memory; every other folder is kept in IndexedDB, so the photos of the offline
 * questionnaire stay on the phone across runs.
 */
@Injectable({ providedIn: 'root' })
export class DeviceFilesService {
  readonly dataDirectory = DATA_DIRECTORY;
  private readonly cache = new Map<string, Blob>();
  private readonly request = idbStore(IDB_NAME, STORE);
  private lastName = 0;

  /** Leaves a picture of the camera in its folder, under a name of its own; gives the file's path. */
  writeCameraPicture(base64: string): string {
    // Names from the clock, never twice the same even within one millisecond.
    this.lastName = Math.max(Date.now(), this.lastName + 1);
    const path = `${CAMERA_DIRECTORY}${this.lastName}.jpg`;
    this.cache.set(path, jpegBlob(base64));
    return path;
  }

  /** Copies dir + name to newDir + newName. A picture of the camera leaves its cache once copied. */
  async copyFile(dir: string, name: string, newDir: string, newName: string): Promise<void> {
    const from = dir + name;
    const blob = this.cache.get(from) ?? (await this.read(from));
    if (!blob) throw new Error(`no such file: ${from}`);
    const to = newDir + newName;
    await this.write(to, blob);
    if (to !== from) this.cache.delete(from);
  }

  /** The file at that path, or null. */
  async read(path: string): Promise<Blob | null> {
    if (this.cache.has(path)) return this.cache.get(path)!;
    const v = await this.request<unknown>('readonly', (s) => s.get(path));
    return v instanceof Blob ? v : null;
  }

  /** Removes the file at that path; nothing happens when there is none. */
  async remove(path: string): Promise<void> {
    if (this.cache.delete(path) || path.startsWith(CAMERA_DIRECTORY)) return;
    await this.request('readwrite', (s) => s.delete(path));
  }

  private async write(path: string, blob: Blob): Promise<void> {
    if (path.startsWith(CAMERA_DIRECTORY)) {
      this.cache.set(path, blob);
      return;
    }
    await this.request('readwrite', (s) => s.put(blob, path));
  }
}
