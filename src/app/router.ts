import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import { isOpenRoute } from '../controllers/global';
import type { FamilyRegistry } from './families/registry';
import { LazyView, type Family, type FrameCore } from './families/types';

/** Where `/` leads a logged customer. */
const HOME = '/home';

export function appRoutes(
  families: readonly Family[],
  registry: FamilyRegistry,
  core: FrameCore,
): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [
    // The accounts are restored before the first route: a returning customer goes straight home.
    { path: '/', redirect: () => (core.session.isLogged() ? HOME : '/login') },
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
  core: FrameCore,
): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: appRoutes(families, registry, core),
  });
  // The first screen is decided before it is drawn: no login screen slid in over another one.
  router.beforeEach(async (to, from) => {
    if (from !== START_LOCATION) return true;
    // The stored accounts decide it: without their code, no screen (the frame offers to retry).
    if (core.session.needed) await core.session.load();
    if (core.conf.env === 'dev') return true;
    if (isOpenRoute(to.path) || core.session.isLogged()) return true;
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

/** The family of the screen a logged customer's start at `address` shows. */
export function loggedFamily(
  router: Router,
  families: readonly Family[],
  address: string,
): Family | undefined {
  const name = router.resolve(address === '/' ? HOME : address).meta.family;
  return families.find((family) => family.name === name);
}
