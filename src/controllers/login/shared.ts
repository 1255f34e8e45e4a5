import type { AppConf } from '../../core/types';
import type { Alerts, Direction } from '../../core/types';
import type { Pharmacy } from '../../services/api-types';
import type { HeaderModel } from '../../core/types';

/** The pharmacy a login is made for: a lookup record, or one rebuilt from an expired account. */
export type LoginPharmacy = Pick<Pharmacy, 'id' | 'name' | 'fqdn'> & Partial<Pharmacy>;

/** What the login screens use of the navigation frame. */
export interface LoginFrame {
  header: HeaderModel;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  topHeaderLabel(label?: string): string | undefined;
  getPreviousRoute(): string;
}

/** What the login screens use of the account store. */
export interface LoginUser {
  getLastEmail(): string | null;
  restoreAccounts(willSwitch?: boolean, redirect?: string | null): void;
  isLogged(): boolean;
  getAccounts(): readonly unknown[];
  getAccount(): {
    name?: string | null;
    email?: string | null;
    pharmacyId?: number | null;
    fqdn?: string | null;
    websiteType?: number | null;
  } | null;
  logout(index?: number | null, fallback?: boolean, reload?: boolean): void;
  deselectAccount(): void;
}

/** What the login screens use of LoginService. */
export interface LoginApi {
  setEmail(email: string): void;
  getEmail(): string | null;
  fetchAccounts(email: string, callback: (accounts: Pharmacy[], code: number) => void): void;
  loginAccount(
    pharmacy: LoginPharmacy,
    password: string,
    callback: (success: boolean, code: number) => void,
  ): void;
  getAccounts(): Pharmacy[];
  getAccount(index: number): Pharmacy | null | undefined;
  countAccounts(): number;
  checkCode(status: number): boolean;
}

/** What the families do after every successful login or reconnection. */
export interface LoginHooks {
  afterLogin(): void;
}

export interface LoginDeps {
  conf: Pick<AppConf, 'env'>;
  global: LoginFrame;
  user: LoginUser;
  login: LoginApi;
  alerts: Alerts;
  webservice: { hasToken(): boolean };
  hooks: LoginHooks;
}

export interface LostPasswordDeps {
  global: LoginFrame;
  login: Pick<LoginApi, 'getEmail'>;
  alerts: Alerts;
  webservice: { create(route: string, data: unknown, check?: boolean): Promise<{ code: number }> };
}

/** What the login family composes for its four screens. */
export type LoginFamily = LoginDeps & LostPasswordDeps;

export function errorAlert(alerts: Alerts, text: { title: string; html: string }): void {
  alerts.simpleAlert('error', text.title, text.html, 'Fermer');
}
