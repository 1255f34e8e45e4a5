// In-memory fakes of every platform contract, as real as the contract, for unit tests.
import type {
  AppLog,
  BarcodeScanner,
  Browsers,
  DeviceInfo,
  DevicePlatform,
  KeyValueMedium,
  Mail,
  NativeHostAccess,
  Platform,
  PushHandlers,
  PushNotification,
  PushOptions,
  PushService,
  RatingPrompt,
  RatingSettings,
  Sanitizer,
  ScanOptions,
  ScanOutcome,
} from '../contracts';
import { escapeHtml } from '../../core/html';
import { FakeCamera, FakeFilePicker, FakeLifecycle, FakeNetwork, FakeVisibility } from './media';

export {
  FakeCamera,
  FakeFilePicker,
  FakeLifecycle,
  FakeNetwork,
  FakeVisibility,
  TINY_JPEG_BASE64,
} from './media';
import { FakeEmbeddedPages } from './embedded';
import { FakeShare } from './share';

export { FakeEmbeddedPage, FakeEmbeddedPages } from './embedded';
import { FakeGeolocator, FakeMaps } from './geo';

export { FakeGeolocator, FakeMapView, FakeMaps, FakePermissions } from './geo';
export { FakeShare } from './share';

/**
 * Tests can read and change `entries` directly. The field is readonly as a reference, not in its
 * contents.
 */
export class FakeStorage implements KeyValueMedium {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    // Only a missing key gives null: a stored empty string comes back as '', because `??` replaces
    // just null and undefined.
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    // Whatever gets past the type checker is still kept as text, so a number 5 is read back as
    // '5'.
    this.entries.set(key, String(value));
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** A plain copy of what is stored. */
  snapshot(): Record<string, string> {
    // Built anew on each call, so a snapshot taken before a change can be compared with one taken
    // after it.
    return Object.fromEntries(this.entries);
  }
}

export const FAKE_DEVICE: DeviceInfo = {
  platform: 'Android',
  uuid: '6f1c2b9e-0d4a-4c3e-9b7a-2a5f8e1d3c40',
  model: 'Pixel 7',
  version: '14',
  name: 'Pixel 7',
};

/**
 * `info` answers whatever the readiness; only `onReady` depends on `ready`, which a test sets
 * through the constructor or with `fireReady`.
 */
export class FakeDevice implements DevicePlatform {
  device: DeviceInfo;
  ready: boolean;
  private readonly waiting: (() => void)[] = [];

  constructor(device: Partial<DeviceInfo> = {}, ready = true) {
    // A test names only the fields it cares about: `{ version: '13' }` changes the version and
    // keeps the model and the rest of FAKE_DEVICE.
    this.device = { ...FAKE_DEVICE, ...device };
    this.ready = ready;
  }

  info(): DeviceInfo {
    // A copy, so a caller that changes its result does not alter the device seen by the next call.
    return { ...this.device };
  }

  onReady(callback: () => void): void {
    // On a ready device the callback runs before `onReady` returns; otherwise it waits its turn in
    // the order of the calls.
    if (this.ready) callback();
    else this.waiting.push(callback);
  }

  /** Raises the device-ready signal for the callbacks that wait for it. */
  fireReady(): void {
    // Set before the callbacks run, so that one which itself calls `onReady` is answered at once
    // instead of joining a list already emptied.
    this.ready = true;
    // `splice(0)` takes the whole list out before the first callback runs, so a second `fireReady`
    // does not call the same ones again.
    for (const callback of this.waiting.splice(0)) callback();
  }
}

/**
 * Plays the push service from both sides: the app registers its handlers, then the test raises
 * events through `giveRegistration`, `deliver` and `fail`.
 */
export class FakePush implements PushService {
  registrations: { options: PushOptions; handlers: PushHandlers }[] = [];

  register(options: PushOptions, handlers: PushHandlers): void {
    this.registrations.push({ options, handlers });
  }

  private handlers(): PushHandlers {
    // The latest registration wins: after two calls of `register`, events reach the second set of
    // handlers only.
    const last = this.registrations[this.registrations.length - 1];
    // An event raised before the app registered stops the test with a clear message rather than
    // being lost in silence.
    if (!last) throw new Error('FakePush: nothing registered');
    return last.handlers;
  }

  giveRegistration(registrationId: string): void {
    this.handlers().onRegistration(registrationId);
  }

  deliver(notification: PushNotification): void {
    this.handlers().onNotification(notification);
  }

  fail(error: Error): void {
    this.handlers().onError(error);
  }
}

export class FakeRating implements RatingPrompt {
  settings: RatingSettings | null = null;
  uses = 0;
  prompts = 0;

  configure(settings: RatingSettings): void {
    this.settings = settings;
  }

  countUse(): void {
    this.uses += 1;
    // Equality makes the prompt come once: with `usesUntilPrompt` 3, the third use raises
    // `prompts` to 1 and the fourth leaves it there. Uses counted before `configure` still add to
    // the total, but they prompt nothing.
    if (this.settings && this.uses === this.settings.usesUntilPrompt) this.prompts += 1;
  }
}

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  details: unknown[];
}

export class FakeLog implements AppLog {
  entries: LogEntry[] = [];

  info(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'info', message, details });
  }

  warn(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'warn', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'error', message, details });
  }

  /** Everything logged, as one text, to look for leaks. */
  text(): string {
    // One line for each entry, the details as a JSON array: message 'saved' with detail `{ id: 1
    // }` gives `saved [{"id":1}]`, and an entry without details ends in `[]`.
    return this.entries.map((entry) => entry.message + ' ' + JSON.stringify(entry.details)).join('\n');
  }
}

/** Escapes every piece of markup: whatever it is given shows as plain text. */
export class FakeSanitizer implements Sanitizer {
  calls: string[] = [];

  ready(): Promise<void> {
    return Promise.resolve();
  }

  sanitize(html: string): string {
    // The input is recorded as it came, before escaping, so a test can check exactly what was
    // handed over.
    this.calls.push(html);
    return escapeHtml(html);
  }
}

/**
 * A scan ends in one of two ways: at once with the next queued outcome, or, after `hold`, when the
 * test calls `cancel`.
 */
export class FakeScanner implements BarcodeScanner {
  outcomes: ScanOutcome[] = [];
  requests: ScanOptions[] = [];

  /** Queues the outcomes of the next scans, in order. */
  queue(...outcomes: ScanOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /**
   * The resolve function of the scan held open; null when no scan is open, which is what `open`
   * and `cancel` test.
   */
  private pending: ((outcome: ScanOutcome) => void) | null = null;
  private holdNext = false;

  /** The next scan stays open, as a scanner the user has not answered yet, until `cancel`. */
  hold(): this {
    this.holdNext = true;
    return this;
  }

  scan(options: ScanOptions): Promise<ScanOutcome> {
    this.requests.push(options);
    if (this.holdNext) {
      // The hold serves one scan only: the next one goes back to the queue. A held scan takes
      // nothing from the queue, so outcomes already there stay for later scans.
      this.holdNext = false;
      // The promise's executor runs at once, so `open` is already true when `scan` returns.
      return new Promise((resolve) => (this.pending = resolve));
    }
    // With the queue empty the scan counts as cancelled, so a test that queued nothing does not
    // hang.
    return Promise.resolve(this.outcomes.shift() ?? { kind: 'cancelled' });
  }

  get open(): boolean {
    return this.pending !== null;
  }

  cancel(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    // Cleared before the promise is resolved, so whoever awaited the scan finds `open` false, and
    // a second `cancel` returns false.
    this.pending = null;
    pending({ kind: 'cancelled' });
    return true;
  }
}

export class FakeBrowsers implements Browsers {
  opened: { target: 'system' | 'window'; url: string }[] = [];

  openSystem(url: string): void {
    this.opened.push({ target: 'system', url });
  }

  openWindow(url: string): void {
    this.opened.push({ target: 'window', url });
  }
}

export class FakeMail implements Mail {
  composed: string[] = [];

  compose(to: string): void {
    this.composed.push(to);
  }
}

export class FakeNativeHost implements NativeHostAccess {
  hybridBridge: unknown;
  calls = 0;

  constructor(hybridBridge?: unknown) {
    this.hybridBridge = hybridBridge;
  }

  bridge(): unknown {
    // Counted even when there is no bridge to give, so a test can tell whether the app looked for
    // one.
    this.calls += 1;
    return this.hybridBridge;
  }
}

/**
 * Narrows each facility from its contract to its fake, so tests reach `queue`, `fireReady` or
 * `entries` without a cast.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  device: FakeDevice;
  push: FakePush;
  rating: FakeRating;
  log: FakeLog;
  sanitizer: FakeSanitizer;
  scanner: FakeScanner;
  browsers: FakeBrowsers;
  mail: FakeMail;
  native: FakeNativeHost;
  camera: FakeCamera;
  files: FakeFilePicker;
  visibility: FakeVisibility;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  embedded: FakeEmbeddedPages;
  geolocation: FakeGeolocator;
  maps: FakeMaps;
  share: FakeShare;
}

/** A whole platform of fakes; any facility can be replaced. */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Every fake is made anew on each call, so two platforms share no recorded calls or stored
  // entries.
  const platform: FakePlatform = {
    storage: new FakeStorage(),
    device: new FakeDevice(),
    push: new FakePush(),
    rating: new FakeRating(),
    log: new FakeLog(),
    sanitizer: new FakeSanitizer(),
    scanner: new FakeScanner(),
    browsers: new FakeBrowsers(),
    mail: new FakeMail(),
    native: new FakeNativeHost(),
    camera: new FakeCamera(),
    files: new FakeFilePicker(),
    visibility: new FakeVisibility(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    embedded: new FakeEmbeddedPages(),
    geolocation: new FakeGeolocator(),
    maps: new FakeMaps(),
    share: new FakeShare(),
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  };
  // The overrides come last and win. The return type follows: a replaced facility has the type of
  // what was passed, the others stay fakes. The cast is there because the compiler cannot derive
  // that from spreading a generic type.
  return { ...platform, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
export { FakeHybridBridge } from './hybrid-bridge';
