import type { RouteInfo } from '../../core/types';
import { LOGIN_TEXTS, type LostPasswordDeps } from './shared';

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
