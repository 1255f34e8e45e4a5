// The demo and test variant of the platform layer: the web platform, plus notifications from the
// stand-in's event stream and the page hooks the browser tests drive. The shipped build has none.
import type { Platform } from '../contracts';
import { once } from '../web/lazy';
import { createWebPlatform, lazyPush, type WebPlatformOptions } from '../web/index';
import { createStandinFrame } from './frame';
import type { StandinPush } from './push';

export interface StandinPlatformOptions extends WebPlatformOptions {
  /** The stand-in's push event stream; empty turns it off. */
  pushEvents: string;
}

export async function createStandinPlatform(options: StandinPlatformOptions): Promise<Platform> {
  const frame = options.frame ?? createStandinFrame(options.imageSchemes);
  const platform = await createWebPlatform({ ...options, frame });
  const local = window.localStorage;
  const loadPush = once(() =>
    import('./push').then(
      ({ StandinPush }): StandinPush => new StandinPush(local, platform.log, options.pushEvents),
    ),
  );
  window.__galenovaPush = (notification) => void loadPush().then((push) => push.deliver(notification));
  return { ...platform, push: lazyPush(loadPush) };
}
