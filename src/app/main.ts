import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { BUILD, makeAppConf } from './conf';
import { composeApp } from './compose';
import { createFramePlatform } from '../platform/web/frame';
import { createStandinFrame } from '../platform/standin/frame';
import { createCapacitorFrame } from '../platform/capacitor/frame';
import { afterFirstScreen } from '../platform/web/lazy';
import { awaitAtMost } from '../core/lazy';
import { FAMILY_KEY, FRAME_KEY } from '../views/inject';
import { registerParts } from '../views/parts';
import { ICONS_KEY } from '../widgets/icons';

/** The demo and test variant of the platform layer; a literal false in the shipped build. */
declare const __STANDIN_PLATFORM__: boolean;
/** The native host's variant; a literal false in the web builds. */
declare const __CAPACITOR_PLATFORM__: boolean;

// The composition root: the frame's platform, the frame and its router; the session before the
// first route when something is stored, after the first screen otherwise; then the frame's
// layers and the start-up work.
async function start(): Promise<void> {
  // An empty platform web site address means this page's own origin (the demo stand-in).
  const conf = makeAppConf(navigator.userAgent, {
    platformSiteUrl: BUILD.platformSiteUrl || window.location.origin,
  });
  // Pictures in markup come over HTTPS, or from the pharmacy web sites' scheme (the demo's http).
  const imageSchemes = [...new Set(['https:', BUILD.siteScheme + ':'])];
  const platform = __CAPACITOR_PLATFORM__
    ? createCapacitorFrame(imageSchemes)
    : __STANDIN_PLATFORM__
      ? createStandinFrame(imageSchemes)
      : createFramePlatform(imageSchemes);
  const { core, registry, router, reloads, prefetchLogged } = composeApp(platform, conf, (source) =>
    import('./session').then(({ composeSession }) => composeSession(source)),
  );
  const { global, alerts, popup, sidebar, session } = core;
  // A returning customer: the accounts are restored before the first route, which they decide
  // (its guard waits for them; a session that could not come fails it, as a refused screen would).
  const restored = session.needed ? session.load().catch(() => undefined) : undefined;
  // Its first screen's code comes along, not after the accounts.
  if (session.needed) prefetchLogged(window.location.hash.replace(/^#/, '') || '/');

  const container = document.getElementById('app');
  if (!container) throw new Error('#app is missing from the start page');
  // The frame's layers come once the first screen is in place and the page idle, or at once
  // when it could not be loaded.
  let firstScreenShown: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve)).then(
    () => new Promise<void>((resolve) => afterFirstScreen(resolve)),
  );
  // The layers show markup: they come with the sanitiser, or without it if it is slow to come
  // (markup shows as text until it is there). The side menu shows the accounts: with the session.
  const layers = firstScreen.then(() =>
    Promise.all([import('./layers'), awaitAtMost(platform.sanitizer.ready(), 3000)]).then(
      ([loaded]) => loaded,
    ),
  );
  // A new customer's session comes here, after the first screen, unless a screen asked before.
  const menu = layers.then((loaded) =>
    session.load().then(({ user, platform: full, declared }) => {
      const ctrl = loaded.makeSidebar({ conf, user, alerts, mail: full.mail, entries: declared.menu });
      sidebar.attach(ctrl);
      return ctrl;
    }),
  );
  const app = createApp(App, { container, reloads, layers, menu });
  registerParts(app);
  app.provide(FRAME_KEY, { global, alerts, popup });
  app.provide(FAMILY_KEY, registry);
  app.provide(ICONS_KEY, core.icons);
  await restored;
  app.use(router);
  // A first screen whose code was refused leaves the frame up, with the alert that offers to retry.
  await router.isReady().catch(() => undefined);
  app.mount(container);
  firstScreenShown();

  await firstScreen;
  const [{ StartUp }, { platform: full, storage }] = await Promise.all([import('./startup'), session.load()]);
  new StartUp({ conf, platform: full, storage, sidebar, popup, navigator: core.navigator }).initialize();
}

void start();
