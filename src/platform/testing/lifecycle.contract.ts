// What every AppLifecycle and Network must do, run against the fakes and the web implementations.
import { describe, expect, it } from 'vitest';
import type { AppLifecycle, Network } from '../contracts';

/** A lifecycle, and how the test makes the app come back. */
export interface LifecycleDriver {
  lifecycle: AppLifecycle;
  resume(): void;
}

/** A connection, and how the test makes it come back. */
export interface NetworkDriver {
  network: Network;
  goOnline(): void;
}

/** Calls back at each event until stopped. */
function callsBackUntilStopped(listen: (callback: () => void) => () => void, fire: () => void) {
  let heard = 0;
  const stop = listen(() => (heard += 1));
  fire();
  fire();
  expect(heard).toBe(2);
  stop();
  fire();
  expect(heard).toBe(2);
}

export function lifecycleContract(name: string, make: () => LifecycleDriver): void {
  describe(`AppLifecycle contract: ${name}`, () => {
    it('calls back at each return, until stopped', () => {
      const { lifecycle, resume } = make();
      callsBackUntilStopped((callback) => lifecycle.onResume(callback), resume);
    });
  });
}

export function networkContract(name: string, make: () => NetworkDriver): void {
  describe(`Network contract: ${name}`, () => {
    it('calls back each time the connection returns, until stopped, and says it is online', () => {
      const { network, goOnline } = make();
      callsBackUntilStopped((callback) => network.onOnline(callback), goOnline);
      expect(network.online()).toBe(true);
    });
  });
}
