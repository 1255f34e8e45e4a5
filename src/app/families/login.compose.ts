import { markRaw } from 'vue';
import Login from '../../views/login/Login.vue';
import LoginAccounts from '../../views/login/LoginAccounts.vue';
import LoginReconnect from '../../views/login/LoginReconnect.vue';
import LoginForgotten from '../../views/login/LoginForgotten.vue';
import { LoginService } from '../../services/login';
import type { LoginFamily } from '../../controllers/login';
import type { CoreDeps } from './types';

export const views = { Login, LoginAccounts, LoginReconnect, LoginForgotten };

export function compose(core: CoreDeps): LoginFamily {
  const { conf, global, user, alerts, webservice } = core;
  const login = markRaw(new LoginService(webservice, user, alerts, global, conf));
  return { conf, global, user, login, alerts, webservice };
}
