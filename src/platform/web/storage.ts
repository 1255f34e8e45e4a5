import type { AppLog, KeyValueMedium } from '../contracts';
import { once } from '../../core/lazy';
import { PLATFORM_KEY_PREFIX } from './keys';

const cipher = once(() => import('./cipher'));

/** The key whose value holds the session tokens and is kept encrypted at rest. */
export const SECRET_KEY = 'accounts';
export const CIPHER_PREFIX = 'gcm1:';

/** Where the encryption key lives; IndexedDB in the browser. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless one is already kept; gives the one kept. */
  save(key: CryptoKey): Promise<CryptoKey>;
}

export interface WebStorageOptions {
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
 * localStorage, except `accounts`: read once here, decrypted into memory, then served from memory
 * while each write is encrypted and stored in the background, in order, so the last one wins.
 * Without WebCrypto or IndexedDB (an insecure origin, a locked-down browser), `accounts` stays in
 * memory only: sessions do not survive a restart rather than being stored in the clear.
 */
export async function createWebStorage(options: WebStorageOptions = {}): Promise<WebStorage> {
  const local = options.local ?? globalThis.localStorage;
  const log = options.log ?? console;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;

  const stored = local.getItem(SECRET_KEY);
  // The key is read, or made, only when there is something to decrypt or to write: a first start
  // touches neither IndexedDB nor WebCrypto before its first screen.
  let keyLoading: Promise<CryptoKey | null> | null = null;
  const loadKey = (): Promise<CryptoKey | null> =>
    (keyLoading ??= (async () => {
      const { indexedDbKeyStore, newKey } = await cipher();
      const keyStore = options.keyStore === undefined ? indexedDbKeyStore() : options.keyStore;
      if (!subtle || !keyStore) {
        log.warn('Storage: WebCrypto or IndexedDB missing, accounts kept in memory only');
        return null;
      }
      try {
        return (await keyStore.load()) ?? (await keyStore.save(await newKey(subtle)));
      } catch (error) {
        log.warn('Storage: no encryption key, accounts kept in memory only', describe(error));
        return null;
      }
    })());

  let secret: string | null = null;
  let migrate = false;
  if (stored !== null) {
    const key = await loadKey();
    if (key && subtle) {
      if (stored.startsWith(CIPHER_PREFIX)) {
        try {
          secret = await (await cipher()).decrypt(subtle, key, stored);
        } catch (error) {
          log.error('Storage: stored accounts do not decrypt; they are dropped', describe(error));
        }
      } else {
        // Written in the clear by an older build: keep it and store it encrypted from now on.
        secret = stored;
        migrate = true;
      }
    } else if (!stored.startsWith(CIPHER_PREFIX)) {
      secret = stored;
      local.removeItem(SECRET_KEY);
    }
  }

  let writes: Promise<void> = Promise.resolve();
  let generation = 0;
  const persist = (value: string | null) => {
    const mine = ++generation;
    writes = writes.then(async () => {
      if (mine !== generation) return; // a later write supersedes this one
      try {
        if (value === null) {
          local.removeItem(SECRET_KEY);
          return;
        }
        const key = await loadKey();
        if (key && subtle) {
          const text = await (await cipher()).encrypt(subtle, key, value);
          if (mine === generation) local.setItem(SECRET_KEY, text);
        } else local.removeItem(SECRET_KEY); // never in the clear; an older ciphertext must not come back
      } catch (error) {
        log.error('Storage: accounts could not be stored', describe(error));
      }
    });
  };
  if (migrate) persist(secret);

  return {
    get(name) {
      return name === SECRET_KEY ? secret : local.getItem(name);
    },
    set(name, value) {
      if (name !== SECRET_KEY) return local.setItem(name, value);
      secret = String(value);
      persist(secret);
    },
    remove(name) {
      if (name !== SECRET_KEY) return local.removeItem(name);
      secret = null;
      persist(null);
    },
    clear() {
      // The platform layer's own keys (device uuid, push id) are not the app's.
      const names: string[] = [];
      for (let i = 0; i < local.length; i++) names.push(local.key(i) ?? '');
      for (const name of names) {
        if (!name.startsWith(PLATFORM_KEY_PREFIX) && name !== SECRET_KEY) local.removeItem(name);
      }
      secret = null;
      persist(null);
    },
    flush() {
      return writes;
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
