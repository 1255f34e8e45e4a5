import type { IntakeNoticeState, IntakeNotices, StockNotice, StockOwner } from '../contracts';
import { accountKey } from '../host-records';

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

  /** The stock warnings handed, by the host's account key, as last handed. */
  stock = new Map<string, StockNotice[]>();

  replan(): void {
    this.replans += 1;
  }

  stockWarnings(owner: StockOwner, notices: readonly StockNotice[]): void {
    this.stock.set(accountKey(owner.userId, owner.customerId), notices.map((notice) => ({ ...notice })));
    this.replan();
  }
}
