import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { BUILD, makeAppConf } from './conf';
import { composeApp } from './compose';
import { createWebPlatform, createWebStorage } from '../platform/web';
import { createStandinPlatform } from '../platform/standin';
import { afterFirstScreen } from '../platform/web/lazy';
import { FAMILY_KEY, FRAME_KEY } from '../views/inject';

// The composition root: the platform, the core services and the frame, the first screen, then
// the frame's layers and the start-up work.
async function start(): Promise<void> {
  // An empty platform web site address means this page's own origin (the demo stand-in).
  const conf = makeAppConf(navigator.userAgent, {
    platformSiteUrl: BUILD.platformSiteUrl || window.location.origin,
  });
  const medium = await createWebStorage();
  const platform =
    BUILD.platform === 'standin'
      ? await createStandinPlatform({ storage: medium, pushEvents: BUILD.pushEvents })
      : await createWebPlatform({ storage: medium });
  const { core, registry, router, reloads } = composeApp(platform, conf);
  // Before the first route is resolved: every screen starts with the current account known.
  core.user.resumeSession();

  const container = document.getElementById('app');
  if (!container) throw new Error('#app is missing from the start page');
  const firstScreen = new Promise<void>((resolve) => afterFirstScreen(resolve));
  const layers = firstScreen.then(() => import('./layers'));
  const app = createApp(App, { container, reloads, layers });
  const { global, alerts, popup, sidebar } = core;
  app.provide(FRAME_KEY, { global, alerts, popup, sidebar });
  app.provide(FAMILY_KEY, registry);
  app.use(router);
  await router.isReady();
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
