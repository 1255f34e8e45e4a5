import type { AppLifecycle, Network } from '../contracts';

/**
 * The page shown again, or the native host's `resume` event (a Cordova-style host sends it on the
 * document when the app comes back, whether or not its web view tells the page's visibility).
 */
export function webLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(callback) {
      const shown = () => {
        if (doc.visibilityState === 'visible') callback();
      };
      doc.addEventListener('visibilitychange', shown);
      doc.addEventListener('resume', callback);
      return () => {
        doc.removeEventListener('visibilitychange', shown);
        doc.removeEventListener('resume', callback);
      };
    },
  };
}

/** The browser's connection state and its `online` event. */
export function webNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    onOnline(callback) {
      win.addEventListener('online', callback);
      return () => win.removeEventListener('online', callback);
    },
  };
}
