// The intake journal: every answer given on this phone to an intake notification, per account,
// under a sealed key of the key-value store (the web medium keeps it encrypted). Nothing of it is
// ever sent anywhere; the user may export it.
import { journalKey } from './keys';
import { isRecord } from '../../core/values';
import type { StorageService } from '../storage';
import { medicationIdOf } from './intake';

/** One answer: the server medication id and title, "yes" or "no", and when it was given (ISO). */
export interface JournalEntry {
  medicationId: number;
  title: string;
  response: 'yes' | 'no';
  at: string;
  /**
   * The scheduled intake the notification named (ISO), when it named one (the native host's do).
   * Absent otherwise, and in the answers of earlier versions: the follow-up then matches the answer
   * by the moment it was given.
   */
  intakeAt?: string;
}

/** An answer as the confirmation gives it to the journal. */
export type JournalAnswer = Omit<JournalEntry, 'at'>;

/** The account a journal belongs to. */
export interface JournalAccount {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** The days the follow-up and its report look back on, today included. */
export const REPORT_DAYS = 30;
/** Answers older than this are dropped when the journal is written: the follow-up reads 30 days. */
export const JOURNAL_KEEP_DAYS = 90;
/** And a journal never holds more than this many answers. */
export const JOURNAL_MAX_ENTRIES = 5000;

/** A stored entry as an answer; null when it is none. An intake that does not read is left out. */
function entryOf(value: unknown): JournalEntry | null {
  if (
    !isRecord(value) ||
    medicationIdOf(value.medicationId) === 0 ||
    typeof value.title !== 'string' ||
    (value.response !== 'yes' && value.response !== 'no') ||
    typeof value.at !== 'string' ||
    Number.isNaN(Date.parse(value.at))
  )
    return null;
  const entry: JournalEntry = {
    medicationId: medicationIdOf(value.medicationId),
    title: value.title,
    response: value.response,
    at: value.at,
  };
  if (typeof value.intakeAt === 'string' && !Number.isNaN(Date.parse(value.intakeAt)))
    entry.intakeAt = value.intakeAt;
  return entry;
}

/** The first day of the follow-up's period at `now`: local midnight, 29 days before today. */
export function reportStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (REPORT_DAYS - 1));
}

export class IntakeJournal {
  private readonly storage: StorageService;

  constructor(storage: StorageService) {
    this.storage = storage;
  }

  /** The account's answers, oldest first. */
  entries(account: JournalAccount | null): JournalEntry[] {
    if (!account) return [];
    const entries: JournalEntry[] = [];
    for (const value of this.storage.getArray<unknown>(journalKey(account))) {
      const entry = entryOf(value);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  /** Some answer of the account falls in the follow-up's period (its reminders deleted or not). */
  answeredLately(account: JournalAccount | null, now: Date = new Date()): boolean {
    const from = reportStart(now).getTime();
    return this.entries(account).some((entry) => Date.parse(entry.at) >= from);
  }

  /** Adds the answers given now (or at `at`) to the account's journal. */
  record(account: JournalAccount | null, answers: readonly JournalAnswer[], at: Date = new Date()): void {
    if (!account || answers.length === 0) return;
    const when = at.toISOString();
    const oldest = new Date(at.getFullYear(), at.getMonth(), at.getDate() - JOURNAL_KEEP_DAYS).getTime();
    const kept = this.entries(account).filter((entry) => Date.parse(entry.at) >= oldest);
    for (const { medicationId, title, response, intakeAt } of answers)
      kept.push(
        intakeAt === undefined
          ? { medicationId, title, response, at: when }
          : { medicationId, title, response, at: when, intakeAt },
      );
    kept.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    this.storage.setArray(journalKey(account), kept.slice(-JOURNAL_MAX_ENTRIES));
  }
}
