import type { AppLog, Camera, CameraOptions, CameraOutcome } from '../contracts';
import { NativeScreen, rejectionCode } from './native-screen';

/** What is used of the camera plugin: a photo taken now, written to a file of the app. */
export interface PhotoTaker {
  takePhoto(options: {
    quality: number;
    targetWidth: number;
    targetHeight: number;
    correctOrientation: boolean;
    encodingType: number;
    saveToGallery: boolean;
    editable: 'no';
  }): Promise<{ uri?: string }>;
}

/** What is used of the filesystem plugin: the photo's bytes as Base64, then the file removed. */
export interface PhotoFiles {
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
}

const JPEG = 0;

/** The plugin’s rejection codes. */
const CANCELLED = 'OS-PLUG-CAMR-0006';
const CAMERA_REFUSED = 'OS-PLUG-CAMR-0003';
const NO_CAMERA = 'OS-PLUG-CAMR-0007';

/**
 * The phone's camera screen, which asks for the camera the first time a photo is asked for. The
 * plugin's `takePhoto` gives a file's address (the Base64 it gives is a thumbnail only): the
 * JPEG is read from the file, which is removed at once, a prescription being health data.
 */
export class CapacitorCamera implements Camera {
  private readonly screen = new NativeScreen<CameraOutcome>({ kind: 'cancelled' });
  private readonly plugin: PhotoTaker;
  private readonly files: PhotoFiles;
  private readonly log: AppLog;

  constructor(plugin: PhotoTaker, files: PhotoFiles, log: AppLog) {
    this.plugin = plugin;
    this.files = files;
    this.log = log;
  }

  /** A phone has a camera; one without says so when the photo is asked for. */
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Ends the capture under way as cancelled; the photo taken after is dropped, its file removed. */
  cancel(): boolean {
    return this.screen.cancel();
  }

  takePicture(options: CameraOptions): Promise<CameraOutcome> {
    return this.screen.open(() =>
      this.capture(options).catch((error: unknown): CameraOutcome => {
        const code = rejectionCode(error);
        if (code === CANCELLED) return { kind: 'cancelled' };
        this.log.warn('Camera: capture failed', code || String(error));
        const reason =
          code === CAMERA_REFUSED ? 'NotAllowedError' : code === NO_CAMERA ? 'NotFoundError' : code;
        return { kind: 'failed', error: reason || String(error) };
      }),
    );
  }

  private async capture(options: CameraOptions): Promise<CameraOutcome> {
    const { uri } = await this.plugin.takePhoto({
      quality: Math.round(Math.min(100, Math.max(0, options.quality))),
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: true,
      encodingType: JPEG,
      saveToGallery: false,
      editable: 'no',
    });
    if (!uri) return { kind: 'failed', error: 'no file' };
    try {
      const { data } = await this.files.readFile({ path: uri });
      // Without an encoding the plugin reads Base64 on a phone (a Blob only in a browser).
      if (typeof data !== 'string' || !data) return { kind: 'failed', error: 'unreadable file' };
      return { kind: 'taken', base64: data };
    } finally {
      await this.files.deleteFile({ path: uri }).catch((error: unknown) => {
        this.log.warn('Camera: the photo’s file stays in the cache', String(error));
      });
    }
  }
}
