// Fakes of the camera, the file picker, the page visibility, the app's lifecycle and the connection.
import type {
  AppLifecycle,
  Camera,
  CameraOptions,
  CameraOutcome,
  FilePicker,
  Network,
  PageVisibility,
} from '../contracts';

/** A JPEG of one white pixel, as Base64. */
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=';

/**
 * A camera that hands out queued outcomes; with `present` false, there is none. With `holding`,
 * each capture stays open, as a capture screen waiting for its user, until `cancel`.
 */
export class FakeCamera implements Camera {
  present: boolean;
  holding = false;
  outcomes: CameraOutcome[] = [];
  requests: CameraOptions[] = [];
  private open: ((outcome: CameraOutcome) => void) | null = null;

  constructor(present = true) {
    this.present = present;
  }

  queue(...outcomes: CameraOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** A capture is open. */
  get capturing(): boolean {
    return this.open !== null;
  }

  available(): Promise<boolean> {
    return Promise.resolve(this.present);
  }

  takePicture(options: CameraOptions): Promise<CameraOutcome> {
    this.requests.push(options);
    if (!this.present) return Promise.resolve({ kind: 'failed', error: 'no camera' });
    // A new capture replaces one left open.
    this.cancel();
    if (this.holding) return new Promise((resolve) => (this.open = resolve));
    return Promise.resolve(this.outcomes.shift() ?? { kind: 'taken', base64: TINY_JPEG_BASE64 });
  }

  cancel(): boolean {
    const open = this.open;
    if (!open) return false;
    this.open = null;
    open({ kind: 'cancelled' });
    return true;
  }
}

/** A picker that hands out queued files (null: dismissed); reads files for real. */
export class FakeFilePicker implements FilePicker {
  chosen: (File | null)[] = [];
  requests: (readonly string[])[] = [];
  /** Files whose reading fails. */
  unreadable = new Set<Blob>();

  queue(...files: (File | null)[]): this {
    this.chosen.push(...files);
    return this;
  }

  pick(accept: readonly string[]): Promise<File | null> {
    this.requests.push(accept);
    return Promise.resolve(this.chosen.shift() ?? null);
  }

  /** Any picture gives the one-pixel JPEG: a fake does not draw. */
  thumbnail(image: Blob, _maxSide: number): Promise<string | null> {
    const drawn = image.type.startsWith('image/') && !this.unreadable.has(image);
    return Promise.resolve(drawn ? `data:image/jpeg;base64,${TINY_JPEG_BASE64}` : null);
  }

  async readAsDataUrl(file: Blob): Promise<string | null> {
    if (this.unreadable.has(file)) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }
}

export class FakeVisibility implements PageVisibility {
  private isHidden: boolean;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  constructor(hidden = false) {
    this.isHidden = hidden;
  }

  hidden(): boolean {
    return this.isHidden;
  }

  onChange(callback: (hidden: boolean) => void): () => void {
    const listener = (hidden: boolean) => callback(hidden);
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Hides or shows the page; listeners hear of real changes only, as with the browser's event. */
  set(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }

  listening(): number {
    return this.listeners.size;
  }
}

/** Listeners each called at once, each stopped by the function its adding returned. */
function listen(listeners: Set<() => void>, callback: () => void): () => void {
  const listener = () => callback();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The app's return to the foreground, when the test says. */
export class FakeLifecycle implements AppLifecycle {
  private readonly resumed = new Set<() => void>();

  onResume(callback: () => void): () => void {
    return listen(this.resumed, callback);
  }

  resume(): void {
    for (const listener of [...this.resumed]) listener();
  }
}

/** The connection as the phone reports it: online until a test says otherwise. */
export class FakeNetwork implements Network {
  connected = true;
  private readonly returned = new Set<() => void>();

  online(): boolean {
    return this.connected;
  }

  onOnline(callback: () => void): () => void {
    return listen(this.returned, callback);
  }

  /** The connection back, as the phone reports it. */
  goOnline(): void {
    this.connected = true;
    for (const listener of [...this.returned]) listener();
  }
}
