import type { CameraService } from '../../core/platform/camera.service';
import type { ImagesService } from '../../core/images.service';
import type { LogService } from '../../core/platform/log.service';
import { PHOTO_FOLDER } from '../../core/photo-store';
import { JPEG_DATA_URL_PREFIX } from './questionnaire';

/**
 * Captures one photo and starts its upload under mediaPhotos/<name> as soon as the camera
 * returns. Resolves once the capture is over (taken, cancelled or failed), never waiting for
 * the upload, so the next capture can follow; never rejects: a cancelled or failed capture is
 * only written to the log, and so is a failed upload.
 */
export function takePhoto(camera: CameraService, images: ImagesService, log: LogService, name: string): Promise<void> {
  return camera.takePicture().then(
    (base64) => {
      images.uploadToStorage(PHOTO_FOLDER + name, JPEG_DATA_URL_PREFIX + base64).catch((err: unknown) => log.log('upload of', name, 'failed', err));
    },
    (err: unknown) => log.log('capture of', name, 'ended without a photo', err),
  );
}
