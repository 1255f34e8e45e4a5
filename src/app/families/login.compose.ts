import Login from '../../views/login/Login.vue';
import LoginAccounts from '../../views/login/LoginAccounts.vue';
import LoginReconnect from '../../views/login/LoginReconnect.vue';
import LoginForgotten from '../../views/login/LoginForgotten.vue';
// Fetched with this chunk rather than after it: the shared instance below is built from it.
import '../../services/login';
import type { LoginFamily } from '../../controllers/login';
import type { CoreDeps } from './types';

export const views = { Login, LoginAccounts, LoginReconnect, LoginForgotten };

export async function compose(core: CoreDeps): Promise<LoginFamily> {
  const { conf, global, user, alerts, webservice } = core;
  // Shared: the registration starts with the e-mail typed here.
  const login = await core.shared.login();
  return { conf, global, user, login, alerts, webservice };
}
