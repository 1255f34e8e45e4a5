// The native host's side of HybridBridge, in TypeScript: its database of accounts and reminders
// kept whole in the phone's secure storage (the accounts carry their tokens, the reminders name
// medications: both stay encrypted at rest).
import type { AppLog, BridgeFailure, BridgeId, BridgeSuccess, HybridBridge } from '../contracts';
import {
  accountKey,
  addReminder,
  deleteReminder,
  dropRemindersOf,
  editReminder,
  hostNumber,
  parseRecord,
  readReminder,
  readRemindersByIds,
  remindersOf,
  syncReminders,
  type HostRecord,
  type ReminderTable,
} from '../host-records';
import type { SecureStore } from './secure-store';

/** The accounts by `userId_customerId` (habits included), every account's reminders, the next id. */
export interface HostDatabase extends ReminderTable {
  accounts: Record<string, HostRecord>;
}

/** One item, written whole: an account and its reminders never go out of step. */
export const HOST_DATABASE_KEY = 'host.database';

const empty = (): HostDatabase => ({ accounts: {}, reminders: [], nextId: 1 });

function readDatabase(text: string | null, log: AppLog): HostDatabase {
  if (text === null) return empty();
  try {
    const db = JSON.parse(text) as Partial<HostDatabase>;
    if (db && typeof db.accounts === 'object' && Array.isArray(db.reminders))
      return { accounts: db.accounts ?? {}, reminders: db.reminders, nextId: hostNumber(db.nextId) || 1 };
  } catch {
    // told below
  }
  log.error('Host: the stored database cannot be read; it starts again empty');
  return empty();
}

/** Why a call failed, told to the app and the log; a parser's message would quote the record. */
function reason(failure: unknown): string {
  if (failure instanceof SyntaxError) return 'unreadable JSON';
  return failure instanceof Error ? failure.message : String(failure);
}

export class CapacitorHybridBridge implements HybridBridge {
  private readonly store: SecureStore;
  private readonly log: AppLog;
  /** What the store holds, once read; null until then, or again after a refused read. */
  private db: HostDatabase | null = null;
  /** One call at a time, in the order they came, so that the last write is the one kept. */
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(store: SecureStore, log: AppLog) {
    this.store = store;
    this.log = log;
  }

  /** What the reminders' planning reads: a copy of the database, once the calls before are done. */
  database(): Promise<HostDatabase> {
    return new Promise((resolve, reject) =>
      this.read(
        (db) => db,
        (db) => resolve(structuredClone(db as HostDatabase)),
        reject,
      ),
    );
  }

  /** Calls back after each change that was stored, until the returned stop. */
  onChange(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  addAccount(accountJson: string): void {
    this.write('addAccount', null, null, (db) => this.keepAccount(db, accountJson));
  }

  deleteAccount(userId: BridgeId, customerId: BridgeId): void {
    this.write('deleteAccount', null, null, (db) => {
      delete db.accounts[accountKey(userId, customerId)];
      dropRemindersOf(db, userId, customerId);
    });
  }

  updateAccount(accountJson: string): void {
    this.write('updateAccount', null, null, (db) => this.keepAccount(db, accountJson));
  }

  getReminders(userId: BridgeId, customerId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.read((db) => JSON.stringify(remindersOf(db, userId, customerId)), success, error);
  }

  getReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.read((db) => readReminder(db, reminderId), success, error);
  }

  getRemindersByIds(idsJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.read((db) => readRemindersByIds(db, idsJson), success, error);
  }

  addReminder(medicationJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.write('addReminder', success, error, (db) => addReminder(db, medicationJson));
  }

  editReminder(
    reminderId: BridgeId,
    medicationJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    this.write('editReminder', success, error, (db) => editReminder(db, reminderId, medicationJson));
  }

  deleteReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.write('deleteReminder', success, error, (db) => deleteReminder(db, reminderId));
  }

  syncReminders(
    userId: BridgeId,
    customerId: BridgeId,
    medicationsJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    this.write('syncReminders', success, error, (db) =>
      syncReminders(db, userId, customerId, medicationsJson),
    );
  }

  private keepAccount(db: HostDatabase, accountJson: string): void {
    const account = parseRecord(accountJson);
    db.accounts[accountKey(account.userId, account.customerId)] = account;
  }

  private loaded(): Promise<HostDatabase> {
    if (this.db) return Promise.resolve(this.db);
    // A refused read is not an empty database: nothing is written over it, and the next call reads again.
    return this.store.get(HOST_DATABASE_KEY).then((text) => (this.db = readDatabase(text, this.log)));
  }

  private read(work: (db: HostDatabase) => unknown, success: BridgeSuccess, error: BridgeFailure): void {
    this.enqueue(async () => {
      let result: unknown;
      try {
        result = work(await this.loaded());
      } catch (failure) {
        return error(reason(failure));
      }
      success(result);
    });
  }

  /**
   * Works on a copy, stores it, and only then keeps it and answers success: a change the store
   * refused is not kept, and the caller hears of it.
   */
  private write(
    op: keyof HybridBridge,
    success: BridgeSuccess | null,
    error: BridgeFailure | null,
    work: (db: HostDatabase) => unknown,
  ): void {
    this.enqueue(async () => {
      let result: unknown;
      let next: HostDatabase;
      try {
        next = structuredClone(await this.loaded());
        result = work(next);
        await this.store.set(HOST_DATABASE_KEY, JSON.stringify(next));
      } catch (failure) {
        // The reason only: the records hold tokens and medications.
        this.log.error(`Host: ${op} failed`, reason(failure));
        return error?.(reason(failure));
      }
      this.db = next;
      success?.(result);
      for (const listener of [...this.listeners]) listener();
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((failure: unknown) => {
      // A callback of the app threw: the next calls still run.
      this.log.error('Host: a callback failed', reason(failure));
    });
  }
}
