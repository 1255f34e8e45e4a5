// The platform's secure storage (Keystore on Android, Keychain on iOS), as the host code uses it.
import type { AppLog } from '../contracts';
import { once } from '../../core/lazy';

/** Texts kept encrypted by the phone; every call answers later, and any may fail. */
export interface SecureStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What this store is used for apart from other apps' and plugins' items. */
export const SECURE_KEY_PREFIX = 'galenova.';

let shared: (() => Promise<SecureStore>) | null = null;

/**
 * The secure-storage plugin on a phone, set up once for the run: the app's storage and the host's
 * database share it. Anywhere else (a browser) its web implementation keeps items in the clear in
 * localStorage: secrets then stay in memory for the run instead.
 */
export function platformSecureStore(log: AppLog): Promise<SecureStore> {
  shared ??= once(() => openSecureStore(log));
  return shared();
}

async function openSecureStore(log: AppLog): Promise<SecureStore> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) {
    log.warn('Secure storage: no native host, secrets kept in memory only');
    return memorySecureStore();
  }
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX);
  // Readable after the first unlock, so that a reminder's answer can be sent while the phone is
  // locked; never carried to another device by a backup.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

export function memorySecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    keys: () => Promise.resolve([...items.keys()]),
    get: (key) => Promise.resolve(items.get(key) ?? null),
    set: (key, value) => Promise.resolve(void items.set(key, value)),
    remove: (key) => Promise.resolve(void items.delete(key)),
  };
}
