/*
 * Checks NativeBridge, and through it HostOperations, against a fake host whose bridge may be
 * present, absent, late or misbehaving. Without a bridge the callbacks answer at once; with one,
 * the operations are imported first, so these tests wait before looking at calls or results.
 */
import { describe, expect, it } from 'vitest';
import { FakeHybridBridge, FakeLog, FakeNativeHost } from '../platform/testing';
import type { BridgeFailure, BridgeSuccess } from '../platform/contracts';
import { NativeBridge } from './native-bridge';
import { settle } from '../testing/user.kit';

/**
 * The default applies to undefined alone, so passing null really gives a host without a bridge.
 */
function setup(hybrid: unknown = new FakeHybridBridge()) {
  const host = new FakeNativeHost(hybrid);
  const log = new FakeLog();
  return { bridge: new NativeBridge(host, log), host, log, hybrid: hybrid as FakeHybridBridge };
}

/** Waits for the calls' code and the host's answers, which come on a later turn. */
const answered = settle;

describe('NativeBridge', () => {
  it('tests for the host once, warns when absent and keeps the answer', () => {
    const { bridge, host, log } = setup(null);
    expect(bridge.hasNativeAccess()).toBe(false);
    const late = new FakeHybridBridge();
    host.hybridBridge = late;
    // The first answer was kept as false, so the bridge set since then is ignored.
    expect(bridge.hasNativeAccess()).toBe(false);
    expect(log.entries.filter((entry) => entry.level === 'warn')).toHaveLength(1);

    const results: unknown[] = [];
    bridge.addAccount({ customerId: 1 });
    bridge.getReminders(0, 1, (list) => results.push(list));
    bridge.addReminder({}, (ok) => results.push(ok));
    // Checked without waiting: with no host, the fallback runs inside the call itself. addAccount
    // has no callback and adds nothing.
    expect(results).toEqual([null, false]);
    expect(late.calls).toEqual([]);
  });

  it('tells what is known of the host without deciding it while no bridge is there yet', () => {
    const { bridge, host, log } = setup(null);
    expect(bridge.knownNativeAccess()).toBeNull();
    // An undecided null leaves no warning and is not kept, which is what lets the late bridge
    // count below.
    expect(log.entries).toEqual([]);
    // The bridge comes up late: seen, and kept.
    host.hybridBridge = new FakeHybridBridge();
    expect(bridge.knownNativeAccess()).toBe(true);
    expect(bridge.hasNativeAccess()).toBe(true);
    const absent = setup(null).bridge;
    expect(absent.hasNativeAccess()).toBe(false);
    expect(absent.knownNativeAccess()).toBe(false);
  });

  it('mirrors accounts as JSON texts, with missing ids sent as 0', async () => {
    const { bridge, hybrid } = setup();
    bridge.addAccount({ type: 'customer', customerId: 12 });
    bridge.deleteAccount(null, undefined);
    // An id given as text keeps its type; only null, undefined and the empty text turn into 0.
    bridge.deleteAccount(0, '12');
    bridge.syncReminders(undefined, 12, [{ title: 'A' }]);
    await answered();
    expect(hybrid.calls.map((call) => call.args)).toEqual([
      ['{"type":"customer","customerId":12}'],
      [0, 0],
      [0, '12'],
      [0, 12, '[{"title":"A"}]'],
    ]);
  });

  it('reads reminder lists from JSON texts, and reports no list after an error', async () => {
    const { bridge, hybrid } = setup();
    // Fills the fake's store for the readings below. The id 12 sent here comes back as
    // medicationId, while the record itself has id 1.
    bridge.syncReminders(0, 5, [{ id: 12, title: 'Doliprane' }]);
    await answered();
    const lists: unknown[] = [];
    bridge.getReminders(0, 5, (list) => lists.push(list));
    bridge.getReminder(1, (list) => lists.push(list));
    await answered();
    hybrid.fail('getReminders').fail('getReminder');
    bridge.getReminders(0, 5, (list) => lists.push(list));
    bridge.getReminder(1, (list) => lists.push(list)); // a failed single reading does nothing
    await answered();
    const stored = { id: 1, medicationId: 12, title: 'Doliprane', userId: 0, customerId: 5 };
    // Four readings, three entries: the failed getReminders gives null, the failed getReminder has
    // no `failed` callback to call.
    expect(lists).toEqual([[expect.objectContaining(stored)], [expect.objectContaining(stored)], null]);
  });

  // A fake whose addReminder is replaced, leaving the test to decide how the two callbacks are
  // used.
  const misbehaving = (addReminder: (ok: BridgeSuccess, ko: BridgeFailure) => void) =>
    Object.assign(new FakeHybridBridge(), {
      addReminder: (_json: string, ok: BridgeSuccess, ko: BridgeFailure) => addReminder(ok, ko),
    });
  it.each([
    ['success', () => new FakeHybridBridge(), [true]],
    ['error', () => new FakeHybridBridge().fail('addReminder'), [false]],
    [
      'a host that throws',
      () =>
        misbehaving(() => {
          throw new Error('boom');
        }),
      [false],
    ],
    [
      'a host that answers twice',
      () =>
        misbehaving((ok, ko) => {
          ok();
          // The first answer wins: this later failure is logged but does not reach the caller.
          ko();
        }),
      [true],
    ],
  ])('writing reports once: %s', async (_, host, expected) => {
    const { bridge } = setup(host());
    const results: boolean[] = [];
    bridge.addReminder({ title: 'Doliprane' }, (ok) => results.push(ok));
    await answered();
    expect(results).toEqual(expected);
  });
});
