import type { AppConf } from '../core/types';
import { isPositiveId, isRecord } from '../core/values';
import { hasSafeAddressParts } from './user/accounts';
import type { LoginAnswer, Pharmacy } from './api-types';
import type { LoginService, LoginTarget } from './login';
import type { UserService } from './user';
import type { Account, UserFrame } from './user/types';
import type { WebResult, Webservice } from './webservice';

/** The Galenova group's key on the platform, and the web site kinds of its pharmacies. */
const ASSOCIATION = 10;
const WEBSITE_TYPES = '3,4';

/** The demo pharmacy every "dev" login goes to. */
const DEV_PHARMACY = { id: 2, name: 'Pharmacie Demo' } as const;

/** What a login reports when the server's records cannot be used: its "Problème serveur" alert. */
const SERVER_FAULT = 500;

/** A login answer the app can build an account from. */
function isLoginAnswer(value: unknown): value is LoginAnswer {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '' && isRecord(value.customer);
}

/** The login's requests, loaded with the first of them: the screen is drawn before they are needed. */
export class LoginExchanges {
  private readonly service: LoginService;
  private readonly webservice: Pick<Webservice, 'obtain' | 'create'>;
  private readonly user: UserService;
  private readonly frame: Pick<UserFrame, 'goToRoute'>;
  private readonly conf: Pick<AppConf, 'env'>;

  constructor(
    service: LoginService,
    webservice: Pick<Webservice, 'obtain' | 'create'>,
    user: UserService,
    frame: Pick<UserFrame, 'goToRoute'>,
    conf: Pick<AppConf, 'env'>,
  ) {
    this.service = service;
    this.webservice = webservice;
    this.user = user;
    this.frame = frame;
    this.conf = conf;
  }

  /** The pharmacies that know the e-mail; a failed lookup leaves the list as it was. */
  fetchAccounts(email: string, callback?: (accounts: Pharmacy[], code: number) => void): void {
    this.service.EMAIL = email;
    // Written into the route: obtain's query builder encodes nothing, and the e-mail must be.
    const route =
      `/pharmacies?status=2&customer=email:${encodeURIComponent(email)}` +
      `&association=${ASSOCIATION}&websiteTypes=${WEBSITE_TYPES}`;
    void this.webservice.obtain<Pharmacy[]>(route, undefined, false).then((result) => {
      if (result.code === 200 && Array.isArray(result.data)) this.service.ACCOUNTS = [...result.data];
      callback?.(this.service.ACCOUNTS, result.code);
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
    // A pharmacy record whose id would change the route is not sent anywhere: the server's fault.
    if (!isPositiveId(target.id)) {
      callback?.(false, SERVER_FAULT);
      return;
    }
    this.loginRequest(target.id, this.service.EMAIL, password, (result) => {
      const answer = result.data;
      if (result.code !== 200 || !isLoginAnswer(answer)) {
        callback?.(false, result.code);
        return;
      }
      const account = this.buildAccount(answer, target);
      if (!hasSafeAddressParts(account as unknown as Record<string, unknown>)) {
        callback?.(false, SERVER_FAULT);
        return;
      }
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
