import type { AlertOutcome } from '../../core/types';
import { AccountSession } from './accounts';
import { habitExceptionsOf, habitsOf, timeToDate, type HabitException, type Habits } from './habit-times';
import type { HabitSettings } from './habits';
import type { UserServiceDeps } from './types';
import { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type { Account, UserFrame, UserServiceDeps, UserWebservice } from './types';
export type { HabitException, Habits, MomentKey } from './habit-times';
export type { WeekdayName } from './habit-forms';

/**
 * The one account service every caller uses: the account store and session (accounts.ts) plus the
 * customer operations, each concern in its own module and reached through this facade.
 */
export class UserService extends AccountSession {
  private readonly website: WebsiteLogin;
  private readonly deps: UserServiceDeps;
  private habitSettings: Promise<HabitSettings> | null = null;

  constructor(deps: UserServiceDeps) {
    super(deps);
    this.deps = deps;
    this.website = new WebsiteLogin(this, deps.storage, deps.alerts, deps.conf.siteScheme);
  }

  // ---- daily habits: read at once; saved and prompted by a concern loaded on first use

  timeToDate(time: unknown): Date | null {
    return timeToDate(time);
  }

  /** The current account's habit times, its defaults where it has none; all null without an account. */
  getHabits(): Habits {
    return habitsOf(this.getAccount());
  }

  /** Copies of the current account's exceptions, their times as times of day. */
  getHabitExceptions(): HabitException[] {
    return habitExceptionsOf(this.getAccount());
  }

  updateHabits(
    habits: Habits,
    exceptions: readonly HabitException[],
    callback: (success: boolean, code: number) => void,
  ): void {
    this.habits().then(
      (concern) => concern.updateHabits(habits, exceptions, callback),
      () => callback(false, -1),
    );
  }

  askForHabits(askForReminder?: boolean): void {
    this.habits().then(
      (concern) => concern.askForHabits(askForReminder),
      () => undefined,
    );
  }

  askForReminders(): void {
    this.habits().then(
      (concern) => concern.askForReminders(),
      () => undefined,
    );
  }

  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getConnectionUrl(route, callback);
  }

  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getProductSearchUrl(query, callback);
  }

  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    this.website.showIframeInfo(onClose);
  }

  /** Loads the habit concern once; a failed load (the network gone) is tried again next time. */
  private habits(): Promise<HabitSettings> {
    if (!this.habitSettings) {
      const { webservice, storage, bridge, frame } = this.deps;
      this.habitSettings = import('./habits').then(
        ({ HabitSettings }) => new HabitSettings(this, { webservice, storage, bridge, frame }),
      );
      this.habitSettings.catch(() => {
        this.habitSettings = null;
      });
    }
    return this.habitSettings;
  }
}
