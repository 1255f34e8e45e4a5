// The customer's own data: the profile, the password and the promotional preferences.
import { isPositiveId, isRecord, truth } from '../../core/values';
import type { Customer, CustomerUpdate, PromoCategory } from '../api-types';
import { spacedPhone } from '../phones';
import { unansweredOffline } from '../webservice';
import { sessionTokensOf, type AccountSession } from './accounts';
import { accountCustomerRoute } from './routes';
import type { Account, UserWebservice } from './types';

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

const TRUTHS = ['male', 'newsletter', 'promoEmail', 'promoSms'] as const;
const TEXTS = ['firstname', 'lastname', 'phone'] as const;

export class CustomerData {
  private readonly session: AccountSession;
  private readonly webservice: UserWebservice;

  constructor(session: AccountSession, webservice: UserWebservice) {
    this.session = session;
    this.webservice = webservice;
  }

  /**
   * Sends the fields that have a value; on success the account takes the server's record, in
   * memory (the list is written at the next save of the session).
   */
  updateCustomerInfos(data: CustomerUpdate, callback: (success: boolean) => void): void {
    const target = accountCustomerRoute(this.session);
    if (!target) {
      callback(false);
      return;
    }
    const customer: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      if (value !== undefined && value !== null && value !== '') customer[key] = value;
    }
    if (typeof customer.phone === 'string') customer.phone = spacedPhone(customer.phone);
    void this.webservice.patch(target.route, { customer }).then((result) => {
      if (result.code !== 200 || !isRecord(result.data)) {
        callback(false);
        return;
      }
      // The account the update was made for, even if another became current meanwhile.
      applyCustomer(target.account, result.data as Customer);
      callback(true);
    });
  }

  /**
   * Changes the current customer's password. When its answer is lost, a login with the new
   * password finds out whether it was made; that login's session becomes the account's, so the
   * app stays logged in whether or not the change ended the customer's other sessions (as it does
   * with one that the server's answer hands back).
   */
  changePassword(password: string, callback: (change: PasswordChange) => void): void {
    const target = accountCustomerRoute(this.session);
    if (!target) {
      callback({ outcome: 'unchanged' });
      return;
    }
    const { account } = target;
    // What became of it is told by the screen, once it is known.
    void this.webservice
      .patch(target.route, { customer: { plainPassword: password } }, undefined, { failures: 'caller' })
      .then((result) => {
        if (result.code === 200 && isRecord(result.data)) {
          applyCustomer(account, result.data as Customer);
          const tokens = sessionTokensOf(result.data);
          if (tokens) this.session.takeSession(account, tokens);
          callback({ outcome: 'changed' });
        } else if (outcomeUnknown(result.code)) {
          this.findOutPassword(account, password, callback);
        } else {
          callback({ outcome: 'unchanged' });
        }
      });
  }

  /** A login with the new password: it works once the change is made. */
  private findOutPassword(
    account: Account,
    password: string,
    callback: (change: PasswordChange) => void,
  ): void {
    const body = { customerlogin: { email: account.email ?? null, plainPassword: password } };
    void this.webservice
      .create(this.session.pharmacyRoute('/customers/login', account.pharmacyId), body, false)
      .then((result) => {
        const tokens = result.code === 200 ? sessionTokensOf(result.data) : null;
        if (tokens) {
          this.session.takeSession(account, tokens);
          callback({ outcome: 'changed' });
        } else if (outcomeUnknown(result.code)) {
          callback({ outcome: 'unknown', offline: unansweredOffline(result.code, this.webservice) });
        } else {
          callback({ outcome: 'unchanged' });
        }
      });
  }

  /** The pharmacy's promotional categories; an empty list on failure. */
  retrievePromoCategories(
    pharmacyId: number | string | null | undefined,
    callback: (categories: PromoCategory[]) => void,
  ): void {
    if (!isPositiveId(pharmacyId)) {
      callback([]);
      return;
    }
    void this.webservice
      .obtain(this.session.pharmacyRoute('/promoemailcategories', pharmacyId))
      .then((result) => callback(result.code === 200 && Array.isArray(result.data) ? result.data : []));
  }
}

function applyCustomer(account: Account, customer: Customer): void {
  const target = account as unknown as Record<string, unknown>;
  for (const key of TRUTHS) if (key in customer) target[key] = truth(customer[key]);
  for (const key of TEXTS) if (key in customer) target[key] = customer[key];
  if ('promoEmailCategories' in customer) account.promoCategories = customer.promoEmailCategories ?? [];
}
