import type { AppLog, DeviceInfo, DevicePlatform } from '../contracts';

/** What the device plugin tells (its `platform` is "android", "ios" or "web"). */
export interface DeviceSource {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ platform: string; model: string; osVersion: string; name?: string }>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * The phone's record from the device plugin, ready once it has answered; where it cannot answer,
 * the record the web build makes from the user agent, so that the start-up work still runs.
 */
export function capacitorDevice(
  source: DeviceSource,
  fallback: () => Pick<DevicePlatform, 'info'>,
  log: AppLog,
): DevicePlatform {
  let record: DeviceInfo | null = null;
  const ready = Promise.all([source.getId(), source.getInfo()]).then(
    ([{ identifier }, info]) => {
      record = {
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        uuid: identifier,
        model: info.model,
        version: info.osVersion,
        name: info.name || info.model,
      };
    },
    (error: unknown) => {
      log.warn('Device: the plugin gives no record; the user agent’s is used', String(error));
      record = fallback().info();
    },
  );
  return {
    info() {
      if (!record) throw new Error('The device record is asked for before the ready signal');
      return { ...record };
    },
    onReady(callback) {
      void ready.then(callback);
    },
  };
}
