/*
 * Runs the phone host's bridge through the shared bridge contract twice, once directly and once
 * behind the lazy wrapper, then checks what is particular to this host. Those cases cover storage
 * across restarts, refused reads and writes, call order, and what reaches the log. Each case
 * builds its own fake store and log; a second bridge over the same store stands for a restart.
 * Small helpers turn the callback calls into promises, so that a case can wait for one call or
 * queue several.
 */
import { describe, expect, it } from 'vitest';
import { hybridBridgeContract } from '../testing/hybrid-bridge.contract';
import { FakeSecureStore } from '../testing/secure-store';
import { FakeLog } from '../testing';
import { CapacitorHybridBridge, HOST_DATABASE_KEY } from './bridge';
import { lazyHybridBridge } from './frame';

const host = () => new CapacitorHybridBridge(new FakeSecureStore(), new FakeLog());
hybridBridgeContract('Capacitor host over a secure store', host);
// What the page holds before the host's code has come.
hybridBridgeContract('Capacitor host, loaded on first call', () => {
  const loaded = host();
  return lazyHybridBridge(() => Promise.resolve(loaded), new FakeLog());
});

type Answer = { ok: boolean; value: unknown };
/**
 * Resolves on either callback, so a refusal comes back as `ok: false` to be compared rather than
 * as a rejection. A call that answers neither way leaves the promise pending.
 */
const answer = (run: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void) =>
  new Promise<Answer>((resolve) =>
    run(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
/**
 * A refused read would hand its reason to `JSON.parse`, so this suits only reads expected to
 * succeed.
 */
const titles = async (bridge: CapacitorHybridBridge, customerId: number) =>
  JSON.parse((await answer((ok, err) => bridge.getReminders(0, customerId, ok, err))).value as string).map(
    (r: { title: string }) => r.title,
  );
const add = (bridge: CapacitorHybridBridge, medication: object) =>
  answer((ok, err) => bridge.addReminder(JSON.stringify(medication), ok, err));

const ACCOUNT = {
  userId: 0,
  customerId: 101,
  token: 'secret-token-value',
  habits: { wakeUp: '07:00', breakfast: '07:30' },
};

describe('Capacitor host', () => {
  it('finds its accounts, habits and reminders again after a restart, from the secure store only', async () => {
    const store = new FakeSecureStore();
    const first = new CapacitorHybridBridge(store, new FakeLog());
    first.addAccount(JSON.stringify(ACCOUNT));
    // `addAccount` has no callback to wait for. This call is queued behind it, so its answer means
    // the account was written too.
    const added = await add(first, { id: 7, userId: 0, customerId: 101, title: 'Doliprane' });

    const again = new CapacitorHybridBridge(store, new FakeLog());
    expect(await titles(again, 101)).toEqual(['Doliprane']);
    const db = await again.database();
    expect(db.accounts['0_101']).toEqual(ACCOUNT);
    // Ids go on from where they were: an id is never given twice.
    const next = await add(again, { id: 8, userId: 0, customerId: 101, title: 'Autre' });
    // `nextId` is stored with the records, so the new bridge goes on counting instead of starting
    // again at 1.
    expect(Number(next.value)).toBeGreaterThan(Number(added.value));
    expect([...store.items.keys()]).toEqual([HOST_DATABASE_KEY]);
  });

  it('answers a refused write with its error and keeps nothing of it', async () => {
    const store = new FakeSecureStore();
    const log = new FakeLog();
    const bridge = new CapacitorHybridBridge(store, log);
    await add(bridge, { id: 1, customerId: 101, title: 'A' });
    // The refusal comes after the work was done on a copy; the bridge still holds the old
    // database, so only A is read back.
    store.fail('write');
    const refused = await answer((ok, err) =>
      bridge.syncReminders(0, 101, JSON.stringify([{ id: 2, title: 'B' }]), ok, err),
    );
    expect(refused.ok).toBe(false);
    expect(await titles(bridge, 101)).toEqual(['A']);
    // An account change has no callback: the log tells it, without the token.
    store.fail('write');
    bridge.updateAccount(JSON.stringify(ACCOUNT));
    // `database()` waits its turn behind `updateAccount`, so no other wait is needed before
    // looking at the log.
    expect(await bridge.database()).toMatchObject({ accounts: {} });
    expect(log.text()).toContain('updateAccount failed');
    expect(log.text()).not.toContain(ACCOUNT.token);
  });

  it('never writes over a database it could not read', async () => {
    const store = new FakeSecureStore();
    await add(new CapacitorHybridBridge(store, new FakeLog()), { id: 1, customerId: 101, title: 'A' });
    // A new bridge holds nothing in memory, so its first call has to read the store.
    const bridge = new CapacitorHybridBridge(store, new FakeLog());
    store.fail('read');
    expect((await add(bridge, { id: 2, customerId: 101, title: 'B' })).ok).toBe(false);
    // After the refused read nothing was kept in memory, so this call reads the store again and
    // finds A untouched.
    expect(await titles(bridge, 101)).toEqual(['A']);
  });

  it('runs the calls in the order they came, each on what the one before left', async () => {
    const bridge = new CapacitorHybridBridge(new FakeSecureStore(), new FakeLog());
    // All three are queued without waiting between them. The sync replaces A with B, then the last
    // call adds C to that result.
    const calls = [
      add(bridge, { id: 1, customerId: 101, title: 'A' }),
      answer((ok, err) => bridge.syncReminders(0, 101, JSON.stringify([{ id: 2, title: 'B' }]), ok, err)),
      add(bridge, { id: 3, customerId: 101, title: 'C' }),
    ];
    let changes = 0;
    // Queued steps start only after the current synchronous code, so a listener added here still
    // hears all three changes.
    bridge.onChange(() => (changes += 1));
    await Promise.all(calls);
    expect(await titles(bridge, 101)).toEqual(['B', 'C']);
    expect(changes).toBe(3);
  });

  it('fails the calls, once they have callbacks, when the host’s code or its store cannot come', async () => {
    const log = new FakeLog();
    const bridge = lazyHybridBridge(() => Promise.reject(new Error('no keystore')), log);
    // The last argument here is a string, not an error callback, so the failure can only be
    // logged.
    bridge.addAccount(JSON.stringify(ACCOUNT));
    expect(await answer((ok, err) => bridge.getReminders(0, 101, ok, err))).toEqual({
      ok: false,
      value: 'host unavailable',
    });
    expect(log.text()).toContain('addAccount cannot run');
  });

  it('tells a record that is no JSON without quoting it', async () => {
    const log = new FakeLog();
    const bridge = new CapacitorHybridBridge(new FakeSecureStore(), log);
    // The text lacks its closing brace. A parser's message may quote its input, so the bridge
    // answers with a fixed reason instead.
    const refused = await answer((ok, err) => bridge.addReminder('{"token":"secret-token-value"', ok, err));
    expect(refused).toEqual({ ok: false, value: 'unreadable JSON' });
    expect(log.text()).not.toContain('secret-token-value');
  });
});
