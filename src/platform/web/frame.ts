// What the frame and the first screen use of the browser, in the entry: the rest of the platform
// comes with the session's code and shares these instances.
import type {
  AppLog,
  BarcodeScanner,
  Browsers,
  FramePlatform,
  NativeHostAccess,
  Sanitizer,
} from '../contracts';
import { once } from './lazy';
import { escapeHtml } from '../../core/html';
import { ConsoleLog } from './log';
import type { WebBarcodeScanner } from './scanner';

export const webBrowsers: Browsers = {
  openSystem(url) {
    window.open(url, '_system');
  },
  openWindow(url) {
    window.open(url, '_blank');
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

/** True when localStorage keeps anything: an unreadable one keeps nothing this run can use. */
export function localValuesKept(): boolean {
  try {
    return window.localStorage.length > 0;
  } catch {
    return false;
  }
}

export function createFramePlatform(imageSchemes: readonly string[] = ['https:']): FramePlatform {
  const log = new ConsoleLog();
  return {
    log,
    // Not needed to show the first screen: the frame's layers fetch it after.
    sanitizer: deferredSanitizer(imageSchemes),
    scanner: lazyScanner(log),
    browsers: webBrowsers,
    native: webNativeHost,
    hasStoredValues: localValuesKept,
  };
}
