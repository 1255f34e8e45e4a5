import type { AppLog } from '../contracts';
import type { SealedKeys } from '../../core/sealed';
import { PLATFORM_KEY_PREFIX } from '../web/keys';
import { sealedInMemory, type WebStorage } from '../web/storage';
import type { SecureStore } from './secure-store';

/** The medium's items in the secure store are named so, apart from the host's database. */
export const MEDIUM_SECURE_PREFIX = 'medium.';

export interface CapacitorStorageOptions {
  local: Storage;
  secure: SecureStore;
  log: AppLog;
  /** Which keys hold secrets or health data: the core's own and those the families declare. */
  sealed: SealedKeys;
}

/**
 * The sealed keys (the accounts with their tokens, the intake journals, the drafts, the pushed
 * medications) in the phone's secure storage, read once here and then served from memory while
 * each write is stored in the background, in order; every other key in the web view's
 * localStorage, synchronous as the app wants it and read before the first screen.
 */
export async function createCapacitorStorage({
  local,
  secure,
  log,
  sealed: isSealedKey,
}: CapacitorStorageOptions): Promise<WebStorage> {
  const sealed = new Map<string, string>();
  // A store that could not be read is not written over this run: what it keeps comes back later.
  let writable = true;
  try {
    const names = (await secure.keys())
      .filter((name) => name.startsWith(MEDIUM_SECURE_PREFIX))
      .map((name) => name.slice(MEDIUM_SECURE_PREFIX.length))
      .filter(isSealedKey);
    await Promise.all(
      names.map(async (name) => {
        const value = await secure.get(MEDIUM_SECURE_PREFIX + name);
        if (value !== null) sealed.set(name, value);
      }),
    );
  } catch (error) {
    writable = false;
    sealed.clear();
    log.error('Storage: the secure storage cannot be read; sealed values kept in memory only', String(error));
  }

  let writes: Promise<void> = Promise.resolve();
  const persist = (name: string, value: string | null) => {
    if (!writable) return;
    writes = writes.then(async () => {
      try {
        if (value === null) await secure.remove(MEDIUM_SECURE_PREFIX + name);
        else await secure.set(MEDIUM_SECURE_PREFIX + name, value);
      } catch (error) {
        log.error(`Storage: ${name} could not be stored`, String(error));
      }
    });
  };

  return {
    ...sealedInMemory(local, isSealedKey, sealed, persist),
    clear() {
      // The platform layer's own keys (device uuid, push id) are not the app's.
      const names: string[] = [];
      for (let i = 0; i < local.length; i++) names.push(local.key(i) ?? '');
      for (const name of names) if (!name.startsWith(PLATFORM_KEY_PREFIX)) local.removeItem(name);
      for (const name of [...sealed.keys()]) {
        sealed.delete(name);
        persist(name, null);
      }
    },
    flush() {
      return writes;
    },
  };
}
