/*
 * Drives one Submission by hand through captured callbacks, so each test decides when a run ends:
 * by callback, by promise, by reset or by a throw.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from './submit';

describe('Submission', () => {
  it('runs one request at a time, busy until its end, whether called back or settled', async () => {
    const submission = new Submission();
    let finish: () => void = () => {};
    expect(submission.start((done) => void (finish = done))).toBe(true);
    expect(submission.busy).toBe(true);
    expect(submission.start(() => undefined)).toBe(false);
    finish();
    expect(submission.busy).toBe(false);
    let settle: () => void = () => {};
    submission.start(() => new Promise<void>((resolve) => (settle = resolve)));
    expect(submission.busy).toBe(true);
    settle();
    // Settling the promise only queues `done` as a microtask; this await queues behind it, so
    // `busy` has dropped by the next line.
    await Promise.resolve();
    expect(submission.busy).toBe(false);
  });

  it('makes the answers of a reset run harmless, and its late end does not end the next run', () => {
    const submission = new Submission();
    const seen: string[] = [];
    let late: () => void = () => {};
    let lateDone: () => void = () => {};
    submission.start((done, live) => {
      late = live(() => seen.push('first'));
      lateDone = done;
    });
    submission.reset();
    submission.start((_done, live) => void live(() => seen.push('second'))());
    late();
    // The first run holds number 1, the reset moves the counter to 2 and the second start to 3, so
    // this `done` finds 1 against 3 and leaves `busy` alone.
    lateDone();
    expect(seen).toEqual(['second']);
    expect(submission.busy).toBe(true);
  });

  it('ends the run when its work throws', () => {
    const submission = new Submission();
    expect(() =>
      submission.start(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(submission.busy).toBe(false);
  });
});
