/*
 * Drives the lazy sanitiser with a loader that fails twice and then succeeds, under fake timers,
 * to pin when it asks again and what it returns meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazySanitizer } from './sanitizer';
import type { Sanitizer } from '../contracts';

const PURIFY: Sanitizer = {
  sanitize: (html) => `[clean]${html}`,
  ready: () => Promise.resolve(),
};

afterEach(() => {
  vi.useRealTimers();
});

describe('LazySanitizer', () => {
  it('asks again for a chunk that fails, after a growing pause, never in a tight loop', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const sanitizer = new LazySanitizer(() => {
      calls += 1;
      return calls < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(PURIFY);
    });
    let ready = false;
    void sanitizer.ready().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(1);
    expect(sanitizer.sanitize('<b>x</b>')).not.toContain('[clean]');
    expect(calls).toBe(2); // sanitize asks once more, without waiting
    // Completes the first 2000 ms pause. The second failure has cleared the shared loading promise
    // by then, so ready() makes the third call instead of joining the second.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(3);
    expect(ready).toBe(true);
    expect(sanitizer.sanitize('<b>x</b>')).toBe('[clean]<b>x</b>');
  });
});
