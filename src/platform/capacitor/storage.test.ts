/*
 * Checks the storage that splits the app's keys between the secure store and localStorage, using
 * in-memory fakes of both. Sealed values are read once at opening and then served from memory
 * while writes are queued, so a test awaits `flush` before it looks into the secure store. Opening
 * again on the same two stores stands for a restart of the app.
 */
import { CORE_SEALED, sealedKeys } from '../../core/sealed';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../testing';
import { MemoryStorage } from '../testing/memory-storage';
import { FakeSecureStore } from '../testing/secure-store';
import { PLATFORM_KEYS } from '../web/keys';
import { createCapacitorStorage } from './storage';

const ACCOUNTS = JSON.stringify([{ email: 'marie.dupont@example.fr', token: 'tok-123' }]);
const JOURNAL = 'intake_journal:1/101';
// The core's keys and a family's prefix, as the session gives them.
const SEALED = sealedKeys([CORE_SEALED, { prefixes: ['intake_journal:'] }]);

/**
 * Hands back the stores used, so that a test can inspect them or open a second storage on them;
 * the log is new each time.
 */
async function open(local = new MemoryStorage(), secure = new FakeSecureStore()) {
  const log = new FakeLog();
  return { local, secure, log, storage: await createCapacitorStorage({ local, secure, log, sealed: SEALED }) };
}

describe('createCapacitorStorage', () => {
  it('keeps the sealed keys in the secure store only, the others in localStorage, both after a restart', async () => {
    const { local, secure, storage } = await open();
    storage.set('accounts', ACCOUNTS);
    storage.set(JOURNAL, '[{"taken":true}]');
    storage.set('last_email', 'marie.dupont@example.fr');
    expect(storage.get('accounts')).toBe(ACCOUNTS);
    await storage.flush();
    expect(local.getItem('accounts')).toBeNull();
    expect(local.getItem(JOURNAL)).toBeNull();
    expect(local.getItem('last_email')).toBe('marie.dupont@example.fr');
    expect([...secure.items.keys()].sort()).toEqual(['medium.accounts', `medium.${JOURNAL}`]);

    const again = (await open(local, secure)).storage;
    expect(again.get('accounts')).toBe(ACCOUNTS);
    expect(again.get(JOURNAL)).toBe('[{"taken":true}]');
    again.remove(JOURNAL);
    await again.flush();
    expect(secure.items.has(`medium.${JOURNAL}`)).toBe(false);
  });

  it('clears the app’s keys in both places and leaves the platform’s own and the host’s database', async () => {
    const local = new MemoryStorage();
    local.setItem(PLATFORM_KEYS.deviceUuid, 'uuid-1');
    // Without the `medium.` prefix this item is not loaded among the sealed values, so `clear` has
    // no name to remove it by.
    const secure = new FakeSecureStore({ 'host.database': '{}' });
    const { storage } = await open(local, secure);
    storage.set('accounts', ACCOUNTS);
    storage.set('account_index', '0');
    storage.clear();
    await storage.flush();
    expect(storage.get('accounts')).toBeNull();
    expect(local.getItem('account_index')).toBeNull();
    expect(local.getItem(PLATFORM_KEYS.deviceUuid)).toBe('uuid-1');
    expect([...secure.items.keys()]).toEqual(['host.database']);
  });

  it('does not write over a secure store it could not read, and logs no value it could not store', async () => {
    const secure = new FakeSecureStore({ 'medium.accounts': ACCOUNTS });
    // Set before opening, because that is when the secure store is read. The failure turns writes
    // off for this storage: `[]` lives in memory and the stored accounts stay.
    secure.fail('read');
    const { storage } = await open(new MemoryStorage(), secure);
    expect(storage.get('accounts')).toBeNull();
    storage.set('accounts', '[]');
    expect(storage.get('accounts')).toBe('[]');
    await storage.flush();
    expect(secure.items.get('medium.accounts')).toBe(ACCOUNTS);

    const { storage: readable, log } = await open(new MemoryStorage(), secure);
    // Set only after a good opening: otherwise writes would be off and the failing one never
    // tried.
    secure.fail('write');
    readable.set('accounts', ACCOUNTS);
    await readable.flush();
    // A failed write is caught inside the queue, so `flush` still resolves; the log gets the key's
    // name and the error.
    expect(log.text()).toContain('accounts could not be stored');
    expect(log.text()).not.toContain('tok-123');
  });
});
