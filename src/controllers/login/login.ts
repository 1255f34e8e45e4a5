import type { RouteInfo } from '../../core/types';
import type { Pharmacy } from '../../services/api-types';
import { Submission } from '../../core/submit';
import { screenHeader } from '../../core/header';
import { isLoginEmail } from '../../services/patterns';
import { errorAlert, type LoginDeps } from './shared';

// Each screen carries its own alerts: the first screen's code holds only these.
const LOGIN_TEXTS = {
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
} as const;

/** The login screen, `/login`: e-mail first, then the password when one pharmacy knows it. */
export class LoginCtrl {
  login = { email: '', password: '' };
  showPassword = false;
  /** "Connexion" works from the first tap until its request has ended. */
  submission = new Submission();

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
    global.header = screenHeader(global, false, false, { menu: user.getAccounts().length > 0 });
    user.restoreAccounts(this.mode !== 'new', this.redirect);
    // The restore has just read the stored accounts: the menu follows them.
    global.header.menu = user.getAccounts().length > 0;
  }

  /** A login of an account already in the list goes home without calling back: drop the overlay. */
  leave(): void {
    this.submission.reset();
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
      const pharmacy = login.getAccount(0);
      if (this.login.password && !pharmacy) return;
      this.submission.start((done, live) => {
        global.loading(true);
        if (!this.login.password || !pharmacy) {
          login.fetchAccounts(
            email,
            live((accounts, code) => (done(), this.onLookup(accounts, code))),
          );
          return;
        }
        login.loginAccount(
          pharmacy,
          this.login.password,
          live((success, code) => (done(), this.onLogin(success, code))),
        );
      });
      return;
    }
    if (!isLoginEmail(email)) {
      errorAlert(alerts, LOGIN_TEXTS.badFormat);
      return;
    }
    this.submission.start((done, live) => {
      global.loading(true);
      login.fetchAccounts(
        email,
        live((accounts, code) => (done(), this.onLookup(accounts, code))),
      );
    });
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
    this.deps.hooks.afterLogin();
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
