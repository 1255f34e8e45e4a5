/*
 * Signs a user back in to the account they had, asking only for the password. enter() must run
 * first: it copies the current account into a pharmacy record, then removes the account, and
 * submit() and onForgotten() work from that copy. A token already held sends the user home, and an
 * account without an e-mail sends them to the full login.
 */
import { Submission } from '../../core/submit';
import type { RouteInfo } from '../../core/types';
import type { LoginDeps, LoginPharmacy } from './shared';

/** The reconnection screen, `/login/reconnect`: the server refused the current account's token. */
export class LoginReconnectCtrl {
  /** "Reconnexion" works from the first tap until its request has ended. */
  submission = new Submission();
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
      // Copied before logout() removes the account; without this record submit() and onForgotten()
      // return at once.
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
    this.submission.reset();
    this.deps.global.loading(false);
  }

  /** "Reconnexion". */
  submit(): void {
    const { global, login } = this.deps;
    const pharmacy = this.pharmacy;
    if (!pharmacy) return;
    this.submission.start((done, live) => {
      global.loading(true);
      login.loginAccount(
        pharmacy,
        this.password,
        live((success, code) => {
          // Ends the submission before the checks below, so a refused password or an error code
          // still allows another try.
          done();
          global.loading(false);
          if (!login.checkCode(code) || !success) return;
          // An empty previous route falls back to '/home'.
          global.goToRoute(global.getPreviousRoute() || '/home');
          this.deps.hooks.afterLogin();
        }),
      );
    });
  }

  onForgotten(): void {
    if (!this.pharmacy) return;
    this.deps.login.setEmail(this.email);
    this.deps.global.goToRoute('/login/forgotten/' + this.pharmacy.id);
  }
}
