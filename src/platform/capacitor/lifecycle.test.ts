/*
 * Runs the Capacitor lifecycle and network adapters through the shared contracts, then checks what
 * is particular to them and to the device record. Hand-made plugins play the phone: a test drives
 * them with `resume` or `tell`, and the event passes through the adapter to the callback under
 * test. Order matters in the network cases, since a change may come before the first reading.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleContract, networkContract } from '../testing/lifecycle.contract';
import { FakeDevice, FakeLog } from '../testing';
import { capacitorLifecycle, capacitorNetwork, type AppEvents, type NetworkEvents } from './lifecycle';
import { capacitorDevice, type DeviceSource } from './device';

/** A plugin's listeners as Capacitor keeps them: the handle comes on a later turn. */
class FakeListeners<T> {
  listeners = new Set<(value: T) => void>();

  /**
   * The listener is in the set at once and only its handle comes later, so after a stop it stays
   * there until the handle's `remove` runs.
   */
  add(listener: (value: T) => void) {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }

  emit(value: T) {
    // Goes over a copy, so a listener added or removed by a callback does not alter this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

function fakeApp() {
  const resumes = new FakeListeners<void>();
  const app: AppEvents = { addListener: (_event, listener) => resumes.add(listener) };
  return { app, resume: () => resumes.emit() };
}

function fakeNetwork(status: Promise<{ connected: boolean }> = Promise.resolve({ connected: true })) {
  const changes = new FakeListeners<{ connected: boolean }>();
  const plugin: NetworkEvents = {
    getStatus: () => status,
    addListener: (_event, listener) => changes.add(listener),
  };
  return { plugin, tell: (connected: boolean) => changes.emit({ connected }) };
}

lifecycleContract('Capacitor, the host’s resume', () => {
  const { app, resume } = fakeApp();
  return { lifecycle: capacitorLifecycle(app), resume };
});

networkContract('Capacitor, the network plugin', () => {
  const { plugin, tell } = fakeNetwork();
  return {
    network: capacitorNetwork(plugin),
    // A return counts only after an offline state, and the adapter starts as online: `tell(true)`
    // alone would call nobody.
    goOnline: () => {
      tell(false);
      tell(true);
    },
  };
});

describe('capacitorNetwork', () => {
  it('says offline as the plugin does, and a change to another connection is no return', async () => {
    const { plugin, tell } = fakeNetwork(Promise.resolve({ connected: false }));
    const network = capacitorNetwork(plugin);
    // The reading's `then` was queued when the adapter was built, so one turn is enough for it to
    // apply.
    await Promise.resolve();
    expect(network.online()).toBe(false);
    let returns = 0;
    network.onOnline(() => (returns += 1));
    // The first call goes from offline to online and counts 1; the second finds the connection
    // already up and adds nothing.
    tell(true);
    tell(true);
    expect(returns).toBe(1);
  });

  it('keeps a change told before the first reading came', async () => {
    let reading: (status: { connected: boolean }) => void = () => {};
    const { plugin, tell } = fakeNetwork(new Promise((resolve) => (reading = resolve)));
    const network = capacitorNetwork(plugin);
    await Promise.resolve();
    tell(false);
    // The late reading says online, but a change has already been told, so the adapter drops it.
    reading({ connected: true });
    await Promise.resolve();
    expect(network.online()).toBe(false);
  });
});

describe('capacitorDevice', () => {
  const fallback = () => new FakeDevice({ platform: 'browser' });

  it('is ready with the plugin’s record, the platform named as the web build names it', async () => {
    const source: DeviceSource = {
      getId: () => Promise.resolve({ identifier: 'b2c1' }),
      getInfo: () => Promise.resolve({ platform: 'ios', model: 'iPhone15,2', osVersion: '18.1', name: '' }),
    };
    const device = capacitorDevice(source, fallback, new FakeLog());
    // The record cannot be read before `onReady` has called back.
    expect(() => device.info()).toThrow();
    await new Promise<void>((resolve) => device.onReady(resolve));
    expect(device.info()).toEqual({
      platform: 'iOS',
      uuid: 'b2c1',
      model: 'iPhone15,2',
      version: '18.1',
      name: 'iPhone15,2',
    });
  });

  it('is ready all the same when the plugin fails, with the user agent’s record', async () => {
    const source: DeviceSource = {
      getId: () => Promise.reject(new Error('not implemented')),
      getInfo: () => Promise.reject(new Error('not implemented')),
    };
    const device = capacitorDevice(source, fallback, new FakeLog());
    await new Promise<void>((resolve) => device.onReady(resolve));
    expect(device.info().platform).toBe('browser');
  });
});
