import { isRecord, truth } from '../../core/values';
import type { Customer, LoginRefreshBody, Pharmacy, PharmacySettings, TokenRenewal } from '../api-types';
import { copy, HABIT_MEMBERS, sessionTokensOf, type SessionTokens } from './records';
import type { Account, UserWebservice } from './types';

/** What a renewal gives: the new tokens, or null and whether the server refused it. */
export type RenewalAnswer = { tokens: SessionTokens } | { tokens: null; refused: boolean };

/** The members of the customer that follow the server: the sync direction and the habits. */
export type SyncedFields = Pick<
  Account,
  'medicationByPharmacy' | 'habitExceptions' | (typeof HABIT_MEMBERS)[number][0]
>;

/** The server's records of an account, both read. */
export interface AccountRecords {
  pharmacy: Pharmacy;
  customer: Customer;
}

/**
 * The account session's exchanges with the server, loaded on first use, after the first screen.
 * Each is given its routes and answers what it read; the session applies it to its accounts.
 */
export class SessionExchanges {
  private readonly webservice: UserWebservice;

  constructor(webservice: UserWebservice) {
    this.webservice = webservice;
  }

  async renew(route: string, refreshToken: string | null): Promise<RenewalAnswer> {
    const body = { customerloginrefresh: { refreshToken } } satisfies LoginRefreshBody;
    // Marked as the renewal's own request: a 403 on it starts no further renewal.
    const result = await this.webservice.create<Partial<TokenRenewal>>(route, body, true, { renewal: true });
    const tokens = result.code === 200 ? sessionTokensOf(result.data) : null;
    if (tokens) return { tokens };
    // Only the server's refusal (a 4xx) ends the session; no answer, a server error or an answer
    // without tokens leave the account and its refresh token for the next try.
    return { tokens: null, refused: result.code >= 400 && result.code < 500 };
  }

  /** The customer's synced members, only those its record holds; null when it cannot be read. */
  async syncedFields(customerRoute: string): Promise<Partial<SyncedFields> | null> {
    const result = await this.webservice.obtain(customerRoute, {});
    const customer: unknown = result.data;
    if (result.code !== 200 || !isRecord(customer)) return null;
    const fields: Partial<SyncedFields> = {};
    copy(fields, 'medicationByPharmacy', customer, 'medicationByPharmacy', truth);
    for (const [target, source] of HABIT_MEMBERS) copy(fields, target, customer, source);
    copy(fields, 'habitExceptions', customer, 'habitExceptions');
    return fields;
  }

  async pharmacySettings(pharmacyRoute: string): Promise<PharmacySettings | null> {
    const result = await this.webservice.obtain(pharmacyRoute);
    return result.code === 200 && isRecord(result.data) ? (result.data as PharmacySettings) : null;
  }

  /** Both requests at once; null unless both records came. */
  async accountRecords(pharmacyRoute: string, customerRoute: string): Promise<AccountRecords | null> {
    const [pharmacy, customer] = await Promise.all([
      this.webservice.obtain(pharmacyRoute),
      this.webservice.obtain(customerRoute),
    ]);
    if (
      pharmacy.code !== 200 ||
      !isRecord(pharmacy.data) ||
      customer.code !== 200 ||
      !isRecord(customer.data)
    )
      return null;
    return { pharmacy: pharmacy.data as Pharmacy, customer: customer.data as Customer };
  }
}
