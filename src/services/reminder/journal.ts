// The intake journal: every answer given on this phone to an intake notification, per account,
// under a sealed key of the key-value store (the web medium keeps it encrypted). Nothing of it is
// ever sent anywhere; the user may export it.
import { journalKey } from '../../core/sealed';
import { isRecord } from '../../core/values';
import type { StorageService } from '../storage';
import { medicationIdOf } from './intake';

/** One answer: the server medication id and title, "yes" or "no", and when it was given (ISO). */
export interface JournalEntry {
  medicationId: number;
  title: string;
  response: 'yes' | 'no';
  at: string;
}

/** The account a journal belongs to. */
export interface JournalAccount {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** Answers older than this are dropped when the journal is written: the follow-up reads 30 days. */
export const JOURNAL_KEEP_DAYS = 90;
/** And a journal never holds more than this many answers. */
export const JOURNAL_MAX_ENTRIES = 5000;

function isEntry(value: unknown): value is JournalEntry {
  return (
    isRecord(value) &&
    medicationIdOf(value.medicationId) > 0 &&
    typeof value.title === 'string' &&
    (value.response === 'yes' || value.response === 'no') &&
    typeof value.at === 'string' &&
    !Number.isNaN(Date.parse(value.at))
  );
}

export class IntakeJournal {
  private readonly storage: StorageService;

  constructor(storage: StorageService) {
    this.storage = storage;
  }

  /** The account's answers, oldest first. */
  entries(account: JournalAccount | null): JournalEntry[] {
    if (!account) return [];
    return this.storage.getArray<unknown>(journalKey(account)).filter(isEntry);
  }

  /** Adds the answers given now (or at `at`) to the account's journal. */
  record(
    account: JournalAccount | null,
    answers: readonly { medicationId: number; title: string; response: 'yes' | 'no' }[],
    at: Date = new Date(),
  ): void {
    if (!account || answers.length === 0) return;
    const when = at.toISOString();
    const oldest = new Date(at.getFullYear(), at.getMonth(), at.getDate() - JOURNAL_KEEP_DAYS).getTime();
    const kept = this.entries(account).filter((entry) => Date.parse(entry.at) >= oldest);
    for (const { medicationId, title, response } of answers)
      kept.push({ medicationId, title, response, at: when });
    kept.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    this.storage.setArray(journalKey(account), kept.slice(-JOURNAL_MAX_ENTRIES));
  }
}
