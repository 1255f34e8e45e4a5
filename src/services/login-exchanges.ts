import type { AppConf } from '../core/types';
import { isPositiveId, isRecord } from '../core/values';
import type { LoginAnswer, LoginBody, Pharmacy } from './api-types';
import { hasSafeAddressParts, withCustomer, withPharmacy } from './user/records';
import type { Account } from './user/types';
import type { WebResult, Webservice } from './webservice';

/** The pharmacy a login is made for: a lookup record, or one rebuilt from an expired account. */
export type LoginTarget = Pick<Pharmacy, 'id' | 'name' | 'fqdn'> & Partial<Pharmacy>;

/** What a pharmacy lookup gives: the pharmacies, or null when the answer cannot be used. */
export interface AccountsLookup {
  code: number;
  accounts: Pharmacy[] | null;
}

/** What a login gives: the account it opened, or null with the status it failed with. */
export interface LoginOutcome {
  code: number;
  account: Account | null;
}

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

/**
 * The login's requests, loaded with the first of them: the screen is drawn before they are needed.
 * They answer what they found; the service keeps it and enters the account.
 */
export class LoginExchanges {
  private readonly webservice: Pick<Webservice, 'obtain' | 'create'>;
  private readonly conf: Pick<AppConf, 'env'>;

  constructor(webservice: Pick<Webservice, 'obtain' | 'create'>, conf: Pick<AppConf, 'env'>) {
    this.webservice = webservice;
    this.conf = conf;
  }

  /** The pharmacies that know the e-mail. */
  async fetchAccounts(email: string): Promise<AccountsLookup> {
    // Written into the route: obtain's query builder encodes nothing, and the e-mail must be.
    const route =
      `/pharmacies?status=2&customer=email:${encodeURIComponent(email)}` +
      `&association=${ASSOCIATION}&websiteTypes=${WEBSITE_TYPES}`;
    const result = await this.webservice.obtain<Pharmacy[]>(route, undefined, false);
    return {
      code: result.code,
      accounts: result.code === 200 && Array.isArray(result.data) ? [...result.data] : null,
    };
  }

  /** The bare login request, status checks off. */
  loginRequest(
    pharmacyId: number | string,
    email: string | null,
    password: string,
  ): Promise<WebResult<LoginAnswer>> {
    const body = { customerlogin: { email, plainPassword: password } } satisfies LoginBody;
    return this.webservice.create<LoginAnswer>(`/pharmacies/${pharmacyId}/customers/login`, body, false);
  }

  /** Logs into the pharmacy's account of the e-mail: the account built from the answer. */
  async loginAccount(pharmacy: LoginTarget, email: string | null, password: string): Promise<LoginOutcome> {
    const target: LoginTarget = this.conf.env === 'dev' ? { ...pharmacy, ...DEV_PHARMACY } : pharmacy;
    // A pharmacy record whose id would change the route is not sent anywhere: the server's fault.
    if (!isPositiveId(target.id)) return { code: SERVER_FAULT, account: null };
    const result = await this.loginRequest(target.id, email, password);
    const answer = result.data;
    if (result.code !== 200 || !isLoginAnswer(answer)) return { code: result.code, account: null };
    const account = buildAccount(answer, target);
    if (!hasSafeAddressParts(account as unknown as Record<string, unknown>)) {
      return { code: SERVER_FAULT, account: null };
    }
    return { code: result.code, account };
  }
}

function buildAccount(answer: LoginAnswer, pharmacy: LoginTarget): Account {
  const account = {
    type: 'customer',
    userId: 0,
    token: answer.token,
    expire: answer.expiration ?? null,
    refreshToken: answer.refreshToken ?? null,
  } as Account;
  withCustomer(answer.customer, account);
  withPharmacy(pharmacy as Pharmacy, account);
  return account;
}
