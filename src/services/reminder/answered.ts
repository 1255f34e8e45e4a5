// What an answer to a notification is about: the account its reminder belongs to and the scheduled
// intake the notification was for; and the notifications answered already on this phone, so that
// a reload of the confirmation route, or the host opening it again, does not answer twice.
import { decimalText, twoDigits } from '../../core/format';
import { isRecord } from '../../core/values';
import type { HabitException, HabitFields, Habits } from '../user';
import { ANSWER_EARLY_MS, answeredIntake, dayName } from './follow-up';
import { medicationIdOf } from './intake';
import { withLists } from './records';
import { IntakePlanner, dayNumberOf } from '../../core/intakes/schedule';
import type { MedicationRecord } from './types';

/** An account as an answer names it. */
export interface AnswerAccount extends HabitFields {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** The ids an answer keeps of its account until it is sent with that account's token. */
export interface AccountIds {
  pharmacyId?: number;
  customerId?: number;
}

export function idsOf(account: AnswerAccount | null): AccountIds {
  const pharmacyId = medicationIdOf(account?.pharmacyId);
  const customerId = medicationIdOf(account?.customerId);
  return pharmacyId > 0 && customerId > 0 ? { pharmacyId, customerId } : {};
}

/**
 * The account a native reminder names (by its customer, and its pharmacy when it says), the
 * current one among several that match; the current one for a reminder that names none. `owner`
 * is null when the account named is no longer on the phone: its ids are then the reminder's.
 */
export function ownerOf<A extends AnswerAccount>(
  record: Record<string, unknown>,
  accounts: readonly A[],
  current: A | null,
): { owner: A | null; ids: AccountIds } {
  const customerId = medicationIdOf(record.customerId);
  if (customerId === 0) return { owner: current, ids: idsOf(current) };
  const pharmacyId = medicationIdOf(record.pharmacyId);
  const matching = accounts.filter(
    (account) =>
      Number(account.customerId) === customerId &&
      (pharmacyId === 0 || Number(account.pharmacyId) === pharmacyId),
  );
  const owner = (current && matching.includes(current) ? current : matching[0]) ?? null;
  if (owner) return { owner, ids: idsOf(owner) };
  return { owner: null, ids: pharmacyId > 0 ? { pharmacyId, customerId } : { customerId } };
}

/**
 * The intake moment a native host's notification names (`at` in the route's query), when it reads
 * as a date and time that has come (give or take the early half hour of an answer); else null.
 */
export function notifiedIntake(at: string | undefined, now: Date): Date | null {
  if (at === undefined || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(at)) return null;
  const time = Date.parse(at);
  if (Number.isNaN(time) || time > now.getTime() + ANSWER_EARLY_MS) return null;
  return new Date(time);
}

/** The scheduled intake an answer is for (ISO, UTC), and where it was learnt. */
export interface AnsweredIntake {
  intakeAt: string;
  /** Named by the host's notification, given by the schedule, or (neither) the minute of the answer. */
  source: 'notification' | 'schedule' | 'answer';
}

/**
 * The scheduled intake a notification answered now was for: as the native host names it, else as
 * the next-intake computation gives it with its account's habits, else (a record whose schedule
 * gives none) the minute of the answer. Never the moment of the tap when it is known.
 */
export function intakeOf(
  record: MedicationRecord,
  medicationId: number,
  habits: { habits: Habits; exceptions: readonly HabitException[] },
  notified: string | undefined,
  now: Date = new Date(),
): AnsweredIntake {
  const named = notifiedIntake(notified, now);
  if (named) return { intakeAt: named.toISOString(), source: 'notification' };
  const computed = answeredIntake(record, medicationId, habits.habits, habits.exceptions, now);
  if (computed) return { intakeAt: computed.toISOString(), source: 'schedule' };
  return { intakeAt: new Date(Math.floor(now.getTime() / 60_000) * 60_000).toISOString(), source: 'answer' };
}

/** "hier ", "demain ", "le lundi 4 janvier ", or nothing for today. */
function dayWords(date: Date, now: Date): string {
  const ahead = dayNumberOf(date) - dayNumberOf(now);
  if (ahead === 0) return '';
  if (ahead === -1) return 'hier ';
  if (ahead === 1) return 'demain ';
  return `le ${dayName(date)} `;
}

/** "1 dose", "0,5 dose", "2 doses": the records carry no unit, hence the neutral word. */
export function doseText(dose: number): string {
  return `${decimalText(dose)} ${dose >= 2 ? 'doses' : 'dose'}`;
}

/**
 * What the intake asks for, as the confirmation lists it: "1 dose à 07:00", "0,5 dose hier à
 * 22:00"; "Prise de 07:00" when the record gives no dose at that time (the host planned it with
 * other habits); empty when the intake is only the minute of the answer. The records carry no
 * unit, hence the neutral word.
 */
export function intakeLine(
  record: MedicationRecord,
  intake: AnsweredIntake,
  habits: { habits: Habits; exceptions: readonly HabitException[] },
  now: Date = new Date(),
): string {
  if (intake.source === 'answer') return '';
  const at = new Date(intake.intakeAt);
  const time = `${dayWords(at, now)}à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const dose = new IntakePlanner(habits.habits, habits.exceptions).doseAt(withLists(record), at);
  if (dose <= 0) return `Prise ${time.replace(/^à /, 'de ')}`;
  return `${doseText(dose)} ${time}`;
}

/** The notifications of the native host answered here, each with the text it showed. */
export const ANSWERED_KEY = 'intake_answered';
/** How many are remembered: a few days of intakes. */
export const ANSWERED_KEPT = 50;

/** A notification: its answer word and its reminders at their intakes, whatever their order. */
export function notificationKey(
  word: string,
  reminders: readonly { reminder: string; ids: AccountIds; intakeAt: string }[],
): string {
  const parts = reminders.map(
    ({ reminder, ids, intakeAt }) => `${ids.customerId ?? 0}/${reminder}@${intakeAt}`,
  );
  return `${word}:${parts.sort().join(',')}`;
}

interface Answered {
  key: string;
  taken: 1 | 0;
}

export interface AnsweredStorage {
  getArray<T = unknown>(key: string): T[];
  setArray(key: string, value: readonly unknown[]): void;
}

export class AnsweredNotifications {
  private readonly storage: AnsweredStorage;

  constructor(storage: AnsweredStorage) {
    this.storage = storage;
  }

  /** What the notification's answer showed (1: all taken), or null when it was not answered. */
  find(key: string): 1 | 0 | null {
    return this.entries().find((entry) => entry.key === key)?.taken ?? null;
  }

  mark(key: string, taken: 1 | 0): void {
    const kept = this.entries().filter((entry) => entry.key !== key);
    kept.push({ key, taken });
    this.storage.setArray(ANSWERED_KEY, kept.slice(-ANSWERED_KEPT));
  }

  private entries(): Answered[] {
    return this.storage
      .getArray<unknown>(ANSWERED_KEY)
      .filter(
        (entry): entry is Answered =>
          isRecord(entry) && typeof entry.key === 'string' && (entry.taken === 1 || entry.taken === 0),
      );
  }
}
