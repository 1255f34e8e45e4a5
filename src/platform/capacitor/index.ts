// The native host's variant of the platform layer: the web platform, with the accounts and the
// other secrets in the phone's secure storage, and the device, the app's lifecycle, the
// connection, sharing, the position, the camera and push from the host's plugins (the scanner
// comes with the frame). Loaded by the session's code in that variant only.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { PushNotifications } from '@capacitor/push-notifications';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Platform } from '../contracts';
import type { SealedKeys } from '../../core/sealed';
import { createWebPlatform, type WebPlatformOptions } from '../web/index';
import { WebDevice } from '../web/device';
import { platformSecureStore } from './secure-store';
import { createCapacitorStorage } from './storage';
import { capacitorDevice } from './device';
import { capacitorLifecycle, capacitorNetwork } from './lifecycle';
import { capacitorShare, type CacheWriter } from './share';
import { capacitorGeolocator } from './geolocation';
import { isCapacitorHost } from './frame';
import { startIntakeNotices } from './intake-notices';
import { CapacitorCamera } from './camera';
import { capacitorPush } from './push';
import { browserNotifications } from './browser-notifications';

const writeCache: CacheWriter = (path, content) =>
  Filesystem.writeFile({
    path,
    data: content,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  }).then(({ uri }) => uri);

export { createCapacitorFrame } from './frame';

export interface CapacitorPlatformOptions extends WebPlatformOptions {
  /** Which keys hold secrets or health data: the core's own and those the families declare. */
  sealed: SealedKeys;
  /** Minutes before "Plus tard" notifies again, and before an unanswered intake is recalled. */
  reminders: { snoozeMinutes: number; recallMinutes: number };
}

export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const log = options.frame?.log ?? console;
  const local = window.localStorage;
  const storage = await createCapacitorStorage({
    local,
    secure: await platformSecureStore(log),
    log,
    sealed: options.sealed,
  });
  const platform = await createWebPlatform({ ...options, storage });
  const lifecycle = capacitorLifecycle(App);
  const native = options.frame?.native;
  // In a browser (the variant opened without a host) the browser's notifications stand in for the
  // host's, and the web view's camera and push stay.
  const onPhone = Capacitor.isNativePlatform();
  // Planned from the host's database, which the frame's bridge shares; listening from now on, so
  // that an answer that started the app is taken.
  const intakeNotices = isCapacitorHost(native)
    ? startIntakeNotices(
        { bridge: native.host(), lifecycle },
        {
          plugin: onPhone ? LocalNotifications : browserNotifications(LocalNotifications),
          open: (route) => (window.location.hash = '#' + route),
          medium: { get: (key) => local.getItem(key), set: (key, value) => local.setItem(key, value) },
          log,
          snoozeMinutes: options.reminders.snoozeMinutes,
          recallMinutes: options.reminders.recallMinutes,
        },
      )
    : undefined;
  return {
    ...platform,
    ...(onPhone
      ? {
          camera: new CapacitorCamera(Camera, Filesystem, log),
          push: capacitorPush(PushNotifications, Capacitor.getPlatform(), log),
        }
      : {}),
    device: capacitorDevice(Device, () => new WebDevice(navigator.userAgent, local), log),
    lifecycle,
    intakeNotices,
    network: capacitorNetwork(Network),
    share: capacitorShare(writeCache, Share),
    geolocation: capacitorGeolocator(Geolocation),
  };
}
