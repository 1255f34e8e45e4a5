import type {
  AppLog,
  BridgeFailure as Failure,
  BridgeId,
  BridgeSuccess as Success,
  HybridBridge,
  NativeHostAccess,
} from '../platform/contracts';

/** A reminder as the host's database gives it back; numbers may come as numeric texts. */
export type LocalReminderRecord = Record<string, unknown>;

/** A missing id goes to the host as 0, never as nothing. */
function hostId(id: BridgeId | null | undefined): BridgeId {
  return id === null || id === undefined || id === '' ? 0 : id;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** A reading's answer as a list: JSON text or value; anything but a list gives nothing. */
function asList(result: unknown): LocalReminderRecord[] | null {
  let value = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? (value as LocalReminderRecord[]) : null;
}

/** The calls of the host's bridge, loaded once a host is there. */
export class HostOperations {
  private readonly host: NativeHostAccess;
  private readonly log: AppLog;

  constructor(host: NativeHostAccess, log: AppLog) {
    this.host = host;
    this.log = log;
  }

  addAccount(account: object): void {
    this.send('addAccount', (b) => b.addAccount(asText(account)));
  }

  deleteAccount(userId: BridgeId | null | undefined, customerId: BridgeId | null | undefined): void {
    this.send('deleteAccount', (b) => b.deleteAccount(hostId(userId), hostId(customerId)));
  }

  updateAccount(account: object): void {
    this.send('updateAccount', (b) => b.updateAccount(asText(account)));
  }

  /** callback(list), or callback(null) after an error or without a host. */
  getReminders(
    userId: BridgeId | null | undefined,
    customerId: BridgeId | null | undefined,
    callback: (reminders: LocalReminderRecord[] | null) => void,
  ): void {
    const done = once(callback);
    const sent = this.send('getReminders', (b) =>
      b.getReminders(
        hostId(userId),
        hostId(customerId),
        (result) => done(asList(result)),
        (error) => {
          this.log.error('HybridBridge.getReminders failed', error);
          done(null);
        },
      ),
    );
    if (!sent) done(null);
  }

  /** callback(list, the first entry being the reminder); after an error, `failed` instead, when given. */
  getReminder(
    reminderId: BridgeId,
    callback: (reminders: LocalReminderRecord[]) => void,
    failed?: () => void,
  ): void {
    const fail = once(() => failed?.());
    const sent = this.send('getReminder', (b) =>
      b.getReminder(
        hostId(reminderId),
        (result) => callback(asList(result) ?? []),
        (error) => {
          this.log.error('HybridBridge.getReminder failed', error);
          fail();
        },
      ),
    );
    if (!sent) fail();
  }

  /** callback(the reminders found); after an error, `failed` instead, when given. */
  getRemindersByIds(
    reminderIds: BridgeId[],
    callback: (reminders: LocalReminderRecord[]) => void,
    failed?: () => void,
  ): void {
    const fail = once(() => failed?.());
    const sent = this.send('getRemindersByIds', (b) =>
      b.getRemindersByIds(
        JSON.stringify(reminderIds.map((id) => String(id))),
        (result) => callback(asList(result) ?? []),
        (error) => {
          this.log.error('HybridBridge.getRemindersByIds failed', error);
          fail();
        },
      ),
    );
    if (!sent) fail();
  }

  addReminder(medication: object, callback?: (stored: boolean) => void): void {
    this.write('addReminder', callback, (b, ok, ko) => b.addReminder(asText(medication), ok, ko));
  }

  editReminder(reminderId: BridgeId, medication: object, callback?: (stored: boolean) => void): void {
    this.write('editReminder', callback, (b, ok, ko) =>
      b.editReminder(hostId(reminderId), asText(medication), ok, ko),
    );
  }

  deleteReminder(reminderId: BridgeId, callback?: (deleted: boolean) => void): void {
    this.write('deleteReminder', callback, (b, ok, ko) => b.deleteReminder(hostId(reminderId), ok, ko));
  }

  /** Replaces the account's reminders by the list; medications may be given as a list or a JSON text. */
  syncReminders(
    userId: BridgeId | null | undefined,
    customerId: BridgeId | null | undefined,
    medications: unknown[] | string,
    callback?: (stored: boolean) => void,
  ): void {
    this.write('syncReminders', callback, (b, ok, ko) =>
      b.syncReminders(hostId(userId), hostId(customerId), asText(medications), ok, ko),
    );
  }

  /** Runs the call when a bridge is there; a throwing host counts as an error. */
  private send(operation: keyof HybridBridge, call: (bridge: HybridBridge) => void): boolean {
    const bridge = this.host.bridge() as Partial<HybridBridge> | null | undefined;
    if (!bridge || typeof bridge[operation] !== 'function') {
      this.log.error(`HybridBridge.${operation} is not offered by the host`);
      return false;
    }
    try {
      call(bridge as HybridBridge);
      return true;
    } catch (error) {
      this.log.error(`HybridBridge.${operation} threw`, error);
      return false;
    }
  }

  private write(
    operation: keyof HybridBridge,
    callback: ((ok: boolean) => void) | undefined,
    call: (bridge: HybridBridge, ok: Success, ko: Failure) => void,
  ): void {
    const done = once(callback ?? (() => undefined));
    const sent = this.send(operation, (b) =>
      call(
        b,
        () => done(true),
        (error) => {
          this.log.error(`HybridBridge.${operation} failed`, error);
          done(false);
        },
      ),
    );
    if (!sent) done(false);
  }
}

/** A host that calls back twice (or throws after calling back) must not report twice. */
function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    callback(...args);
  };
}
