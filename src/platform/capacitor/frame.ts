// The native host's variant of the frame's platform: the web one, with the host's HybridBridge.
// Nothing here runs on import, so that the web builds drop it whole; the plugins' code comes
// with the first call to the bridge.
import type { AppLog, BarcodeScanner, FramePlatform, HybridBridge, NativeHostAccess } from '../contracts';
import { once } from '../web/lazy';
import { createFramePlatform } from '../web/frame';
import type { CapacitorHybridBridge } from './bridge';
import type { ScannerPlugin } from './scanner';

const BRIDGE_OPERATIONS = [
  'addAccount',
  'deleteAccount',
  'updateAccount',
  'getReminders',
  'getReminder',
  'getRemindersByIds',
  'addReminder',
  'editReminder',
  'deleteReminder',
  'syncReminders',
] as const satisfies readonly (keyof HybridBridge)[];

type Operation = (...args: unknown[]) => void;

/**
 * A HybridBridge there at once, whose calls wait for the host's code and its secure store. If
 * these cannot come, each call that has an error callback (its last argument) hears of it.
 */
export function lazyHybridBridge(load: () => Promise<HybridBridge>, log: AppLog): HybridBridge {
  const bridge: Partial<Record<keyof HybridBridge, Operation>> = {};
  for (const op of BRIDGE_OPERATIONS) {
    bridge[op] = (...args) => {
      load().then(
        (host) => (host[op] as Operation)(...args),
        (error: unknown) => {
          log.error(`Host: ${op} cannot run`, String(error));
          const failure = args[args.length - 1];
          if (typeof failure === 'function') (failure as (error: unknown) => void)('host unavailable');
        },
      );
    };
  }
  return bridge as HybridBridge;
}

/** The frame's access to the host, with the host itself for the platform's other parts. */
export interface CapacitorHostAccess extends NativeHostAccess {
  /** The host's bridge, once its code and its secure store have come. */
  host(): Promise<CapacitorHybridBridge>;
}

export function isCapacitorHost(native: NativeHostAccess | undefined): native is CapacitorHostAccess {
  return typeof (native as Partial<CapacitorHostAccess> | undefined)?.host === 'function';
}

export function capacitorNativeHost(log: AppLog): CapacitorHostAccess {
  const load = once(() =>
    Promise.all([import('./bridge'), import('./secure-store')]).then(
      async ([{ CapacitorHybridBridge }, { platformSecureStore }]) =>
        new CapacitorHybridBridge(await platformSecureStore(log), log),
    ),
  );
  const bridge = lazyHybridBridge(load, log);
  return { bridge: () => bridge, host: load };
}

/**
 * The host's scanner screen where `loadNative` gives one (on a phone), else the web view's own
 * scanner (the variant opened in a browser). Its code comes with the first scan.
 */
export function hostScanner(
  web: BarcodeScanner,
  loadNative: () => Promise<BarcodeScanner | null>,
  log: AppLog,
): BarcodeScanner {
  const load = once(() =>
    loadNative().catch((error: unknown) => {
      log.error('Scanner: the host’s scanner cannot load', String(error));
      return null;
    }),
  );
  let native: BarcodeScanner | null = null;
  return {
    cancel: () => (native ? (native.cancel?.() ?? false) : (web.cancel?.() ?? false)),
    async scan(options) {
      native = await load();
      return (native ?? web).scan(options);
    },
  };
}

const nativeScanner = () =>
  Promise.all([import('@capacitor/core'), import('./scanner')]).then(
    ([{ Capacitor, registerPlugin }, { CapacitorBarcodeScanner }]) =>
      Capacitor.isNativePlatform()
        ? // Its native side by name: the package's own module brings a browser scanner the
          // host never uses.
          new CapacitorBarcodeScanner(registerPlugin<ScannerPlugin>('CapacitorBarcodeScanner'))
        : null,
  );

export function createCapacitorFrame(imageSchemes?: readonly string[]): FramePlatform {
  const frame = createFramePlatform(imageSchemes);
  return {
    ...frame,
    scanner: hostScanner(frame.scanner, nativeScanner, frame.log),
    native: capacitorNativeHost(frame.log),
  };
}
