/*
 * Runs StartUp over a fake platform, with recorders in place of the storage, the device panel, the
 * popup and the navigator. Each call of start builds a fresh set; a test then plays the host by
 * firing ready, giving registration ids or delivering notifications, and reads what was recorded.
 * initialize has to come first, since it subscribes to the device, and the push callbacks exist
 * only once the device is ready.
 */
import { describe, expect, it } from 'vitest';
import { RATING_TEXTS, StartUp } from './startup';
import type { Navigator } from '../core/types';
import { createFakePlatform, FakeDevice, FakeStorage } from '../platform/testing';
import type { PushNotification } from '../platform/contracts';

class RecordingStorage extends FakeStorage {
  writes: string[] = [];
  /**
   * Keeps the key of each write, repeats included, so a test can count writes that the stored
   * value alone would not show.
   */
  override set(key: string, value: string): void {
    this.writes.push(key);
    super.set(key, value);
  }
}

function start(options: { env?: 'dev' | 'prod'; ready?: boolean; address?: string } = {}) {
  // With ready left true, initialize alone brings on the start-up work; only a test that turns it
  // off has to call fireReady.
  const platform = createFakePlatform({ device: new FakeDevice({}, options.ready ?? true) });
  const storage = new RecordingStorage();
  const panels: string[][] = [];
  const popups: [string, boolean | undefined][] = [];
  const navigation: string[] = [];
  // The address follows setAddress, so StartUp compares a route with the place it last sent the
  // app to.
  let address = options.address ?? '/home';
  const navigator: Navigator = {
    address: () => address,
    setAddress: (a) => {
      address = a;
      navigation.push(a);
    },
    reload: () => navigation.push('reload'),
    restart: (a) => void navigation.push('restart ' + a),
  };
  const startup = new StartUp({
    conf: {
      env: options.env ?? 'prod',
      pushSenderId: '123456',
      iosAppId: '42',
      androidStoreUrl: 'market://x',
    },
    platform,
    storage,
    sidebar: { setDevicePanel: (lines) => panels.push(lines) },
    popup: { popup: (html, full) => popups.push([html, full]) },
    navigator,
  });
  return { startup, platform, storage, panels, popups, navigation };
}

describe('StartUp on device ready', () => {
  it('waits for the host, then registers for push, stores the device and counts a use', () => {
    const { startup, platform, storage, panels } = start({ ready: false });
    startup.initialize();
    expect(platform.push.registrations).toHaveLength(0);
    platform.device.fireReady();
    expect(platform.push.registrations[0]?.options).toEqual({
      android: { senderId: '123456', forceShow: true },
      ios: { alert: true, sound: true, vibration: true, badge: true, clearBadge: true },
    });
    expect(JSON.parse(storage.get('device') ?? '')).toEqual(platform.device.info());
    expect(platform.rating.settings).toEqual({
      usesUntilPrompt: 2,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      simpleMode: true,
      storeAppUrl: { ios: '42', android: 'market://x' },
      texts: RATING_TEXTS,
    });
    expect(platform.rating).toMatchObject({ uses: 1, prompts: 0 });
    // The default env is "prod", and the panel is filled in "dev" alone.
    expect(panels).toEqual([]);
  });

  it('fills the device panel in "dev"', () => {
    const { startup, platform, panels } = start({ env: 'dev' });
    startup.initialize();
    const device = platform.device.info();
    expect(panels).toHaveLength(1);
    const text = panels[0]?.join('\n') ?? '';
    for (const value of [device.name, device.platform, device.uuid, device.model, device.version]) {
      expect(text).toContain(value);
    }
  });

  it('writes the registration id only when it differs from the stored one', () => {
    const first = start();
    first.startup.initialize();
    first.platform.push.giveRegistration('reg-1');
    first.platform.push.giveRegistration('reg-1');
    first.platform.push.giveRegistration('reg-2');
    // Three ids arrive: the second "reg-1" equals the stored one and is not written, which leaves
    // two writes. The filter sets aside the write of the device record.
    expect(first.storage.writes.filter((k) => k === 'registrationId')).toHaveLength(2);
    expect(first.storage.get('registrationId')).toBe('reg-2');
  });

  it('logs a push error and goes on', () => {
    const { startup, platform } = start();
    startup.initialize();
    platform.push.fail(new Error('no service'));
    expect(platform.log.entries).toContainEqual({
      level: 'error',
      message: 'Push error: no service',
      details: [],
    });
  });
});

describe('StartUp notifications', () => {
  const deliver = (json: unknown, address?: string) => {
    const made = start({ address });
    made.startup.initialize();
    // Without json the notification still has additionalData, as an empty object, so the check on
    // json itself is what gets tested.
    const notification: PushNotification = { additionalData: json === undefined ? {} : { json } };
    made.platform.push.deliver(notification);
    return made;
  };

  it.each([
    ['an object', { type: 'medication', value: [{ id: 3 }] }],
    ['a JSON text', JSON.stringify({ type: 'medication', value: [{ id: 3 }] })],
  ])('"medication" as %s stores the list and opens the confirmation', (_name, json) => {
    const { storage, navigation } = deliver(json);
    // Both forms end as the same compact text, made from value alone; the type is not stored.
    expect(storage.get('pushMedications')).toBe('[{"id":3}]');
    expect(navigation).toEqual(['/reminder/confirm/']);
  });

  it('"medication" while the confirmation is shown builds it again', () => {
    const { navigation } = deliver({ type: 'medication', value: [] }, '/reminder/confirm/');
    // The address already equals the route, so the screen is rebuilt and no move is recorded.
    expect(navigation).toEqual(['reload']);
  });

  it('"html" opens the popup full screen', () => {
    const { popups } = deliver({ type: 'html', value: '<p>Promo</p>' });
    expect(popups).toEqual([['<p>Promo</p>', true]]);
  });

  // The rows stop at different points: json is missing, the parse throws, the type matches no
  // branch, and a text parses to a string instead of an object.
  it.each([
    ['no json', undefined],
    ['a text that does not parse', '{type: html'],
    ['an unknown type', { type: 'quiz', value: 'x' }],
    ['a JSON text of no object', '"html"'],
  ])('%s changes nothing', (_name, json) => {
    const { storage, navigation, popups } = deliver(json);
    // The device record is written on ready, before the notification comes, so it is left out;
    // another key here would mean the payload had an effect.
    expect(storage.writes.filter((k) => k !== 'device')).toEqual([]);
    expect(navigation).toEqual([]);
    expect(popups).toEqual([]);
  });
});
