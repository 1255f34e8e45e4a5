import { describe, expect, it } from 'vitest';
import { FakeLog, FakeNativeHost } from '../platform/testing';
import { NativeBridge } from './native-bridge';
import { RecordingBridge } from './user/testing';

type Callbacks = { ok: (result?: unknown) => void; ko: (error?: unknown) => void };

/** A host whose reminder operations answer as the test says. */
class AnsweringBridge extends RecordingBridge {
  answer: (callbacks: Callbacks) => void = ({ ok }) => ok('[]');

  override getReminders(...args: unknown[]): void {
    super.getReminders(...args);
    this.answer({ ok: args[2] as Callbacks['ok'], ko: args[3] as Callbacks['ko'] });
  }

  override getReminder(...args: unknown[]): void {
    super.getReminder(...args);
    this.answer({ ok: args[1] as Callbacks['ok'], ko: args[2] as Callbacks['ko'] });
  }

  override addReminder(...args: unknown[]): void {
    super.addReminder(...args);
    this.answer({ ok: args[1] as Callbacks['ok'], ko: args[2] as Callbacks['ko'] });
  }

  override syncReminders(...args: unknown[]): void {
    super.syncReminders(...args);
    this.answer({ ok: args[3] as Callbacks['ok'], ko: args[4] as Callbacks['ko'] });
  }
}

function setup(hybrid: unknown = new AnsweringBridge()) {
  const host = new FakeNativeHost(hybrid);
  const log = new FakeLog();
  return { bridge: new NativeBridge(host, log), host, log, hybrid: hybrid as AnsweringBridge };
}

describe('NativeBridge', () => {
  it('tests for the host once, warns when absent and keeps the answer', () => {
    const { bridge, host, log } = setup(null);
    expect(bridge.hasNativeAccess()).toBe(false);
    host.hybridBridge = new AnsweringBridge();
    expect(bridge.hasNativeAccess()).toBe(false);
    expect(log.entries.filter((entry) => entry.level === 'warn')).toHaveLength(1);

    const results: unknown[] = [];
    bridge.addAccount({ customerId: 1 });
    bridge.getReminders(0, 1, (list) => results.push(list));
    bridge.addReminder({}, (ok) => results.push(ok));
    expect(results).toEqual([null, false]);
    expect((host.hybridBridge as AnsweringBridge).calls).toEqual([]);
  });

  it('mirrors accounts as JSON texts, with missing ids sent as 0', () => {
    const { bridge, hybrid } = setup();
    bridge.addAccount({ type: 'customer', customerId: 12 });
    bridge.deleteAccount(null, undefined);
    bridge.deleteAccount(0, '12');
    bridge.syncReminders(undefined, 12, [{ title: 'A' }]);
    expect(hybrid.calls.map((call) => call.args.filter((arg) => typeof arg !== 'function'))).toEqual([
      ['{"type":"customer","customerId":12}'],
      [0, 0],
      [0, '12'],
      [0, 12, '[{"title":"A"}]'],
    ]);
  });

  it('reads reminder lists from JSON texts, and reports no list after an error', () => {
    const { bridge, hybrid } = setup();
    const lists: unknown[] = [];
    hybrid.answer = ({ ok }) => ok('[{"id":"3","medicationId":"12"}]');
    bridge.getReminders(0, 5, (list) => lists.push(list));
    bridge.getReminder(3, (list) => lists.push(list));
    hybrid.answer = ({ ko }) => ko('database locked');
    bridge.getReminders(0, 5, (list) => lists.push(list));
    bridge.getReminder(3, (list) => lists.push(list)); // a failed single reading does nothing
    expect(lists).toEqual([[{ id: '3', medicationId: '12' }], [{ id: '3', medicationId: '12' }], null]);
  });

  it.each([
    ['success', ({ ok }: Callbacks) => ok(''), [true]],
    ['error', ({ ko }: Callbacks) => ko('disk full'), [false]],
    [
      'a host that throws',
      () => {
        throw new Error('boom');
      },
      [false],
    ],
    [
      'a host that answers twice',
      ({ ok, ko }: Callbacks) => {
        ok();
        ko();
      },
      [true],
    ],
  ])('writing reports once: %s', (_, answer, expected) => {
    const { bridge, hybrid } = setup();
    hybrid.answer = answer;
    const results: boolean[] = [];
    bridge.addReminder({ title: 'Doliprane' }, (ok) => results.push(ok));
    expect(results).toEqual(expected);
  });
});
