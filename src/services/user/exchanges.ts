import { isRecord, truth } from '../../core/values';
import type { Customer, Pharmacy, PharmacySettings, TokenRenewal } from '../api-types';
import type { StorageService } from '../storage';
import { copy, HABIT_MEMBERS, hasSafeAddressParts, sessionTokensOf, type AccountSession } from './accounts';
import type { RenewalCallback } from '../webservice';
import type { Account, UserWebservice } from './types';

/** The account session's exchanges with the server, loaded on first use, after the first screen. */
export class SessionExchanges {
  /** The renewals under way, per account, and who waits for each: a refresh token is spent once. */
  private readonly renewing = new Map<Account, RenewalCallback[]>();
  private readonly session: AccountSession;
  private readonly webservice: UserWebservice;
  private readonly storage: StorageService;

  constructor(session: AccountSession, webservice: UserWebservice, storage: StorageService) {
    this.session = session;
    this.webservice = webservice;
    this.storage = storage;
  }

  /**
   * Renews the token of an account (the current one unless another is named). The answer goes to
   * the account the request was made for, even when another one became current meanwhile; only the
   * current one's token goes to Webservice. A call made while that account's renewal is under way
   * waits for it: the server spends each refresh token once, so a second request with it would be
   * refused and end the session.
   */
  refreshToken(callback: RenewalCallback, target?: Account): void {
    const account = target ?? this.session.getAccount();
    if (!account || !this.session.ACCOUNTS.includes(account)) {
      callback(false, true);
      return;
    }
    const waiting = this.renewing.get(account);
    if (waiting) {
      waiting.push(callback);
      return;
    }
    const callbacks = [callback];
    this.renewing.set(account, callbacks);
    const done = (success: boolean, refused?: boolean) => {
      if (this.renewing.get(account) === callbacks) this.renewing.delete(account);
      for (const each of callbacks) each(success, refused);
    };
    const body = { customerloginrefresh: { refreshToken: account.refreshToken ?? null } };
    void this.webservice
      // Marked as the renewal's own request: a 403 on it starts no further renewal.
      .create<Partial<TokenRenewal>>(
        this.session.pharmacyRoute('/customers/login-refresh', account.pharmacyId),
        body,
        true,
        {
          renewal: true,
        },
      )
      .then((result) => {
        const tokens = result.code === 200 ? sessionTokensOf(result.data) : null;
        if (!this.session.ACCOUNTS.includes(account)) {
          done(false, true);
          return;
        }
        if (!tokens) {
          // Only the server's refusal (a 4xx) ends the session; no answer, a server error or an
          // answer without tokens leave the account and its refresh token for the next try.
          done(false, result.code >= 400 && result.code < 500);
          return;
        }
        this.session.takeSession(account, tokens);
        done(true);
      });
  }

  /** Reads the customer again: sync direction and habits (saved at the next keepSession). */
  updateAccountFromServer(callback: () => void): void {
    const account = this.session.getAccount();
    if (!account) {
      callback();
      return;
    }
    void this.webservice
      .obtain(this.session.customerRoute('', account.pharmacyId, account.customerId), {})
      .then((result) => {
        const customer: unknown = result.data;
        if (result.code === 200 && isRecord(customer)) {
          copy(account, 'medicationByPharmacy', customer, 'medicationByPharmacy', truth);
          for (const [target, source] of HABIT_MEMBERS) copy(account, target, customer, source);
          copy(account, 'habitExceptions', customer, 'habitExceptions');
        }
        callback();
      });
  }

  retrievePharmacySettings(callback: (settings: PharmacySettings | null) => void): void {
    void this.webservice.obtain(this.session.pharmacyRoute('/settings')).then((result) => {
      callback(result.code === 200 && isRecord(result.data) ? (result.data as PharmacySettings) : null);
    });
  }

  /** Both requests at once; the record is found again by id, as the list may change meanwhile. */
  async refreshAccount(pharmacyId: number, customerId: number): Promise<void> {
    const [pharmacy, customer] = await Promise.all([
      this.webservice.obtain(this.session.pharmacyRoute('', pharmacyId)),
      this.webservice.obtain(this.session.customerRoute('', pharmacyId, customerId)),
    ]);
    if (
      pharmacy.code !== 200 ||
      !isRecord(pharmacy.data) ||
      customer.code !== 200 ||
      !isRecord(customer.data)
    )
      return;
    const customerRecord = customer.data as Customer;
    const index = this.session.findAccountIndexByCustomerId(customerRecord.id, pharmacyId);
    const account = this.session.ACCOUNTS[index];
    if (index < 0 || !account) return;
    const refreshed = { ...account };
    this.session.setPharmacyInObject(pharmacy.data as Pharmacy, refreshed);
    this.session.setCustomerInObject(customerRecord, refreshed);
    // A record whose ids or web site would change an address goes, as at a restore.
    if (!hasSafeAddressParts(refreshed)) {
      this.session.logout(index, true, false);
      return;
    }
    Object.assign(account, refreshed);
    this.storage.setArray('accounts', this.session.ACCOUNTS);
  }
}
