import type { AppConf } from '../core/types';
import type { Alerts } from '../core/types';
import type { LoginAnswer, Pharmacy } from './api-types';
import type { UserService } from './user';
import type { Account, UserFrame } from './user/types';
import type { WebResult, Webservice } from './webservice';

/** The pharmacy a login is made for: a lookup record, or one rebuilt from an expired account. */
export type LoginTarget = Pick<Pharmacy, 'id' | 'name' | 'fqdn'> & Partial<Pharmacy>;

/** The Galenova group's key on the platform, and the web site kinds of its pharmacies. */
const ASSOCIATION = 10;
const WEBSITE_TYPES = '3,4';

/** The demo pharmacy every "dev" login goes to. */
const DEV_PHARMACY = { id: 2, name: 'Pharmacie Demo' } as const;

/**
 * The login e-mail format: a local part of letters, digits, "_", ".", "-" or "+"; one domain label;
 * then one or more suffixes of two or three letters, digits or "_".
 */
const LOGIN_EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_]{2,3})+$/;

export function isLoginEmail(text: string): boolean {
  return LOGIN_EMAIL.test(text);
}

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
  500: {
    title: 'Problème serveur',
    html:
      "<p>Le serveur a rencontré une erreur et ne peut pas procéder à l'authentification.</p>" +
      '<p>Veuillez réessayer dans un moment ou prévenez un administrateur.</p>',
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A login answer the app can build an account from. */
function isLoginAnswer(value: unknown): value is LoginAnswer {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '' && isRecord(value.customer);
}

/** The two-stage login: which pharmacies know the e-mail, then the login into one of them. */
export class LoginService {
  EMAIL: string | null = null;
  ACCOUNTS: Pharmacy[] = [];

  private readonly webservice: Pick<Webservice, 'obtain' | 'create'>;
  private readonly user: UserService;
  private readonly alerts: Alerts;
  private readonly frame: Pick<UserFrame, 'goToRoute'>;
  private readonly conf: Pick<AppConf, 'env'>;

  constructor(
    webservice: Pick<Webservice, 'obtain' | 'create'>,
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
    // Written into the route: obtain's query builder encodes nothing, and the e-mail must be.
    const route =
      `/pharmacies?status=2&customer=email:${encodeURIComponent(email)}` +
      `&association=${ASSOCIATION}&websiteTypes=${WEBSITE_TYPES}`;
    void this.webservice.obtain<Pharmacy[]>(route, undefined, false).then((result) => {
      if (result.code === 200 && Array.isArray(result.data)) this.ACCOUNTS = [...result.data];
      callback?.(this.ACCOUNTS, result.code);
    });
  }

  /** The bare login request, status checks off. */
  loginRequest(
    pharmacyId: number | string,
    email: string | null,
    password: string,
    callback: (result: WebResult<LoginAnswer>) => void,
  ): void {
    const body = { customerlogin: { email, plainPassword: password } };
    void this.webservice
      .create<LoginAnswer>(`/pharmacies/${pharmacyId}/customers/login`, body, false)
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
    const target: LoginTarget = this.conf.env === 'dev' ? { ...pharmacy, ...DEV_PHARMACY } : pharmacy;
    this.loginRequest(target.id, this.EMAIL, password, (result) => {
      const answer = result.data;
      if (result.code !== 200 || !isLoginAnswer(answer)) {
        callback?.(false, result.code);
        return;
      }
      const account = this.buildAccount(answer, target);
      const index = this.user.findAccountIndexByCustomerId(account.customerId, account.pharmacyId);
      const known = this.user.getAccounts()[index];
      if (index >= 0 && known) {
        if (!this.user.isStillLogged(known)) this.user.replaceAccount(account, index);
        this.user.setToken(index, account.token);
        // The refresh token goes with the token it was issued with.
        this.user.setAt(index, 'refreshToken', account.refreshToken ?? null);
        this.user.setAt(index, 'expire', account.expire);
        this.user.switchAccount(index);
        this.frame.goToRoute('/home');
        return;
      }
      this.user.addAccount(account);
      this.user.sendDeviceInfos();
      callback?.(true, result.code);
    });
  }

  /** Shows the alert of a failed login status and answers false; true for any other status. */
  checkCode(status: number | null | undefined): boolean {
    const alert = CODE_ALERTS[status ?? -1];
    if (!alert) return true;
    this.alerts.simpleAlert('error', alert.title, alert.html, 'Fermer');
    return false;
  }

  private buildAccount(answer: LoginAnswer, pharmacy: LoginTarget): Account {
    const account = {
      type: 'customer',
      userId: 0,
      token: answer.token,
      expire: answer.expiration ?? null,
      refreshToken: answer.refreshToken ?? null,
    } as Account;
    this.user.setCustomerInObject(answer.customer, account);
    this.user.setPharmacyInObject(pharmacy as Pharmacy, account);
    return account;
  }
}
