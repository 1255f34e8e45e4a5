import type { AppConf } from '../core/types';
import type { Alerts, Direction, RouteInfo } from '../core/types';
import type { Pharmacy } from '../services/api-types';
import { isLoginEmail } from '../services/login';
import type { HeaderModel } from '../core/types';
import { escapeHtml } from '../core/html';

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

export interface LoginDeps {
  conf: Pick<AppConf, 'env'>;
  global: LoginFrame;
  user: LoginUser;
  login: LoginApi;
  alerts: Alerts;
  webservice: { hasToken(): boolean };
}

export interface LostPasswordDeps {
  global: LoginFrame;
  login: Pick<LoginApi, 'getEmail'>;
  alerts: Alerts;
  webservice: { create(route: string, data: unknown, check?: boolean): Promise<{ code: number }> };
}

/** What the login family composes for its four screens. */
export type LoginFamily = LoginDeps & LostPasswordDeps;

export const LOGIN_TEXTS = {
  missing: {
    title: 'Identifiants manquants',
    html:
      "<p>Vous devez indiquer un nom d'utilisateur et un mot de passe!</p>" +
      '<p>Si vous avez perdu votre mot de passe, cliquez sur "Mot de passe oublié".</p>',
  },
  badFormat: {
    title: 'Identifiant invalide',
    html: "L'identifiant entré n'est pas une adresse email valide.",
  },
  unknownEmail: { title: 'Email invalide', html: 'Aucun compte ne correspond à cette adresse.' },
  noSelection: {
    title: 'Compte invalide',
    html: 'Vous devez sélectionner un compte dans la liste ci-dessous.',
  },
  noPassword: {
    title: 'Mot de passe manquant',
    html: 'Vous devez indiquer votre mot de passe pour le compte sélectionné.',
  },
  wrongPassword: {
    title: 'Mot de passe incorrect',
    html: "Le mot de passe donné n'est pas valide pour ce compte.",
  },
  resetDone: {
    title: 'Réinitialisation éffectuée',
    html: (email: string) => `Un email vous a été envoyé à <b>${escapeHtml(email)}</b>`,
  },
  resetFailed: { title: 'Erreur', html: "La réinitialisation du mot de passe n'a pas pu être éffectuée" },
} as const;

function errorAlert(alerts: Alerts, text: { title: string; html: string }): void {
  alerts.simpleAlert('error', text.title, text.html, 'Fermer');
}

/** The login screen, `/login`: e-mail first, then the password when one pharmacy knows it. */
export class LoginCtrl {
  login = { email: '', password: '' };
  showPassword = false;

  private deps: LoginDeps;
  private mode: string | undefined;
  private redirect: string | undefined;

  constructor(deps: LoginDeps, route: RouteInfo) {
    this.deps = deps;
    this.mode = route.query.mode || undefined;
    this.redirect = route.query.redirect || undefined;
  }

  enter(): void {
    const { global, user } = this.deps;
    this.login.email = user.getLastEmail() ?? '';
    global.header = {
      top: user.isLogged() ? (global.topHeaderLabel() ?? false) : false,
      bottom: false,
      back: false,
      menu: user.getAccounts().length > 0,
    };
    user.restoreAccounts(this.mode !== 'new', this.redirect);
    // The restore has just read the stored accounts: the menu follows them.
    global.header.menu = user.getAccounts().length > 0;
  }

  /** A login of an account already in the list goes home without calling back: drop the overlay. */
  leave(): void {
    this.deps.global.loading(false);
  }

  /** "Connexion". */
  connect(): void {
    const { global, login, alerts } = this.deps;
    const email = this.login.email;
    if (!email) {
      errorAlert(alerts, LOGIN_TEXTS.missing);
      return;
    }
    if (this.showPassword) {
      global.loading(true);
      if (!this.login.password) {
        login.fetchAccounts(email, (accounts, code) => this.onLookup(accounts, code));
        return;
      }
      const pharmacy = login.getAccount(0);
      if (!pharmacy) {
        global.loading(false);
        return;
      }
      login.loginAccount(pharmacy, this.login.password, (success, code) => this.onLogin(success, code));
      return;
    }
    if (!isLoginEmail(email)) {
      errorAlert(alerts, LOGIN_TEXTS.badFormat);
      return;
    }
    global.loading(true);
    login.fetchAccounts(email, (accounts, code) => this.onLookup(accounts, code));
  }

  private onLookup(accounts: Pharmacy[], code: number): void {
    const { conf, global, login, alerts } = this.deps;
    if (conf.env === 'dev') {
      // Development shortcut: the lookup answered, straight to home.
      global.goToRoute('/home');
    }
    global.loading(false);
    if (!login.checkCode(code)) return;
    // A lookup that failed in another way keeps the pharmacies of an earlier e-mail: not this one's.
    const count = code === 200 ? login.countAccounts() : 0;
    if (count === 0) {
      errorAlert(alerts, LOGIN_TEXTS.unknownEmail);
      return;
    }
    if (count > 1) {
      global.goToRoute(
        '/login/accounts' + (this.mode !== undefined ? '?mode=' + encodeURIComponent(this.mode) : ''),
      );
      return;
    }
    this.showPassword = true;
  }

  private onLogin(success: boolean, code: number): void {
    const { global, login } = this.deps;
    global.loading(false);
    if (!login.checkCode(code)) return;
    if (!success) return;
    // Setting the path replaces the whole address, query included.
    global.goToRoute('/home');
    // The reminder sync after a login joins with the reminder screens.
  }

  /** The e-mail field changed: a password typed for the former address goes. */
  onEmailChange(): void {
    if (!this.showPassword) return;
    this.login.password = '';
    this.showPassword = false;
  }

  onForgotten(): void {
    const pharmacy = this.deps.login.getAccount(0);
    if (!pharmacy || pharmacy.id === undefined || pharmacy.id === null) return;
    this.deps.global.goToRoute('/login/forgotten/' + pharmacy.id);
  }

  /** "Inscription": the registration form starts with the e-mail typed here. */
  onRegister(): void {
    this.deps.login.setEmail(this.login.email);
    this.deps.global.goToRoute('/register/1');
  }
}

/** The account-choice screen, `/login/accounts`: one row per pharmacy that knows the e-mail. */
export class LoginAccountsCtrl {
  accounts: Pharmacy[] = [];
  selected = { index: -1 };
  password = '';

  private deps: LoginDeps;
  private mode: string | undefined;

  constructor(deps: LoginDeps, route: RouteInfo) {
    this.deps = deps;
    this.mode = route.query.mode || undefined;
  }

  enter(): void {
    const { global, user, login } = this.deps;
    global.header = {
      top: "Choix d'une pharmacie",
      bottom: 'Retour',
      back: '#/login' + (this.mode !== undefined ? '?mode=' + encodeURIComponent(this.mode) : ''),
      menu: user.isLogged(),
    };
    if (login.countAccounts() === 0) {
      global.goToRoute('/login');
      return;
    }
    this.accounts = login.getAccounts();
  }

  select(index: number): void {
    if (this.selected.index !== index) this.password = '';
    this.selected.index = index;
  }

  isSelected(index: number): boolean {
    return this.selected.index === index;
  }

  forgottenRoute(pharmacy: Pharmacy): string {
    return '#/login/forgotten/' + pharmacy.id;
  }

  /** "Finir la connexion". */
  submit(): void {
    const { global, login, alerts } = this.deps;
    const index = this.selected.index;
    const pharmacy = index >= 0 && index < this.accounts.length ? login.getAccount(index) : null;
    if (!pharmacy) {
      errorAlert(alerts, LOGIN_TEXTS.noSelection);
      return;
    }
    if (!this.password) {
      errorAlert(alerts, LOGIN_TEXTS.noPassword);
      return;
    }
    login.loginAccount(pharmacy, this.password, (success, code) => {
      if (success) {
        global.goToRoute('/home');
        // The reminder sync after a login joins with the reminder screens.
        return;
      }
      if (login.checkCode(code)) errorAlert(alerts, LOGIN_TEXTS.wrongPassword);
    });
  }
}

/** The reconnection screen, `/login/reconnect`: the server refused the current account's token. */
export class LoginReconnectCtrl {
  name = '';
  email = '';
  password = '';

  private deps: LoginDeps;
  private pharmacy: LoginPharmacy | null = null;

  constructor(deps: LoginDeps, _route?: RouteInfo) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user, login, webservice } = this.deps;
    global.header = { top: 'Reconnexion', bottom: false, back: false, menu: true };
    if (webservice.hasToken()) {
      global.goToRoute('/home', 'forward');
      return;
    }
    const account = user.getAccount();
    this.name = account?.name ?? '';
    this.email = account?.email ?? '';
    if (account) {
      this.pharmacy = {
        id: account.pharmacyId ?? 0,
        name: this.name,
        fqdn: account.fqdn ?? '',
        websiteType: account.websiteType ?? null,
      };
      // The expired account goes now; logging in again adds it afresh.
      user.logout(null, false, false);
    }
    if (!this.email) {
      global.goToRoute('/login');
      return;
    }
    user.deselectAccount();
    login.setEmail(this.email);
  }

  leave(): void {
    this.deps.global.loading(false);
  }

  /** "Reconnexion". */
  submit(): void {
    const { global, login } = this.deps;
    const pharmacy = this.pharmacy;
    if (!pharmacy) return;
    global.loading(true);
    login.loginAccount(pharmacy, this.password, (success, code) => {
      global.loading(false);
      if (!login.checkCode(code) || !success) return;
      global.goToRoute(global.getPreviousRoute() || '/home');
      // The reminder sync after a login joins with the reminder screens.
    });
  }

  onForgotten(): void {
    if (!this.pharmacy) return;
    this.deps.login.setEmail(this.email);
    this.deps.global.goToRoute('/login/forgotten/' + this.pharmacy.id);
  }
}

/** The forgotten-password screen, `/login/forgotten/:pharmacyId`. */
export class LoginForgottenCtrl {
  email = '';

  private deps: LostPasswordDeps;
  private pharmacyId: string;

  constructor(deps: LostPasswordDeps, route: RouteInfo) {
    this.deps = deps;
    this.pharmacyId = route.params.pharmacyId ?? '';
  }

  enter(): void {
    const { global, login } = this.deps;
    global.header = {
      top: 'Mot de passe oublié',
      back: '#' + global.getPreviousRoute(),
      bottom: '',
      menu: true,
    };
    this.email = login.getEmail() ?? '';
    if (!this.email) global.goToRoute('/home');
  }

  /** "Confirmer". */
  async submit(): Promise<void> {
    const { global, webservice } = this.deps;
    // The id comes from the address: only a plain number may reach the route.
    if (!/^\d+$/.test(this.pharmacyId)) {
      this.showOutcome(false);
      return;
    }
    global.loading(true);
    const result = await webservice.create(`/pharmacies/${this.pharmacyId}/lostpasswords`, {
      lostpassword: { email: this.email },
    });
    global.loading(false);
    this.showOutcome(result.code === 204);
  }

  private showOutcome(done: boolean): void {
    const text = done
      ? { title: LOGIN_TEXTS.resetDone.title, html: LOGIN_TEXTS.resetDone.html(this.email) }
      : LOGIN_TEXTS.resetFailed;
    // Shown in place of any alert the web client raised for the same answer.
    this.deps.alerts.show({
      type: done ? 'success' : 'error',
      title: text.title,
      html: text.html,
      confirmText: 'Fermer',
      closeOnOutside: false,
      onClose: () => this.deps.global.goToRoute('/login', 'backward', true),
    });
  }
}
