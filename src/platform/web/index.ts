import type {
  AppLog,
  Camera,
  DevicePlatform,
  EmbeddedPages,
  FramePlatform,
  Geolocator,
  FileShare,
  KeyValueMedium,
  Mail,
  Platform,
  PushService,
  RatingPrompt,
} from '../contracts';
import { once } from './lazy';
import { createWebStorage } from './storage';
import { createFramePlatform } from './frame';
import { CORE_SEALED, sealedKeys } from '../../core/sealed';
import { webFiles, webVisibility } from './files';
import { webLifecycle, webNetwork } from './lifecycle';
import { lazyMaps } from './maps';
import type { MapSettings } from './leaflet-map';
import type { WebCamera } from './camera';

export { createWebStorage } from './storage';
export { createFramePlatform, lazyScanner, webBrowsers, webNativeHost, type LazyScanner } from './frame';
export type { WebStorage } from './storage';
export type { MapSettings } from './leaflet-map';

/** Tiles from the app's own origin (the stand-in serves them); a build gives its service's. */
const DEFAULT_MAP_SETTINGS: MapSettings = { tilesUrl: '/tiles/{z}/{x}/{y}.png', attribution: '', key: '' };

export const webMail: Mail = {
  compose(to) {
    window.location.href = 'mailto:' + to.trim();
  },
};

/**
 * The capture screen's code is fetched with the first picture asked for. A cancel that comes while
 * it loads ends that picture too: the screen that asked may be gone when the code arrives.
 */
export function lazyCamera(log: AppLog): Camera {
  const load = () => import('./camera');
  let camera: WebCamera | null = null;
  let loading: { cancelled: boolean } | null = null;
  return {
    available: () =>
      load().then(
        ({ hasCamera }) => hasCamera(),
        () => false,
      ),
    takePicture(options) {
      if (loading) loading.cancelled = true;
      const asked = { cancelled: false };
      loading = asked;
      return load().then(
        ({ sharedCamera }) => {
          if (loading === asked) loading = null;
          if (asked.cancelled) return { kind: 'cancelled' };
          camera = sharedCamera(log);
          return camera.takePicture(options);
        },
        (error: unknown) => {
          if (loading === asked) loading = null;
          return { kind: 'failed', error: String(error) };
        },
      );
    },
    cancel() {
      if (loading) {
        loading.cancelled = true;
        loading = null;
        return true;
      }
      return camera?.cancel() ?? false;
    },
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

export interface WebPlatformOptions {
  /** What the entry built for the frame; made here when not given. */
  frame?: FramePlatform;
  /**
   * The medium made beforehand with createWebStorage, given every key to seal; made here when not
   * given, sealing the core's own keys only.
   */
  storage?: KeyValueMedium;
  /** Where pictures in markup may come from besides the app: "https:" unless said otherwise. */
  imageSchemes?: readonly string[];
  /** The tile service of the map screen. */
  maps?: MapSettings;
}

/** Every platform facility over the browser's own APIs. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const frame = options.frame ?? createFramePlatform(options.imageSchemes);
  const { log } = frame;
  const storage = options.storage ?? (await createWebStorage({ sealed: sealedKeys([CORE_SEALED]), log }));
  const local = window.localStorage;
  const userAgent = navigator.userAgent;
  return {
    ...frame,
    storage,
    device: lazyDevice(userAgent, local),
    push: lazyPush(() => import('./push').then(({ WebPush }) => new WebPush(local))),
    rating: lazyRating(local, log),
    mail: webMail,
    camera: lazyCamera(log),
    files: webFiles,
    visibility: webVisibility,
    lifecycle: webLifecycle(),
    network: webNetwork(),
    embedded: lazyEmbeddedPages,
    geolocation: lazyGeolocator(),
    maps: lazyMaps(options.maps ?? DEFAULT_MAP_SETTINGS),
    share: lazyShare,
    userAgent,
  };
}
