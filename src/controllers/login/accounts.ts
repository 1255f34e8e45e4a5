/*
 * Lets the user pick one of the pharmacies a lookup found and log into it with a password. Nothing
 * is fetched on entry: enter() takes the list and the e-mail that the login service holds, so a
 * lookup must have come first. The selected row is an index into that list, and submit() asks the
 * same service for the pharmacy at that index before logging in.
 */
import { Submission } from '../../core/submit';
import type { RouteInfo } from '../../core/types';
import type { Pharmacy } from '../../services/api-types';
import { errorAlert, type LoginDeps } from './shared';

const CHOICE_TEXTS = {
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
} as const;

/** The account-choice screen, `/login/accounts`: one row per pharmacy that knows the e-mail. */
export class LoginAccountsCtrl {
  /** "Finir la connexion" works from the first tap until its request has ended. */
  submission = new Submission();
  /** The e-mail looked up, given to the phone's password manager as the username. */
  email = '';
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
    this.email = login.getEmail() ?? '';
  }

  select(index: number): void {
    // A password typed for one pharmacy must not be sent to another; tapping the same row again
    // keeps it.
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
    // The initial -1 gives null here and ends in the no-selection alert; with two accounts, 0 and
    // 1 pass.
    const pharmacy = index >= 0 && index < this.accounts.length ? login.getAccount(index) : null;
    if (!pharmacy) {
      errorAlert(alerts, CHOICE_TEXTS.noSelection);
      return;
    }
    if (!this.password) {
      errorAlert(alerts, CHOICE_TEXTS.noPassword);
      return;
    }
    this.submission.start((done, live) =>
      login.loginAccount(
        pharmacy,
        this.password,
        live((success, code) => {
          done();
          if (success) {
            global.goToRoute('/home');
            // Runs after the move home, and only for a login that succeeded.
            this.deps.hooks.afterLogin();
            return;
          }
          // False for 403, 500 and -1, whose own status alert stays; a 400 gets the wrong-password
          // text.
          if (login.checkCode(code)) errorAlert(alerts, CHOICE_TEXTS.wrongPassword);
        }),
      ),
    );
  }

  leave(): void {
    // Leaving drops a late answer, so it can neither navigate nor raise an alert on another
    // screen.
    this.submission.reset();
  }
}
