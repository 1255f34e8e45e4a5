import Login from '../../views/login/Login.vue';
import { LazyView, type FrameCore } from './types';
import { loginSession } from './login.session';
import { token } from '../../views/login/family';
import type { Composed } from '../../views/inject';

export { token };

// The login screen is the first screen of a new customer: the family's other screens come on
// their own, when they are opened.
export const views = {
  Login,
  LoginAccounts: new LazyView(() => import('../../views/login/LoginAccounts.vue')),
  LoginReconnect: new LazyView(() => import('../../views/login/LoginReconnect.vue')),
  LoginForgotten: new LazyView(() => import('../../views/login/LoginForgotten.vue')),
};

export function compose(core: FrameCore): Composed<typeof token> {
  const { conf, global, alerts } = core;
  return { conf, global, alerts, ...loginSession(core) };
}
