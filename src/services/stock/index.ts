// The current account's stocks: its book, and where each stands against its reminder's record,
// the journal's answers and the account's habits.
import type { KeyOwner } from '../../core/sealed';
import type { HabitException, HabitFields, Habits } from '../../core/intakes/habits';
import type { MedicationRecord } from '../../core/intakes/records';
import type { JournalEntry } from '../reminder/journal';
import type { StorageService } from '../storage';
import { StockBook } from './book';
import { dueWarnings, stockStatuses, type StockStatus, type StockWarning } from './status';

export type StockAccount = KeyOwner & HabitFields;

export interface StockDeps {
  storage: Pick<StorageService, 'getArray' | 'setArray'>;
  user: {
    getAccount(): StockAccount | null;
    getHabits(account?: StockAccount | null): Habits;
    getHabitExceptions(account?: StockAccount | null): HabitException[];
  };
  /** The current account's reminder records; null when they cannot be read. */
  records(): Promise<MedicationRecord[] | null>;
  journal: { entries(account: StockAccount | null): JournalEntry[] };
}

export class StockService {
  private readonly deps: StockDeps;

  constructor(deps: StockDeps) {
    this.deps = deps;
  }

  /** The current account's book; null without an account. */
  book(): StockBook | null {
    const account = this.deps.user.getAccount();
    return account ? new StockBook(this.deps.storage, account) : null;
  }

  /** Each reminder with a stock, soonest run-out first; null when the reminders cannot be read. */
  async statuses(
    now: Date = new Date(),
    records?: readonly MedicationRecord[],
  ): Promise<StockStatus[] | null> {
    const book = this.book();
    if (!book) return [];
    const stocks = book.list();
    if (stocks.length === 0) return [];
    const read = records ?? (await this.deps.records());
    return read && this.statusesOf(book, read, now);
  }

  /** The same from records already read. */
  statusesOf(book: StockBook, records: readonly MedicationRecord[], now: Date): StockStatus[] {
    const { user, journal } = this.deps;
    const account = user.getAccount();
    return stockStatuses({
      records,
      stocks: book.list(),
      journal: journal.entries(account),
      habits: user.getHabits(account),
      exceptions: user.getHabitExceptions(account),
      now,
      settle: (stock, taken) => book.settle(stock, taken),
    });
  }

  /**
   * The current account's reminders whose warning falls due (their run-out within the days the
   * customer chose), soonest first: reminder id, name, days left, run-out. None when the reminders
   * cannot be read.
   */
  async warnings(now: Date = new Date()): Promise<StockWarning[]> {
    return dueWarnings((await this.statuses(now)) ?? []);
  }
}

export type { StockStatus, StockWarning };
