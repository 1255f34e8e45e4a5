import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { BUILD, makeAppConf } from './conf';
import { composeApp } from './compose';
import { createWebPlatform, createWebStorage } from '../platform/web';
import { createStandinPlatform } from '../platform/standin';
import { afterFirstScreen } from '../platform/web/lazy';
import { awaitAtMost } from '../core/lazy';
import { FAMILY_KEY, FRAME_KEY } from '../views/inject';

/** The demo and test variant of the platform layer; a literal false in the shipped build. */
declare const __STANDIN_PLATFORM__: boolean;

// The composition root: the platform, the core services and the frame, the first screen, then
// the frame's layers and the start-up work.
async function start(): Promise<void> {
  // An empty platform web site address means this page's own origin (the demo stand-in).
  const conf = makeAppConf(navigator.userAgent, {
    platformSiteUrl: BUILD.platformSiteUrl || window.location.origin,
  });
  const medium = await createWebStorage();
  const maps = { tilesUrl: BUILD.mapTilesUrl, attribution: BUILD.mapAttribution, key: BUILD.mapKey };
  // Pictures in markup come over HTTPS, or from the pharmacy web sites' scheme (the demo's http).
  const imageSchemes = [...new Set(['https:', BUILD.siteScheme + ':'])];
  const platform = __STANDIN_PLATFORM__
    ? await createStandinPlatform({ storage: medium, pushEvents: BUILD.pushEvents, imageSchemes, maps })
    : await createWebPlatform({ storage: medium, imageSchemes, maps });
  const { core, registry, router, reloads } = composeApp(platform, conf);
  // Before the first route is resolved: every screen starts with the current account known.
  core.user.resumeSession();

  const container = document.getElementById('app');
  if (!container) throw new Error('#app is missing from the start page');
  let firstScreenFailed: () => void = () => {};
  // The frame's layers come after the first screen, or at once when it could not be loaded.
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenFailed = resolve;
    afterFirstScreen(resolve);
  });
  // The layers show markup: they come with the sanitiser, or without it if it is slow to come
  // (markup shows as text until it is there).
  const layers = firstScreen
    .then(() => Promise.all([import('./layers'), awaitAtMost(platform.sanitizer.ready(), 3000)]))
    .then(([loaded]) => {
      const menu = loaded.makeSidebar({ conf, user: core.user, alerts: core.alerts, mail: platform.mail });
      core.sidebar.attach(menu);
      return { ...loaded, menu };
    });
  const app = createApp(App, { container, reloads, layers });
  const { global, alerts, popup, sidebar } = core;
  app.provide(FRAME_KEY, { global, alerts, popup });
  app.provide(FAMILY_KEY, registry);
  app.use(router);
  // A first screen whose code was refused leaves the frame up, with the alert that offers to retry.
  if (
    !(await router.isReady().then(
      () => true,
      () => false,
    ))
  )
    firstScreenFailed();
  app.mount(container);

  await firstScreen;
  const { StartUp } = await import('./startup');
  new StartUp({
    conf,
    platform,
    storage: core.storage,
    sidebar,
    popup,
    navigator: core.navigator,
  }).initialize();
}

void start();
