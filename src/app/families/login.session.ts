import type { LoginApi, LoginFamily, LoginHooks, LoginUser } from '../../controllers/login/shared';
import type { LoginService } from '../../services/login';
import type { FrameCore, SessionDeps } from './types';

type LoginSession = Pick<LoginFamily, 'user' | 'login' | 'webservice' | 'hooks'>;

/**
 * What the login screens use of the session, whose code may not have come yet: a new customer's
 * login screen is drawn without it. Until it comes nothing is stored (see SessionHolder): no
 * account, no last e-mail. Requests wait for it; when it cannot come, the frame offers to retry.
 */
export function loginSession(core: Pick<FrameCore, 'session' | 'global' | 'navigator'>): LoginSession {
  const { session, global, navigator } = core;
  let service: LoginService | null = null;
  const loadService = (): Promise<LoginService> =>
    session
      .load()
      .then((loaded) => loaded.shared.login())
      .then((loaded) => (service = loaded));
  /** Runs the request with the service; without it, the frame says why and the caller is answered. */
  const request = (send: (login: LoginService) => void, unanswered: () => void): void => {
    if (service) {
      send(service);
      return;
    }
    loadService().then(send, () => {
      global.chunkFailed(navigator.address());
      unanswered();
    });
  };
  const current = (): SessionDeps | null => session.current;

  const user: LoginUser = {
    getLastEmail: () => current()?.user.getLastEmail() ?? null,
    // Nothing is stored before the session comes: nothing to restore.
    restoreAccounts: (willSwitch, redirect) => current()?.user.restoreAccounts(willSwitch, redirect),
    isLogged: () => session.isLogged(),
    getAccounts: () => current()?.user.getAccounts() ?? [],
    getAccount: () => current()?.user.getAccount() ?? null,
    logout: (index, fallback, reload) => session.run((loaded) => loaded.user.logout(index, fallback, reload)),
    deselectAccount: () => session.run((loaded) => loaded.user.deselectAccount()),
  };

  const login: LoginApi = {
    setEmail: (email) => {
      if (service) service.setEmail(email);
      else
        void loadService().then(
          (loaded) => loaded.setEmail(email),
          () => undefined,
        );
    },
    getEmail: () => service?.getEmail() ?? null,
    fetchAccounts: (email, callback) =>
      request(
        (loaded) => loaded.fetchAccounts(email, callback),
        () => callback([], -1),
      ),
    loginAccount: (pharmacy, password, callback) =>
      request(
        (loaded) => loaded.loginAccount(pharmacy, password, callback),
        () => callback(false, -1),
      ),
    getAccounts: () => service?.getAccounts() ?? [],
    getAccount: (index) => service?.getAccount(index),
    countAccounts: () => service?.countAccounts() ?? 0,
    // Without the service the request was never sent, and the frame has said why.
    checkCode: (status) => service?.checkCode(status) ?? false,
  };

  const webservice: LoginSession['webservice'] = {
    hasToken: () => current()?.webservice.hasToken() ?? false,
    create: (route, data, check) =>
      session.load().then(
        (loaded) => loaded.webservice.create(route, data, check),
        () => ({ code: -1 }),
      ),
  };

  // The families' own work after a login, once the session is there.
  const hooks: LoginHooks = { afterLogin: () => session.run((loaded) => loaded.declared.afterLogin(loaded)) };
  return { user, login, webservice, hooks };
}
