// The demo and test variant of the frame's platform: the web one, with the page hook the browser
// tests use to end a scan. The shipped build has none of it.
import type { FramePlatform, PushNotification } from '../contracts';
import { createFramePlatform, lazyScanner } from '../web/frame';

declare global {
  interface Window {
    /** Delivers a notification as the push service would. */
    __galenovaPush?: (notification: PushNotification) => void;
    /** Ends the scan under way as if the code had been read. */
    __galenovaScan?: (text: string, format: string) => void;
  }
}

export function createStandinFrame(imageSchemes?: readonly string[]): FramePlatform {
  const frame = createFramePlatform(imageSchemes);
  const scanner = lazyScanner(frame.log);
  window.__galenovaScan = (text, format) =>
    void scanner.loaded().then((loaded) => loaded.finishWith(text, format));
  return { ...frame, scanner };
}
