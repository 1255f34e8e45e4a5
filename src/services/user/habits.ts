/*
 * Saves the daily habits and shows the two prompts that lead to setting them up. A save writes
 * each time in two forms, a text into the current account and an hour and minute pair into the
 * request, and changes memory before the server answers. The prompts form a chain: postponing the
 * first opens the second after a delay, and either answer to the second moves to another screen.
 */
import type { WebResult } from '../webservice';
import type { NativeBridge } from '../native-bridge';
import type { StorageService } from '../storage';
import type { AccountSession } from './accounts';
import { habitText, serverTime } from './habit-forms';
import type { HabitException, Habits } from './index';
import type { UserFrame } from './types';

export const HABIT_PROMPTS = {
  habits: {
    title: 'Vos habitudes de vie',
    text:
      'Pour vous aider dans le rappel de prise de médicaments vous pouvez nous indiquer vos heures ' +
      'habituelles de repas et de sommeil.',
  },
  reminders: {
    title: 'Rappel de prise',
    text: 'Si vous prenez des médicaments nous pouvons vous aider à ne jamais les oublier.',
  },
} as const;

/** Milliseconds between a postponed habit prompt and the reminder prompt. */
export const REMINDER_PROMPT_DELAY_MS = 500;

export interface HabitWebservice {
  patch<T = unknown>(route: string, data?: unknown, check?: boolean): Promise<WebResult<T>>;
}

export interface HabitDeps {
  webservice: HabitWebservice;
  storage: StorageService;
  bridge: NativeBridge;
  frame: Pick<UserFrame, 'goToRoute'>;
}

/** The saving of the daily habits and the two invitation prompts, loaded with the habit screen. */
export class HabitSettings {
  private readonly session: AccountSession;
  private readonly deps: HabitDeps;

  constructor(session: AccountSession, deps: HabitDeps) {
    this.session = session;
    this.deps = deps;
  }

  /**
   * Saves the habits into the current account (in memory), the native host and the server; the
   * accounts are stored only once the server has taken them. callback(success, status).
   */
  updateHabits(
    habits: Habits,
    exceptions: readonly HabitException[],
    callback: (success: boolean, code: number) => void,
  ): void {
    const account = this.session.getAccount();
    // Nothing is changed or sent without an account; -1 is also the code given below when no
    // result came back.
    if (!account) {
      callback(false, -1);
      return;
    }
    // The spread keeps an entry's other members, such as an id, and replaces only its time. 11:30
    // becomes "11:30" here and {hour: 11, minute: 30} in the remote list; an invalid time becomes
    // null in both.
    const local = exceptions.map((entry) => ({ ...entry, time: habitText(entry.time) }));
    const remote = exceptions.map((entry) => ({ ...entry, time: serverTime(entry.time) }));
    // Changes the live account record at once, and a failed save does not put the old values back.
    account.wakeup = habitText(habits.wakeup);
    account.bed = habitText(habits.bed);
    account.breakfast = habitText(habits.breakfast);
    account.lunch = habitText(habits.lunch);
    account.dinner = habitText(habits.dinner);
    account.habitExceptions = local;
    const { bridge, webservice } = this.deps;
    // Must follow the assignments above, or the host would receive the old times.
    if (bridge.hasNativeAccess()) bridge.updateAccount(account);
    const body = {
      customer: {
        wakeUpTime: serverTime(habits.wakeup),
        bedTime: serverTime(habits.bed),
        breakfastTime: serverTime(habits.breakfast),
        lunchTime: serverTime(habits.lunch),
        dinnerTime: serverTime(habits.dinner),
        habitExceptions: remote,
      },
    };
    void webservice
      .patch(this.session.customerRoute('', account.pharmacyId, account.customerId), body)
      .then((result: WebResult | null | undefined) => {
        const code = result?.code ?? -1;
        // A 200 without data is a failure that still reports 200, so callers have to test success,
        // not the code.
        if (!result || code !== 200 || result.data === null || result.data === undefined) {
          callback(false, code);
          return;
        }
        // Stored before the callback, so the caller finds the accounts already written.
        this.session.keepSession();
        callback(true, code);
      });
  }

  /** Invites the user to set the habits; postponing leads on to the reminder prompt, unless told not to. */
  askForHabits(askForReminder?: boolean): void {
    const { title, text } = HABIT_PROMPTS.habits;
    this.session.askFor(title, text, (confirmed) => {
      // An omitted argument counts as yes. Leaving here also means habits_later is not set.
      if (confirmed || askForReminder === false) return;
      this.deps.storage.set('habits_later', 'true');
      setTimeout(() => this.askForReminders(), REMINDER_PROMPT_DELAY_MS);
    });
  }

  askForReminders(): void {
    this.session.justRegistered(false);
    const { title, text } = HABIT_PROMPTS.reminders;
    this.session.askFor(title, text, (confirmed) => {
      if (confirmed) this.deps.frame.goToRoute('/reminder', 'forward', true);
      else this.deps.frame.goToRoute('/home', 'backward', true);
    });
  }
}
