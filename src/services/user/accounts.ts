// The account session's exchanges with the server: token renewals, the account read again, the
// phone's push registration; their requests come on first use, after the first screen.
import { once } from '../../core/lazy';
import type { DeviceFields, PharmacySettings } from '../api-types';
import type { RenewalCallback } from '../webservice';
import type { RenewalAnswer, SessionExchanges } from './exchanges';
import { hasSafeAddressParts, withCustomer, withPharmacy } from './records';
import { AccountStore } from './store';
import type { Account } from './types';

/**
 * The logged accounts (store.ts) and their session with the server. `UserService` (index.ts) is
 * this plus the other customer operations.
 */
export class AccountSession extends AccountStore {
  private readonly exchanges = once(() =>
    import('./exchanges').then(({ SessionExchanges }) => new SessionExchanges(this.webservice)),
  );

  /** The renewals under way, per account, and who waits for each: a refresh token is spent once. */
  private readonly renewing = new Map<Account, RenewalCallback[]>();

  /**
   * Renews the token of an account, the current one unless another is named. The answer goes to
   * the account the request was made for, even when another one became current meanwhile; only
   * the current one's token goes to Webservice. A call made while that account's renewal is under
   * way waits for it.
   */
  refreshToken(callback: RenewalCallback, account?: Account): void {
    void this.exchanges().then((exchanges) => this.renew(exchanges, callback, account));
  }

  /** Reads the customer again: sync direction and habits (saved at the next keepSession). */
  updateAccountFromServer(callback: () => void): void {
    void this.exchanges().then(async (exchanges) => {
      const account = this.getAccount();
      if (account) {
        const route = this.customerRoute('', account.pharmacyId, account.customerId);
        const fields = await exchanges.syncedFields(route);
        if (fields) Object.assign(account, fields);
      }
      callback();
    });
  }

  /** Registers the phone for push with the current customer; failures are ignored, silently. */
  sendDeviceInfos(): void {
    const device = this.storage.getObject<Record<string, unknown>>('device');
    const registrationId = this.storage.get('registrationId');
    const account = this.getAccount();
    if (!account || Object.keys(device).length === 0 || !registrationId || registrationId === 'null') return;
    const body = {
      device: {
        uuid: device.uuid,
        model: device.model,
        os: device.platform,
        osVersion: device.version,
        pushToken: registrationId,
      },
      // As the phone's record holds them, unchecked: the server checks them.
    } satisfies { device: Record<keyof DeviceFields, unknown> };
    void this.webservice.create(
      this.customerRoute('/devices', account.pharmacyId, account.customerId),
      body,
      false,
    );
  }

  retrievePharmacySettings(callback: (settings: PharmacySettings | null) => void): void {
    void this.exchanges()
      .then((exchanges) => exchanges.pharmacySettings(this.pharmacyRoute('/settings')))
      .then(callback);
  }

  /** A question with two buttons; callback(true) on confirm, callback(undefined) otherwise. */
  askFor(title: string, text: string, callback: (confirmed: true | undefined) => void): void {
    this.alerts.show({
      type: 'info',
      title,
      html: text,
      confirmText: 'Paramétrer maintenant',
      cancelText: 'Le faire plus tard',
      closeOnOutside: false,
      onClose: (outcome) => callback(outcome.confirmed ? true : undefined),
    });
  }

  // ---- internals

  protected readAgain(account: Account): void {
    void this.exchanges().then((exchanges) =>
      this.refreshAccount(exchanges, account.pharmacyId, account.customerId),
    );
  }

  /**
   * The renewal of refreshToken: the server spends each refresh token once, so a second request
   * with it would be refused and end the session; a call made while one runs waits for it.
   */
  private renew(exchanges: SessionExchanges, callback: RenewalCallback, target?: Account): void {
    const account = target ?? this.getAccount();
    if (!account || !this.ACCOUNTS.includes(account)) {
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
    const route = this.pharmacyRoute('/customers/login-refresh', account.pharmacyId);
    const done = (success: boolean, refused?: boolean) => {
      if (this.renewing.get(account) === callbacks) this.renewing.delete(account);
      for (const each of callbacks) each(success, refused);
    };
    void exchanges.renew(route, account.refreshToken ?? null).then((answer: RenewalAnswer) => {
      if (!this.ACCOUNTS.includes(account)) done(false, true);
      else if (!answer.tokens) done(false, answer.refused);
      else {
        this.takeSession(account, answer.tokens);
        done(true);
      }
    });
  }

  /** The account read again; the record is found again by id, as the list may change meanwhile. */
  private async refreshAccount(
    exchanges: SessionExchanges,
    pharmacyId: number,
    customerId: number,
  ): Promise<void> {
    const records = await exchanges.accountRecords(
      this.pharmacyRoute('', pharmacyId),
      this.customerRoute('', pharmacyId, customerId),
    );
    if (!records) return;
    const index = this.findAccountIndexByCustomerId(records.customer.id, pharmacyId);
    const account = this.ACCOUNTS[index];
    if (index < 0 || !account) return;
    const refreshed = withCustomer(records.customer, withPharmacy(records.pharmacy, { ...account }));
    // A record whose ids or web site would change an address goes, as at a restore.
    if (!hasSafeAddressParts(refreshed)) {
      this.logout(index, true, false);
      return;
    }
    Object.assign(account, refreshed);
    this.storage.setArray('accounts', this.ACCOUNTS);
  }
}
