// A family built as the app builds it: the frame over a recording navigator, the session's own
// services over a platform of fakes and a scripted web client, then the family's compose step.
// What a test gets is what the shipped composition hands the screens, fakes aside.
import type { AppConf } from '../core/types';
import type { Platform } from '../platform/contracts';
import { createFakePlatform, FakeHybridBridge, FakeNativeHost, FakeStorage } from '../platform/testing';
import { AlertService } from '../services/alerts';
import type { Webservice } from '../services/webservice';
import { PopupWidget } from '../widgets/popup';
import { IconSet } from '../widgets/icons';
import { FRAME_ICONS, PAGE_ICONS } from '../app/icons';
import type { CoreDeps, FamilyChunk, FrameCore } from '../app/families/types';
import type { Composed, FamilyToken } from '../views/inject';
import { frameDeps } from '../app/compose';
import { sessionServices } from '../app/session';
import { SessionHolder } from '../app/session-holder';
import { SidebarHolder } from '../app/sidebar-holder';
import { testConf } from './conf.kit';
import { pathOf, RecordingGlobalCtrl, RecordingNavigator } from './frame.kit';
import { ScriptedWebservice } from './user.kit';

export interface FamilyKitOptions<W extends ScriptedWebservice = ScriptedWebservice> {
  conf?: Partial<AppConf>;
  /** The key-value medium's values at start. */
  stored?: Record<string, string>;
  /** The native host is there. */
  withBridge?: boolean;
  /** A scripted web client of its own kind (one that answers some routes itself). */
  webservice?: W;
  /** Fakes of the test's own in place of the kit's. */
  platform?: Partial<Platform>;
  /** The frame's popup, where a test reads the markup it was given. */
  popup?: PopupWidget;
  /** The frame's alerts, likewise. */
  alerts?: AlertService;
}

// The families whose first screen comes with the session, by the name of their manifest.
const MODULES = {
  account: () => import('../app/families/account.compose'),
  chat: () => import('../app/families/chat.compose'),
  habit: () => import('../app/families/habit.compose'),
  order: () => import('../app/families/order.compose'),
  pinpoint: () => import('../app/families/pinpoint.compose'),
  product: () => import('../app/families/product.compose'),
  promotions: () => import('../app/families/promotions.compose'),
  quizz: () => import('../app/families/quizz.compose'),
  register: () => import('../app/families/register.compose'),
  reminder: () => import('../app/families/reminder.compose'),
  send: () => import('../app/families/send.compose'),
};

/** What each family composes, as its token says. */
type Families = {
  [K in keyof typeof MODULES]: Composed<Awaited<ReturnType<(typeof MODULES)[K]>>['token']>;
};

/** Each module's compose step, checked against its token. */
const CHUNKS: {
  [K in keyof Families]: () => Promise<{ compose(core: CoreDeps): Families[K] | Promise<Families[K]> }>;
} = MODULES;

/**
 * The frame and the session as the app composes them, the session loaded. The scripted web client
 * stands in for the real one: it answers every public member but the renewal hook, which only the
 * session's own client is given, and the status check, which no family calls.
 */
export async function composeCore<W extends ScriptedWebservice = ScriptedWebservice>(
  options: FamilyKitOptions<W> = {},
) {
  const conf = testConf(options.conf);
  const hybrid = new FakeHybridBridge();
  const medium = new FakeStorage(options.stored ?? {});
  const fakes = createFakePlatform({
    storage: medium,
    native: new FakeNativeHost(options.withBridge === true ? hybrid : undefined),
  });
  const platform: Platform = Object.assign({}, fakes, options.platform);
  const server = options.webservice ?? (new ScriptedWebservice() as W);
  const client: Omit<Webservice, 'setRefreshHook' | 'checkCode'> = server;
  const navigator = new RecordingNavigator();
  const alerts = options.alerts ?? new AlertService(platform.sanitizer);
  const popup = options.popup ?? new PopupWidget(platform.sanitizer);
  const sidebar = new SidebarHolder();
  let frame: FrameCore | null = null;
  const session = new SessionHolder(async () => {
    if (!frame) throw new Error('The frame is not built yet');
    const currentPath = () => pathOf(navigator.current);
    return sessionServices(frame, platform, currentPath, undefined, client as Webservice);
  }, true);
  const global = new RecordingGlobalCtrl(
    frameDeps(platform, conf, navigator, session, { alerts, sidebar, popup }),
  );
  // The drawings are the page's business: a test has nothing to fetch.
  const icons = new IconSet(PAGE_ICONS, FRAME_ICONS, () => Promise.resolve());
  frame = { conf, alerts, popup, sidebar, global, navigator, icons, session };
  const core: CoreDeps = { ...frame, ...(await session.load()) };
  return {
    ...core,
    core,
    /** The kit's own fakes, those the test did not replace, with their test handles. */
    fakes,
    medium,
    hybrid,
    log: fakes.log,
    scanner: fakes.scanner,
    browsers: fakes.browsers,
    maps: fakes.maps,
    webservice: server,
    server,
    bridge: core.native,
    frame: global,
    global,
    navigator,
  };
}

/** The value as the class it is built as, for a test that drives what an interface hides. */
export function instanceOf<T>(value: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(value instanceof type)) throw new Error(`Not a ${type.name}`);
  return value;
}

/**
 * The family of that name as its compose step builds it over the core (its account logged first,
 * as the app knows the current account before a family's first screen): as shipped, fakes aside.
 */
export async function familyOver<K extends keyof Families>(name: K, core: CoreDeps): Promise<Families[K]> {
  const chunk = await CHUNKS[name]();
  return chunk.compose(core);
}

// Every compose module, found by its name: a new family's tests need no line here.
const COMPOSE_MODULES = import.meta.glob<FamilyChunk<CoreDeps>>('../app/families/*.compose.ts');

/**
 * The family whose views hold `token` (or whose token has that name, for a test below the views'
 * floor, which names the type it expects), as its compose step builds it over the core: what
 * `familyOver` gives, for a family found rather than listed above.
 */
export async function composeFamily<D extends object>(
  family: FamilyToken<D> | string,
  core: CoreDeps,
): Promise<D> {
  const chunks = await Promise.all(Object.values(COMPOSE_MODULES).map((load) => load()));
  const label = typeof family === 'string' ? family : family.label;
  const chunk = chunks.find((found) =>
    typeof family === 'string' ? found.token.label === family : found.token === family,
  );
  if (!chunk) throw new Error(`No compose module hands on the token ${label}`);
  // The module hands on this very token (or one of that name), its compose step typed against it.
  return (await chunk.compose(core)) as D;
}
