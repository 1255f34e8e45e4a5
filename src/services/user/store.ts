// The logged accounts and the current one: reading them, changing the list, and keeping it in
// the store, the native host and the web client's token.
import type { AppConf } from '../../core/types';
import { isRecord, truth } from '../../core/values';
import { draftsKey } from '../../core/sealed';
import type { Alerts } from '../../core/types';
import type { Customer, Pharmacy } from '../api-types';
import type { NativeBridge } from '../native-bridge';
import type { StorageService } from '../storage';
import { isValidRecord, withCustomer, withPharmacy, type SessionTokens } from './records';
import {
  TYPE_ECOMMERCE,
  TYPE_ESERVICE,
  type Account,
  type UserFrame,
  type UserServiceDeps,
  type UserWebservice,
} from './types';

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === false || value === '';
}

/**
 * The logged accounts, the current one, and what keeps them. What the server says of an account
 * comes through `readAgain`, which the session (accounts.ts) gives.
 */
export abstract class AccountStore {
  static readonly TYPE_ESERVICE = TYPE_ESERVICE;
  static readonly TYPE_ECOMMERCE = TYPE_ECOMMERCE;

  ACCOUNTS: Account[] = [];
  ACCOUNT_INDEX: number | null = null;
  JUST_REGISTERED = false;

  protected readonly webservice: UserWebservice;
  protected readonly storage: StorageService;
  protected readonly bridge: NativeBridge;
  protected readonly alerts: Alerts;
  protected readonly frame: UserFrame;
  protected readonly conf: Pick<AppConf, 'env' | 'siteScheme'>;
  private readonly accountListeners: (() => void)[] = [];
  private readonly logoutListeners: ((account: Account) => void)[] = [];

  constructor(deps: UserServiceDeps) {
    this.webservice = deps.webservice;
    this.storage = deps.storage;
    this.bridge = deps.bridge;
    this.alerts = deps.alerts;
    this.frame = deps.frame;
    this.conf = deps.conf;
  }

  /** Runs the listener each time another account becomes current (what was kept for one goes). */
  onAccountChange(listener: () => void): void {
    this.accountListeners.push(listener);
  }

  /** Runs the listener for an account logged out for good, not removed to be logged in again. */
  onLogout(listener: (account: Account) => void): void {
    this.logoutListeners.push(listener);
  }

  // ---- reading the current account

  /** A field of the current account when it is not empty, else the fallback; null with no account. */
  get<K extends keyof Account, F = null>(key: K, fallback?: F): NonNullable<Account[K]> | F | null {
    const account = this.getAccount();
    if (!account) return null;
    const value = account[key];
    if (isEmptyValue(value)) return fallback === undefined ? null : fallback;
    return value as NonNullable<Account[K]>;
  }

  getAccount(): Account | null {
    const index = this.ACCOUNT_INDEX;
    if (index === null) return null;
    return this.ACCOUNTS[index] ?? null;
  }

  getAccounts(): Account[] {
    return this.ACCOUNTS;
  }

  countAccounts(): number {
    return this.ACCOUNTS.length;
  }

  getAccountIndex(): number | null {
    return this.ACCOUNT_INDEX;
  }

  isEservice(): boolean {
    return Number(this.get('websiteType')) === TYPE_ESERVICE;
  }

  isEcommerce(): boolean {
    return Number(this.get('websiteType')) === TYPE_ECOMMERCE;
  }

  /** Carries the flag of older records (`syncFromServer`) over to `medicationByPharmacy`. */
  getMedicationByPharmacy(): boolean {
    const account = this.getAccount();
    if (!account) return false;
    if (typeof account.medicationByPharmacy === 'boolean') return account.medicationByPharmacy;
    const value = truth(account.syncFromServer);
    account.medicationByPharmacy = value;
    return value;
  }

  getLastEmail(): string | null {
    const email = this.storage.get('last_email');
    if (email === null) return null;
    return email === 'null' ? '' : email;
  }

  justRegistered(): boolean;
  justRegistered(value: boolean): void;
  justRegistered(value?: boolean): boolean | void {
    if (value === undefined) return this.JUST_REGISTERED;
    this.JUST_REGISTERED = value;
  }

  // ---- routes

  pharmacyRoute(route = '', pharmacyId?: number | string | null): string {
    return `/pharmacies/${pharmacyId ?? this.get('pharmacyId')}${route}`;
  }

  customerRoute(
    route = '',
    pharmacyId?: number | string | null,
    customerId?: number | string | null,
  ): string {
    return `${this.pharmacyRoute('', pharmacyId)}/customers/${customerId ?? this.get('customerId')}${route}`;
  }

  // ---- login state

  /** Answers from the stored position, so it stays true after `deselectAccount`. */
  isLogged(): boolean {
    if (this.ACCOUNTS.length === 0) return false;
    return this.isStillLogged(this.ACCOUNTS[this.storage.getNumber('account_index')]);
  }

  /** The expiry date is never compared with the phone's clock: the server's 403 tells. */
  isStillLogged(account: Account | null | undefined): boolean {
    return isRecord(account);
  }

  checkLogged(): boolean | undefined {
    if (this.conf.env === 'dev') return undefined;
    const logged = this.isLogged();
    if (!logged) this.frame.goToRoute('/login');
    return logged;
  }

  // ---- changing the list

  addAccount(account: Account): void {
    this.ACCOUNTS.push(account);
    this.ACCOUNT_INDEX = this.ACCOUNTS.length - 1;
    this.webservice.setToken(account.token ?? null);
    this.keepSession(account.email);
    this.bridge.addAccount(account);
  }

  switchAccount(index: number, goto?: string): boolean {
    const account = this.accountAt(index);
    if (!account) return false;
    this.ACCOUNT_INDEX = index;
    this.keepSession();
    for (const listener of this.accountListeners) listener();
    this.webservice.setToken(account.token ?? null);
    this.readAgain(account);
    if (goto === undefined) return true;
    if (this.frame.currentPath() === goto) {
      this.frame.reload();
    } else {
      this.frame.clearRouteParams();
      this.frame.goToRoute(goto);
    }
    return true;
  }

  logout(index?: number | null, fallback?: boolean, reload?: boolean): void {
    const current = this.ACCOUNT_INDEX;
    const at = index ?? current;
    if (at === null) return;
    const account = this.accountAt(at);
    if (!account) return;
    this.bridge.deleteAccount(account.userId, account.customerId);
    // What is kept for the account (its form drafts, what the families keep) goes with it, unless
    // the account is removed only to be logged in again (the reconnection after an expired
    // session, the one caller without fallback), which is when a draft must come back.
    if (fallback !== false) {
      this.storage.remove(draftsKey(account));
      for (const listener of this.logoutListeners) listener(account);
    }
    this.ACCOUNTS.splice(at, 1);
    // Whatever the fallback, an account removed before the current one moves it down one place.
    const removedCurrent = at === current;
    if (current !== null && at < current) this.ACCOUNT_INDEX = current - 1;
    if (fallback !== false) {
      if (!removedCurrent) {
        this.keepSession();
        return;
      }
      if (this.ACCOUNTS.length > 0) {
        this.switchAccount(this.ACCOUNTS.length - 1, '/home');
        return;
      }
    }
    this.keepSession();
    if (reload === false) return;
    this.frame.clearRouteParams();
    if (this.frame.currentPath() !== '/login') this.frame.goToRoute('/login');
    else this.frame.reload();
  }

  /**
   * Reads the stored list again (memory-only changes are dropped), drops the records left by older
   * versions or missing a required member, and, unless willSwitch is false, makes the stored
   * current account current again and goes to redirect (or /home).
   */
  restoreAccounts(willSwitch?: boolean, redirect?: string | null): void {
    const stored: unknown[] = this.storage.getArray('accounts');
    const valid = stored.map(isValidRecord);
    stored.forEach((record, position) => {
      if (!valid[position] && isRecord(record)) {
        this.bridge.deleteAccount(record.userId as number, record.customerId as number);
      }
    });
    // A position, once the dropped records before it are gone; null when its own record is dropped.
    const follow = (index: number | null): number | null =>
      index !== null && this.isPosition(index, stored.length) && valid[index]
        ? valid.slice(0, index).filter(Boolean).length
        : null;
    const storedIndex = this.storage.getNumber('account_index');
    const dropped = valid.includes(false);
    this.ACCOUNTS = stored.filter((_, position) => valid[position]) as Account[];
    this.ACCOUNT_INDEX = follow(this.ACCOUNT_INDEX);
    // The account that was current stays current: its stored position follows the drops.
    const target = dropped ? follow(storedIndex) : storedIndex;
    if (dropped) {
      this.storage.setArray('accounts', this.ACCOUNTS);
      this.storage.set('account_index', target);
    }
    if (willSwitch === false || target === null) return;
    this.switchAccount(target, redirect || '/home');
  }

  /**
   * At start, before the first screen: the stored accounts, with the stored current one made
   * current again, and no move anywhere; every screen then starts with the current account known.
   */
  resumeSession(): void {
    this.restoreAccounts(false);
    const index = this.storage.getNumber('account_index');
    if (this.accountAt(index)) this.switchAccount(index);
  }

  /** Puts the account at index (the current position by default); the list is not saved here. */
  replaceAccount(account: Account, index?: number | null): void {
    const at = index ?? this.ACCOUNT_INDEX;
    if (at === null || !this.isPosition(at, this.ACCOUNTS.length)) return;
    this.bridge.deleteAccount(account.userId, account.customerId);
    this.ACCOUNTS[at] = account;
    this.bridge.addAccount(account);
  }

  /** In memory only: the stored position is unchanged. */
  deselectAccount(): void {
    this.ACCOUNT_INDEX = null;
  }

  setToken(index: number, value: string | null): void {
    const account = this.accountAt(index);
    if (!account) return;
    account.token = value;
    this.webservice.setToken(value);
  }

  timeoutAccount(): void {
    if (this.ACCOUNT_INDEX === null || !this.getAccount()) return;
    this.setToken(this.ACCOUNT_INDEX, null);
    this.keepSession();
  }

  setLastUrl(url: string): void {
    this.set('lastUrl', url);
  }

  /**
   * Gives the account a new session of the server (a renewal, a login with a new password): its
   * tokens, the web client's when it is the current account, stored at once.
   */
  takeSession(account: Account, session: SessionTokens): void {
    account.token = session.token;
    account.refreshToken = session.refreshToken;
    if (this.getAccount() === account) this.webservice.setToken(account.token);
    this.keepSession();
  }

  /** Writes the list and the current position; with an e-mail, also `last_email`. */
  keepSession(email?: string | null): void {
    if (email !== undefined) this.storage.set('last_email', email);
    this.storage.setArray('accounts', this.ACCOUNTS);
    this.storage.set('account_index', this.ACCOUNT_INDEX);
  }

  /** Sets a field of the current account, in memory only. */
  set<K extends keyof Account>(key: K, value: Account[K]): void {
    const account = this.getAccount();
    if (account) account[key] = value;
  }

  /** Sets a field of the account at index, in memory only. */
  setAt<K extends keyof Account>(index: number, key: K, value: Account[K]): void {
    const account = this.accountAt(index);
    if (account) account[key] = value;
  }

  // ---- record builders

  setPharmacyInObject<T extends object>(pharmacy: Pharmacy, object: T): T {
    return withPharmacy(pharmacy, object);
  }

  setCustomerInObject<T extends object>(customer: Customer, object: T): T {
    return withCustomer(customer, object);
  }

  /**
   * Position of the first account with that customer id, or -1. Customer ids are numbered per
   * pharmacy, so a pharmacy id, when given, must match as well.
   */
  findAccountIndexByCustomerId(customerId: number | string, pharmacyId?: number | string): number {
    return this.ACCOUNTS.findIndex(
      (account) =>
        Number(account.customerId) === Number(customerId) &&
        (pharmacyId === undefined || Number(account.pharmacyId) === Number(pharmacyId)),
    );
  }
  // ---- internals

  /** Reads the account that became current again from the server, after the switch. */
  protected abstract readAgain(account: Account): void;

  protected accountAt(index: number): Account | null {
    return this.isPosition(index, this.ACCOUNTS.length) ? (this.ACCOUNTS[index] ?? null) : null;
  }

  private isPosition(index: number, length: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < length;
  }
}
