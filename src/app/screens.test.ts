// @vitest-environment happy-dom
// The frame builds a screen's controller per address: other route values, or the same address
// built again, leave the screen's controller before the next one is built and entered.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { RouteInfo } from '../core/types';
import { FRAME_KEY, useController } from '../views/inject';
import App from './App.vue';

const log: string[] = [];
let overlay = false;

/** A screen that shows its route value, raises the overlay while it loads and hides it on leave. */
class ItemCtrl {
  id: string;
  constructor(route: RouteInfo) {
    this.id = route.params.id ?? '';
    log.push('build ' + this.id);
  }
  enter(): void {
    log.push('enter ' + this.id);
    overlay = true;
  }
  leave(): void {
    log.push('leave ' + this.id);
    overlay = false;
  }
}

const Item = defineComponent(() => {
  const ctrl = useController((route) => new ItemCtrl(route));
  return () => h('p', { class: 'item' }, ctrl.id);
});

const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  log.length = 0;
});

async function mountFrame() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/item/:id', component: Item },
      { path: '/other', component: Item },
    ],
  });
  const container = document.createElement('div');
  document.body.append(container);
  const reloads = ref(0);
  const global = { env: 'prod', double: false, transition: 'tr-forward', closeTopLayer: () => false };
  const app = createApp(App, {
    container,
    reloads,
    layers: new Promise(() => {}),
    menu: new Promise(() => {}),
  });
  app.provide(FRAME_KEY, { global, alerts: { isShown: () => false }, popup: {} } as never);
  app.use(router);
  await router.push('/item/1');
  await router.isReady();
  app.mount(container);
  unmounts.push(() => {
    app.unmount();
    container.remove();
  });
  // The leaving view slides out; the shown one is the last.
  const shown = () => [...container.querySelectorAll('.item')].map((node) => node.textContent).at(-1);
  /** Once the view that left has slid out. */
  const slid = () => vi.waitFor(() => expect(container.querySelectorAll('.view')).toHaveLength(1));
  return { router, reloads, shown, slid };
}

describe('the frame’s screens', () => {
  it('builds the screen again for other route values, leaving the old one first', async () => {
    const { router, shown, slid } = await mountFrame();
    expect(log).toEqual(['build 1', 'enter 1']);
    await router.push('/item/2');
    await nextTick();
    expect(shown()).toBe('2');
    expect(log).toEqual(['build 1', 'enter 1', 'leave 1', 'build 2', 'enter 2']);
    // The screen that left hid the overlay before the new one raised it, not once it slid out.
    await slid();
    expect([overlay, log.filter((entry) => entry === 'leave 1')]).toEqual([true, ['leave 1']]);
  });

  it('builds the same address again when asked, leaving the old screen first', async () => {
    const { reloads, shown } = await mountFrame();
    reloads.value += 1;
    await nextTick();
    expect(shown()).toBe('1');
    expect(log).toEqual(['build 1', 'enter 1', 'leave 1', 'build 1', 'enter 1']);
  });

  it('leaves the screen once when another route is shown', async () => {
    const { router, slid } = await mountFrame();
    await router.push('/other');
    await slid();
    expect(log).toEqual(['build 1', 'enter 1', 'leave 1', 'build ', 'enter ']);
  });
});
