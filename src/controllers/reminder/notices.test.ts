/*
 * Follows the permission banner from the phone's state to the text shown, and the two-step
 * question: the app's explanation, then the phone's request. A fake phone counts the questions and
 * settings visits, while the alerts and the storage are kept in plain collections. The cases
 * replay visits on one banner, since what was stored or answered earlier decides whether the
 * explanation opens again.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../core/types';
import type { IntakeNoticeState } from '../../platform/contracts';
import { FakeIntakeNotices } from '../../platform/testing/intake-notices';
import { IntakeNoticesBanner, NOTICE_TEXTS, NOTICES_ASKED_KEY } from './notices';

/**
 * A zero timeout runs after the pending promise callbacks, so the phone's answer has reached the
 * banner by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(state: Partial<IntakeNoticeState> = {}, stored: Record<string, string> = {}) {
  const notices = new FakeIntakeNotices(state);
  const shown: AlertOptions[] = [];
  const storage = new Map(Object.entries(stored));
  const banner = new IntakeNoticesBanner({
    notices,
    alerts: { show: (options) => shown.push(options) },
    storage: { get: (k) => storage.get(k) ?? null, set: (k, v) => void storage.set(k, v) },
  });
  /** The user answers the explanation shown last. */
  const reply = async (confirmed: boolean) => {
    // Closing is what triggers everything: the handler stores the key whatever the outcome, and
    // asks the phone only when confirmed.
    shown.at(-1)?.onClose?.({ confirmed } as never);
    await settled();
  };
  return { notices, shown, storage, banner, reply };
}

describe('IntakeNoticesBanner', () => {
  // Notifications are judged before exact alarms: 'prompt' with alarms 'denied' gives the prompt
  // text, as punctual alarms are no use while nothing can be displayed.
  it.each([
    ['granted, exact alarms allowed', { notifications: 'granted', exactAlarms: 'granted' }, null],
    ['granted, no such setting (iOS)', { notifications: 'granted', exactAlarms: 'unavailable' }, null],
    [
      'granted, exact alarms refused',
      { notifications: 'granted', exactAlarms: 'denied' },
      NOTICE_TEXTS.inexact,
    ],
    ['not asked yet', { notifications: 'prompt', exactAlarms: 'denied' }, NOTICE_TEXTS.prompt],
    ['refused', { notifications: 'denied', exactAlarms: 'granted' }, NOTICE_TEXTS.denied],
  ] as const)('%s: the banner says so', async (_, state, text) => {
    const { banner, shown } = setup(state);
    await banner.enter(false);
    expect(banner.banner?.text ?? null).toBe(text);
    // Without a reminder, nothing is asked.
    expect(shown).toEqual([]);
  });

  it('explains first, then asks once the customer has a reminder; the banner goes once granted', async () => {
    const { banner, shown, notices, reply } = setup();
    await banner.enter(true);
    expect(shown.map((a) => a.html)).toEqual([NOTICE_TEXTS.explain]);
    expect(notices.questions).toBe(0);
    await reply(true);
    // The answer to the question replaces the banner at once, with no new visit to the list.
    expect(notices.questions).toBe(1);
    // Exact alarms still refused (Android 14+): the banner now asks for them.
    expect(banner.banner?.action).toBe('exactAlarms');
    // The same button now follows the new action, so it opens the alarm settings instead of the
    // explanation.
    banner.act();
    await settled();
    expect(notices.settingsOpened).toBe(1);
    expect(banner.banner).toBeNull();
  });

  it('a refusal is not asked again at the next visits; the banner says where to change it', async () => {
    const { banner, shown, notices, reply } = setup();
    notices.displayAnswer = 'denied';
    await banner.enter(true);
    await reply(true);
    expect(banner.banner).toEqual({ text: NOTICE_TEXTS.denied, action: null, actionLabel: '' });
    // Two guards hold here: the state is no longer 'prompt' and the key is stored. The button does
    // nothing either, because a 'denied' banner has a null action.
    await banner.enter(true);
    banner.act();
    expect(shown).toHaveLength(1);
    expect(notices.questions).toBe(1);
  });

  it('"Plus tard" to the explanation: not shown again by itself, still offered by the banner', async () => {
    const { banner, shown, storage, notices, reply } = setup();
    await banner.enter(true);
    await reply(false);
    // Stored on "Plus tard" too, although the phone was never asked.
    expect(storage.get(NOTICES_ASKED_KEY)).toBe('true');
    expect(notices.questions).toBe(0);
    await banner.enter(true);
    expect(shown).toHaveLength(1);
    // The button does not look at the stored key, so someone who postponed can still reach the
    // phone's question.
    banner.act();
    expect(shown).toHaveLength(2);
    await reply(true);
    expect(notices.questions).toBe(1);
  });

  it('without the native host, no banner and no question', async () => {
    const { shown, storage } = setup();
    const web = new IntakeNoticesBanner({
      notices: null,
      alerts: { show: (o) => shown.push(o) },
      storage: { get: (k) => storage.get(k) ?? null, set: () => undefined },
    });
    // Even with a reminder and no stored key, a null host yields no state, so neither a banner nor
    // an explanation follows.
    await web.enter(true);
    web.act();
    expect(web.banner).toBeNull();
    expect(shown).toEqual([]);
  });
});
