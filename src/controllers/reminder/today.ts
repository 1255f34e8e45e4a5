import type { Alerts } from '../../core/types';
import { doseText, ownerOf } from '../../services/reminder/answered';
import { TODAY_LATE_HOURS, intakeTime, todayIntakes, type TodayIntake } from '../../services/reminder/today';
import type { MedicationRecord } from '../../services/reminder/types';
import { KEPT_NOT_SENT, keepAnswers } from './answering';
import type { IntakeApi, JournalApi, ReminderApi, ReminderHost, ReminderScreensUser } from './shared';

/** The lines are worked out again this often, for intakes that fall due or leave the window. */
export const TODAY_REFRESH_MS = 60_000;

export const TODAY_TEXTS = {
  heading: 'Aujourd’hui',
  intro: `Vos prises à venir aujourd’hui, et celles des ${TODAY_LATE_HOURS} dernières heures restées sans réponse.`,
  taken: 'Pris',
  notTaken: 'Pas pris',
  due: 'Sans réponse',
} as const;

export interface TodayCardDeps {
  user: Pick<ReminderScreensUser, 'getAccount' | 'getAccounts' | 'getHabits' | 'getHabitExceptions'>;
  alerts: Pick<Alerts, 'simpleAlert'>;
  native: Pick<ReminderHost, 'hasNativeAccess'>;
  journal: Pick<JournalApi, 'entries' | 'record'>;
  /** The reminder services, which come with their own code. */
  services(): Promise<{ reminders: Pick<ReminderApi, 'getReminderRecords'>; intakes: IntakeApi }>;
}

/** A line as the card draws it. */
export interface TodayLine {
  key: string;
  /** "12:00", "hier à 22:00". */
  time: string;
  title: string;
  /** "1 dose", "0,5 dose". */
  dose: string;
  /** Due already and still without an answer. */
  due: boolean;
  /** What the buttons are named: "Pris : Doliprane 1000 mg à 12:00". */
  takenName: string;
  notTakenName: string;
}

function keyOf(intake: TodayIntake): string {
  return `${intake.medicationId}@${intake.at.toISOString()}`;
}

/**
 * Home's card of the day's intakes for the current account: those still to come today and those
 * of the last hours left without an answer, each answered on its line as the confirmation screen
 * answers it (journal, kept answers, then sent), after which the line leaves the card.
 */
export class TodayCardCtrl {
  lines: TodayLine[] = [];

  private deps: TodayCardDeps;
  private intakes: TodayIntake[] = [];
  private records: MedicationRecord[] = [];
  private services: Awaited<ReturnType<TodayCardDeps['services']>> | null = null;
  /** Answered here, whether or not the journal keeps them (an account gone keeps none). */
  private answered = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = false;

  constructor(deps: TodayCardDeps) {
    this.deps = deps;
  }

  /** An account without intakes in the card's period shows no card. */
  get shows(): boolean {
    return this.lines.length > 0;
  }

  enter(): void {
    void this.deps
      .services()
      .then(async (services) => {
        const records = await services.reminders.getReminderRecords();
        if (this.left) return;
        this.services = services;
        this.records = records ?? [];
        this.refresh();
        this.timer = setInterval(() => this.refresh(), TODAY_REFRESH_MS);
      })
      // Without its code or its reminders the card has nothing to show; home stays as it is.
      .catch(() => undefined);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** « Pris » (taken) or « Pas pris » on a line: the answer is kept and sent, the line leaves. */
  answer(key: string, taken: boolean): void {
    const intake = this.intakes.find((entry) => keyOf(entry) === key);
    const services = this.services;
    if (!intake || !services || this.answered.has(key)) return;
    const { user, native, alerts } = this.deps;
    // The native host's reminders name their account; the server's are the current account's.
    const { owner, ids } = ownerOf(
      native.hasNativeAccess() ? intake.record : {},
      user.getAccounts(),
      user.getAccount(),
    );
    this.answered.add(key);
    keepAnswers({ journal: this.deps.journal, intakes: services.intakes }, [
      {
        reminder: {
          title: intake.title,
          medicationId: intake.medicationId,
          owner,
          ownerIds: ids,
          intakeAt: intake.at.toISOString(),
          namedIntake: true,
        },
        response: taken ? 'yes' : 'no',
      },
    ]);
    this.refresh();
    if (!services.intakes.deviceUuid()) {
      alerts.simpleAlert('info', KEPT_NOT_SENT.title, KEPT_NOT_SENT.text, 'Fermer');
      return;
    }
    // Sent with the answers kept before; what the server does not take waits for the next chance.
    void services.intakes.flush();
  }

  private refresh(): void {
    if (this.left) return;
    const { user, journal } = this.deps;
    const account = user.getAccount();
    const now = new Date();
    this.intakes = todayIntakes(
      this.records,
      journal.entries(account),
      user.getHabits(),
      user.getHabitExceptions(),
      now,
    ).filter((intake) => !this.answered.has(keyOf(intake)));
    this.lines = this.intakes.map((intake) => {
      const time = intakeTime(intake.at, now);
      const named = `${intake.title} ${time.startsWith('hier') ? time : `à ${time}`}`;
      return {
        key: keyOf(intake),
        time,
        title: intake.title,
        dose: doseText(intake.dose),
        due: intake.due,
        takenName: `${TODAY_TEXTS.taken}\u00a0: ${named}`,
        notTakenName: `${TODAY_TEXTS.notTaken}\u00a0: ${named}`,
      };
    });
  }
}
