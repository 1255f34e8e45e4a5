// The native host's variant of the platform layer: the web platform, with the accounts and the
// other secrets in the phone's secure storage, and the device, the app's lifecycle and the
// connection from the host's plugins. Loaded by the session's code in that variant only.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { Platform } from '../contracts';
import { createWebPlatform, type WebPlatformOptions } from '../web/index';
import { WebDevice } from '../web/device';
import { platformSecureStore } from './secure-store';
import { createCapacitorStorage } from './storage';
import { capacitorDevice } from './device';
import { capacitorLifecycle, capacitorNetwork } from './lifecycle';

export { createCapacitorFrame } from './frame';

export async function createCapacitorPlatform(options: WebPlatformOptions): Promise<Platform> {
  const log = options.frame?.log ?? console;
  const local = window.localStorage;
  const storage = await createCapacitorStorage({ local, secure: await platformSecureStore(log), log });
  const platform = await createWebPlatform({ ...options, storage });
  return {
    ...platform,
    device: capacitorDevice(Device, () => new WebDevice(navigator.userAgent, local), log),
    lifecycle: capacitorLifecycle(App),
    network: capacitorNetwork(Network),
  };
}
