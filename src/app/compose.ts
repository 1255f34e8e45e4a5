import { markRaw, reactive, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { AppConf, Navigator } from '../core/types';
import { isHostBridge } from '../core/host';
import type { FramePlatform } from '../platform/contracts';
import { GlobalCtrl, type FrameDeps } from '../controllers/global';
import { AlertService } from '../services/alerts';
import { PopupWidget } from '../widgets/popup';
import { IconSet } from '../widgets/icons';
import { FRAME_ICONS, PAGE_ICONS } from './icons';
import { FAMILIES } from './families';
import { FamilyRegistry } from './families/registry';
import type { Family, FrameCore, SessionDeps } from './families/types';
import { RouterNavigator } from './navigator';
import { SessionHolder } from './session-holder';
import { SidebarHolder } from './sidebar-holder';
import { createAppRouter, hookFrame, loggedFamily } from './router';

/** State the views bind to; the proxy is what every caller gets, so changes reach the views. */
function live<T extends object>(value: T): T {
  return reactive(value) as T;
}

/** Services never need Vue's proxies: raw, they keep their identity and their private fields. */
function raw<T extends object>(value: T): T {
  return markRaw(value);
}

/** What the session's code is built from: the frame, and the platform the entry made. */
export interface SessionSource {
  frame: FrameCore;
  platform: FramePlatform;
  currentPath(): string;
}

export interface ComposedApp {
  core: FrameCore;
  registry: FamilyRegistry;
  router: Router;
  reloads: Ref<number>;
  /** Starts fetching the code of the screen a logged customer's start shows, with the session's. */
  prefetchLogged(address: string): void;
}

/** What the frame is built over: the entry's platform and the session, before its code has come. */
export function frameDeps(
  platform: Pick<FramePlatform, 'native' | 'scanner' | 'browsers'>,
  conf: AppConf,
  navigator: Navigator,
  session: SessionHolder<SessionDeps>,
  layers: Pick<FrameDeps, 'alerts' | 'sidebar' | 'popup'>,
): FrameDeps {
  return {
    conf,
    navigator,
    storage: session,
    user: session,
    // As the native bridge tells it, without the bridge's code.
    native: { hasNativeAccess: () => isHostBridge(platform.native.bridge()) },
    ...layers,
    scanner: platform.scanner,
    // The camera comes with the session, as the only screen that takes pictures does.
    camera: { cancel: () => session.current?.platform.camera.cancel?.() ?? false },
    browsers: platform.browsers,
  };
}

/**
 * The core composition: the frame and what a new customer's first screen needs, built once. The
 * session (account store, web client, the rest of the platform) is built by its own chunk, and
 * every family builds the rest in its own, on its first screen.
 */
export function composeApp(
  platform: FramePlatform,
  conf: AppConf,
  loadSession: (source: SessionSource) => Promise<SessionDeps>,
  families: readonly Family[] = FAMILIES,
): ComposedApp {
  let router: Router | null = null;
  const currentPath = () => router?.currentRoute.value.path ?? '/';

  const alerts = live(new AlertService(platform.sanitizer));
  const popup = live(new PopupWidget(platform.sanitizer));
  const navigator = new RouterNavigator(() => router);
  const sidebar = live(new SidebarHolder());
  let core: FrameCore | null = null;
  const session = raw(
    new SessionHolder(() => {
      if (!core) throw new Error('The frame is not built yet');
      return loadSession({ frame: core, platform, currentPath });
    }, platform.hasStoredValues()),
  );
  const ctrl = live(
    new GlobalCtrl(raw(frameDeps(platform, conf, navigator, session, { alerts, sidebar, popup }))),
  );
  // A screen built again is a new screen for the frame, whoever asks for it: its requests are its own.
  const screens: Navigator = {
    address: () => navigator.address(),
    setAddress: (address) => navigator.setAddress(address),
    reload: () => ctrl.reloadScreen(),
    restart: (address) => navigator.restart(address),
  };
  const icons = raw(
    new IconSet(PAGE_ICONS, FRAME_ICONS, () =>
      import('./sprite').then((sprite) => sprite.default(document.getElementById('icons'))),
    ),
  );
  core = raw({ conf, alerts, popup, sidebar, global: ctrl, navigator: screens, icons, session });
  const registry = new FamilyRegistry(core);
  const appRouter = createAppRouter(families, registry, core);
  router = appRouter;
  // The back gesture closes the top layer, or asks before leaving, as the screen says.
  let popped = false;
  appRouter.options.history.listen((_to, _from, info) => {
    // A link of the page moves through the history too, forward: only a move back counts.
    popped = info.direction === 'back';
  });
  appRouter.beforeEach(() => {
    const back = popped;
    popped = false;
    return !(back && ctrl.onBackGesture());
  });
  hookFrame(appRouter, ctrl);
  // A screen whose code the network refused: the navigation is dropped and the user told.
  appRouter.onError((error: unknown, to) => {
    platform.log.error('A screen could not be loaded', String(error));
    ctrl.chunkFailed(to.redirectedFrom?.fullPath ?? to.fullPath);
  });
  const prefetchLogged = (address: string) => {
    const family = loggedFamily(appRouter, families, address);
    if (family) registry.prefetch(family);
  };
  return { core, registry, router: appRouter, reloads: navigator.reloads, prefetchLogged };
}
