import { HttpClient } from './http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalVariable } from './global-variable';

/** The store's one folder; paths are "mediaPhotos/" + a photo name. */
export const PHOTO_FOLDER = 'mediaPhotos/';

/** Client of the server's photo store (`<baseUrl>/photos/<name>`). */
@Injectable({ providedIn: 'root' })
export class PhotoStore {
  constructor(
    private readonly http: HttpClient,
    private readonly global_variable: GlobalVariable,
  ) {}

  /** Address of the file at a path of the store, whether or not it exists. */
  addressOf(path: string): string {
    return `${this.global_variable.baseUrl}/photos/${encodeURIComponent(nameIn(path))}`;
  }

  /** Saves a data URL text as the file at path; resolves once the store has confirmed. */
  async upload(path: string, dataUrl: string): Promise<void> {
    await firstValueFrom(this.http.put(this.addressOf(path), { data: dataUrl }, { observe: 'response' }));
  }

  /** The download address of the file at path; rejects when the store has no such file. */
  async downloadUrl(path: string): Promise<string> {
    const url = this.addressOf(path);
    await firstValueFrom(this.http.head(url, { observe: 'response', responseType: 'text' }));
    return url;
  }
}

function nameIn(path: string): string {
  if (!path.startsWith(PHOTO_FOLDER)) throw new Error(`not a photo store path: ${path}`);
  return path.slice(PHOTO_FOLDER.length);
}
