import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import { isOpenRoute } from '../controllers/global';
import type { FamilyRegistry } from './families/registry';
import { LazyView, type CoreDeps, type Family } from './families/types';

export function appRoutes(
  families: readonly Family[],
  registry: FamilyRegistry,
  core: CoreDeps,
): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [
    // The accounts are restored before the first route: a returning customer goes straight home.
    { path: '/', redirect: () => (core.user.isLogged() ? '/home' : '/login') },
  ];
  for (const family of families) {
    for (const route of family.routes) {
      const guard = route.guard;
      routes.push({
        path: route.path,
        meta: { family: family.name },
        component: () =>
          registry.open(family).then(async (chunk) => {
            const view = chunk.views[route.view];
            if (!view) throw new Error(`${family.name} has no view ${route.view}`);
            return view instanceof LazyView ? (await view.load()).default : view;
          }),
        beforeEnter: guard ? () => guard(core) : undefined,
      });
    }
  }
  return routes;
}

export function createAppRouter(
  families: readonly Family[],
  registry: FamilyRegistry,
  core: CoreDeps,
): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: appRoutes(families, registry, core),
  });
  // The first screen is decided before it is drawn: no login screen slid in over another one.
  router.beforeEach((to, from) => {
    if (from !== START_LOCATION || core.conf.env === 'dev') return true;
    if (isOpenRoute(to.path) || core.user.isLogged()) return true;
    return '/login';
  });
  return router;
}

/** What the frame is told of each route change. */
export interface RouteHooks {
  routeChangeStart(): void;
  routeChangeSuccess(previous: string | null, next: string): void;
}

export function hookFrame(router: Router, frame: RouteHooks): void {
  router.beforeEach(() => {
    frame.routeChangeStart();
  });
  router.afterEach((to, from, failure) => {
    if (failure) return;
    frame.routeChangeSuccess(from === START_LOCATION ? null : from.fullPath, to.fullPath);
  });
}
