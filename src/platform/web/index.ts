import type { AppConfRecord } from '../../app/conf';
import type {
  AppLog,
  BarcodeScanner,
  Browsers,
  KeyValueMedium,
  Mail,
  NativeHostAccess,
  Platform,
} from '../contracts';
import { WebDevice } from './device';
import { ConsoleLog } from './log';
import { WebPush } from './push';
import { WebRatingPrompt } from './rating';
import { LazySanitizer } from './sanitizer';
import { createWebStorage } from './storage';

export { createWebStorage } from './storage';
export type { WebStorage } from './storage';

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

/** The scanner's code (camera overlay, dialog) is fetched the first time a scan is asked for. */
export function lazyScanner(log: AppLog): BarcodeScanner {
  let loading: Promise<BarcodeScanner> | null = null;
  const load = () =>
    (loading ??= import('./scanner').then(({ WebBarcodeScanner }) => new WebBarcodeScanner(log)));
  // Browser tests reach the scan hook before any scan has loaded the code.
  window.__galenovaScan = (text, format) => void load().then(() => window.__galenovaScan?.(text, format));
  return {
    async scan(options) {
      try {
        return await (await load()).scan(options);
      } catch (error) {
        loading = null;
        log.error('Scanner: could not start', String(error));
        return { kind: 'unavailable' };
      }
    },
  };
}

export interface WebPlatformOptions {
  /** The medium made beforehand with createWebStorage; made here when not given. */
  storage?: KeyValueMedium;
}

/** Every platform facility over the browser's own APIs. */
export async function createWebPlatform(
  conf: AppConfRecord,
  options: WebPlatformOptions = {},
): Promise<Platform> {
  const log = new ConsoleLog();
  const storage = options.storage ?? (await createWebStorage({ log }));
  const local = window.localStorage;
  const userAgent = navigator.userAgent;
  const sanitizer = new LazySanitizer();
  // Fetched once the page is idle: not needed to show the first screen.
  const later = (run: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 500);
  if (document.readyState === 'complete') later(() => void sanitizer.load());
  else window.addEventListener('load', () => later(() => void sanitizer.load()), { once: true });
  return {
    storage,
    device: new WebDevice(userAgent, local),
    push: new WebPush(local, log, conf.pushEvents),
    rating: new WebRatingPrompt(local, log),
    log,
    sanitizer,
    scanner: lazyScanner(log),
    browsers: webBrowsers,
    mail: webMail,
    native: webNativeHost,
    userAgent,
  };
}
