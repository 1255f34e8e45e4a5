import type { Alerts, Direction, HeaderModel, RouteInfo } from '../core/types';
import { Submission } from '../core/submit';
import { isValidTime, timeFromInput, timeInputText } from '../services/user/habit-forms';
import { MOMENT_KEYS, type HabitException, type Habits, type MomentKey } from '../services/user';
import { screenHeader } from '../core/header';

/** What the habit screen uses of the navigation frame. */
export interface HabitFrame {
  header: HeaderModel;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  topHeaderLabel(label?: string): string | undefined;
  getPreviousRoute(): string;
}

/** What the habit screen uses of the account service. */
export interface HabitUser {
  justRegistered(): boolean;
  askForHabits(askForReminder?: boolean): void;
  askForReminders(): void;
  updateAccountFromServer(callback: () => void): void;
  getHabits(): Habits;
  getHabitExceptions(): HabitException[];
  updateHabits(
    habits: Habits,
    exceptions: readonly HabitException[],
    callback: (success: boolean, code: number) => void,
  ): void;
  timeToDate(time: unknown): Date | null;
}

export interface HabitDeps {
  global: HabitFrame;
  user: HabitUser;
  native: { hasNativeAccess(): boolean };
  alerts: Alerts;
}

/** What the habit family composes for its screen. */
export type HabitFamily = HabitDeps;

export const HABIT_TEXTS = {
  saveFailed: {
    title: 'Erreur de communication',
    html: "Impossible d'enregistrer les informations.",
  },
  saved: {
    title: 'Options enregistrées!',
    html: 'Vos données ont bien été sauvegardées.',
  },
  /** Our own texts, shown on the field or row that blocks the submission. */
  missingHabit: 'Indiquez une heure.',
  missingExceptionTime: 'Indiquez un horaire, ou enlevez cette ligne.',
} as const;

/** The day selector of an exception row. */
export const DAY_OPTIONS = [
  { value: 'monday', label: 'Lundi' },
  { value: 'tuesday', label: 'Mardi' },
  { value: 'wednesday', label: 'Mercredi' },
  { value: 'thursday', label: 'Jeudi' },
  { value: 'friday', label: 'Vendredi' },
  { value: 'saturday', label: 'Samedi' },
  { value: 'sunday', label: 'Dimanche' },
] as const;

/** The action selector of an exception row. */
export const ACTION_OPTIONS = [
  { value: 'wakeup', label: 'Levé' },
  { value: 'breakfast', label: 'Petit déjeuner' },
  { value: 'lunch', label: 'Déjeuner' },
  { value: 'dinner', label: 'Diner' },
  { value: 'bed', label: 'Couché' },
] as const;

/** The five time inputs, grouped as the screen shows them. */
export const HABIT_FIELDS = {
  sleep: [
    { key: 'wakeup', label: 'A quelle heure vous levez-vous ?', placeholder: 'Heure du levé' },
    { key: 'bed', label: 'A quelle heure vous couchez-vous ?', placeholder: 'Heure du couché' },
  ],
  meals: [
    {
      key: 'breakfast',
      label: 'A quelle heure prenez-vous votre petit déjeuner ?',
      placeholder: 'Heure du petit déjeuner',
    },
    { key: 'lunch', label: 'A quelle heure déjeunez-vous ?', placeholder: 'Heure du déjeuner' },
    { key: 'dinner', label: 'A quelle heure dinez-vous ?', placeholder: 'Heure du diner' },
  ],
} as const satisfies Record<string, readonly { key: MomentKey; label: string; placeholder: string }[]>;

/** Milliseconds between the closed success alert and the reminder prompt after a registration. */
export const REMINDER_PROMPT_AFTER_SAVE_MS = 300;

function noHabits(): Habits {
  return { wakeup: null, breakfast: null, lunch: null, dinner: null, bed: null };
}

/**
 * The habit screen, `/habit` and `/habit/:goto`: the five habit times and the per-weekday
 * exceptions of the current account. Edits touch only the screen's copies until they are saved.
 */
export class HabitCtrl {
  habits: Habits = noHabits();
  exceptions: HabitException[] = [];
  /** A message per habit time that blocks the submission. */
  habitErrors: Partial<Record<MomentKey, string>> = {};
  /** A message per exception row ('' when the row is fine), in row order. */
  rowErrors: string[] = [];
  /** The form holds the account's values (after the refresh from the server). */
  loaded = false;
  readonly submission = new Submission();

  private deps: HabitDeps;
  private goto: string;
  private active = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: HabitDeps, route: RouteInfo) {
    this.deps = deps;
    this.goto = route.params.goto ?? '';
  }

  enter(): void {
    const { global, user } = this.deps;
    this.active = true;
    global.header = screenHeader(
      global,
      'Habitudes de vie',
      user.justRegistered() ? '#/home' : '#' + global.getPreviousRoute(),
      { menu: true },
    );
    this.exceptions = [];
    this.rowErrors = [];
    // No argument: postponing leads on to the reminder prompt.
    if (user.justRegistered()) user.askForHabits();
    global.loading(true);
    user.updateAccountFromServer(() => {
      if (!this.active) return;
      this.habits = user.getHabits();
      this.exceptions = user.getHabitExceptions();
      this.rowErrors = this.exceptions.map(() => '');
      this.habitErrors = {};
      this.loaded = true;
      global.loading(false);
    });
  }

  leave(): void {
    this.active = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.submission.reset();
    this.deps.global.loading(false);
  }

  // ---- the view's fields: time inputs show "07:05"

  habitText(key: MomentKey): string {
    return timeInputText(this.habits[key]);
  }

  setHabitText(key: MomentKey, text: string): void {
    this.habits[key] = timeFromInput(text);
    if (this.habits[key]) delete this.habitErrors[key];
  }

  exceptionText(index: number): string {
    return timeInputText(this.exceptions[index]?.time);
  }

  setExceptionText(index: number, text: string): void {
    const row = this.exceptions[index];
    if (!row) return;
    row.time = timeFromInput(text);
    if (row.time) this.rowErrors[index] = '';
  }

  /** "Ajouter un horaire exceptionnel": Monday, wake-up, 08:00. */
  addException(): void {
    this.exceptions.push({ day: 'monday', action: 'wakeup', time: this.deps.user.timeToDate('08:00') });
    this.rowErrors.push('');
  }

  /** "Enlever". */
  removeException(index: number): void {
    if (index < 0 || index >= this.exceptions.length) return;
    this.exceptions.splice(index, 1);
    this.rowErrors.splice(index, 1);
  }

  /** "Enregistrer les paramètres": refused, with a message where it is, while a time is missing. */
  submit(): boolean {
    if (!this.check()) return false;
    const { user } = this.deps;
    return this.submission.start((done) => {
      user.updateHabits(this.habits, this.exceptions, (success) => {
        done();
        if (this.active) this.onSaved(success);
      });
    });
  }

  private check(): boolean {
    this.habitErrors = {};
    for (const key of MOMENT_KEYS) {
      if (!isValidTime(this.habits[key])) this.habitErrors[key] = HABIT_TEXTS.missingHabit;
    }
    this.rowErrors = this.exceptions.map((row) =>
      isValidTime(row.time) ? '' : HABIT_TEXTS.missingExceptionTime,
    );
    return Object.keys(this.habitErrors).length === 0 && this.rowErrors.every((error) => error === '');
  }

  private onSaved(success: boolean): void {
    const { global, user, native, alerts } = this.deps;
    if (!success && !native.hasNativeAccess()) {
      alerts.simpleAlert('error', HABIT_TEXTS.saveFailed.title, HABIT_TEXTS.saveFailed.html, 'Ok');
      return;
    }
    // Saved, or kept by the native host, which holds the new habits.
    alerts.simpleAlert('success', HABIT_TEXTS.saved.title, HABIT_TEXTS.saved.html, 'Ok', () => {
      if (!user.justRegistered()) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        user.askForReminders();
      }, REMINDER_PROMPT_AFTER_SAVE_MS);
    });
    if (this.goto) global.goToRoute('/' + this.goto);
  }
}
