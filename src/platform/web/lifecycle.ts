import type { AppLifecycle } from '../contracts';

/**
 * The page shown again, or the native host's `resume` event (a Cordova-style host sends it on the
 * document when the app comes back, whether or not its web view tells the page's visibility), and
 * the browser's `online` event.
 */
export function webLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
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
    onOnline(callback) {
      win.addEventListener('online', callback);
      return () => win.removeEventListener('online', callback);
    },
  };
}
