/*
 * Runs the web storage against an in-memory localStorage and key store, checking what sits in
 * memory against what reaches the disk. Tests write through the storage, await `flush` because
 * sealed writes are encrypted in the background, then inspect the raw store. A restart is played
 * by building a second storage over the same `local` and key store: its memory starts empty, so a
 * value it returns was decrypted from what was stored. Other cases cover a missing key store,
 * damaged ciphertext and clearing.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../testing';
import { MemoryStorage } from '../testing/memory-storage';
import { PLATFORM_KEYS } from './keys';
import { CORE_SEALED, sealedKeys } from '../../core/sealed';
import type { CryptoKeyStore } from './cipher';
import { createWebStorage } from './storage';

/**
 * The first key saved stays: a later `save` gets that same key back instead of replacing it.
 * Handing one store to two storages therefore lets the second decrypt what the first wrote, while
 * a fresh store forces a new key.
 */
function memoryKeyStore(): CryptoKeyStore {
  let kept: CryptoKey | undefined;
  return {
    load: async () => kept,
    save: async (key) => (kept ??= key),
  };
}

// The core's sealed keys, and a family's key and prefix as the manifests declare them.
const SEALED = sealedKeys([CORE_SEALED, { keys: ['pushMedications'], prefixes: ['intake_journal:'] }]);

const ACCOUNTS = JSON.stringify([
  { email: 'marie.dupont@example.fr', token: 'tok-123', refreshToken: 'ref-456' },
]);

/**
 * The default applies only when the argument is left out, so an explicit null goes through and
 * means no key store. The key store is returned so that a test can open a second storage with the
 * same key.
 */
async function open(local: Storage, keyStore: CryptoKeyStore | null = memoryKeyStore()) {
  const log = new FakeLog();
  return { log, keyStore, storage: await createWebStorage({ sealed: SEALED, local, keyStore, log }) };
}

describe('createWebStorage', () => {
  it('serves accounts from memory at once and keeps them only as ciphertext, readable after a restart', async () => {
    const local = new MemoryStorage();
    const { storage, keyStore } = await open(local);
    storage.set('accounts', ACCOUNTS);
    expect(storage.get('accounts')).toBe(ACCOUNTS);
    // Encryption waits in a promise chain, so the raw entry can only be checked once the queue has
    // drained.
    await storage.flush();
    const stored = local.getItem('accounts') ?? '';
    expect(stored).toMatch(/^gcm1:/);
    expect(stored).not.toContain('tok-123');
    expect(stored).not.toContain('marie');

    const again = await createWebStorage({ sealed: SEALED, local, keyStore, log: new FakeLog() });
    expect(again.get('accounts')).toBe(ACCOUNTS);
  });

  it('touches no key store on a start with nothing stored, until accounts are first written', async () => {
    const local = new MemoryStorage();
    const inner = memoryKeyStore();
    const calls: string[] = [];
    // Each call is recorded before being passed on, which keeps the order of calls visible.
    const keyStore: CryptoKeyStore = {
      load: () => (calls.push('load'), inner.load()),
      save: (key) => (calls.push('save'), inner.save(key)),
    };
    const { storage } = await open(local, keyStore);
    // This key is not sealed, so it goes to `local` without asking for the encryption key.
    storage.set('account_index', '0');
    expect(calls).toEqual([]);
    storage.set('accounts', ACCOUNTS);
    await storage.flush();
    // The load finds nothing, so a key is made and saved. One of each is expected, since the
    // storage keeps the promise of its key for later writes.
    expect(calls).toEqual(['load', 'save']);
    expect(local.getItem('accounts')).toMatch(/^gcm1:/);
  });

  it('writes other keys straight to localStorage', async () => {
    const local = new MemoryStorage();
    const { storage } = await open(local);
    storage.set('account_index', '0');
    expect(local.getItem('account_index')).toBe('0');
    storage.remove('account_index');
    expect(local.getItem('account_index')).toBeNull();
  });

  it('lets the last of quick writes win, a removal included', async () => {
    const local = new MemoryStorage();
    const { storage, keyStore } = await open(local);
    // The five writes are queued in one go, so when the first runs the key is already at
    // generation 5. Writes 1 to 4 see they are superseded and stop before encrypting; only "[4]"
    // is stored.
    for (let i = 0; i < 5; i++) storage.set('accounts', `[${i}]`);
    await storage.flush();
    expect(
      (await createWebStorage({ sealed: SEALED, local, keyStore, log: new FakeLog() })).get('accounts'),
    ).toBe('[4]');

    storage.set('accounts', '[5]');
    // A removal takes a generation like any write, so the queued "[5]" is skipped and cannot bring
    // the entry back.
    storage.remove('accounts');
    expect(storage.get('accounts')).toBeNull();
    await storage.flush();
    expect(local.getItem('accounts')).toBeNull();

    storage.remove('accounts');
    storage.set('accounts', '[6]');
    await storage.flush();
    expect(
      (await createWebStorage({ sealed: SEALED, local, keyStore, log: new FakeLog() })).get('accounts'),
    ).toBe('[6]');
  });

  // The tampered case picks another ending when the text already ends in "AAAA", so the altered
  // text always differs. The last case keeps the `gcm1:` prefix: without it the value would be
  // taken for clear text and migrated instead of failing to decrypt.
  it.each([
    ['under another key', false, (text: string) => text],
    ['tampered with', true, (text: string) => text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['not base64', true, () => 'gcm1:%%%'],
  ])('treats a ciphertext %s as absent and logs it', async (_label, sameKey, alter) => {
    const local = new MemoryStorage();
    const first = await open(local);
    first.storage.set('accounts', ACCOUNTS);
    await first.storage.flush();
    local.setItem('accounts', alter(local.getItem('accounts') ?? ''));

    // A new key store holds no key, so the second storage makes one that cannot open the first
    // one's ciphertext.
    const { storage, log } = await open(local, sameKey ? first.keyStore : memoryKeyStore());
    expect(storage.get('accounts')).toBeNull();
    expect(log.entries.some((entry) => entry.level === 'error')).toBe(true);
    expect(log.text()).not.toContain('tok-123');
  });

  it('encrypts accounts left in the clear by an older build', async () => {
    const local = new MemoryStorage();
    local.setItem('accounts', ACCOUNTS);
    const { storage } = await open(local);
    expect(storage.get('accounts')).toBe(ACCOUNTS);
    // The value is served from memory at once, but its encrypted copy is only queued during
    // opening.
    await storage.flush();
    expect(local.getItem('accounts')).toMatch(/^gcm1:/);
  });

  it('without a key store keeps accounts in memory only, never in the clear', async () => {
    const local = new MemoryStorage();
    local.setItem('accounts', ACCOUNTS);
    const { storage, log } = await open(local, null);
    expect(storage.get('accounts')).toBe(ACCOUNTS);
    // Checked before any write: opening alone moves the clear value into memory and deletes it
    // from `local`. The later `set` must not put it back either.
    expect(local.getItem('accounts')).toBeNull();
    storage.set('accounts', '[1]');
    await storage.flush();
    expect(local.getItem('accounts')).toBeNull();
    expect(storage.get('accounts')).toBe('[1]');
    expect(log.entries.some((entry) => entry.level === 'warn')).toBe(true);
  });

  it("keeps each account's intake journal and drafts and the pushed medications sealed, each under its own name", async () => {
    const local = new MemoryStorage();
    const { storage, keyStore } = await open(local);
    const journal = JSON.stringify([{ medicationId: 12, title: 'Levothyrox 50 µg', response: 'yes' }]);
    storage.set('intake_journal:1/101', journal);
    storage.set('intake_journal:2/201', '[]');
    storage.set('pushMedications', '[{"id":12,"title":"Levothyrox 50 µg"}]');
    // What the forms hold while they are filled, the registration's before any account.
    storage.set('drafts:1/101', '{"reminder/add":{"value":{"title":"Levothyrox 50 µg"},"savedAt":1}}');
    storage.set('drafts:new-customer', '{"register":{"value":{"lastname":"Levothyrox"},"savedAt":1}}');
    storage.set('store_leftover', '[{"id":12,"response":"yes"}]');
    await storage.flush();
    // Names are joined with their values, so a leak through either would show in the check below.
    const raw = [...Array(local.length).keys()].map(
      (i) => `${local.key(i)}=${local.getItem(local.key(i) ?? '')}`,
    );
    expect(raw.join('\n')).not.toMatch(/Levothyrox|title/);
    // Ids and answers only: not sealed.
    expect(local.getItem('store_leftover')).toBe('[{"id":12,"response":"yes"}]');

    const again = await createWebStorage({ sealed: SEALED, local, keyStore, log: new FakeLog() });
    expect(again.get('intake_journal:1/101')).toBe(journal);
    expect(again.get('intake_journal:2/201')).toBe('[]');

    // One account's journal moved under another account's key does not decrypt there.
    local.setItem('intake_journal:2/201', local.getItem('intake_journal:1/101') ?? '');
    // The name is passed to both encryption and decryption, so a copied ciphertext fails under the
    // other name, while the original entry still opens under its own.
    const moved = await open(local, keyStore);
    expect(moved.storage.get('intake_journal:2/201')).toBeNull();
    expect(moved.storage.get('intake_journal:1/101')).toBe(journal);
  });

  it("clear removes the app's keys and accounts but keeps the platform layer's own", async () => {
    const local = new MemoryStorage();
    local.setItem(PLATFORM_KEYS.deviceUuid, 'uuid-1');
    const { storage } = await open(local);
    storage.set('accounts', ACCOUNTS);
    storage.set('intake_journal:1/101', '[]');
    storage.set('device', '{}');
    storage.set('hide_chat_info', 'true');
    storage.clear();
    // Plain keys are gone as soon as `clear` returns, but sealed ones are removed through the
    // write queue.
    await storage.flush();
    expect(storage.get('accounts')).toBeNull();
    expect(storage.get('intake_journal:1/101')).toBeNull();
    // A length of 1 shows that nothing else is left, sealed or plain.
    expect([local.length, local.getItem(PLATFORM_KEYS.deviceUuid)]).toEqual([1, 'uuid-1']);
  });
});
