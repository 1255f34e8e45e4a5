/*
 * Keeps accounts and reminders in memory behind the callback interface of the bridge. Each
 * operation hands its work to one private runner, which records the call, then either uses up a
 * planned failure or does the work at once, and answers in a microtask. The state has thus changed
 * when an operation returns, though its callback has not yet run. Ids are turned into numbers
 * before they are compared, so 101 and '101' mean the same customer.
 */
import type { BridgeFailure, BridgeId, BridgeSuccess, HybridBridge } from '../contracts';

type Record_ = Record<string, unknown>;

/**
 * Whatever gives no finite number becomes 0: '7' gives 7, while undefined and 'abc' both give 0
 * and so count as the same id.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function key(userId: unknown, customerId: unknown): string {
  return `${num(userId)}_${num(customerId)}`;
}

/**
 * Throws on bad input, so it has to be called inside the work given to `run`, which turns the
 * exception into an error answer.
 */
function parseRecord(json: string): Record_ {
  const value: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('JSON record expected');
  return value as Record_;
}

/**
 * Takes several forms: '["3","4"]' is parsed, '3,4' is not JSON and is split at the comma, and '3'
 * parses to a single number that is wrapped in a list.
 */
function idList(ids: unknown): number[] {
  let list = ids;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = (list as string).split(',');
    }
  }
  return (Array.isArray(list) ? list : [list]).map(num);
}

/**
 * The native host in memory, as the device keeps it: accounts by user and customer, and each
 * account's reminders; every answer comes back asynchronously and readings are JSON texts, as
 * from the real bridge. `fail` makes the next calls of an operation end in its error callback.
 */
export class FakeHybridBridge implements HybridBridge {
  accounts = new Map<string, Record_>();
  reminders: Record_[] = [];
  calls: { op: keyof HybridBridge; args: unknown[] }[] = [];
  /**
   * Only ever goes up, so the id of a deleted reminder stays unknown instead of passing to a later
   * one.
   */
  private nextId = 1;
  private failures = new Map<keyof HybridBridge, number>();

  /** The next `times` calls of `op` fail. */
  fail(op: keyof HybridBridge, times = 1): this {
    // Adds to the failures still waiting, so two calls of `fail` for one operation make its next
    // two calls fail.
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
    return this;
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /**
   * Reads the state directly: called from a test, it adds nothing to `calls` and uses up no
   * planned failure.
   */
  remindersOf(userId: BridgeId, customerId: BridgeId): Record_[] {
    const wanted = key(userId, customerId);
    return this.reminders.filter((r) => key(r.userId, r.customerId) === wanted);
  }

  addAccount(accountJson: string): void {
    // There is no callback to tell of a failure, so text that is not a JSON record changes nothing
    // and shows only in `calls`.
    this.run('addAccount', [accountJson], null, null, () => {
      const account = parseRecord(accountJson);
      this.accounts.set(key(account.userId, account.customerId), account);
    });
  }

  deleteAccount(userId: BridgeId, customerId: BridgeId): void {
    this.run('deleteAccount', [userId, customerId], null, null, () => {
      this.accounts.delete(key(userId, customerId));
      // A removed account raises no more notifications.
      this.reminders = this.reminders.filter((r) => key(r.userId, r.customerId) !== key(userId, customerId));
    });
  }

  updateAccount(accountJson: string): void {
    this.run('updateAccount', [accountJson], null, null, () => {
      const account = parseRecord(accountJson);
      this.accounts.set(key(account.userId, account.customerId), account);
    });
  }

  getReminders(userId: BridgeId, customerId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('getReminders', [userId, customerId], success, error, () =>
      JSON.stringify(this.remindersOf(userId, customerId)),
    );
  }

  getReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    // Gives a list of one or none, so an unknown id reads as '[]' and not as an error.
    this.run('getReminder', [reminderId], success, error, () =>
      JSON.stringify(this.reminders.filter((r) => r.id === num(reminderId)).slice(0, 1)),
    );
  }

  getRemindersByIds(idsJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('getRemindersByIds', [idsJson], success, error, () => {
      const wanted = idList(idsJson);
      // The result follows the order of storage, not that of the ids asked for, and unknown ids
      // are left out.
      return JSON.stringify(this.reminders.filter((r) => wanted.includes(num(r.id))));
    });
  }

  addReminder(medicationJson: string, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('addReminder', [medicationJson], success, error, () => {
      const reminder = this.toLocal(parseRecord(medicationJson));
      this.reminders.push(reminder);
      return String(reminder.id);
    });
  }

  editReminder(
    reminderId: BridgeId,
    medicationJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    this.run('editReminder', [reminderId, medicationJson], success, error, () => {
      const index = this.reminders.findIndex((r) => r.id === num(reminderId));
      const old = this.reminders[index];
      if (!old) throw new Error('No reminder ' + reminderId);
      // `id` and `created` come last so that the edit cannot change them. An `id` sent with the
      // edit is dropped and does not become the `medicationId`, unlike on adding.
      this.reminders[index] = { ...old, ...parseRecord(medicationJson), id: old.id, created: old.created };
      return String(old.id);
    });
  }

  deleteReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void {
    this.run('deleteReminder', [reminderId], success, error, () => {
      const before = this.reminders.length;
      this.reminders = this.reminders.filter((r) => r.id !== num(reminderId));
      // An unchanged length means that nothing matched; the exception becomes the error answer.
      if (this.reminders.length === before) throw new Error('No reminder ' + reminderId);
      return '';
    });
  }

  syncReminders(
    userId: BridgeId,
    customerId: BridgeId,
    medicationsJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void {
    this.run('syncReminders', [userId, customerId, medicationsJson], success, error, () => {
      const list: unknown = JSON.parse(medicationsJson);
      // Checked before the old reminders are removed, so text that is not a JSON list leaves them
      // in place.
      if (!Array.isArray(list)) throw new Error('JSON list expected');
      this.reminders = this.reminders.filter((r) => key(r.userId, r.customerId) !== key(userId, customerId));
      // Synced entries get new ids even if they were there before. With ids 1 and 2 already given,
      // entries 5 and 6 are stored as 3 and 4, with 5 and 6 as their `medicationId`.
      for (const medication of list as Record_[])
        this.reminders.push(this.toLocal(medication, userId, customerId));
      return '';
    });
  }

  private toLocal(medication: Record_, userId?: BridgeId, customerId?: BridgeId): Record_ {
    // The spread comes first so that the values below win over those sent. The account arguments,
    // given on sync, go before the account named in the record.
    return {
      ...medication,
      id: this.nextId++,
      medicationId: num(medication.medicationId ?? medication.id),
      userId: num(userId ?? medication.userId),
      customerId: num(customerId ?? medication.customerId),
      created: medication.created || new Date().toISOString(),
    };
  }

  /** The work is done at once; the answer comes back on a later turn, as from the host. */
  private run(
    op: keyof HybridBridge,
    args: unknown[],
    success: BridgeSuccess | null,
    error: BridgeFailure | null,
    work: () => unknown,
  ): void {
    // Recorded before the failure test, so calls that fail are listed too.
    this.calls.push({ op, args });
    const failing = this.failures.get(op) ?? 0;
    if (failing > 0) {
      // The work is skipped, so a planned failure leaves accounts and reminders untouched.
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
    // Runs outside the try block, so an exception in the success callback does not also call the
    // error callback.
    void Promise.resolve().then(() => success?.(result));
  }
}
