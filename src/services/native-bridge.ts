import { once } from '../core/lazy';
import { isHostBridge } from '../core/host';
import type { AppLog, BridgeId, NativeHostAccess } from '../platform/contracts';
import type { HostOperations, LocalReminderRecord } from './native-bridge-ops';

export type { BridgeId, HybridBridge } from '../platform/contracts';

type Id = BridgeId | null | undefined;

/**
 * Typed access to the native host. Every operation is a no-op (writes report false, readings
 * nothing) when the host offers no bridge, so callers need not test `hasNativeAccess` themselves,
 * though they may. The calls' code comes only where there is a host, on the first call.
 */
export class NativeBridge {
  private readonly host: NativeHostAccess;
  private readonly log: AppLog;
  private access: boolean | null = null;
  private readonly operations: () => Promise<HostOperations>;

  constructor(host: NativeHostAccess, log: AppLog) {
    this.host = host;
    this.log = log;
    this.operations = once(() =>
      import('./native-bridge-ops').then(({ HostOperations }) => new HostOperations(host, log)),
    );
  }

  /** Tested once: a bridge that comes up later is not seen for the rest of the run. */
  hasNativeAccess(): boolean {
    if (this.access === null) {
      this.access = isHostBridge(this.host.bridge());
      if (!this.access) this.log.warn('HybridBridge is not available: no native host');
    }
    return this.access;
  }

  /**
   * Whether there is a native host, without deciding it too soon: the answer once it is known or
   * while the bridge is there; null while there is none yet, since one may still come up after a
   * cold start (a later `hasNativeAccess` would then see it).
   */
  knownNativeAccess(): boolean | null {
    if (this.access !== null) return this.access;
    return isHostBridge(this.host.bridge()) ? this.hasNativeAccess() : null;
  }

  addAccount(account: object): void {
    this.run((ops) => ops.addAccount(account));
  }

  deleteAccount(userId: Id, customerId: Id): void {
    this.run((ops) => ops.deleteAccount(userId, customerId));
  }

  updateAccount(account: object): void {
    this.run((ops) => ops.updateAccount(account));
  }

  /** callback(list), or callback(null) after an error or without a host. */
  getReminders(
    userId: Id,
    customerId: Id,
    callback: (reminders: LocalReminderRecord[] | null) => void,
  ): void {
    this.run(
      (ops) => ops.getReminders(userId, customerId, callback),
      () => callback(null),
    );
  }

  /** callback(list, the first entry being the reminder); after an error, `failed` instead, when given. */
  getReminder(
    reminderId: BridgeId,
    callback: (reminders: LocalReminderRecord[]) => void,
    failed?: () => void,
  ): void {
    this.run(
      (ops) => ops.getReminder(reminderId, callback, failed),
      () => failed?.(),
    );
  }

  /** callback(the reminders found); after an error, `failed` instead, when given. */
  getRemindersByIds(
    reminderIds: BridgeId[],
    callback: (reminders: LocalReminderRecord[]) => void,
    failed?: () => void,
  ): void {
    this.run(
      (ops) => ops.getRemindersByIds(reminderIds, callback, failed),
      () => failed?.(),
    );
  }

  addReminder(medication: object, callback?: (stored: boolean) => void): void {
    this.run(
      (ops) => ops.addReminder(medication, callback),
      () => callback?.(false),
    );
  }

  editReminder(reminderId: BridgeId, medication: object, callback?: (stored: boolean) => void): void {
    this.run(
      (ops) => ops.editReminder(reminderId, medication, callback),
      () => callback?.(false),
    );
  }

  deleteReminder(reminderId: BridgeId, callback?: (deleted: boolean) => void): void {
    this.run(
      (ops) => ops.deleteReminder(reminderId, callback),
      () => callback?.(false),
    );
  }

  /** Replaces the account's reminders by the list; medications may be given as a list or a JSON text. */
  syncReminders(
    userId: Id,
    customerId: Id,
    medications: unknown[] | string,
    callback?: (stored: boolean) => void,
  ): void {
    this.run(
      (ops) => ops.syncReminders(userId, customerId, medications, callback),
      () => callback?.(false),
    );
  }

  /** Calls the host in the order asked; without one, `none` answers at once. */
  private run(call: (ops: HostOperations) => void, none?: () => void): void {
    if (!this.hasNativeAccess()) {
      none?.();
      return;
    }
    void this.operations().then(call, (error: unknown) => {
      this.log.error('HybridBridge: its code could not be loaded', error);
      none?.();
    });
  }
}
