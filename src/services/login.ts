import type { AppConf } from '../core/types';
import { once } from '../core/lazy';
export { isLoginEmail } from './patterns';
import type { LoginExchanges, LoginTarget } from './login-exchanges';
import type { Alerts } from '../core/types';
import type { LoginAnswer, Pharmacy } from './api-types';
import type { UserService } from './user';
import type { Account, UserFrame } from './user/types';
import { OFFLINE_ALERT, unansweredOffline, type WebResult, type Webservice } from './webservice';

export type { LoginTarget } from './login-exchanges';

const FORGOTTEN_HINT = '<p>Si vous avez perdu votre mot de passe, cliquez sur "Mot de passe oublié".</p>';

/** The alerts of a failed login status; any other status shows nothing. */
const CODE_ALERTS: Record<number, { title: string; html: string }> = {
  [-1]: {
    title: 'Serveur injoignable',
    html: '<p>Impossible de contacter le server.</p><p>Réessayez plus tard ou vérifiez votre accès à Internet.</p>',
  },
  403: {
    title: 'Identifiants invalides',
    html: '<p>Les identifiants que vous avez fournis sont incorrects.</p>' + FORGOTTEN_HINT,
  },
  // The server limits failed logins; the customer must know that waiting is the way.
  429: {
    title: 'Trop de tentatives',
    html: '<p>Trop de connexions ont échoué pour ce compte.</p><p>Réessayez dans quelques minutes.</p>',
  },
  500: {
    title: 'Problème serveur',
    html:
      "<p>Le serveur a rencontré une erreur et ne peut pas procéder à l'authentification.</p>" +
      '<p>Veuillez réessayer dans un moment ou prévenez un administrateur.</p>',
  },
};

/** The two-stage login: which pharmacies know the e-mail, then the login into one of them. */
export class LoginService {
  EMAIL: string | null = null;
  ACCOUNTS: Pharmacy[] = [];

  private readonly webservice: Pick<Webservice, 'obtain' | 'create' | 'online'>;
  private readonly user: UserService;
  private readonly alerts: Alerts;
  private readonly frame: Pick<UserFrame, 'goToRoute'>;
  private readonly conf: Pick<AppConf, 'env'>;
  private readonly exchanges: () => Promise<LoginExchanges>;

  constructor(
    webservice: Pick<Webservice, 'obtain' | 'create' | 'online'>,
    user: UserService,
    alerts: Alerts,
    frame: Pick<UserFrame, 'goToRoute'>,
    conf: Pick<AppConf, 'env'>,
  ) {
    this.webservice = webservice;
    this.user = user;
    this.alerts = alerts;
    this.frame = frame;
    this.conf = conf;
    this.exchanges = once(() =>
      import('./login-exchanges').then(
        ({ LoginExchanges }) => new LoginExchanges(this.webservice, this.conf),
      ),
    );
  }

  setEmail(email: string | null): void {
    this.EMAIL = email;
  }

  getEmail(): string | null {
    return this.EMAIL;
  }

  getAccounts(): Pharmacy[] {
    return this.ACCOUNTS;
  }

  getAccount(index: number): Pharmacy | null {
    return this.ACCOUNTS[index] ?? null;
  }

  countAccounts(): number {
    return this.ACCOUNTS.length;
  }

  /** The pharmacies that know the e-mail; a failed lookup leaves the list as it was. */
  fetchAccounts(email: string, callback?: (accounts: Pharmacy[], code: number) => void): void {
    this.EMAIL = email;
    void this.exchanges()
      .then((exchanges) => exchanges.fetchAccounts(email))
      .then(({ code, accounts }) => {
        if (accounts) this.ACCOUNTS = accounts;
        callback?.(this.ACCOUNTS, code);
      });
  }

  /** The bare login request, status checks off. */
  loginRequest(
    pharmacyId: number | string,
    email: string | null,
    password: string,
    callback: (result: WebResult<LoginAnswer>) => void,
  ): void {
    void this.exchanges()
      .then((exchanges) => exchanges.loginRequest(pharmacyId, email, password))
      .then(callback);
  }

  /**
   * Logs into the pharmacy's account of `EMAIL`. An account already in the list gets the new
   * session and becomes current, and the app goes to /home without calling back.
   */
  loginAccount(
    pharmacy: LoginTarget,
    password: string,
    callback?: (success: boolean, code: number) => void,
  ): void {
    void this.exchanges()
      .then((exchanges) => exchanges.loginAccount(pharmacy, this.EMAIL, password))
      .then(({ code, account }) => {
        if (!account) callback?.(false, code);
        else if (this.enter(account)) callback?.(true, code);
      });
  }

  /**
   * Puts the account of a login into the store; false when it was there already, renewed, made
   * current and shown home.
   */
  private enter(account: Account): boolean {
    const { user } = this;
    const index = user.findAccountIndexByCustomerId(account.customerId, account.pharmacyId);
    const known = user.getAccounts()[index];
    if (index < 0 || !known) {
      user.addAccount(account);
      user.sendDeviceInfos();
      return true;
    }
    if (!user.isStillLogged(known)) user.replaceAccount(account, index);
    user.setToken(index, account.token);
    // The refresh token goes with the token it was issued with.
    user.setAt(index, 'refreshToken', account.refreshToken ?? null);
    user.setAt(index, 'expire', account.expire);
    user.switchAccount(index);
    this.frame.goToRoute('/home');
    return false;
  }

  /** Shows the alert of a failed login status and answers false; true for any other status. */
  checkCode(status: number | null | undefined): boolean {
    const code = status ?? -1;
    if (unansweredOffline(code, this.webservice)) {
      this.alerts.simpleAlert('warning', OFFLINE_ALERT.title, OFFLINE_ALERT.html, 'Fermer');
      return false;
    }
    const alert = CODE_ALERTS[code];
    if (!alert) return true;
    this.alerts.simpleAlert('error', alert.title, alert.html, 'Fermer');
    return false;
  }
}
