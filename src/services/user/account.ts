// The customer's own data: the profile, the password and the promotional preferences.
import { isPositiveId, isRecord, truth } from '../../core/values';
import type { Customer, CustomerUpdate, CustomerUpdateBody, LoginBody, PromoCategory } from '../api-types';
import { spacedPhone } from '../phones';
import { unansweredOffline } from '../webservice';
import { sessionTokensOf, type SessionTokens } from './records';
import { accountCustomerRoute } from './routes';
import type { Account, SessionReader, UserWebservice } from './types';

export type { CustomerUpdate };

/**
 * What became of a password change: made; not made, as the server said; or not known (no answer,
 * or a server error after which it may have been made), `offline` when the phone said so.
 */
export type PasswordChange =
  { outcome: 'changed' } | { outcome: 'unchanged' } | { outcome: 'unknown'; offline: boolean };

/** No answer, a time-out, a busy or failing server: the request may have been carried out. */
function outcomeUnknown(code: number): boolean {
  return code === -1 || code === 408 || code === 429 || code >= 500;
}

/** What a change of the customer gives: the account it was made for and what it takes. */
export interface CustomerChange {
  account: Account;
  /** The members of the server's record, for the account. */
  fields?: Partial<Account>;
  /** A new session of the server, for the account. */
  tokens?: SessionTokens;
}

/** What a password change gives: what became of it, and what the account takes. */
export interface PasswordResult {
  change: PasswordChange;
  taken?: CustomerChange;
}

const TRUTHS = ['male', 'newsletter', 'promoEmail', 'promoSms'] as const;
const TEXTS = ['firstname', 'lastname', 'phone'] as const;

/** The customer's own data: each request answers what the account takes, the session applies it. */
export class CustomerData {
  private readonly session: SessionReader;
  private readonly webservice: UserWebservice;

  constructor(session: SessionReader, webservice: UserWebservice) {
    this.session = session;
    this.webservice = webservice;
  }

  /**
   * Sends the fields that have a value; on success, the server's record for the account it was
   * made for (even if another became current meanwhile); null on failure.
   */
  async updateCustomerInfos(data: CustomerUpdate): Promise<CustomerChange | null> {
    const target = accountCustomerRoute(this.session);
    if (!target) return null;
    // The members of an update, fewer of them: still an update.
    const customer = Object.fromEntries(
      Object.entries(data).filter(([, value]) => value !== undefined && value !== null && value !== ''),
    ) as CustomerUpdate;
    if (typeof customer.phone === 'string') customer.phone = spacedPhone(customer.phone);
    const result = await this.webservice.patch(target.route, { customer } satisfies CustomerUpdateBody);
    if (result.code !== 200 || !isRecord(result.data)) return null;
    return { account: target.account, fields: customerFields(result.data as Customer) };
  }

  /**
   * Changes the current customer's password. When its answer is lost, a login with the new
   * password finds out whether it was made; that login's session goes to the account, so the app
   * stays logged in whether or not the change ended the customer's other sessions (as it does
   * with one that the server's answer hands back).
   */
  async changePassword(password: string): Promise<PasswordResult> {
    const target = accountCustomerRoute(this.session);
    if (!target) return { change: { outcome: 'unchanged' } };
    const { account } = target;
    // What became of it is told by the screen, once it is known.
    const result = await this.webservice.patch(
      target.route,
      { customer: { plainPassword: password } } satisfies CustomerUpdateBody,
      undefined,
      { failures: 'caller' },
    );
    if (result.code === 200 && isRecord(result.data)) {
      const tokens = sessionTokensOf(result.data) ?? undefined;
      return {
        change: { outcome: 'changed' },
        taken: { account, fields: customerFields(result.data as Customer), tokens },
      };
    }
    if (outcomeUnknown(result.code)) return this.findOutPassword(account, password);
    return { change: { outcome: 'unchanged' } };
  }

  /** A login with the new password: it works once the change is made. */
  private async findOutPassword(account: Account, password: string): Promise<PasswordResult> {
    const body = {
      customerlogin: { email: account.email ?? null, plainPassword: password },
    } satisfies LoginBody;
    const result = await this.webservice.create(
      this.session.pharmacyRoute('/customers/login', account.pharmacyId),
      body,
      false,
    );
    const tokens = result.code === 200 ? sessionTokensOf(result.data) : null;
    if (tokens) return { change: { outcome: 'changed' }, taken: { account, tokens } };
    if (outcomeUnknown(result.code)) {
      return { change: { outcome: 'unknown', offline: unansweredOffline(result.code, this.webservice) } };
    }
    return { change: { outcome: 'unchanged' } };
  }

  /** The pharmacy's promotional categories; an empty list on failure. */
  async retrievePromoCategories(pharmacyId: number | string | null | undefined): Promise<PromoCategory[]> {
    if (!isPositiveId(pharmacyId)) return [];
    const result = await this.webservice.obtain(
      this.session.pharmacyRoute('/promoemailcategories', pharmacyId),
    );
    return result.code === 200 && Array.isArray(result.data) ? result.data : [];
  }
}

/** The members of the server's customer record that the account holds. */
function customerFields(customer: Customer): Partial<Account> {
  const fields: Record<string, unknown> = {};
  for (const key of TRUTHS) if (key in customer) fields[key] = truth(customer[key]);
  for (const key of TEXTS) if (key in customer) fields[key] = customer[key];
  if ('promoEmailCategories' in customer) fields.promoCategories = customer.promoEmailCategories ?? [];
  return fields as Partial<Account>;
}
