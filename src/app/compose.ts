import { markRaw, reactive, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { AppConf } from '../core/types';
import type { AppDeps } from './deps';
import { AlertService } from '../widgets/alerts';
import { RouterNavigator } from './navigator';
import { createAppRouter, hookFrame } from './router';
import { StartUp } from './startup';
import type { Platform } from '../platform/contracts';
import { StorageService } from '../services/storage';
import { DateService } from '../services/date';
import { Webservice } from '../services/webservice';
import { NativeBridge } from '../services/native-bridge';
import { ProductService } from '../services/product';
import { UserService, type UserFrame } from '../services/user';
import { LoginService } from '../services/login';
import { UnreadMessages } from '../services/chat/unread';
import { GlobalCtrl } from '../controllers/global';
import { PopupWidget } from '../widgets/popup';
import { SidebarCtrl } from '../widgets/sidebar';

/** State the views bind to; the proxy is what every caller gets, so changes reach the views. */
function live<T extends object>(value: T): T {
  return reactive(value) as T;
}

/** Services never need Vue's proxies: raw, they keep their identity and their private fields. */
function raw<T extends object>(value: T): T {
  return markRaw(value);
}

export interface ComposedApp {
  deps: AppDeps;
  router: Router;
  startup: StartUp;
  reloads: Ref<number>;
}

/** Builds every service once, with its dependencies, and the frame around the screens. */
export function composeApp(platform: Platform, conf: AppConf): ComposedApp {
  // The services that take the frame are made before it; these adapters reach it once it exists.
  let frame: GlobalCtrl | null = null;
  const global = (): GlobalCtrl => {
    if (!frame) throw new Error('The navigation frame is not built yet');
    return frame;
  };

  const storage = raw(new StorageService(platform.storage));
  const date = raw(new DateService());
  const alerts = live(new AlertService(platform.sanitizer));
  const popup = live(new PopupWidget(platform.sanitizer));
  let user: UserService | null = null;
  const router = createAppRouter({ env: conf.env, isLogged: () => user?.isLogged() === true });
  const navigator = new RouterNavigator(router);

  const webservice = raw(
    new Webservice(conf, platform.log, {
      loading: (shown) => global().loading(shown),
      alerts,
      goToRoute: (route) => navigator.setAddress(route),
    }),
  );
  const native = raw(new NativeBridge(platform.native, platform.log));
  const product = raw(new ProductService(webservice));
  const userFrame: UserFrame = {
    goToRoute: (route, direction, force) => global().goToRoute(route, direction, force),
    clearRouteParams: () => global().clearRouteParams(),
    currentPath: () => router.currentRoute.value.path,
    reload: () => navigator.reload(),
  };
  user = raw(
    new UserService({
      webservice,
      storage,
      bridge: native,
      alerts,
      frame: userFrame,
      conf,
      products: product,
    }),
  );
  const login = raw(new LoginService(webservice, user, alerts, userFrame, conf));
  // The home badge's count; the chat itself comes with its own screen.
  const chat = raw(new UnreadMessages(webservice, user));
  const sidebar = live(new SidebarCtrl({ conf, user, alerts, mail: platform.mail }));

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
  hookFrame(router, ctrl);

  const startup = new StartUp({ conf, platform, storage, sidebar, popup, navigator });
  const deps: AppDeps = raw({
    conf,
    platform: raw(platform),
    storage,
    date,
    webservice,
    native,
    user,
    login,
    product,
    chat,
    alerts,
    popup,
    global: ctrl,
    sidebar,
    navigator,
  });
  return { deps, router, startup, reloads: navigator.reloads };
}
