import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Where photo bytes live; the disk today, an object store could take its place. */
export interface PhotoStorage {
  put(name: string, bytes: Buffer): Promise<void>;
  /** The bytes, or null when no photo has that name. */
  get(name: string): Promise<Buffer | null>;
}

/** Names as the app makes them: letters, digits, dots, hyphens and underscores, ending in .jpg. */
export const PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}\.jpg$/;

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name) && !name.includes('..');
}

const TEMP = /\.tmp$/;

export class DiskPhotoStorage implements PhotoStorage {
  constructor(private readonly dir: string) {}

  /** The store of a folder, without the temporary files that a crash in the middle of a save left there. */
  static async open(dir: string): Promise<DiskPhotoStorage> {
    await fs.mkdir(dir, { recursive: true });
    for (const f of await fs.readdir(dir)) if (TEMP.test(f)) await fs.rm(path.join(dir, f), { force: true });
    return new DiskPhotoStorage(dir);
  }

  private file(name: string): string {
    if (!isPhotoName(name)) throw new Error('bad photo name');
    return path.join(this.dir, name);
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const target = this.file(name);
    // Write then rename, so a reader never sees half a photo; one temporary file per save, as the
    // same name may be saved twice at once (a retry while the first send is still going).
    const tmp = `${target}.${crypto.randomBytes(8).toString('hex')}.tmp`;
    await fs.writeFile(tmp, bytes);
    await fs.rename(tmp, target);
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
}

export class MemoryPhotoStorage implements PhotoStorage {
  readonly files = new Map<string, Buffer>();
  async put(name: string, bytes: Buffer): Promise<void> {
    this.files.set(name, bytes);
  }
  async get(name: string): Promise<Buffer | null> {
    return this.files.get(name) ?? null;
  }
}
