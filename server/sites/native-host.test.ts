// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HybridBridge } from '../../src/platform/contracts';
import { hybridBridgeContract } from '../../src/platform/testing/hybrid-bridge.contract';
import { lifecycleContract } from '../../src/platform/testing/lifecycle.contract';
import { webLifecycle } from '../../src/platform/web/lifecycle';

interface Host {
  accounts(): Record<string, unknown>[];
  reminders(): { title?: string }[];
  reset(): void;
  answer(reminderIds: number[], taken: string, intakeAt?: string): void;
  resume(): void;
}

const SCRIPT = readFileSync(join(import.meta.dirname, 'native-host.js'), 'utf8');
const win = () => window as unknown as { HybridBridge: HybridBridge; __nativeHost: Host };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the script afresh, as a page load would: both window objects are replaced and the in-memory
 * tokens and failure counts start empty, while localStorage keeps its content.
 */
function startHost(): HybridBridge {
  new Function(SCRIPT)();
  return win().HybridBridge;
}

beforeEach(() => localStorage.clear());

hybridBridgeContract('simulated native host', () => {
  localStorage.clear();
  return startHost();
});

lifecycleContract('web, over the simulated native host', () => {
  startHost();
  return {
    lifecycle: webLifecycle(),
    resume: () => win().__nativeHost.resume(),
  };
});

describe('simulated native host', () => {
  it('opens the confirmation of an answered notification, with the intake it was raised for', () => {
    startHost();
    win().__nativeHost.answer([41, 42], 'yes');
    expect(window.location.hash).toBe('#/reminder/confirm/41,42/yes');
    // 08:00 at +01:00 is 07:00 UTC; the host converts the time with `toISOString`, then encodes
    // its colons as %3A.
    win().__nativeHost.answer([41], 'no', '2026-03-10T08:00:00+01:00');
    expect(window.location.hash).toBe('#/reminder/confirm/41/no?at=2026-03-10T07%3A00%3A00.000Z');
  });

  it('survives a reload through localStorage and empties on reset', async () => {
    const bridge = startHost();
    // Either callback settles the promise, so a failed add shows up in the expectation below
    // instead of hanging the test.
    await new Promise((resolve) =>
      bridge.addReminder(JSON.stringify({ customerId: 1, title: 'kept' }), resolve, resolve),
    );
    // The second run shares no variables with the first, so the title can only come back from
    // localStorage.
    startHost();
    expect(
      win()
        .__nativeHost.reminders()
        .map((r) => r.title),
    ).toEqual(['kept']);
    win().__nativeHost.reset();
    expect(win().__nativeHost.reminders()).toEqual([]);
  });

  it('never writes the tokens it is handed to the page storage', async () => {
    const bridge = startHost();
    const account = { userId: 0, customerId: 101, name: 'Pharmacie du Centre' };
    bridge.addAccount(JSON.stringify({ ...account, token: 'tok-secret', refreshToken: 'ref-secret' }));
    bridge.updateAccount(JSON.stringify({ ...account, token: 'tok-new', refreshToken: 'ref-new' }));
    await settle();
    // Copies every stored entry, so a token written under any key would be found. Finding the
    // pharmacy's name first proves that the account was stored, without which the token check
    // would pass on empty storage.
    const raw = JSON.stringify({ ...localStorage });
    expect(raw).toContain('Pharmacie du Centre');
    expect(raw).not.toMatch(/tok-|ref-/);
    // Both calls use the key 0_101, so the update replaces the account instead of adding a second.
    // `accounts()` merges the stored record with the tokens held in memory, which is why they
    // appear here though absent from storage.
    expect(win().__nativeHost.accounts()).toEqual([
      { ...account, token: 'tok-new', refreshToken: 'ref-new' },
    ]);
  });
});
