import { Injectable } from '@angular/core';
import { LogService } from './platform/log.service';
import { PHOTO_FOLDER, PhotoStore } from './photo-store';

/** The screens' only access to the photo store. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  constructor(
    private readonly afStorage: PhotoStore,
    private readonly logService: LogService,
  ) {}

  /**
   * Saves a data URL at the whole path ("mediaPhotos/" + name). A failure shows nothing and
   * skips the log line; the promise then rejects, so callers that do not wait add a catch.
   */
  async uploadToStorage(path: string, data: string): Promise<void> {
    await this.afStorage.upload(path, data);
    this.logService.log('Uploaded a data_url string!');
  }

  /** The address of the photo named name, whether or not the store has it (a picture's own error handler tells). */
  photoAddress(name: string): string {
    return this.afStorage.addressOf(PHOTO_FOLDER + name);
  }

  /** The address of the photo named name (the folder is added here); rejects when there is none. */
  getMediaPhoto(name: string): Promise<string> {
    return this.afStorage.downloadUrl(PHOTO_FOLDER + name);
  }
}
