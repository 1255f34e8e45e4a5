// The native host's variant of the platform layer: the web platform, with the accounts and the
// other secrets in the phone's secure storage, and the device, the app's lifecycle, the
// connection, sharing and the position from the host's plugins. Loaded by the session's code in
// that variant only.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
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

const writeCache: CacheWriter = (path, content) =>
  Filesystem.writeFile({
    path,
    data: content,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  }).then(({ uri }) => uri);

export { createCapacitorFrame } from './frame';

export async function createCapacitorPlatform(
  options: WebPlatformOptions & { sealed: SealedKeys },
): Promise<Platform> {
  const log = options.frame?.log ?? console;
  const local = window.localStorage;
  const storage = await createCapacitorStorage({
    local,
    secure: await platformSecureStore(log),
    log,
    sealed: options.sealed,
  });
  const platform = await createWebPlatform({ ...options, storage });
  return {
    ...platform,
    device: capacitorDevice(Device, () => new WebDevice(navigator.userAgent, local), log),
    lifecycle: capacitorLifecycle(App),
    network: capacitorNetwork(Network),
    share: capacitorShare(writeCache, Share),
    geolocation: capacitorGeolocator(Geolocation),
  };
}
