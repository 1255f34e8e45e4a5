// Today's intakes as home's card lists them: those still to come today, and those of the last
// hours left without an answer, each a reminder at one time with its dose. An intake is answered
// by the follow-up's own rule (`matchAnswers`), so that the card, the follow-up and the report
// agree on what was answered, whichever screen the answer came from.
import { twoDigits } from '../../core/format';
import type { HabitException, Habits } from '../user';
import { matchAnswers, type GivenAnswer } from './follow-up';
import { medicationIdOf } from './intake';
import type { JournalEntry } from './journal';
import { withLists } from './records';
import { IntakePlanner, dayNumberOf } from '../../core/intakes/schedule';
import type { MedicationRecord } from './types';

/** How far back an intake left without an answer stays on the card. */
export const TODAY_LATE_HOURS = 6;

/** One reminder's intake at one time. */
export interface TodayIntake {
  medicationId: number;
  title: string;
  /** The scheduled intake, local time. */
  at: Date;
  /** Units at that time (a sum where two doses fall at one minute); never 0. */
  dose: number;
  /** Already due: waiting for its answer. */
  due: boolean;
  /** The record it comes from, as read (the native host's carries its account). */
  record: MedicationRecord;
}

/** Each medication's answers in the journal, in time order, as the follow-up reads them. */
function answersOf(journal: readonly JournalEntry[]): Map<number, GivenAnswer[]> {
  const byMedication = new Map<number, GivenAnswer[]>();
  for (const entry of journal) {
    const answer: GivenAnswer = { at: Date.parse(entry.at), response: entry.response };
    if (entry.intakeAt !== undefined) answer.intakeAt = Date.parse(entry.intakeAt);
    let answers = byMedication.get(entry.medicationId);
    if (!answers) byMedication.set(entry.medicationId, (answers = []));
    answers.push(answer);
  }
  for (const answers of byMedication.values()) answers.sort((a, b) => a.at - b.at);
  return byMedication;
}

/**
 * The intakes of the card at `now`, in time order (then by title): from `TODAY_LATE_HOURS` ago,
 * without an answer, to the end of today. A reminder the server does not know (no server id) is
 * left out: its answer could not be sent.
 */
export function todayIntakes(
  records: readonly MedicationRecord[],
  journal: readonly JournalEntry[],
  habits: Habits,
  exceptions: readonly HabitException[],
  now: Date = new Date(),
): TodayIntake[] {
  const planner = new IntakePlanner(habits, exceptions);
  const since = now.getTime() - TODAY_LATE_HOURS * 3_600_000;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  // As the follow-up lists them: the day before, whose windows may hold the answers read, and
  // the intake after today's last, which closes its window.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const answers = answersOf(journal);
  const lines: TodayIntake[] = [];
  for (const raw of records) {
    const record = withLists(raw);
    // Rows of the native host carry the server id as `medicationId`, server records as `id`.
    const medicationId = medicationIdOf(record.medicationId !== undefined ? record.medicationId : record.id);
    if (medicationId === 0) continue;
    const scheduled = planner.listIntakes({ ...record, id: medicationId }, from, to);
    const answered = new Set(
      matchAnswers(scheduled, answers.get(medicationId) ?? [], now)
        .intakes.filter((intake) => intake.outcome === 'taken' || intake.outcome === 'missed')
        .map((intake) => intake.at.getTime()),
    );
    for (const at of scheduled) {
      const time = at.getTime();
      if (time <= since || time >= tomorrow || answered.has(time)) continue;
      const dose = planner.doseAt(record, at);
      if (dose <= 0) continue;
      const title = String(record.title ?? '');
      lines.push({ medicationId, title, at, dose, due: time <= now.getTime(), record: raw });
    }
  }
  return lines.sort((a, b) => a.at.getTime() - b.at.getTime() || a.title.localeCompare(b.title, 'fr'));
}

/** "12:00", or "hier à 22:00" for an intake of the day before. */
export function intakeTime(at: Date, now: Date): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return dayNumberOf(at) < dayNumberOf(now) ? `hier à ${time}` : time;
}
