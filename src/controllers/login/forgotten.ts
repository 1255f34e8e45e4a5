/*
 * Asks a pharmacy to mail a password reset for the e-mail kept by the login service. The pharmacy
 * comes from the route's parameter and is checked before any request. Both a refused id and an
 * answered request end in showOutcome(), whose alert leads back to the login screen when closed.
 */
import { Submission } from '../../core/submit';
import type { RouteInfo } from '../../core/types';
import { isPositiveId } from '../../core/values';
import { escapeHtml } from '../../core/html';
import type { LostPasswordBody } from '../../services/api-types';
import type { LostPasswordDeps } from './shared';

const RESET_TEXTS = {
  resetDone: {
    title: 'Réinitialisation éffectuée',
    html: (email: string) => `Un email vous a été envoyé à <b>${escapeHtml(email)}</b>`,
  },
  resetFailed: { title: 'Erreur', html: "La réinitialisation du mot de passe n'a pas pu être éffectuée" },
} as const;

/** The forgotten-password screen, `/login/forgotten/:pharmacyId`. */
export class LoginForgottenCtrl {
  /** "Confirmer" works from the first tap until its request has ended. */
  submission = new Submission();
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
    // Without an e-mail there is nobody to mail the reset to.
    if (!this.email) global.goToRoute('/home');
  }

  /** "Confirmer". */
  async submit(): Promise<void> {
    const { global, webservice } = this.deps;
    // The id comes from the address: only a positive whole number may reach the route.
    if (!isPositiveId(this.pharmacyId)) {
      this.showOutcome(false);
      return;
    }
    // Stays resolved when start() ignores a tap made during a request, so that submit() then
    // returns at once.
    let sent: Promise<unknown> = Promise.resolve();
    this.submission.start((_done, live) => {
      global.loading(true);
      sent = webservice
        .create(`/pharmacies/${this.pharmacyId}/lostpasswords`, {
          lostpassword: { email: this.email },
        } satisfies LostPasswordBody)
        .then(
          live((result: { code: number }) => {
            global.loading(false);
            // Success is 204 alone; even a 200 shows the error.
            this.showOutcome(result.code === 204);
          }),
        );
      return sent;
    });
    // The caller waits for the answer to be handled, not just for the request to be sent.
    await sent;
  }

  leave(): void {
    this.submission.reset();
    // The answer's handler is dropped by the reset, so the overlay it would have lowered is
    // lowered here.
    this.deps.global.loading(false);
  }

  private showOutcome(done: boolean): void {
    const text = done
      ? { title: RESET_TEXTS.resetDone.title, html: RESET_TEXTS.resetDone.html(this.email) }
      : RESET_TEXTS.resetFailed;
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
