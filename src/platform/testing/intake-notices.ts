import type { IntakeNoticeState, IntakeNotices } from '../contracts';

/**
 * The host's intake notifications as the app sees them: the phone's permissions, its system
 * question asked once (a refusal stands), the exact-alarm setting, and the plans asked for.
 */
export class FakeIntakeNotices implements IntakeNotices {
  current: IntakeNoticeState;
  /** What the user answers to the system's question, and in the exact-alarm setting. */
  displayAnswer: 'granted' | 'denied' = 'granted';
  exactAnswer: 'granted' | 'denied' = 'granted';
  questions = 0;
  settingsOpened = 0;
  replans = 0;

  constructor(state: Partial<IntakeNoticeState> = {}) {
    this.current = { notifications: 'prompt', exactAlarms: 'denied', ...state };
  }

  state(): Promise<IntakeNoticeState> {
    return Promise.resolve({ ...this.current });
  }

  askNotifications(): Promise<IntakeNoticeState> {
    if (this.current.notifications === 'prompt') {
      this.questions += 1;
      this.current.notifications = this.displayAnswer;
    }
    return this.state();
  }

  askExactAlarms(): Promise<IntakeNoticeState> {
    if (this.current.exactAlarms !== 'unavailable') {
      this.settingsOpened += 1;
      this.current.exactAlarms = this.exactAnswer;
    }
    return this.state();
  }

  replan(): void {
    this.replans += 1;
  }
}
