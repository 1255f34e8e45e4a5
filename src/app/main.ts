import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { BUILD, makeAppConf } from './conf';
import { APP_DEPS } from './deps';
import { composeApp } from './compose';
import { createWebPlatform, createWebStorage } from '../platform/web';
import { createStandinPlatform } from '../platform/standin';

// The composition root: the platform, then every service and the frame, then the view.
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
  const { deps, router, startup, reloads } = composeApp(platform, conf);
  const container = document.getElementById('app');
  if (!container) throw new Error('#app is missing from the start page');
  const app = createApp(App, { container, reloads });
  app.provide(APP_DEPS, deps);
  app.use(router);
  app.mount(container);
  startup.initialize();
}

void start();
