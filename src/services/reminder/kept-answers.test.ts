/*
 * Runs resendKeptAnswers on fake storage, lifecycle and network, counting loads of the sending
 * code and calls to its resend. Starting makes the first attempt; resuming or going online makes
 * another, and each attempt reads the storage afresh.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle, FakeNetwork, FakeStorage } from '../../platform/testing';
import { LEFTOVER_KEY as SENDING_KEY } from './intake';
import { LEFTOVER_KEY, hasKeptAnswers, resendKeptAnswers } from './kept-answers';

function started(stored: Record<string, string>) {
  const storage = new FakeStorage(stored);
  const lifecycle = new FakeLifecycle();
  const network = new FakeNetwork();
  let loads = 0;
  let resends = 0;
  const intakes = () => {
    loads += 1;
    return Promise.resolve({ resend: () => Promise.resolve(void (resends += 1)) });
  };
  resendKeptAnswers({ storage, lifecycle, network, intakes });
  // Awaiting a resolved promise lets the resend callbacks already queued run first, so the second
  // count is up to date.
  return { storage, lifecycle, network, counts: async () => (await Promise.resolve(), [loads, resends]) };
}

describe('answers kept after a failure', () => {
  it('are looked for where the sending keeps them', () => {
    // If the two keys differed, hasKeptAnswers would look in a place the sending code does not
    // use.
    expect(LEFTOVER_KEY).toBe(SENDING_KEY);
  });

  it.each([
    [null, false],
    ['null', false],
    ['[]', false],
    ['[{"id":12,"response":"yes"}]', true],
  ])('under store_leftover %j: kept answers %s', (text, expected) => {
    expect(hasKeptAnswers(new FakeStorage(text === null ? {} : { [LEFTOVER_KEY]: text }))).toBe(expected);
  });

  it('are sent again at start, back in the foreground and when the connection returns', async () => {
    const phone = started({ [LEFTOVER_KEY]: '[{"id":12,"response":"yes"}]' });
    expect(await phone.counts()).toEqual([1, 1]);
    phone.lifecycle.resume();
    phone.network.goOnline();
    expect(await phone.counts()).toEqual([3, 3]);
  });

  it('load no sending code while none are kept', async () => {
    const phone = started({ [LEFTOVER_KEY]: 'null' });
    phone.lifecycle.resume();
    phone.network.goOnline();
    expect(await phone.counts()).toEqual([0, 0]);
    // Nothing is remembered from the earlier empty checks: an answer stored after start is picked
    // up at the next event, giving one load and one resend.
    phone.storage.set(LEFTOVER_KEY, '[{"id":12,"response":"no"}]');
    phone.network.goOnline();
    expect(await phone.counts()).toEqual([1, 1]);
  });
});
