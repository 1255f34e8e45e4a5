// The session's chunk: the rest of the platform, the account store, the web client and the
// services several families share. Loaded once, by the session holder of the frame.
import { markRaw } from 'vue';
import { once } from '../core/lazy';
import { createWebPlatform, createWebStorage } from '../platform/web';
import { createStandinPlatform } from '../platform/standin';
import { StorageService } from '../services/storage';
import { Webservice } from '../services/webservice';
import { NativeBridge } from '../services/native-bridge';
import { UserService, type UserFrame } from '../services/user';
import { resendKeptAnswers } from '../services/reminder/kept-answers';
import { BUILD } from './conf';
import type { Platform } from '../platform/contracts';
import type { SessionSource } from './compose';
import type { SharedServices } from './session-deps';
import { gatherDeclarations } from './families/declared';
import type { Declared, FrameCore, SessionDeps } from './families/types';

/** The demo and test variant of the platform layer; a literal false in the shipped build. */
declare const __STANDIN_PLATFORM__: boolean;
/** The native host's variant; a literal false in the web builds, which then fetch none of it. */
declare const __CAPACITOR_PLATFORM__: boolean;

/** Services never need Vue's proxies: raw, they keep their identity and their private fields. */
function raw<T extends object>(value: T): T {
  return markRaw(value);
}

export async function composeSession({
  frame,
  platform: framePlatform,
  currentPath,
}: SessionSource): Promise<SessionDeps> {
  const declared = gatherDeclarations();
  const maps = { tilesUrl: BUILD.mapTilesUrl, attribution: BUILD.mapAttribution, key: BUILD.mapKey };
  // The web variants' storage; the native host brings its own.
  const webStorage = () => createWebStorage({ sealed: declared.sealed, log: framePlatform.log });
  const platform = __CAPACITOR_PLATFORM__
    ? await import('../platform/capacitor').then(({ createCapacitorPlatform }) =>
        createCapacitorPlatform({
          maps,
          frame: framePlatform,
          sealed: declared.sealed,
          reminders: {
            snoozeMinutes: BUILD.reminderSnoozeMinutes,
            recallMinutes: BUILD.reminderRecallMinutes,
          },
        }),
      )
    : __STANDIN_PLATFORM__
      ? await createStandinPlatform({
          storage: await webStorage(),
          pushEvents: BUILD.pushEvents,
          maps,
          frame: framePlatform,
        })
      : await createWebPlatform({
          storage: await webStorage(),
          maps,
          frame: framePlatform,
        });
  const session = sessionServices(frame, platform, currentPath, declared);
  const { user, storage, shared } = session;
  // Every screen starts with the current account known.
  user.resumeSession();
  // Answers a failure left on the phone go now that the accounts are known, and at each chance.
  resendKeptAnswers({
    storage,
    lifecycle: platform.lifecycle,
    network: platform.network,
    intakes: shared.intakes,
  });
  return session;
}

/** The web client of the session: each request tagged with the screen shown, renewals by the frame. */
function webClient(frame: FrameCore, platform: Platform): Webservice {
  const { conf, alerts, navigator, global } = frame;
  const webservice = new Webservice(conf, platform.log, {
    loading: (shown, owner) => global.loading(shown, owner),
    screen: () => global.screenId,
    online: () => platform.network.online(),
    alerts,
    goToRoute: (route) => navigator.setAddress(route),
  });
  webservice.setRefreshHook((callback) => global.refreshToken(callback));
  return webservice;
}

/**
 * The services of the session over a whole platform, as every family's compose module gets them;
 * the tests build families through it, with a web client of their own.
 */
export function sessionServices(
  frame: FrameCore,
  platform: Platform,
  currentPath: () => string,
  declared: Declared = gatherDeclarations(),
  client: Webservice = webClient(frame, platform),
): SessionDeps {
  const { conf, alerts, popup, navigator, global } = frame;
  const storage = raw(new StorageService(platform.storage));
  const webservice = raw(client);
  const native = raw(new NativeBridge(platform.native, platform.log));
  const userFrame: UserFrame = {
    goToRoute: (route, direction, force) => global.goToRoute(route, direction, force),
    clearRouteParams: () => global.clearRouteParams(),
    currentPath,
    reload: () => navigator.reload(),
    setPages: (result, key) => global.setPages(result, key),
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
      import('../services/login').then(({ LoginService }) =>
        raw(new LoginService(webservice, user, alerts, userFrame, conf)),
      ),
    ),
    drafts: once(() =>
      import('../services/drafts').then(({ DraftStore }) =>
        raw(new DraftStore(storage, () => user.getAccount())),
      ),
    ),
    reminders: once(() =>
      Promise.all([import('../services/reminder'), shared.date()]).then(([{ ReminderService }, date]) =>
        raw(
          new ReminderService({ webservice, user, bridge: native, storage, alerts, date, log: platform.log }),
        ),
      ),
    ),
    intakes: once(() =>
      import('../services/reminder/intake').then(({ IntakeService }) =>
        raw(new IntakeService({ webservice, storage, accounts: user })),
      ),
    ),
  };
  const deps: SessionDeps = raw({ platform, storage, webservice, native, user, shared, declared });
  // What the families do when another account becomes current, or one is logged out for good.
  user.onAccountChange(() => declared.accountSwitched(deps));
  user.onLogout((account) => declared.loggedOut(deps, account));
  return deps;
}
