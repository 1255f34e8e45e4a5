// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

type Callback = (value: string) => void;
interface Bridge {
  addAccount(json: string): void;
  deleteAccount(userId: number, customerId: number): void;
  getReminders(userId: number, customerId: number, ok: Callback, err: Callback): void;
  getReminder(id: number | string, ok: Callback, err: Callback): void;
  getRemindersByIds(ids: unknown, ok: Callback, err: Callback): void;
  addReminder(json: string, ok: Callback, err: Callback): void;
  editReminder(id: number | string, json: string, ok: Callback, err: Callback): void;
  deleteReminder(id: number | string, ok: Callback, err: Callback): void;
  syncReminders(userId: number, customerId: number, listJson: string, ok: Callback, err: Callback): void;
}
interface Reminder {
  id: number;
  medicationId: number;
  customerId: number;
  title: string;
  created: string;
}
interface Host {
  accounts(): { customerId: number }[];
  reminders(): Reminder[];
  reset(): void;
}

const SCRIPT = readFileSync(join(import.meta.dirname, 'native-host.js'), 'utf8');
const win = () => window as unknown as { HybridBridge: Bridge; __nativeHost: Host };

/** Calls a bridge operation and resolves with the callback it ends with. */
function call(run: (ok: Callback, err: Callback) => void): Promise<{ ok: boolean; value: string }> {
  return new Promise((resolve) =>
    run(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}
const list = async (run: (ok: Callback, err: Callback) => void) =>
  JSON.parse((await call(run)).value) as unknown[];

beforeEach(() => {
  localStorage.clear();
  new Function(SCRIPT)();
});

describe('simulated native host', () => {
  it('keeps accounts by user and customer, and drops one with its reminders', async () => {
    const bridge = win().HybridBridge;
    bridge.addAccount(JSON.stringify({ userId: 0, customerId: 101, name: 'Pharmacie du Centre' }));
    bridge.addAccount(JSON.stringify({ userId: 0, customerId: 102, name: 'Pharmacie Demo' }));
    await call((ok, err) =>
      bridge.addReminder(JSON.stringify({ customerId: 101, userId: 0, title: 'A' }), ok, err),
    );
    bridge.deleteAccount(0, 101);
    await call((ok, err) => bridge.getReminders(0, 101, ok, err));
    expect(
      win()
        .__nativeHost.accounts()
        .map((a) => a.customerId),
    ).toEqual([102]);
    expect(win().__nativeHost.reminders()).toEqual([]);
  });

  it('calls back asynchronously, after the call has returned', async () => {
    let called = false;
    const done = call((ok, err) => {
      win().HybridBridge.getReminders(0, 1, (v) => ((called = true), ok(v)), err);
      expect(called).toBe(false);
    });
    await done;
    expect(called).toBe(true);
  });

  it('adds, reads, edits and deletes reminders with local ids', async () => {
    const bridge = win().HybridBridge;
    const medication = {
      userId: 0,
      customerId: 101,
      medicationId: 77,
      title: 'Paracétamol',
      daysOfWeek: [1, 3],
    };
    const added = await call((ok, err) => bridge.addReminder(JSON.stringify(medication), ok, err));
    const id = Number(added.value);
    const [stored] = (await list((ok, err) => bridge.getReminder(String(id), ok, err))) as Reminder[];
    expect(stored).toMatchObject({ id, medicationId: 77, customerId: 101, title: 'Paracétamol' });
    expect(Date.parse(stored!.created)).not.toBeNaN();

    expect(
      (await call((ok, err) => bridge.editReminder(id, JSON.stringify({ title: 'Doliprane' }), ok, err))).ok,
    ).toBe(true);
    expect(await list((ok, err) => bridge.getRemindersByIds(`${id},999`, ok, err))).toEqual([
      expect.objectContaining({ id, title: 'Doliprane', created: stored!.created }),
    ]);
    expect((await call((ok, err) => bridge.deleteReminder(id, ok, err))).ok).toBe(true);
    expect((await call((ok, err) => bridge.deleteReminder(id, ok, err))).ok).toBe(false);
    expect(await list((ok, err) => bridge.getReminder(id, ok, err))).toEqual([]);
  });

  it("replaces one account's reminders on sync and leaves the others", async () => {
    const bridge = win().HybridBridge;
    await call((ok, err) => bridge.addReminder(JSON.stringify({ customerId: 101, title: 'old' }), ok, err));
    await call((ok, err) => bridge.addReminder(JSON.stringify({ customerId: 103, title: 'other' }), ok, err));
    const server = [
      { id: 5, title: 'five', created: '2025-01-01T08:00:00+01:00' },
      { id: 6, title: 'six' },
    ];
    expect((await call((ok, err) => bridge.syncReminders(0, 101, JSON.stringify(server), ok, err))).ok).toBe(
      true,
    );
    const mine = (await list((ok, err) => bridge.getReminders(0, 101, ok, err))) as {
      medicationId: number;
      id: number;
    }[];
    expect(mine.map((r) => r.medicationId)).toEqual([5, 6]);
    expect(new Set(mine.map((r) => r.id)).size).toBe(2);
    expect(await list((ok, err) => bridge.getReminders(0, 103, ok, err))).toEqual([
      expect.objectContaining({ title: 'other' }),
    ]);
    expect((await call((ok, err) => bridge.syncReminders(0, 101, 'not json', ok, err))).ok).toBe(false);
  });

  it('survives a reload through localStorage and empties on reset', async () => {
    await call((ok, err) =>
      win().HybridBridge.addReminder(JSON.stringify({ customerId: 1, title: 'kept' }), ok, err),
    );
    new Function(SCRIPT)();
    expect(
      win()
        .__nativeHost.reminders()
        .map((r) => r.title),
    ).toEqual(['kept']);
    win().__nativeHost.reset();
    expect(win().__nativeHost.reminders()).toEqual([]);
  });
});
