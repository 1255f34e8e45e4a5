// The customer's own data: the profile, the password and the promotional preferences.
import { isPositiveId, isRecord, truth } from '../../core/values';
import type { Customer, PromoCategory } from '../api-types';
import { spacedPhone } from '../phones';
import type { AccountSession } from './accounts';
import { accountCustomerRoute } from './routes';
import type { Account, UserWebservice } from './types';

/** The fields of a customer update; a field without a value is not sent. */
export interface CustomerUpdate {
  male?: boolean | null;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  newsletter?: boolean | null;
  promoEmail?: boolean | null;
  promoSms?: boolean | null;
  promoEmailCategories?: string[] | null;
  plainPassword?: string | null;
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
