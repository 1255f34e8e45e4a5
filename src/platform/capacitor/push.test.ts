/*
 * Checks how tokens, notifications and errors travel from the push plugin to the caller's
 * handlers. The tests register through `capacitorPush` on a fake plugin and read what the
 * recording handlers kept. Tokens and errors come after `register` has returned, hence the waits;
 * the Android refusal is decided at once and needs none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification, PushOptions } from '../contracts';
import { FakeLog } from '../testing';
import { FakePushPlugin } from '../testing/capacitor-media';
import { capacitorPush } from './push';

/**
 * `capacitorPush` reads only `android.senderId` of these; the rest fills the contract's shape.
 */
const options = (senderId: string): PushOptions => ({
  android: { senderId, forceShow: true },
  ios: { alert: true, sound: true, vibration: true, badge: true, clearBadge: true },
});

function handlers() {
  const seen = { ids: [] as string[], notifications: [] as PushNotification[], errors: [] as string[] };
  return {
    seen,
    handlers: {
      onRegistration: (id: string) => seen.ids.push(id),
      onNotification: (n: PushNotification) => seen.notifications.push(n),
      onError: (e: Error) => seen.errors.push(e.message),
    },
  };
}

const MEDICATION = { json: '{"type":"medication","value":[{"id":3}]}' };

describe('capacitorPush', () => {
  it('gives the token as the registration id, and routes a notification received or tapped, one that started the app included', async () => {
    const plugin = new FakePushPlugin();
    // Tapped before the app listened: the plugin keeps it.
    plugin.tap({ title: 'Rappel', body: 'Vos médicaments', data: MEDICATION });
    const { seen, handlers: given } = handlers();
    capacitorPush(plugin, 'android', new FakeLog()).register(options('123456789012'), given);
    await vi.waitFor(() => expect(seen.ids).toEqual(['fcm-token-1']));
    plugin.receive({ data: { json: { type: 'html', value: '<p>Promo</p>' } } });
    plugin.receive({ title: 'Sans données' });
    // The earlier tap comes first, then the two received. `body` becomes `message`, `json` passes
    // through unparsed whether string or object, and missing data becomes an empty object.
    expect(seen.notifications).toEqual([
      { title: 'Rappel', message: 'Vos médicaments', additionalData: MEDICATION },
      { additionalData: { json: { type: 'html', value: '<p>Promo</p>' } } },
      { title: 'Sans données', additionalData: {} },
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('listens once however often it registers, the last handlers hearing', async () => {
    const plugin = new FakePushPlugin();
    const push = capacitorPush(plugin, 'ios', new FakeLog());
    const first = handlers();
    const second = handlers();
    push.register(options('123456789012'), first.handlers);
    push.register(options('123456789012'), second.handlers);
    // Both calls bring a token, but the one listener looks up the handlers when the event comes:
    // by then the second set has replaced the first, so it hears 2 and the first none.
    await vi.waitFor(() => expect(second.seen.ids).toHaveLength(2));
    expect(first.seen.ids).toEqual([]);
    expect(plugin.listening('registration')).toBe(1);
  });

  it('tells a refused registration to the error handler', async () => {
    const plugin = new FakePushPlugin();
    plugin.registrationError = 'no valid aps-environment entitlement';
    const { seen, handlers: given } = handlers();
    // The sender id is checked on Android alone, so iOS goes on to the plugin.
    capacitorPush(plugin, 'ios', new FakeLog()).register(options('000000000000'), given);
    await vi.waitFor(() => expect(seen.errors).toEqual(['no valid aps-environment entitlement']));
  });

  it('does not register on Android a build without a Firebase project, which would stop the app', () => {
    const plugin = new FakePushPlugin();
    const log = new FakeLog();
    capacitorPush(plugin, 'android', log).register(options('000000000000'), handlers().handlers);
    // The refusal returns before listening or registering, and calls no handler: the warning is
    // its only trace.
    expect(plugin.registrations).toBe(0);
    expect(log.text()).toContain('no Firebase project');
  });
});
