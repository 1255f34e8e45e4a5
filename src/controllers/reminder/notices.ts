import type { Alerts } from '../../core/types';
import type { IntakeNoticeState, IntakeNotices } from '../../platform/contracts';

/** Set once the explanation was declined: the question is then only asked from the banner. */
export const NOTICES_ASKED_KEY = 'intake_notices_asked';

export const NOTICE_TEXTS = {
  explainTitle: 'Rappels de prise',
  explain:
    'Pour vous rappeler chaque prise à son heure, même quand l’application est fermée, nous vous envoyons des notifications. Votre téléphone va vous demander de les autoriser.',
  explainYes: 'Continuer',
  explainNo: 'Plus tard',
  prompt: 'Autorisez les notifications pour être rappelé à l’heure de vos prises.',
  promptAction: 'Activer les rappels',
  denied:
    'Les notifications de l’application sont désactivées\u00a0: vos rappels de prise ne s’afficheront pas. Vous pouvez les réactiver dans les réglages de votre téléphone.',
  inexact:
    'Vos rappels peuvent arriver avec quelques minutes de retard. Autorisez «\u00a0Alarmes et rappels\u00a0» pour les recevoir à l’heure.',
  inexactAction: 'Autoriser',
} as const;

export interface NoticeBanner {
  text: string;
  /** What its button asks for; null when only the phone's settings can help. */
  action: 'notifications' | 'exactAlarms' | null;
  actionLabel: string;
}

export interface IntakeNoticesDeps {
  /** The native host's notifications; null where there are none (the web, push only). */
  notices: IntakeNotices | null;
  alerts: Pick<Alerts, 'show'>;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
}

function bannerOf(state: IntakeNoticeState): NoticeBanner | null {
  if (state.notifications === 'denied') return { text: NOTICE_TEXTS.denied, action: null, actionLabel: '' };
  if (state.notifications === 'prompt')
    return { text: NOTICE_TEXTS.prompt, action: 'notifications', actionLabel: NOTICE_TEXTS.promptAction };
  if (state.exactAlarms === 'denied')
    return { text: NOTICE_TEXTS.inexact, action: 'exactAlarms', actionLabel: NOTICE_TEXTS.inexactAction };
  return null;
}

/**
 * The reminder list's banner about the phone's permissions, and the questions asked in context:
 * the notifications once the customer has a reminder, after the app's own explanation; the exact
 * alarms from the banner. A refusal is not asked again: the banner then says where to change it.
 */
export class IntakeNoticesBanner {
  banner: NoticeBanner | null = null;
  private readonly deps: IntakeNoticesDeps;
  private left = false;

  constructor(deps: IntakeNoticesDeps) {
    this.deps = deps;
  }

  /** The list is shown: the banner, and the explanation the first time a reminder is there. */
  async enter(hasReminders: boolean): Promise<void> {
    this.left = false;
    const state = await this.refresh();
    if (
      state?.notifications === 'prompt' &&
      hasReminders &&
      this.deps.storage.get(NOTICES_ASKED_KEY) === null
    )
      this.explain();
  }

  leave(): void {
    this.left = true;
  }

  /** The banner's button. */
  act(): void {
    const { notices } = this.deps;
    if (!notices || !this.banner) return;
    if (this.banner.action === 'notifications') this.explain();
    else if (this.banner.action === 'exactAlarms')
      void notices.askExactAlarms().then((state) => this.show(state));
  }

  private explain(): void {
    const { notices, alerts, storage } = this.deps;
    if (!notices) return;
    alerts.show({
      type: 'info',
      title: NOTICE_TEXTS.explainTitle,
      html: NOTICE_TEXTS.explain,
      confirmText: NOTICE_TEXTS.explainYes,
      cancelText: NOTICE_TEXTS.explainNo,
      onClose: (outcome) => {
        storage.set(NOTICES_ASKED_KEY, 'true');
        if (outcome.confirmed) void notices.askNotifications().then((state) => this.show(state));
      },
    });
  }

  private async refresh(): Promise<IntakeNoticeState | null> {
    const { notices } = this.deps;
    if (!notices) return null;
    const state = await notices.state().catch(() => null);
    if (state) this.show(state);
    return state;
  }

  private show(state: IntakeNoticeState): void {
    if (!this.left) this.banner = bannerOf(state);
  }
}
