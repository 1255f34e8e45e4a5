import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import type { Env } from '../core/types';

const login = () => import('./screens/login');
const errors = () => import('./screens/errors');
const misc = () => import('./screens/misc');

export interface RouterOptions {
  env: Env;
  isLogged(): boolean;
}

export function appRoutes(options: RouterOptions): RouteRecordRaw[] {
  return [
    { path: '/', redirect: () => (options.isLogged() ? '/home' : '/login') },
    { path: '/login', component: () => login().then((m) => m.Login) },
    { path: '/login/accounts', component: () => login().then((m) => m.LoginAccounts) },
    { path: '/login/reconnect', component: () => login().then((m) => m.LoginReconnect) },
    { path: '/login/forgotten/:pharmacyId', component: () => login().then((m) => m.LoginForgotten) },
    { path: '/home', component: () => import('../views/home/Home.vue') },
    { path: '/cgu', component: () => misc().then((m) => m.Cgu) },
    {
      path: '/icons',
      component: () => misc().then((m) => m.Icons),
      beforeEnter: () => (options.env === 'dev' ? true : '/home'),
    },
    { path: '/timeout', component: () => errors().then((m) => m.Timeout) },
    { path: '/500', component: () => errors().then((m) => m.ServerError) },
    { path: '/:pathMatch(.*)*', component: () => errors().then((m) => m.NotFound) },
  ];
}

export function createAppRouter(options: RouterOptions): Router {
  return createRouter({ history: createWebHashHistory(), routes: appRoutes(options) });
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
