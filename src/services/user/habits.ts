import type { HabitsBody } from '../api-types';
import type { WebResult } from '../webservice';
import type { StorageService } from '../storage';
import { habitText, serverTime } from './habit-forms';
import type { Account, HabitException, Habits, MomentKey, UserFrame } from './types';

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
  storage: Pick<StorageService, 'set'>;
  frame: Pick<UserFrame, 'goToRoute'>;
  /** A question with two buttons; callback(true) on confirm, callback(undefined) otherwise. */
  ask(title: string, text: string, callback: (confirmed: true | undefined) => void): void;
}

/** The account members that hold the habits. */
export type HabitMembers = Pick<Account, MomentKey | 'habitExceptions'>;

/** What a save of the habits gives: whether the server took them, and its status. */
export interface HabitSave {
  saved: boolean;
  code: number;
}

/**
 * The saving of the daily habits and the two invitation prompts, loaded with the habit screen.
 * The habits' members are answered to the session, which writes them into its account.
 */
export class HabitSettings {
  private readonly deps: HabitDeps;

  constructor(deps: HabitDeps) {
    this.deps = deps;
  }

  /** The habits as the account and the native host keep them. */
  members(habits: Habits, exceptions: readonly HabitException[]): HabitMembers {
    return {
      wakeup: habitText(habits.wakeup),
      bed: habitText(habits.bed),
      breakfast: habitText(habits.breakfast),
      lunch: habitText(habits.lunch),
      dinner: habitText(habits.dinner),
      habitExceptions: exceptions.map((entry) => ({ ...entry, time: habitText(entry.time) })),
    };
  }

  /** Sends the habits to the customer's record at `route`. */
  async save(route: string, habits: Habits, exceptions: readonly HabitException[]): Promise<HabitSave> {
    const body = {
      customer: {
        wakeUpTime: serverTime(habits.wakeup),
        bedTime: serverTime(habits.bed),
        breakfastTime: serverTime(habits.breakfast),
        lunchTime: serverTime(habits.lunch),
        dinnerTime: serverTime(habits.dinner),
        habitExceptions: exceptions.map((entry) => ({ ...entry, time: serverTime(entry.time) })),
      },
    } satisfies HabitsBody;
    const result: WebResult | null | undefined = await this.deps.webservice.patch(route, body);
    const code = result?.code ?? -1;
    const saved = !!result && code === 200 && result.data !== null && result.data !== undefined;
    return { saved, code };
  }

  /**
   * Invites the user to set the habits; postponing leads on to `askForReminders` after a pause,
   * unless told not to.
   */
  askForHabits(askForReminder: boolean | undefined, askForReminders: () => void): void {
    const { title, text } = HABIT_PROMPTS.habits;
    this.deps.ask(title, text, (confirmed) => {
      if (confirmed || askForReminder === false) return;
      this.deps.storage.set('habits_later', 'true');
      setTimeout(askForReminders, REMINDER_PROMPT_DELAY_MS);
    });
  }

  askForReminders(): void {
    const { title, text } = HABIT_PROMPTS.reminders;
    this.deps.ask(title, text, (confirmed) => {
      if (confirmed) this.deps.frame.goToRoute('/reminder', 'forward', true);
      else this.deps.frame.goToRoute('/home', 'backward', true);
    });
  }
}
