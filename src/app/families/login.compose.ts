import { markRaw } from 'vue';
import Login from '../../views/login/Login.vue';
import { LoginService } from '../../services/login';
import type { LoginFamily } from '../../controllers/login/shared';
import { LazyView, type CoreDeps } from './types';

// The login screen is the first screen of a new customer: the family's other screens come on
// their own, when they are opened.
export const views = {
  Login,
  LoginAccounts: new LazyView(() => import('../../views/login/LoginAccounts.vue')),
  LoginReconnect: new LazyView(() => import('../../views/login/LoginReconnect.vue')),
  LoginForgotten: new LazyView(() => import('../../views/login/LoginForgotten.vue')),
};

export function compose(core: CoreDeps): LoginFamily {
  const { conf, global, user, alerts, webservice, native, shared } = core;
  const login = markRaw(new LoginService(webservice, user, alerts, global, conf));
  // Only a native host keeps reminders to synchronise: on the web their code is not loaded.
  const reminders = {
    sync: () => {
      if (native.hasNativeAccess()) void shared.reminders().then((service) => service.sync());
    },
  };
  return { conf, global, user, login, alerts, webservice, reminders };
}
