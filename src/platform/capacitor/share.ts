import type { FileShare, ShareOutcome } from '../contracts';

/** Writes a file of the app's cache and gives its address for the share sheet. */
export type CacheWriter = (path: string, content: string) => Promise<string>;

export interface ShareSheet {
  share(options: { title: string; text?: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

/** What the plugin rejects with when the user closes the share sheet, on Android and iOS alike. */
const CANCELLED = /cancel/i;

/** A name of the app's own, kept to one file of the cache's folder whatever it holds. */
function cacheName(name: string): string {
  const plain = name.replace(/[\\/\0]/g, '_').replace(/^\.+/, '');
  return 'shared/' + (plain || 'fichier');
}

/**
 * The system's share sheet with the files written to the app's cache first: the web view's own
 * Web Share has no files on Android. Nothing is downloaded instead, so `saved` never comes.
 */
export function capacitorShare(write: CacheWriter, sheet: ShareSheet): FileShare {
  return {
    async share(request): Promise<ShareOutcome> {
      let files: string[];
      try {
        files = await Promise.all(request.files.map((file) => write(cacheName(file.name), file.content)));
      } catch {
        return 'failed';
      }
      try {
        await sheet.share({
          title: request.title,
          dialogTitle: request.title,
          files,
          ...(request.text ? { text: request.text } : {}),
        });
        return 'shared';
      } catch (error) {
        return CANCELLED.test(error instanceof Error ? error.message : String(error))
          ? 'cancelled'
          : 'failed';
      }
    },
  };
}
