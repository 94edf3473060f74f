import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** JPEG quality of every photo the app takes. */
export const JPEG_QUALITY = 0.75;
/** Longest side of a stored photo, in pixels: keeps a phone's full-size picture within the store's limit. */
export const MAX_SIDE = 2560;

const CLASS = 'ketro-camera';

/** Thrown (as a rejection) when the operator closes the capture view without a photo. */
export class CaptureCancelled extends Error {
  constructor() {
    super('prise de photo annulée');
    this.name = 'CaptureCancelled';
  }
}

/**
 * Thrown (as a rejection) when the browser refuses the camera or the phone has none: the
 * operator can do nothing about it from the capture view.
 */
export class CameraUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('caméra refusée ou absente');
    this.name = 'CameraUnavailable';
  }
}

/** The getUserMedia failures that mean no camera can be had, as opposed to one capture going wrong. */
const UNAVAILABLE = new Set(['NotAllowedError', 'PermissionDeniedError', 'NotFoundError', 'DevicesNotFoundError', 'NotReadableError', 'OverconstrainedError', 'SecurityError']);

/**
 * The phone's camera. `takePicture` opens a full-screen capture view over the page (live view
 * of the rear camera, a shutter and a cancel button) and resolves with the picture as base64
 * JPEG text, without the data-URL prefix; the view names what it captures (the caption). Where
 * the browser offers no live camera, the view holds a file input that opens the phone's camera
 * app instead, and its picture is re-encoded the same way. Cancel and failure reject; a refused
 * or missing camera rejects with CameraUnavailable. One capture at a time: a second call waits
 * for the first to end. An aborted `stop` signal closes the view as a cancel would, and a capture
 * still waiting its turn then never opens one.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(@Inject(DOCUMENT) private readonly doc: Document) {}

  takePicture(caption = '', stop?: AbortSignal): Promise<string> {
    const run = () => (stop?.aborted ? Promise.reject(new CaptureCancelled()) : this.capture(caption, stop));
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private capture(caption: string, stop?: AbortSignal): Promise<string> {
    const media = this.doc.defaultView?.navigator.mediaDevices;
    return media && typeof media.getUserMedia === 'function' ? this.fromStream(media, caption, stop) : this.fromFile(caption, stop);
  }

  private fromStream(media: MediaDevices, caption: string, stop?: AbortSignal): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const view = this.openView(caption);
      const video = this.doc.createElement('video');
      video.className = `${CLASS}-video`;
      video.autoplay = true;
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      view.stage.appendChild(video);
      const shutter = this.button(`${CLASS}-shutter`, '', 'Prendre la photo');
      shutter.disabled = true;
      view.bar.appendChild(shutter);
      view.status.textContent = 'Ouverture de la caméra ...';

      let stream: MediaStream | null = null;
      let over = false;
      const finish = (outcome: () => void) => {
        if (over) return;
        over = true;
        stop?.removeEventListener('abort', onStop);
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
        view.close();
        outcome();
      };
      const onStop = () => finish(() => reject(new CaptureCancelled()));
      view.cancel.addEventListener('click', onStop);
      stop?.addEventListener('abort', onStop);

      const ready = () => {
        if (over || !video.videoWidth) return;
        view.status.textContent = '';
        shutter.disabled = false;
      };
      video.addEventListener('loadedmetadata', ready);
      video.addEventListener('playing', ready);

      shutter.addEventListener('click', () => {
        if (!video.videoWidth) return;
        try {
          const base64 = this.encode(video, video.videoWidth, video.videoHeight);
          finish(() => resolve(base64));
        } catch (err) {
          finish(() => reject(err));
        }
      });

      media
        .getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false })
        .then((s) => {
          stream = s;
          // Cancelled while the camera was opening: let it go at once.
          if (over) return s.getTracks().forEach((t) => t.stop());
          video.srcObject = s;
          return video.play().then(ready, ready);
        })
        .catch((err: unknown) => finish(() => reject(UNAVAILABLE.has((err as { name?: string } | null)?.name ?? '') ? new CameraUnavailable(err) : err)));
    });
  }

  private fromFile(caption: string, stop?: AbortSignal): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const view = this.openView(caption);
      view.status.textContent = "Prenez la photo avec l'appareil du téléphone.";
      const pick = this.doc.createElement('label');
      pick.className = `${CLASS}-pick`;
      pick.textContent = 'Prendre une photo';
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.className = `${CLASS}-file`;
      pick.appendChild(input);
      view.bar.appendChild(pick);

      let over = false;
      const finish = (outcome: () => void) => {
        if (over) return;
        over = true;
        stop?.removeEventListener('abort', onStop);
        view.close();
        outcome();
      };
      const onStop = () => finish(() => reject(new CaptureCancelled()));
      view.cancel.addEventListener('click', onStop);
      stop?.addEventListener('abort', onStop);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return;
        view.status.textContent = 'Préparation de la photo ...';
        this.decode(file).then(
          (img) => {
            try {
              const base64 = this.encode(img.source, img.width, img.height);
              img.release();
              finish(() => resolve(base64));
            } catch (err) {
              img.release();
              finish(() => reject(err));
            }
          },
          (err: unknown) => finish(() => reject(err)),
        );
      });
    });
  }

  /** A picture file as something a canvas can draw. */
  private decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; release: () => void }> {
    const win = this.doc.defaultView;
    if (win && typeof win.createImageBitmap === 'function') {
      return win.createImageBitmap(file).then((bmp) => ({ source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() }));
    }
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(file);
      const img = this.doc.createElement('img');
      img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) });
      img.onerror = () => {
        URL.revokeObjectURL(url);
        reject(new Error("l'image choisie ne peut pas être lue"));
      };
      img.src = url;
    });
  }

  /** Draws the picture on a canvas and gives it back as base64 JPEG at the app's quality. */
  private encode(source: CanvasImageSource, width: number, height: number): string {
    if (!width || !height) throw new Error('image vide');
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    const canvas = this.doc.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('dessin impossible');
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error("l'image n'a pas pu être encodée en JPEG");
    return dataUrl.slice(comma + 1);
  }

  private button(className: string, text: string, label: string): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = className;
    b.textContent = text;
    b.setAttribute('aria-label', label);
    return b;
  }

  /** The full-screen view: what it captures, a stage for the picture, a status line and a bar of buttons. */
  private openView(caption: string): { stage: HTMLElement; status: HTMLElement; bar: HTMLElement; cancel: HTMLButtonElement; close: () => void } {
    this.addStyle();
    const root = this.doc.createElement('div');
    root.className = CLASS;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', caption ? 'Prise de photo : ' + caption : 'Prise de photo');
    const title = this.doc.createElement('p');
    title.className = `${CLASS}-caption`;
    title.textContent = caption;
    const stage = this.doc.createElement('div');
    stage.className = `${CLASS}-stage`;
    const status = this.doc.createElement('p');
    status.className = `${CLASS}-status`;
    status.setAttribute('aria-live', 'polite');
    stage.appendChild(status);
    const bar = this.doc.createElement('div');
    bar.className = `${CLASS}-bar`;
    const cancel = this.button(`${CLASS}-cancel`, 'Annuler', 'Annuler la photo');
    bar.appendChild(cancel);
    root.append(title, stage, bar);
    this.doc.body.appendChild(root);
    return { stage, status, bar, cancel, close: () => root.remove() };
  }

  private addStyle(): void {
    if (this.doc.getElementById(`${CLASS}-style`)) return;
    const style = this.doc.createElement('style');
    style.id = `${CLASS}-style`;
    style.textContent = `
.${CLASS} { position: fixed; inset: 0; z-index: 10000; display: flex; flex-direction: column; background: #000; color: #fff;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.${CLASS}-caption { flex: 0 0 auto; margin: 0; padding: calc(12px + env(safe-area-inset-top, 0px)) 16px 12px; text-align: center;
  font-size: 1.25rem; font-weight: 700; letter-spacing: 0.02em; background: rgba(0, 0, 0, 0.85); }
.${CLASS}-caption:empty { display: none; }
.${CLASS}-stage { position: relative; flex: 1 1 auto; min-height: 0; display: flex; align-items: center; justify-content: center; }
.${CLASS}-video { width: 100%; height: 100%; object-fit: contain; background: #000; }
.${CLASS}-status { position: absolute; left: 16px; right: 16px; top: 40%; margin: 0; text-align: center; font-size: 1.05rem; }
.${CLASS}-status:empty { display: none; }
.${CLASS}-bar { flex: 0 0 auto; display: grid; grid-template-columns: 1fr auto 1fr; align-items: center; gap: 12px;
  padding: 16px 16px calc(16px + env(safe-area-inset-bottom, 0px)); background: rgba(0, 0, 0, 0.85); min-height: 104px; }
.${CLASS}-cancel { grid-column: 1; justify-self: start; min-height: 44px; min-width: 88px; padding: 8px 16px; border: 1px solid #fff;
  border-radius: 22px; background: transparent; color: #fff; font-size: 1rem; }
.${CLASS}-shutter, .${CLASS}-pick { grid-column: 2; }
.${CLASS}-shutter { width: 72px; height: 72px; border-radius: 50%; border: 6px solid #fff; background: #c62828; padding: 0;
  box-shadow: 0 0 0 2px #000 inset; }
.${CLASS}-shutter:disabled { background: #666; }
.${CLASS}-shutter:not(:disabled):active { transform: scale(0.94); }
.${CLASS}-pick { display: inline-flex; align-items: center; justify-content: center; min-height: 56px; padding: 8px 18px; white-space: nowrap;
  border-radius: 28px; background: #c62828; color: #fff; font-weight: 700; font-size: 1.05rem; cursor: pointer; }
.${CLASS}-file { position: absolute; width: 1px; height: 1px; opacity: 0; overflow: hidden; }
`;
    this.doc.head.appendChild(style);
  }
}
