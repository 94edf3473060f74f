import { CameraUnavailable, type CameraService } from '../../core/platform/camera.service';
import type { DialogService } from '../../core/platform/dialog.service';
import type { ImagesService } from '../../core/images.service';
import type { LogService } from '../../core/platform/log.service';
import { PHOTO_FOLDER } from '../../core/photo-store';
import { JPEG_DATA_URL_PREFIX } from './questionnaire';

export const CAMERA_TEXTS = {
  indisponible: 'La caméra est refusée ou absente : les photos ne peuvent pas être prises. Vous pouvez continuer sans elles.',
  face: (letter: string) => 'Face ' + letter,
  environnement: (letter?: string) => (letter ? 'Environnement de la face ' + letter : 'Environnement'),
};

/**
 * Tells the operator, once per screen, that the camera cannot be had; the captures that follow
 * end silently, like any failed capture, and the screen goes on.
 */
export class CameraNotice {
  private told = false;
  constructor(private readonly dialogs: Pick<DialogService, 'alert'>) {}

  failed(err: unknown): void {
    if (this.told || !(err instanceof CameraUnavailable)) return;
    this.told = true;
    this.dialogs.alert(CAMERA_TEXTS.indisponible);
  }
}

/**
 * Captures one photo, the capture view showing the caption, and starts its upload under
 * mediaPhotos/<name> as soon as the camera returns. Resolves once the capture is over (taken,
 * cancelled or failed), never waiting for the upload, so the next capture can follow; never
 * rejects: a cancelled or failed capture is only written to the log (and a camera that cannot
 * be had told through the notice), and so is a failed upload. `stop` closes the capture view.
 */
export function takePhoto(camera: CameraService, images: ImagesService, log: LogService, name: string, caption: string, notice?: CameraNotice, stop?: AbortSignal): Promise<void> {
  return camera.takePicture(caption, stop).then(
    (base64) => {
      images.uploadToStorage(PHOTO_FOLDER + name, JPEG_DATA_URL_PREFIX + base64).catch((err: unknown) => log.log('upload of', name, 'failed', err));
    },
    (err: unknown) => {
      log.log('capture of', name, 'ended without a photo', err);
      notice?.failed(err);
    },
  );
}
