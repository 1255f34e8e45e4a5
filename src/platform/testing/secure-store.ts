import type { SecureStore } from '../capacitor/secure-store';

/**
 * The phone's secure storage in memory: it stores, answers on a later turn, and `fail` makes the
 * next writes (or reads) be refused, as a locked keychain or a broken keystore refuses them.
 */
export class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  writes = 0;
  private failing = { read: 0, write: 0 };

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  fail(kind: 'read' | 'write', times = 1): this {
    this.failing[kind] += times;
    return this;
  }

  keys(): Promise<string[]> {
    return this.answer('read', () => [...this.items.keys()]);
  }

  get(key: string): Promise<string | null> {
    return this.answer('read', () => this.items.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.answer('write', () => {
      this.writes += 1;
      this.items.set(key, String(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.answer('write', () => {
      this.writes += 1;
      this.items.delete(key);
    });
  }

  private async answer<T>(kind: 'read' | 'write', work: () => T): Promise<T> {
    await Promise.resolve();
    if (this.failing[kind] > 0) {
      this.failing[kind] -= 1;
      throw new Error(`secure storage refused the ${kind}`);
    }
    return work();
  }
}
