/*
 * Plays the native host in memory for tests. The bridge operations pass through `run`, which logs
 * the call, spends a planned failure if one is left, or else does the work on this object's own
 * table and accounts. The shared functions of host-records take `this` as their table, so a change
 * shows as soon as the call returns, while its callback follows in a microtask. Failures must be
 * planned with `fail` before the call they are meant for.
 */
import type { BridgeFailure, BridgeId, BridgeSuccess, HybridBridge } from '../contracts';
import {
  accountKey,
  addReminder,
  deleteReminder,
  dropRemindersOf,
  editReminder,
  parseRecord,
  readReminder,
  readRemindersByIds,
  remindersOf,
  syncReminders,
  type HostRecord,
  type ReminderTable,
} from '../host-records';

/**
 * The native host in memory, as the device keeps it: accounts by user and customer, and each
 * account's reminders; every answer comes back asynchronously and readings are JSON texts, as
 * from the real bridge. `fail` makes the next calls of an operation end in its error callback.
 */
export class FakeHybridBridge implements HybridBridge, ReminderTable {
  accounts = new Map<string, HostRecord>();
  /**
   * Deleting and syncing put a new array here, so a reference taken earlier goes stale.
   */
  reminders: HostRecord[] = [];
  calls: { op: keyof HybridBridge; args: unknown[] }[] = [];
  /** The id the next reminder gets. */
  nextId = 1;
  private failures = new Map<keyof HybridBridge, number>();

  /** The next `times` calls of `op` fail. */
  fail(op: keyof HybridBridge, times = 1): this {
    // Counts add up: `fail(op)` and then `fail(op, 2)` make the next three calls fail.
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
    return this;
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  remindersOf(userId: BridgeId, customerId: BridgeId): HostRecord[] {
    // The bare name is the imported function, not this method. Nothing is logged and no planned
    // failure is spent.
    return remindersOf(this, userId, customerId);
  }

  addAccount(accountJson: string): void {
    this.run('addAccount', [accountJson], null, null, () => this.keepAccount(accountJson));
  }

  deleteAccount(userId: BridgeId, customerId: BridgeId): void {
    this.run('deleteAccount', [userId, customerId], null, null, () => {
      this.accounts.delete(accountKey(userId, customerId));
      dropRemindersOf(this, userId, customerId);
    });
  }

  updateAccount(accountJson: string): void {
    this.run('updateAccount', [accountJson], null, null, () => this.keepAccount(accountJson));
  }

  getReminders(userId: BridgeId, customerId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('getReminders', [userId, customerId], success, error, () =>
      JSON.stringify(remindersOf(this, userId, customerId)),
    );
  }

  getReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    // An unknown id is no error here: success gets `[]`.
    this.run('getReminder', [reminderId], success, error, () => readReminder(this, reminderId));
  }

  getRemindersByIds(idsJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('getRemindersByIds', [idsJson], success, error, () => readRemindersByIds(this, idsJson));
  }

  addReminder(medicationJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('addReminder', [medicationJson], success, error, () => addReminder(this, medicationJson));
  }

  editReminder(
    reminderId: BridgeId,
    medicationJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    this.run('editReminder', [reminderId, medicationJson], success, error, () =>
      editReminder(this, reminderId, medicationJson),
    );
  }

  deleteReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('deleteReminder', [reminderId], success, error, () => deleteReminder(this, reminderId));
  }

  syncReminders(
    userId: BridgeId,
    customerId: BridgeId,
    medicationsJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    // The whole list is parsed before the old reminders go, so a bad text leaves them in place.
    // With `nextId` 3, two medications get ids 3 and 4; `[]` just clears the account.
    this.run('syncReminders', [userId, customerId, medicationsJson], success, error, () =>
      syncReminders(this, userId, customerId, medicationsJson),
    );
  }

  private keepAccount(accountJson: string): void {
    const account = parseRecord(accountJson);
    // Replaces the whole record, with no merge. User 7 without a customer id is kept under `7_0`.
    this.accounts.set(accountKey(account.userId, account.customerId), account);
  }

  /** The work is done at once; the answer comes back on a later turn, as from the host. */
  private run(
    op: keyof HybridBridge,
    args: unknown[],
    success: BridgeSuccess | null,
    error: BridgeFailure | null,
    work: () => unknown,
  ): void {
    this.calls.push({ op, args });
    const failing = this.failures.get(op) ?? 0;
    // A planned failure skips the work, so the table stays as it was.
    if (failing > 0) {
      this.failures.set(op, failing - 1);
      void Promise.resolve().then(() => error?.('host failure'));
      return;
    }
    let result: unknown;
    try {
      result = work();
    } catch (failure) {
      void Promise.resolve().then(() =>
        error?.(failure instanceof Error ? failure.message : String(failure)),
      );
      return;
    }
    // Outside the `try`, so an error thrown by `success` never reaches `error`.
    void Promise.resolve().then(() => success?.(result));
  }
}
