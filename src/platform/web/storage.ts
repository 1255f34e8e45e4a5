import type { AppLog, KeyValueMedium } from '../contracts';
import { PLATFORM_KEY_PREFIX } from './keys';

/** The key whose value holds the session tokens and is kept encrypted at rest. */
export const SECRET_KEY = 'accounts';
const CIPHER_PREFIX = 'gcm1:';
const IV_BYTES = 12;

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
  const keyStore = options.keyStore === undefined ? indexedDbKeyStore() : options.keyStore;

  const stored = local.getItem(SECRET_KEY);
  // The key is read, or made, only when there is something to decrypt or to write: a first start
  // touches neither IndexedDB nor WebCrypto before its first screen.
  let keyLoading: Promise<CryptoKey | null> | null = null;
  const loadKey = (): Promise<CryptoKey | null> =>
    (keyLoading ??= (async () => {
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
          secret = await decrypt(subtle, key, stored);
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
          const text = await encrypt(subtle, key, value);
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

function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

async function encrypt(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad() }, key, new TextEncoder().encode(text)),
  );
  const whole = new Uint8Array(iv.length + sealed.length);
  whole.set(iv);
  whole.set(sealed, iv.length);
  return CIPHER_PREFIX + toBase64(whole);
}

async function decrypt(subtle: SubtleCrypto, key: CryptoKey, stored: string): Promise<string> {
  const whole = fromBase64(stored.slice(CIPHER_PREFIX.length));
  if (whole.length <= IV_BYTES) throw new Error('ciphertext too short');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: whole.slice(0, IV_BYTES), additionalData: aad() },
    key,
    whole.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

/** Binds the ciphertext to its key name, so it cannot be moved under another key. */
function aad(): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(SECRET_KEY);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const DB_NAME = 'galenova-keys';
const DB_STORE = 'keys';
const DB_ENTRY = 'accounts';

/** The key kept in IndexedDB, where a CryptoKey is stored as is (non-extractable). */
export function indexedDbKeyStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): CryptoKeyStore | null {
  if (!factory) return null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(DB_STORE, mode);
        const request = act(transaction.objectStore(DB_STORE));
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () =>
          reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
      });
    } finally {
      db.close();
    }
  };
  return {
    async load() {
      const found = await run<unknown>('readonly', (store) => store.get(DB_ENTRY));
      return found instanceof CryptoKey ? found : undefined;
    },
    async save(key) {
      try {
        // add, not put: another tab may have made its key first; that one wins.
        await run('readwrite', (store) => store.add(key, DB_ENTRY));
        return key;
      } catch {
        const kept = await this.load();
        if (!kept) throw new Error('IndexedDB kept no key');
        return kept;
      }
    },
  };
}
