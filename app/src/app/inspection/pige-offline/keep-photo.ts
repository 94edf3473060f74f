import type { CameraService } from '../../core/platform/camera.service';
import type { CameraNotice } from '../pige/take-photo';
import type { DeviceFilesService } from '../../core/platform/device-files.service';
import type { DialogService } from '../../core/platform/dialog.service';
import type { LogService } from '../../core/platform/log.service';

export const PHOTO_TEXTS = {
  nom_fichier: 'Nom de fichier : ',
  depart: 'Chemin de depart : ',
  destination: 'Chemin de destination : ',
};

export interface KeepPhotoDeps {
  camera: CameraService;
  files: DeviceFilesService;
  dialogs: DialogService;
  log: LogService;
  notice?: CameraNotice;
}

/**
 * Captures one photo of the offline questionnaire and keeps it on the phone: the camera leaves
 * its picture as a file, which is copied into the app's data folder under the given name; the
 * three alerts tell the file's name, its folder and where it went. Nothing is uploaded. The
 * capture view shows the caption.
 * Resolves once the capture is over and the copy has ended; never rejects: a cancelled or
 * failed capture, or a failed copy, is only written to the log.
 */
export function keepPhoto(deps: KeepPhotoDeps, name: string, caption = ''): Promise<void> {
  return deps.camera.takePicture(caption).then(
    (base64) => {
      const path = deps.files.writeCameraPicture(base64);
      const cut = path.lastIndexOf('/') + 1;
      const directory = path.slice(0, cut);
      const file = path.slice(cut);
      const copy = deps.files.copyFile(directory, file, deps.files.dataDirectory, name).catch((err: unknown) => deps.log.log('copy of', name, 'failed', err));
      deps.dialogs.alert(PHOTO_TEXTS.nom_fichier + file);
      deps.dialogs.alert(PHOTO_TEXTS.depart + directory);
      deps.dialogs.alert(PHOTO_TEXTS.destination + deps.files.dataDirectory);
      return copy.then(() => undefined);
    },
    (err: unknown) => {
      deps.log.log('capture of', name, 'ended without a photo', err);
      deps.notice?.failed(err);
    },
  );
}
