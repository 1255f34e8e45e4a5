import type { AppLog, Camera, CameraOptions, CameraOutcome } from '../contracts';
import { button, element, fitInto } from './dom';

export { fitInto } from './dom';
import './camera.css';

/**
 * Gives each overlay's title its own id, which aria-labelledby points to.
 */
let counter = 0;

/** True when the browser can reach at least one camera. */
export async function hasCamera(): Promise<boolean> {
  // typeof avoids a ReferenceError where `navigator` doesn't exist; browsers also leave out
  // mediaDevices on insecure pages.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * A capture screen over the app: the camera's live picture, a shutter and a cancel button. The
 * shutter draws one frame on a canvas, scaled to fit the asked box, and encodes it as JPEG.
 */
export class WebCamera implements Camera {
  private readonly log: AppLog;
  private finishPending: ((outcome: CameraOutcome) => void) | null = null;

  constructor(log: AppLog) {
    this.log = log;
  }

  available(): Promise<boolean> {
    return hasCamera();
  }

  /** Closes the capture screen under way, its camera off, as "Annuler" does. */
  cancel(): boolean {
    if (!this.finishPending) return false;
    this.finishPending({ kind: 'cancelled' });
    return true;
  }

  takePicture(options: CameraOptions): Promise<CameraOutcome> {
    // A new capture replaces one left open.
    this.finishPending?.({ kind: 'cancelled' });
    return new Promise<CameraOutcome>((resolve) => {
      const cleanups: (() => void)[] = [];
      let done = false;
      const finish = (outcome: CameraOutcome) => {
        // The first outcome wins: a later click or key press for the same capture changes nothing.
        if (done) return;
        done = true;
        if (this.finishPending === finish) this.finishPending = null;
        // Last in, first out: the key listener goes, then the overlay, then the camera tracks
        // stop.
        for (const cleanup of cleanups.splice(0).reverse()) cleanup();
        resolve(outcome);
      };
      this.finishPending = finish;
      this.open(options, finish, cleanups).catch((error: unknown) => {
        this.log.warn('Camera: capture failed', String(error));
        finish({ kind: 'failed', error: error instanceof Error ? error.name : String(error) });
      });
    });
  }

  private async open(
    options: CameraOptions,
    finish: (outcome: CameraOutcome) => void,
    cleanups: (() => void)[],
  ): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('NotSupportedError');
    const stream = await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    const stop = () => stream.getTracks().forEach((track) => track.stop());
    // Cancelled while the camera was being opened (the screen left, a back gesture): it goes off
    // at once, and no capture screen comes over whatever is shown now.
    if (this.finishPending !== finish) {
      stop();
      return;
    }
    cleanups.push(stop);

    const id = ++counter;
    const overlay = element('div', {
      class: 'gn-camera-overlay',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': `gn-camera-title-${id}`,
    });
    const title = element('h2', { class: 'gn-camera-title', id: `gn-camera-title-${id}` });
    title.textContent = 'Prendre une photo';
    const video = element('video', {
      class: 'gn-camera-video',
      muted: '',
      playsinline: '',
      autoplay: '',
    }) as HTMLVideoElement;
    video.muted = true;
    video.srcObject = stream;
    const bar = element('div', { class: 'gn-camera-bar' });
    const cancel = button('Annuler', 'gn-camera-secondary');
    const shutter = button('Prendre la photo', 'gn-camera-primary');
    bar.append(cancel, shutter);
    overlay.append(video, title, bar);
    document.body.append(overlay);
    cleanups.push(() => overlay.remove());

    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape closes this screen only, not also the layer under it.
      event.stopPropagation();
      finish({ kind: 'cancelled' });
    };
    document.addEventListener('keydown', onKey);
    cleanups.push(() => document.removeEventListener('keydown', onKey));
    // The shutter waits for the first frame of the camera.
    const ready = () => video.readyState >= 2 && video.videoWidth > 0;
    const enable = () => {
      if (!ready()) return;
      shutter.disabled = false;
      shutter.removeAttribute('aria-busy');
    };
    shutter.disabled = true;
    shutter.setAttribute('aria-busy', 'true');
    video.addEventListener('loadeddata', enable);
    video.addEventListener('playing', enable);
    shutter.addEventListener('click', () => {
      try {
        finish(this.capture(video, options));
      } catch (error) {
        finish({ kind: 'failed', error: String(error) });
      }
    });
    cancel.focus();
    await video.play().catch(() => undefined);
    enable();
    if (!shutter.disabled) shutter.focus();
  }

  private capture(video: HTMLVideoElement, options: CameraOptions): CameraOutcome {
    if (video.readyState < 2 || !video.videoWidth || !video.videoHeight) {
      return { kind: 'failed', error: 'no frame yet' };
    }
    const size = fitInto(video.videoWidth, video.videoHeight, options.targetWidth, options.targetHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed', error: 'no canvas' };
    context.drawImage(video, 0, 0, size.width, size.height);
    // Maps 0 to 100 onto the canvas range of 0 to 1, so 85 becomes 0.85 and 120 is held at 1.
    const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)));
    const prefix = 'data:image/jpeg;base64,';
    // toDataURL falls back to PNG when it can't encode the asked type, so the prefix is checked
    // before it is cut off.
    if (!url.startsWith(prefix)) return { kind: 'failed', error: 'no JPEG encoder' };
    return { kind: 'taken', base64: url.slice(prefix.length) };
  }
}

let shared: WebCamera | null = null;

/** The one capture screen of the page: a new capture replaces one left open. */
export function sharedCamera(log: AppLog): WebCamera {
  // The first caller's log stays in use; one passed later is ignored.
  shared ??= new WebCamera(log);
  return shared;
}
