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

/**
 * The shared LoginService (`core.shared.login()`), built from this chunk: the first screen fetches
 * no chunk of its own for it, and the registration, which shares it, loads this one.
 */
export function makeLoginService(...deps: ConstructorParameters<typeof LoginService>): LoginService {
  return new LoginService(...deps);
}

export async function compose(core: CoreDeps): Promise<LoginFamily> {
  const { conf, global, user, alerts, webservice, native, shared } = core;
  // Shared: the registration starts with the e-mail typed here.
  const login = await shared.login();
  // Only a native host keeps reminders to synchronise: on the web their code is not loaded.
  const reminders = {
    sync: () => {
      if (native.hasNativeAccess()) void shared.reminders().then((service) => service.sync());
    },
  };
  return { conf, global, user, login, alerts, webservice, reminders };
}
