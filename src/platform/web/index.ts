import type {
  AppLog,
  BarcodeScanner,
  Browsers,
  Camera,
  DevicePlatform,
  EmbeddedPages,
  Geolocator,
  FileShare,
  KeyValueMedium,
  Mail,
  NativeHostAccess,
  Platform,
  PushService,
  RatingPrompt,
  Sanitizer,
} from '../contracts';
import { afterFirstScreen, once } from './lazy';
import { escapeHtml } from '../../core/html';
import { ConsoleLog } from './log';
import { createWebStorage } from './storage';
import type { WebBarcodeScanner } from './scanner';
import { webFiles, webVisibility } from './files';
import { lazyMaps, type MapSettings } from './maps';

export { createWebStorage } from './storage';
export type { WebStorage } from './storage';
export type { MapSettings } from './maps';

/** Tiles from the app's own origin (the stand-in serves them); a build gives its service's. */
const DEFAULT_MAP_SETTINGS: MapSettings = { tilesUrl: '/tiles/{z}/{x}/{y}.png', attribution: '', key: '' };

export const webBrowsers: Browsers = {
  openSystem(url) {
    window.open(url, '_system');
  },
  openWindow(url) {
    window.open(url, '_blank');
  },
};

export const webMail: Mail = {
  compose(to) {
    window.location.href = 'mailto:' + to.trim();
  },
};

export const webNativeHost: NativeHostAccess = {
  bridge() {
    return (window as unknown as { HybridBridge?: unknown }).HybridBridge;
  },
};

/** The scanner and the code it loads the first time a scan is asked for (camera overlay, dialog). */
export interface LazyScanner extends BarcodeScanner {
  loaded(): Promise<WebBarcodeScanner>;
}

export function lazyScanner(log: AppLog): LazyScanner {
  let scanner: WebBarcodeScanner | null = null;
  const load = once(() =>
    import('./scanner').then(({ WebBarcodeScanner }) => (scanner = new WebBarcodeScanner(log))),
  );
  return {
    loaded: load,
    cancel: () => scanner?.cancel() ?? false,
    async scan(options) {
      try {
        return await (await load()).scan(options);
      } catch (error) {
        log.error('Scanner: could not start', String(error));
        return { kind: 'unavailable' };
      }
    },
  };
}

/** The capture screen's code is fetched with the first picture asked for. */
export function lazyCamera(log: AppLog): Camera {
  const load = () => import('./camera');
  return {
    available: () =>
      load().then(
        ({ hasCamera }) => hasCamera(),
        () => false,
      ),
    takePicture: (options) =>
      load().then(
        ({ sharedCamera }) => sharedCamera(log).takePicture(options),
        (error: unknown) => ({ kind: 'failed', error: String(error) }),
      ),
  };
}
/** Sharing files, with its code fetched on the first share. */
export const lazyShare: FileShare = {
  share: (request) => import('./share').then(({ WebShare }) => new WebShare().share(request)),
};

/** Embedded pages, with their code fetched on the first one. */
export const lazyEmbeddedPages: EmbeddedPages = {
  open: (options) => import('./embedded').then(({ IframePage }) => new IframePage(options)),
};

// The start-up facilities come after the first screen: their code is fetched on first use.

function lazyDevice(userAgent: string, local: Storage): DevicePlatform {
  let device: DevicePlatform | null = null;
  const load = once(() =>
    import('./device').then(({ WebDevice }) => (device = new WebDevice(userAgent, local))),
  );
  return {
    info() {
      if (!device) throw new Error('The device record is asked for before the ready signal');
      return device.info();
    },
    onReady(callback) {
      void load().then((loaded) => loaded.onReady(callback));
    },
  };
}

export function lazyPush(load: () => Promise<PushService>): PushService {
  const loader = once(load);
  return {
    register(options, handlers) {
      void loader().then((push) => push.register(options, handlers));
    },
  };
}

function lazyRating(local: Storage, log: AppLog): RatingPrompt {
  const load = once(() => import('./rating').then(({ WebRatingPrompt }) => new WebRatingPrompt(local, log)));
  return {
    configure(settings) {
      void load().then((rating) => rating.configure(settings));
    },
    countUse() {
      void load().then((rating) => rating.countUse());
    },
  };
}

/** The position reading, fetched with the first position asked for (the map screen). */
function lazyGeolocator(): Geolocator {
  const load = once(() =>
    import('./geolocation').then(({ webGeolocator }) => webGeolocator(navigator.geolocation)),
  );
  return {
    // A web page has no runtime permission facility of its own: the browser asks by itself.
    permissions: null,
    async currentPosition(options) {
      try {
        return await (await load()).currentPosition(options);
      } catch {
        // Its code could not be fetched: no position, as after a refusal.
        return null;
      }
    },
  };
}

/**
 * The sanitiser's code (DOMPurify and the plain-formatting fallback) comes after the first screen;
 * until it is there, markup shows as text. The frame's layers that show markup wait for it.
 */
function deferredSanitizer(imageSchemes: readonly string[]): Sanitizer {
  let loaded: Sanitizer | null = null;
  const load = once(() =>
    import('./sanitizer').then(async ({ LazySanitizer }) => {
      const sanitizer = new LazySanitizer({ imageSchemes });
      await sanitizer.ready();
      loaded = sanitizer;
    }),
  );
  return {
    sanitize(html, options) {
      if (loaded) return loaded.sanitize(html, options);
      void load();
      return escapeHtml(html);
    },
    ready: load,
  };
}

export interface WebPlatformOptions {
  /** The medium made beforehand with createWebStorage; made here when not given. */
  storage?: KeyValueMedium;
  /** Where pictures in markup may come from besides the app: "https:" unless said otherwise. */
  imageSchemes?: readonly string[];
  /** The tile service of the map screen. */
  maps?: MapSettings;
}

/** Every platform facility over the browser's own APIs. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const log = new ConsoleLog();
  const storage = options.storage ?? (await createWebStorage({ log }));
  const local = window.localStorage;
  const userAgent = navigator.userAgent;
  const sanitizer = deferredSanitizer(options.imageSchemes ?? ['https:']);
  // Not needed to show the first screen.
  afterFirstScreen(() => void sanitizer.ready());
  return {
    storage,
    device: lazyDevice(userAgent, local),
    push: lazyPush(() => import('./push').then(({ WebPush }) => new WebPush(local))),
    rating: lazyRating(local, log),
    log,
    sanitizer,
    scanner: lazyScanner(log),
    browsers: webBrowsers,
    mail: webMail,
    native: webNativeHost,
    camera: lazyCamera(log),
    files: webFiles,
    visibility: webVisibility,
    embedded: lazyEmbeddedPages,
    geolocation: lazyGeolocator(),
    maps: lazyMaps(options.maps ?? DEFAULT_MAP_SETTINGS),
    share: lazyShare,
    userAgent,
  };
}
