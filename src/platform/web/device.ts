import type { DeviceInfo, DevicePlatform } from '../contracts';
import { PLATFORM_KEYS } from './keys';

/** What the user agent tells of the phone; the best one can without a native host. */
export function deviceFromUserAgent(userAgent: string): Omit<DeviceInfo, 'uuid'> {
  if (/Android/.test(userAgent)) {
    // "(Linux; Android 9; SM-G960F Build/PPR1; wv)": the part after "Android N" names the model.
    const parts = (/\(([^)]*Android[^)]*)\)/.exec(userAgent)?.[1] ?? '')
      .split(';')
      .map((part) => part.trim());
    const at = parts.findIndex((part) => part.startsWith('Android'));
    const version = /Android\s*([\d.]+)/.exec(parts[at] ?? '')?.[1] ?? '';
    const model = (parts[at + 1] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Recent Android user agents hide the model behind a "K"; web views add "wv".
    const shown = model && model !== 'K' && model !== 'wv' ? model : 'Android';
    return { platform: 'Android', version, model: shown, name: shown };
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?OS (\d+(?:_\d+)*))?/.exec(userAgent);
  if (ios) {
    const model = ios[1] ?? 'iPhone';
    return { platform: 'iOS', model, version: (ios[2] ?? '').replace(/_/g, '.'), name: model };
  }
  const browser =
    /(Edg|OPR|Firefox|Chrome|Chromium|Safari)\/(\d+)/.exec(
      userAgent.replace(/Version\/\d+[^ ]* (?=Safari)/, ''),
    ) ?? null;
  const browserName = browser
    ? ({ Edg: 'Edge', OPR: 'Opera' }[browser[1] as 'Edg' | 'OPR'] ?? browser[1] ?? '')
    : '';
  const os =
    /Windows NT ([\d.]+)/.exec(userAgent)?.[1] ??
    /Mac OS X ([\d_]+)/.exec(userAgent)?.[1]?.replace(/_/g, '.') ??
    '';
  const model = /Windows/.test(userAgent)
    ? 'Windows'
    : /Mac OS X/.test(userAgent)
      ? 'Mac'
      : /Linux/.test(userAgent)
        ? 'Linux'
        : 'unknown';
  return {
    platform: 'browser',
    model,
    version: os,
    name: browserName ? `${browserName} ${browser?.[2] ?? ''}`.trim() : 'browser',
  };
}

export class WebDevice implements DevicePlatform {
  private readonly record: DeviceInfo;

  constructor(userAgent: string, local: Storage) {
    let uuid = local.getItem(PLATFORM_KEYS.deviceUuid);
    if (!uuid) {
      uuid = crypto.randomUUID();
      local.setItem(PLATFORM_KEYS.deviceUuid, uuid);
    }
    this.record = { ...deviceFromUserAgent(userAgent), uuid };
  }

  info(): DeviceInfo {
    return { ...this.record };
  }

  /** The page is the host: ready at once, but never before the caller has returned. */
  onReady(callback: () => void): void {
    setTimeout(callback, 0);
  }
}
