import { markRaw, reactive, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { AppConf } from '../core/types';
import type { Platform } from '../platform/contracts';
import { once } from '../core/lazy';
import { StorageService } from '../services/storage';
import { Webservice } from '../services/webservice';
import { NativeBridge } from '../services/native-bridge';
import { UserService, type UserFrame } from '../services/user';
import { GlobalCtrl } from '../controllers/global';
import { AlertService } from '../services/alerts';
import { PopupWidget } from '../widgets/popup';
import { FAMILIES } from './families';
import { FamilyRegistry } from './families/registry';
import type { CoreDeps, Family, SharedServices } from './families/types';
import { RouterNavigator } from './navigator';
import { SidebarHolder } from './sidebar-holder';
import { createAppRouter, hookFrame } from './router';

/** State the views bind to; the proxy is what every caller gets, so changes reach the views. */
function live<T extends object>(value: T): T {
  return reactive(value) as T;
}

/** Services never need Vue's proxies: raw, they keep their identity and their private fields. */
function raw<T extends object>(value: T): T {
  return markRaw(value);
}

export interface ComposedApp {
  core: CoreDeps;
  registry: FamilyRegistry;
  router: Router;
  reloads: Ref<number>;
}

/**
 * The core composition: what the first screens need, built once; every family builds the rest in
 * its own chunk, on its first screen.
 */
export function composeApp(
  platform: Platform,
  conf: AppConf,
  families: readonly Family[] = FAMILIES,
): ComposedApp {
  // The services that take the frame are made before it; these adapters reach it once it exists.
  let frame: GlobalCtrl | null = null;
  const global = (): GlobalCtrl => {
    if (!frame) throw new Error('The navigation frame is not built yet');
    return frame;
  };
  let router: Router | null = null;
  const currentPath = () => router?.currentRoute.value.path ?? '/';

  const storage = raw(new StorageService(platform.storage));
  const alerts = live(new AlertService(platform.sanitizer));
  const popup = live(new PopupWidget(platform.sanitizer));
  const navigator = new RouterNavigator(() => router);

  const webservice = raw(
    new Webservice(conf, platform.log, {
      loading: (shown) => global().loading(shown),
      alerts,
      goToRoute: (route) => navigator.setAddress(route),
    }),
  );
  const native = raw(new NativeBridge(platform.native, platform.log));
  const userFrame: UserFrame = {
    goToRoute: (route, direction, force) => global().goToRoute(route, direction, force),
    clearRouteParams: () => global().clearRouteParams(),
    currentPath,
    reload: () => navigator.reload(),
    setPages: (result, key) => global().setPages(result, key),
  };
  const user = raw(
    new UserService({
      webservice,
      storage,
      bridge: native,
      alerts,
      frame: userFrame,
      conf,
      maps: platform.maps,
    }),
  );
  const sidebar = live(new SidebarHolder());

  frame = live(
    new GlobalCtrl(
      raw({
        conf,
        navigator,
        storage,
        user,
        native,
        alerts,
        sidebar,
        popup,
        scanner: platform.scanner,
        browsers: platform.browsers,
      }),
    ),
  );
  const ctrl = frame;
  webservice.setRefreshHook((callback) => ctrl.refreshToken(callback));

  const shared: SharedServices = {
    product: once(() =>
      import('../services/product').then(({ ProductService }) => {
        const product = raw(new ProductService({ webservice, conf, popup, alerts }));
        // What was kept belongs to the account it was found for.
        user.onAccountChange(() => product.reset());
        return product;
      }),
    ),
    chat: once(async () => {
      const [{ ChatService }, date] = await Promise.all([import('../services/chat'), shared.date()]);
      return raw(new ChatService(webservice, user, storage, { date, siteScheme: conf.siteScheme }));
    }),
    date: once(() => import('../services/date').then(({ DateService }) => raw(new DateService()))),
    login: once(() =>
      import('./families/login.compose').then(({ makeLoginService }) =>
        raw(makeLoginService(webservice, user, alerts, userFrame, conf)),
      ),
    ),
    reminders: once(() =>
      Promise.all([import('../services/reminder'), shared.date()]).then(([{ ReminderService }, date]) =>
        raw(
          new ReminderService({ webservice, user, bridge: native, storage, alerts, date, log: platform.log }),
        ),
      ),
    ),
  };

  const core: CoreDeps = raw({
    conf,
    platform: raw(platform),
    storage,
    webservice,
    native,
    user,
    alerts,
    popup,
    sidebar,
    global: ctrl,
    navigator,
    shared,
  });
  const registry = new FamilyRegistry(core);
  router = createAppRouter(families, registry, core);
  // The back gesture closes the top layer, or asks before leaving, as the screen says.
  let popped = false;
  router.options.history.listen((_to, _from, info) => {
    // A link of the page moves through the history too, forward: only a move back counts.
    popped = info.direction === 'back';
  });
  router.beforeEach(() => {
    const back = popped;
    popped = false;
    return !(back && ctrl.onBackGesture());
  });
  hookFrame(router, ctrl);
  // A screen whose code the network refused: the navigation is dropped and the user told.
  router.onError((error: unknown, to) => {
    platform.log.error('A screen could not be loaded', String(error));
    ctrl.chunkFailed(to.fullPath);
  });
  return { core, registry, router, reloads: navigator.reloads };
}
