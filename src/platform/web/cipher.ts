// The encryption of the sealed keys at rest (`accounts`, the intake journals...): AES-GCM under a
// non-extractable key kept in IndexedDB. Used only when there is something to decrypt or to
// write: a first start touches neither IndexedDB nor WebCrypto.

/** What a sealed value's stored text starts with: the cipher's version. */
export const CIPHER_PREFIX = 'gcm1:';

const IV_BYTES = 12;

export function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/** `name` is the key the text is stored under: the ciphertext is bound to it. */
export async function encrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  text: string,
  name: string,
): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(name) },
      key,
      new TextEncoder().encode(text),
    ),
  );
  const whole = new Uint8Array(iv.length + sealed.length);
  whole.set(iv);
  whole.set(sealed, iv.length);
  return CIPHER_PREFIX + toBase64(whole);
}

export async function decrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  stored: string,
  name: string,
): Promise<string> {
  const whole = fromBase64(stored.slice(CIPHER_PREFIX.length));
  if (whole.length <= IV_BYTES) throw new Error('ciphertext too short');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: whole.slice(0, IV_BYTES), additionalData: aad(name) },
    key,
    whole.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

/** Binds the ciphertext to its key name, so it cannot be moved under another key. */
function aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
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

/** Where the encryption key lives; IndexedDB in the browser. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless one is already kept; gives the one kept. */
  save(key: CryptoKey): Promise<CryptoKey>;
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
