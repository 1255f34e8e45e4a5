import type { AppLog, KeyValueMedium } from '../contracts';
import type { SealedKeys } from '../../core/sealed';
// With the storage, not on first use: a returning customer's start decrypts the accounts at once.
import { CIPHER_PREFIX, decrypt, encrypt, indexedDbKeyStore, newKey, type CryptoKeyStore } from './cipher';
import { PLATFORM_KEY_PREFIX } from './keys';

export interface WebStorageOptions {
  /** The keys to keep encrypted: the core's and every family's declared ones. */
  sealed: SealedKeys;
  local?: Storage;
  keyStore?: CryptoKeyStore | null;
  subtle?: SubtleCrypto;
  log?: AppLog;
}

/** The medium, plus a way to wait for the encrypted writes still under way. */
export interface WebStorage extends KeyValueMedium {
  flush(): Promise<void>;
}

/**
 * localStorage, except the sealed keys (the accounts, the intake journals, the pushed medications:
 * the core's and those the families declare): read once here, decrypted into memory, then served from memory while each
 * write is encrypted and stored in the background, in order, so the last one of a key wins.
 * Without WebCrypto or IndexedDB (an insecure origin, a locked-down browser), they stay in memory
 * only: they do not survive a restart rather than being stored in the clear.
 */
export async function createWebStorage(options: WebStorageOptions): Promise<WebStorage> {
  const local = options.local ?? globalThis.localStorage;
  const log = options.log ?? console;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const isSealedKey = options.sealed;

  const storedNames: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const name = local.key(i);
    if (name !== null && isSealedKey(name)) storedNames.push(name);
  }
  // The key is read, or made, only when there is something to decrypt or to write: a first start
  // touches neither IndexedDB nor WebCrypto before its first screen.
  let keyLoading: Promise<CryptoKey | null> | null = null;
  const loadKey = (): Promise<CryptoKey | null> =>
    (keyLoading ??= (async () => {
      const keyStore = options.keyStore === undefined ? indexedDbKeyStore() : options.keyStore;
      if (!subtle || !keyStore) {
        log.warn('Storage: WebCrypto or IndexedDB missing, sealed values kept in memory only');
        return null;
      }
      try {
        return (await keyStore.load()) ?? (await keyStore.save(await newKey(subtle)));
      } catch (error) {
        log.warn('Storage: no encryption key, sealed values kept in memory only', describe(error));
        return null;
      }
    })());

  /** The sealed values, decrypted; a sealed key absent here has no value. */
  const sealed = new Map<string, string>();
  const migrate: string[] = [];
  if (storedNames.length > 0) {
    const key = await loadKey();
    await Promise.all(
      storedNames.map(async (name) => {
        const stored = local.getItem(name);
        if (stored === null) return;
        if (key && subtle) {
          if (stored.startsWith(CIPHER_PREFIX)) {
            try {
              sealed.set(name, await decrypt(subtle, key, stored, name));
            } catch (error) {
              log.error(
                `Storage: the stored value of ${name} does not decrypt; it is dropped`,
                describe(error),
              );
            }
          } else {
            // Written in the clear by an older build: keep it and store it encrypted from now on.
            sealed.set(name, stored);
            migrate.push(name);
          }
        } else if (!stored.startsWith(CIPHER_PREFIX)) {
          sealed.set(name, stored);
          local.removeItem(name);
        }
      }),
    );
  }

  let writes: Promise<void> = Promise.resolve();
  const generations = new Map<string, number>();
  const persist = (name: string, value: string | null) => {
    const mine = (generations.get(name) ?? 0) + 1;
    generations.set(name, mine);
    const current = () => generations.get(name) === mine;
    writes = writes.then(async () => {
      if (!current()) return; // a later write of this key supersedes this one
      try {
        if (value === null) {
          local.removeItem(name);
          return;
        }
        const key = await loadKey();
        if (key && subtle) {
          const text = await encrypt(subtle, key, value, name);
          if (current()) local.setItem(name, text);
        } else local.removeItem(name); // never in the clear; an older ciphertext must not come back
      } catch (error) {
        log.error(`Storage: ${name} could not be stored`, describe(error));
      }
    });
  };
  for (const name of migrate) persist(name, sealed.get(name) ?? null);

  return {
    ...sealedInMemory(local, isSealedKey, sealed, persist),
    clear() {
      // The platform layer's own keys (device uuid, push id) are not the app's.
      const names: string[] = [];
      for (let i = 0; i < local.length; i++) names.push(local.key(i) ?? '');
      for (const name of names) {
        if (!name.startsWith(PLATFORM_KEY_PREFIX) && !isSealedKey(name)) local.removeItem(name);
      }
      for (const name of new Set([...sealed.keys(), ...names.filter(isSealedKey)])) {
        sealed.delete(name);
        persist(name, null);
      }
    },
    flush() {
      return writes;
    },
  };
}

/**
 * Reads and writes of a medium that keeps the keys `isSealedKey` names in memory (`sealed`), each of their
 * writes handed to `persist` (null for a removal), and every other key in localStorage.
 */
export function sealedInMemory(
  local: Storage,
  isSealedKey: SealedKeys,
  sealed: Map<string, string>,
  persist: (name: string, value: string | null) => void,
): Pick<KeyValueMedium, 'get' | 'set' | 'remove'> {
  return {
    get(name) {
      if (!isSealedKey(name)) return local.getItem(name);
      return sealed.get(name) ?? null;
    },
    set(name, value) {
      if (!isSealedKey(name)) return local.setItem(name, value);
      const text = String(value);
      sealed.set(name, text);
      persist(name, text);
    },
    remove(name) {
      if (!isSealedKey(name)) return local.removeItem(name);
      sealed.delete(name);
      persist(name, null);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
