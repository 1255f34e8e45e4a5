// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HybridBridge } from '../../src/platform/contracts';
import { hybridBridgeContract } from '../../src/platform/testing/hybrid-bridge.contract';

/**
 * The part of window.__nativeHost that these tests call.
 */
interface Host {
  accounts(): Record<string, unknown>[];
  reminders(): { title?: string }[];
  reset(): void;
}

/**
 * Read as text because the script exports nothing: running it only sets objects on window.
 */
const SCRIPT = readFileSync(join(import.meta.dirname, 'native-host.js'), 'utf8');
const win = () => window as unknown as { HybridBridge: HybridBridge; __nativeHost: Host };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startHost(): HybridBridge {
  // Each run creates a new closure with an empty secrets object, while localStorage stays as it
  // was. That is how a second call stands for a page reload.
  new Function(SCRIPT)();
  return win().HybridBridge;
}

beforeEach(() => localStorage.clear());

hybridBridgeContract('simulated native host', () => {
  localStorage.clear();
  return startHost();
});

describe('simulated native host', () => {
  it('survives a reload through localStorage and empties on reset', async () => {
    const bridge = startHost();
    // Resolving on either callback ends the wait even when adding fails; the title check below
    // then reports it.
    await new Promise((resolve) =>
      bridge.addReminder(JSON.stringify({ customerId: 1, title: 'kept' }), resolve, resolve),
    );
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
    const raw = JSON.stringify({ ...localStorage });
    // Proves the account was stored, since the next check would also pass on an empty storage.
    expect(raw).toContain('Pharmacie du Centre');
    expect(raw).not.toMatch(/tok-|ref-/);
    // Both calls use the key "0_101", so the update replaces the first tokens, and accounts()
    // merges them back from memory.
    expect(win().__nativeHost.accounts()).toEqual([
      { ...account, token: 'tok-new', refreshToken: 'ref-new' },
    ]);
  });
});
