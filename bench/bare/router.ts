/*
 * Mounts a router over two screens on hash history, the second resolved through a promise, and
 * wraps the routed screen in a transition.
 */
import { createApp, h, Transition } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { screen } from './screen';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: screen('/', 'Bienvenue') },
    { path: '/other', component: () => Promise.resolve(screen('/other', 'Autre écran')) },
  ],
});
const App = {
  render: () =>
    h(RouterView, null, {
      // Keyed by full path, each route gets its own element to slide.
      default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
        h(Transition, { name: 'slide' }, () => h('div', { key: route.fullPath }, [h(Component as never)])),
    }),
};
createApp(App).use(router).mount('#app');
