// The demo and test variant of the platform layer: the web platform, plus notifications from the
// stand-in's event stream and the page hooks the browser tests drive. The shipped build has none.
import type { Platform, PushNotification } from '../contracts';
import { once } from '../web/lazy';
import { createWebPlatform, lazyPush, lazyScanner, type WebPlatformOptions } from '../web/index';
import type { StandinPush } from './push';

declare global {
  interface Window {
    /** Delivers a notification as the push service would. */
    __galenovaPush?: (notification: PushNotification) => void;
    /** Ends the scan under way as if the code had been read. */
    __galenovaScan?: (text: string, format: string) => void;
  }
}

export interface StandinPlatformOptions extends WebPlatformOptions {
  /** The stand-in's push event stream; empty turns it off. */
  pushEvents: string;
}

export async function createStandinPlatform(options: StandinPlatformOptions): Promise<Platform> {
  const platform = await createWebPlatform(options);
  const local = window.localStorage;
  const loadPush = once(() =>
    import('./push').then(
      ({ StandinPush }): StandinPush => new StandinPush(local, platform.log, options.pushEvents),
    ),
  );
  window.__galenovaPush = (notification) => void loadPush().then((push) => push.deliver(notification));
  const scanner = lazyScanner(platform.log);
  window.__galenovaScan = (text, format) =>
    void scanner.loaded().then((loaded) => loaded.finishWith(text, format));
  return { ...platform, push: lazyPush(loadPush), scanner };
}
