// The scanner, camera, filesystem and push plugins in memory, as the phone runs them: a scan or a
// photo ends as the user does (read, taken, closed, the camera refused), a photo is a file of the
// app's cache until removed, and a push action that came before anyone listened is kept for the
// first listener (a notification that started the app).
import type { ScannerPlugin } from '../capacitor/scanner';
import type { PhotoFiles, PhotoTaker } from '../capacitor/camera';
import type { PluginPushNotification, PushPlugin } from '../capacitor/push';
import { TINY_JPEG_BASE64 } from './media';

/** A plugin's rejection: its message and its code, as Capacitor gives them. */
export function pluginError(code: string, message = 'plugin error'): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

type ScanAnswer = { text: string; format: number } | { code: string };

export class FakeScannerPlugin implements ScannerPlugin {
  requests: Parameters<ScannerPlugin['scanBarcode']>[0][] = [];
  private answers: ScanAnswer[] = [];
  private open: ((answer: ScanAnswer) => void) | null = null;
  /** With `holding`, the scanner screen stays open until `answer`. */
  holding = false;

  queue(...answers: ScanAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The user's act on the screen left open. */
  answer(answer: ScanAnswer): void {
    const open = this.open;
    this.open = null;
    open?.(answer);
  }

  scanBarcode(options: Parameters<ScannerPlugin['scanBarcode']>[0]) {
    this.requests.push(structuredClone(options));
    const settle = (answer: ScanAnswer) =>
      'code' in answer
        ? Promise.reject(pluginError(answer.code))
        : Promise.resolve({ ScanResult: answer.text, format: answer.format });
    if (this.holding) return new Promise<ScanAnswer>((resolve) => (this.open = resolve)).then(settle);
    // The user closes the screen when nothing else is said.
    return settle(this.answers.shift() ?? { code: 'OS-PLUG-BARC-0006' });
  }
}

/** The app's files by address; reading one that is not there fails as on the phone. */
export class FakeFiles implements PhotoFiles {
  readonly files = new Map<string, string>();
  readonly removed: string[] = [];
  unreadable = false;

  readFile({ path }: { path: string }) {
    const data = this.files.get(path);
    if (data === undefined || this.unreadable) return Promise.reject(new Error('File does not exist.'));
    return Promise.resolve({ data });
  }

  deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) return Promise.reject(new Error('File does not exist.'));
    this.removed.push(path);
    return Promise.resolve();
  }
}

export class FakePhotoPlugin implements PhotoTaker {
  requests: Parameters<PhotoTaker['takePhoto']>[0][] = [];
  /** A rejection code for the next photos, in order; none: the photo is taken. */
  failures: string[] = [];
  holding = false;
  private count = 0;
  private open: (() => void) | null = null;
  private readonly files: FakeFiles;

  constructor(files: FakeFiles) {
    this.files = files;
  }

  /** The shutter pressed on the screen left open. */
  shoot(): void {
    const open = this.open;
    this.open = null;
    open?.();
  }

  takePhoto(options: Parameters<PhotoTaker['takePhoto']>[0]) {
    this.requests.push({ ...options });
    const failure = this.failures.shift();
    if (failure) return Promise.reject(pluginError(failure));
    const write = () => {
      const uri = `file:///data/user/0/app/cache/photo-${++this.count}.jpg`;
      this.files.files.set(uri, TINY_JPEG_BASE64);
      return { uri };
    };
    if (this.holding) return new Promise<void>((resolve) => (this.open = resolve)).then(write);
    return Promise.resolve(write());
  }
}

type Listeners = {
  registration: (token: { value: string }) => void;
  registrationError: (error: { error: string }) => void;
  pushNotificationReceived: (notification: PluginPushNotification) => void;
  pushNotificationActionPerformed: (action: { notification: PluginPushNotification }) => void;
};

export class FakePushPlugin implements PushPlugin {
  token = 'fcm-token-1';
  /** The error the platform's service answers the registration with, if any. */
  registrationError: string | null = null;
  registrations = 0;
  private readonly listeners: { [K in keyof Listeners]: Listeners[K][] } = {
    registration: [],
    registrationError: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };
  private retained: { notification: PluginPushNotification }[] = [];

  addListener<K extends keyof Listeners>(event: K, listener: Listeners[K]) {
    this.listeners[event].push(listener);
    if (event === 'pushNotificationActionPerformed') {
      const tapped = listener as Listeners['pushNotificationActionPerformed'];
      for (const action of this.retained.splice(0)) tapped(action);
    }
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  register() {
    this.registrations += 1;
    // The token comes later, from the platform's service.
    setTimeout(() => {
      if (this.registrationError !== null)
        for (const l of this.listeners.registrationError) l({ error: this.registrationError });
      else for (const l of this.listeners.registration) l({ value: this.token });
    }, 0);
    return Promise.resolve();
  }

  /** A notification received with the app in the foreground. */
  receive(notification: PluginPushNotification): void {
    for (const l of this.listeners.pushNotificationReceived) l(notification);
  }

  /** A notification tapped in the tray; kept until someone listens. */
  tap(notification: PluginPushNotification): void {
    const listeners = this.listeners.pushNotificationActionPerformed;
    if (listeners.length === 0) this.retained.push({ notification });
    for (const l of listeners) l({ notification });
  }

  listening(event: keyof Listeners): number {
    return this.listeners[event].length;
  }
}
