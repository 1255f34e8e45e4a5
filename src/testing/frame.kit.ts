// The frame's test doubles (a recording navigator and frame), and a frame and account store built
// at once, for the tests that need no family: a family's tests build it with family.kit.
import type { AppConf, Navigator, SidebarControl } from '../core/types';
import { testConf } from './conf.kit';
import { FakeBrowsers, FakeScanner } from '../platform/testing';
import { makeUserService, type ScriptedWebservice } from './user.kit';
import { GlobalCtrl } from '../controllers/global';

/** The router as the frame sees it: addresses set are kept, in order. */
export class RecordingNavigator implements Navigator {
  current = '/';
  addresses: string[] = [];
  reloads = 0;

  address(): string {
    return this.current;
  }

  setAddress(address: string): void {
    this.addresses.push(address);
    this.current = address;
  }

  reload(): void {
    this.reloads += 1;
  }

  restarts: string[] = [];

  restart(address: string): void {
    this.restarts.push(address);
  }
}

/** The frame, recording every show and hide of the loading overlay. */
export class RecordingGlobalCtrl extends GlobalCtrl {
  loadings: boolean[] = [];

  override loading(shown: boolean, owner?: number): void {
    this.loadings.push(shown);
    super.loading(shown, owner);
  }
}

class QuietSidebar implements SidebarControl {
  open = false;
  toggle(): void {
    this.open = !this.open;
  }
  close(): void {
    this.open = false;
  }
  refresh(): void {}
  resetDrag(): void {}
  setDevicePanel(): void {}
}

export function pathOf(address: string): string {
  return address.split('?')[0] ?? address;
}

export interface KitOptions {
  conf?: Partial<AppConf>;
  stored?: Record<string, string>;
  withBridge?: boolean;
  /** A scripted web service of its own kind (one that answers some routes itself). */
  webservice?: ScriptedWebservice;
}

/** A frame and account store, built at once, for the widgets' and the login screens' tests. */
export function makeKit(options: KitOptions = {}) {
  const conf = testConf(options.conf);
  const navigator = new RecordingNavigator();
  let frame: RecordingGlobalCtrl | null = null;
  const at = () => {
    if (!frame) throw new Error('frame not built');
    return frame;
  };
  const services = makeUserService({
    stored: options.stored,
    env: conf.env,
    siteScheme: conf.siteScheme,
    withBridge: options.withBridge,
    webservice: options.webservice,
    frame: {
      goToRoute: (route, direction, force) => at().goToRoute(route, direction, force),
      clearRouteParams: () => at().clearRouteParams(),
      currentPath: () => pathOf(navigator.current),
      reload: () => navigator.reload(),
      setPages: (result, key) => at().setPages(result, key),
    },
  });
  const scanner = new FakeScanner();
  const browsers = new FakeBrowsers();
  const built = new RecordingGlobalCtrl({
    conf,
    navigator,
    storage: services.storage,
    user: services.user,
    native: services.bridge,
    alerts: services.alerts,
    sidebar: new QuietSidebar(),
    popup: { shown: false, close() {} },
    scanner,
    browsers,
  });
  frame = built;
  return { ...services, conf, navigator, frame: built, scanner, browsers };
}
