import type { Alerts } from '../../core/types';
import { isPositiveId, isRecord } from '../../core/values';
import type { AppLog } from '../../platform/contracts';
import type { DateService } from '../date';
import type { NativeBridge } from '../native-bridge';
import type { StorageService } from '../storage';
import { unansweredOffline, type RequestOptions, type WebResult } from '../webservice';
import { formErrors } from '../fields';
import { isMomentKey, isValidTime } from '../user/habit-forms';
import type { HabitException, Habits } from '../user';
import { PendingChanges, accountKey, type PendingChange } from './pending';
import {
  MOMENTS,
  POSITIONS,
  cipOf,
  createDetailFromItem,
  customTimesOf,
  ensureArray,
  isEnabled,
  num,
  productOf,
  serverCopy,
  serverMedicationOf,
  syncRecordOf,
  weekdaysOf,
  withLists,
} from './records';
import { IntakePlanner, POSITION_SHIFT_MINUTES, timeOfDay } from './schedule';
import type {
  Delivery,
  LocalReminder,
  Medication,
  MedicationRecord,
  MomentEntry,
  PositionEntry,
  ReminderRow,
} from './types';

export type * from './types';
export { DETAIL_LINE_START } from './records';
export { PENDING_KEY } from './pending';

export const ADD_FAILED_ALERT = {
  title: 'Erreur',
  html:
    '<p>Votre téléphone doit être connecté à Internet pour configurer vos rappels de prise.</p>' +
    '<p>En revanche, une fois configurés, vos rappels de prise vous seront envoyés même si vous êtes hors ligne.</p>',
} as const;

/** What the reminders use of Webservice. */
export interface ReminderWebservice {
  obtain<T = unknown>(route: string, data?: null, check?: boolean): Promise<WebResult<T>>;
  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>>;
  patch<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>>;
  remove<T = unknown>(route: string, check?: boolean, options?: RequestOptions): Promise<WebResult<T>>;
  online(): boolean;
}

/**
 * A change the native host keeps whatever the server says: the screen tells what became of it
 * (sent, or to be sent later), not the common alert of a server failure.
 */
const KEPT_BY_HOST: RequestOptions = { failures: 'caller' };

/** The ids of the current account, as the account record holds them. */
export interface ReminderAccount {
  userId?: number | string | null;
  customerId?: number | string | null;
  pharmacyId?: number | string | null;
}

/** What the reminders use of UserService. */
export interface ReminderUser {
  getAccount(): ReminderAccount | null;
  customerRoute(
    route?: string,
    pharmacyId?: number | string | null,
    customerId?: number | string | null,
  ): string;
  getHabits(): Habits;
  getHabitExceptions(): HabitException[];
}

export type ReminderBridge = Pick<
  NativeBridge,
  | 'hasNativeAccess'
  | 'getReminders'
  | 'getReminder'
  | 'addReminder'
  | 'editReminder'
  | 'deleteReminder'
  | 'syncReminders'
>;

export interface ReminderDeps {
  webservice: ReminderWebservice;
  user: ReminderUser;
  bridge: ReminderBridge;
  storage: StorageService;
  alerts: Pick<Alerts, 'simpleAlert'>;
  date: Pick<DateService, 'fullDateTime'>;
  log: Pick<AppLog, 'warn'>;
}

/** What became of a change sent to the server. */
type Outcome = 'accepted' | 'refused' | 'retry';

// Refusals that may pass: the session (renewed or logged in again), a time-out, a busy server.
const PASSING_REFUSALS = new Set([401, 403, 408, 423, 425, 429]);

/**
 * A change the server took; else one it will never take (it answered but not as agreed, or
 * refused the request itself), which waiting would only let block every later synchronisation;
 * else one to send again later (no answer, a server error, the session).
 */
function outcomeOf(code: number, accepted: boolean): Outcome {
  if (accepted) return 'accepted';
  if (code >= 200 && code < 300) return 'refused';
  return code >= 400 && code < 500 && !PASSING_REFUSALS.has(code) ? 'refused' : 'retry';
}

/** No answer while the phone said it was offline: the connection, not the server, is at fault. */
function offlineOf(result: WebResult, webservice: Pick<ReminderWebservice, 'online'>): 'offline' | undefined {
  return unansweredOffline(result.code, webservice) ? 'offline' : undefined;
}

/**
 * What became of a change the native host keeps: taken; not reached, the phone offline; or to be
 * sent again (no answer, a server error). A refusal the server keeps to is none of these.
 */
function deliveryOf(
  result: WebResult,
  accepted: boolean,
  webservice: Pick<ReminderWebservice, 'online'>,
): Delivery | undefined {
  if (accepted) return 'sent';
  return offlineOf(result, webservice) ?? (outcomeOf(result.code, false) === 'retry' ? 'pending' : undefined);
}

/** A record gone from the server: deleted now, or no longer there. */
function isDeleted(result: WebResult): boolean {
  return result.code === 204 || result.code === 404;
}

function isAnswered(result: WebResult): boolean {
  return result.code === 200 && result.data !== null && result.data !== undefined;
}

/** The new server id of a POST, 0 when none came back. */
function newIdOf(result: WebResult): number {
  if (!isAnswered(result) || !isRecord(result.data)) return 0;
  const id = num(result.data.id);
  return Number.isSafeInteger(id) && id >= 1 ? id : 0;
}

/** A server id that may go into an address, else 0: the server does not know the reminder. */
function knownId(value: unknown): number {
  const id = typeof value === 'string' ? value.trim() : value;
  return isPositiveId(id) ? Number(id) : 0;
}

function hasWeekdays(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)
  );
}

/**
 * The medication reminders of the current account: the server's records, their copy in the
 * native host's database, the rows of the reminder list with each reminder's next intake, and
 * the detail texts.
 *
 * With the native host, a change whose server request fails is kept in the host and noted as
 * pending (per account, in the key-value store); `sync` sends the pending changes again, in order,
 * before it replaces the host's list by the server's, and leaves the host's list alone while one
 * is still refused.
 */
export class ReminderService {
  private readonly deps: ReminderDeps;
  private readonly pending: PendingChanges;
  /** The synchronisation under way, by account: a second call joins it instead of sending twice. */
  private readonly syncs = new Map<string, Promise<boolean>>();

  constructor(deps: ReminderDeps) {
    this.deps = deps;
    this.pending = new PendingChanges(deps.storage);
  }

  // ---- synchronisation

  /**
   * Brings the native host's list in line with the server's: the pending changes first, then the
   * server's whole list. callback(false) without the native host, when a pending change is still
   * refused, or when the server or the host fails.
   */
  sync(callback?: (synced: boolean) => void): void {
    const account = this.deps.user.getAccount();
    if (!this.deps.bridge.hasNativeAccess() || !account) {
      callback?.(false);
      return;
    }
    const key = accountKey(account);
    let running = this.syncs.get(key);
    if (!running) {
      // A record the host cannot take ends the sync as failed, never without an answer.
      running = this.runSync(account)
        .catch(() => false)
        .finally(() => this.syncs.delete(key));
      this.syncs.set(key, running);
    }
    void running.then((synced) => callback?.(synced));
  }

  // ---- reading

  /** callback(the rows of the native host's reminders, in its order), or callback(null) on a native error. */
  getRemindersFromLocalDb(callback: (rows: ReminderRow[] | null) => void): void {
    const account = this.deps.user.getAccount();
    const { userId, customerId } = this.ids(account);
    this.deps.bridge.getReminders(userId, customerId, (records) => {
      if (records === null) {
        callback(null);
        return;
      }
      const rows = this.buildRows(records, (record, next) => this.localRow(record, next));
      callback(rows);
    });
  }

  /** callback(the rows of the server's records, in server order), or callback(null) when the server fails. */
  getMedicationsFromServer(callback: (rows: ReminderRow[] | null) => void): void {
    const account = this.deps.user.getAccount();
    if (!account) {
      callback(null);
      return;
    }
    void this.deps.webservice.obtain<unknown[]>(this.route(account, '/medications')).then((result) => {
      if (result.code !== 200 || !Array.isArray(result.data)) {
        callback(null);
        return;
      }
      callback(this.buildRows(result.data, (record, next) => this.serverRow(record, next)));
    });
  }

  /**
   * callback(the account's records as they are kept, their lists parsed): the native host's with
   * it, else the server's; callback(null) when they cannot be read.
   */
  getReminderRecords(callback: (records: MedicationRecord[] | null) => void): void {
    const account = this.deps.user.getAccount();
    if (!account) {
      callback(null);
      return;
    }
    const read = (records: readonly unknown[]) => records.filter(isRecord).map((record) => withLists(record));
    if (this.deps.bridge.hasNativeAccess()) {
      const { userId, customerId } = this.ids(account);
      this.deps.bridge.getReminders(userId, customerId, (records) => callback(records && read(records)));
      return;
    }
    void this.deps.webservice.obtain<unknown[]>(this.route(account, '/medications')).then((result) => {
      callback(result.code === 200 && Array.isArray(result.data) ? read(result.data) : null);
    });
  }

  /**
   * callback(the native reminder) with the native host, else callback(the server's record);
   * not called when nothing is found: `notFound` is, when given, so that a screen can stop waiting.
   */
  getReminder(
    reminderId: number | string,
    medicationId: number | string,
    callback: (record: LocalReminder | MedicationRecord) => void,
    notFound?: () => void,
  ): void {
    const { bridge, webservice } = this.deps;
    if (bridge.hasNativeAccess()) {
      bridge.getReminder(
        reminderId,
        (records) => {
          const first = records[0];
          if (isRecord(first)) callback(first);
          else notFound?.();
        },
        notFound,
      );
      return;
    }
    const account = this.deps.user.getAccount();
    const id = knownId(medicationId);
    if (!account || id === 0) {
      notFound?.();
      return;
    }
    void webservice.obtain(this.route(account, `/medications/${id}`)).then((result) => {
      if (result.code === 200 && isRecord(result.data)) callback(result.data);
      else notFound?.();
    });
  }

  // ---- changes

  /**
   * Posts the medication. When no new id comes back: the error alert, then callback() with no
   * value ("offline" beside it when the phone was), and nothing reaches the native host. Without
   * the native host callback(new id); with it, callback(true or false) once the host has stored it.
   */
  addReminder(
    medication: Medication,
    callback: (result?: number | boolean, delivery?: Delivery, refusal?: string[]) => void,
  ): void {
    const { webservice, bridge, alerts } = this.deps;
    const account = this.deps.user.getAccount();
    if (!account) {
      callback();
      return;
    }
    void webservice
      .create(this.route(account, '/medications'), { medication: serverCopy(medication) })
      .then((result) => {
        const id = newIdOf(result);
        // The server read the reminder and said why it will not keep it (the account's cap):
        // the caller shows that, not the advice to connect the phone.
        const refusal = result.code === 400 ? formErrors(result.data, 'medication') : [];
        if (id === 0 && refusal.length > 0) {
          callback(undefined, undefined, refusal);
          return;
        }
        if (id === 0) {
          alerts.simpleAlert('error', ADD_FAILED_ALERT.title, ADD_FAILED_ALERT.html);
          callback(undefined, offlineOf(result, webservice));
          return;
        }
        if (!bridge.hasNativeAccess()) {
          callback(id);
          return;
        }
        const created = isRecord(result.data) ? result.data.created : undefined;
        const record: MedicationRecord = { ...medication, ...this.ids(account), medicationId: id };
        if (record.created === undefined && typeof created === 'string') record.created = created;
        bridge.addReminder(record, (stored) => callback(stored));
      });
  }

  /**
   * Without the native host: PATCH, callback(success, "sent" or, failed, "offline" when the phone
   * was). With it: the server
   * first (a POST when it does not know the reminder), then the native reminder whatever the
   * server said; callback(stored in the host, what became of the server's copy). A server failure
   * is kept pending for the next `sync`, and told as such rather than as a server failure.
   */
  editReminder(
    reminderId: number | string,
    medicationId: number | string,
    medication: Medication,
    callback: (success: boolean, delivery?: Delivery) => void,
  ): void {
    const { webservice, bridge } = this.deps;
    const account = this.deps.user.getAccount();
    if (!account) {
      callback(false);
      return;
    }
    const body = { medication: serverCopy(medication) };
    const known = knownId(medicationId);
    if (!bridge.hasNativeAccess()) {
      if (known === 0) {
        callback(false);
        return;
      }
      void webservice.patch(this.route(account, `/medications/${known}`), body).then((result) => {
        const accepted = isAnswered(result);
        callback(accepted, accepted ? 'sent' : offlineOf(result, webservice));
      });
      return;
    }
    const sent: Promise<{ id: number; accepted: boolean; delivery?: Delivery }> =
      known === 0
        ? webservice
            .create(this.route(account, '/medications'), body, undefined, KEPT_BY_HOST)
            .then((result) => {
              const id = newIdOf(result);
              return { id, accepted: id > 0, delivery: deliveryOf(result, id > 0, webservice) };
            })
        : webservice
            .patch(this.route(account, `/medications/${known}`), body, undefined, KEPT_BY_HOST)
            .then((result) => {
              const accepted = isAnswered(result);
              return { id: known, accepted, delivery: deliveryOf(result, accepted, webservice) };
            });
    void sent.then(({ id, accepted, delivery }) => {
      const record: MedicationRecord = { ...medication, ...this.ids(account), medicationId: id };
      if (!hasWeekdays(medication.daysOfWeek)) record.daysOfWeek = '';
      bridge.editReminder(reminderId, record, (stored) => {
        const local = knownId(reminderId);
        if (stored && local > 0) {
          const change: PendingChange = { op: 'save', reminderId: local };
          if (accepted) this.pending.remove(account, change);
          else this.pending.add(account, change);
        }
        callback(stored, stored ? delivery : undefined);
      });
    });
  }

  /**
   * Without the native host: DELETE, callback(true) on 204 or 404. With it: the native reminder
   * first; once it is gone, the server's record is deleted (kept pending until the server has
   * taken it, so a failure there undoes nothing), then callback(true, what became of it), so that
   * the screen can say whether the server has it or will have it later; on a native error,
   * callback(false) and nothing is sent.
   */
  deleteReminder(
    reminderId: number | string,
    medicationId: number | string,
    callback: (success: boolean, delivery?: Delivery) => void,
  ): void {
    const { webservice, bridge } = this.deps;
    const account = this.deps.user.getAccount();
    const known = knownId(medicationId);
    if (!bridge.hasNativeAccess()) {
      if (!account || known === 0) {
        callback(false);
        return;
      }
      void webservice.remove(this.route(account, `/medications/${known}`)).then((result) => {
        const deleted = isDeleted(result);
        callback(deleted, deleted ? 'sent' : offlineOf(result, webservice));
      });
      return;
    }
    bridge.deleteReminder(reminderId, (deleted) => {
      if (!deleted) {
        callback(false);
        return;
      }
      if (!account) {
        callback(true);
        return;
      }
      const local = knownId(reminderId);
      if (local > 0) this.pending.remove(account, { op: 'save', reminderId: local });
      if (known === 0) {
        callback(true);
        return;
      }
      // Noted before it is sent: a synchronisation may start before the server answers.
      const change: PendingChange = { op: 'delete', medicationId: known };
      this.pending.add(account, change);
      void webservice
        .remove(this.route(account, `/medications/${known}`), undefined, KEPT_BY_HOST)
        .then((result) => {
          const gone = isDeleted(result);
          if (outcomeOf(result.code, gone) !== 'retry') this.pending.remove(account, change);
          callback(true, deliveryOf(result, gone, webservice));
        });
    });
  }

  // ---- texts and tables

  /** How much to take when: one line (`inline`, the list rows), or one intake per line (rich text). */
  createDetailFromItem(item: Medication | MedicationRecord | null | undefined, inline: boolean): string {
    return createDetailFromItem(item, inline);
  }

  ensureArray(value: unknown): unknown[] {
    return ensureArray(value);
  }

  getPositions(): PositionEntry[] {
    return POSITIONS.map((entry) => ({ ...entry }));
  }

  getMoments(): MomentEntry[] {
    return MOMENTS.map((entry) => ({ ...entry }));
  }

  /**
   * The habit time of the moment shifted by the position index (0 before, 1 during, 2 after):
   * 30 minutes per step from "during"; a time of day on 1 January 1970. Null when the habit has no
   * value.
   */
  calculateDate(moment: string, positionIndex: number | string): Date | null {
    if (!isMomentKey(moment)) return null;
    const habit = this.deps.user.getHabits()[moment];
    if (!isValidTime(habit)) return null;
    const index = Number(positionIndex);
    const shift = Number.isFinite(index) ? POSITION_SHIFT_MINUTES * (index - 1) : 0;
    return timeOfDay(habit.getHours() * 60 + habit.getMinutes() + shift);
  }

  // ---- internals

  private ids(account: ReminderAccount | null): { userId: number; customerId: number } {
    return { userId: num(account?.userId), customerId: num(account?.customerId) };
  }

  private route(account: ReminderAccount, route: string): string {
    return this.deps.user.customerRoute(route, account.pharmacyId, account.customerId);
  }

  /** One row per record, in order; the habits are read once for the whole list. */
  private buildRows(
    records: readonly unknown[],
    row: (record: MedicationRecord, next: string) => ReminderRow,
  ): ReminderRow[] {
    const planner = new IntakePlanner(this.deps.user.getHabits(), this.deps.user.getHabitExceptions());
    const now = new Date();
    const rows: ReminderRow[] = [];
    for (const entry of records) {
      if (!isRecord(entry)) continue;
      const record = withLists(entry);
      const next = planner.calculateNextDateTime(record, now);
      rows.push(row(record, next ? this.deps.date.fullDateTime(next) : ''));
    }
    return rows;
  }

  private localRow(record: MedicationRecord, next: string): ReminderRow {
    return {
      reminderId: num(record.id),
      medicationId: num(record.medicationId),
      title: String(record.title ?? ''),
      enabled: isEnabled(record.enabled),
      next,
      detail: createDetailFromItem(record, true),
      cip: cipOf(record.cip),
      productId: num(record.productId),
      position: String(record.position ?? ''),
      wakeUpQuantity: num(record.wakeUpQuantity),
      breakfastQuantity: num(record.breakfastQuantity),
      lunchQuantity: num(record.lunchQuantity),
      dinnerQuantity: num(record.dinnerQuantity),
      bedQuantity: num(record.bedQuantity),
      durationType: String(record.durationType ?? ''),
      duration: num(record.duration),
      recurrence: String(record.recurrence ?? ''),
      dayOfMonth: Math.max(1, num(record.dayOfMonth)),
      customTimes: customTimesOf(record.customTimes),
      daysOfWeek: weekdaysOf(record.daysOfWeek),
      daysStep: Math.max(1, num(record.daysStep)),
    };
  }

  private serverRow(record: MedicationRecord, next: string): ReminderRow {
    const { productId, cip } = productOf({ product: record.product ?? null });
    return {
      medicationId: num(record.id),
      title: String(record.title ?? ''),
      enabled: isEnabled(record.enabled),
      next,
      detail: createDetailFromItem(record, true),
      cip,
      productId,
    };
  }

  private async runSync(account: ReminderAccount): Promise<boolean> {
    const { webservice, bridge } = this.deps;
    if (!(await this.sendPending(account))) return false;
    const result = await webservice.obtain<unknown[]>(this.route(account, '/medications'));
    if (result.code !== 200 || !Array.isArray(result.data)) return false;
    const { userId, customerId } = this.ids(account);
    const list = result.data.filter(isRecord).map((record) => syncRecordOf(record, userId, customerId));
    return new Promise<boolean>((resolve) => bridge.syncReminders(userId, customerId, list, resolve));
  }

  /** Sends the pending changes in order; false when one is still refused (it keeps its place). */
  private async sendPending(account: ReminderAccount): Promise<boolean> {
    const changes = this.pending.list(account);
    if (changes.length === 0) return true;
    const { userId, customerId } = this.ids(account);
    const local = await new Promise<MedicationRecord[] | null>((resolve) =>
      this.deps.bridge.getReminders(userId, customerId, resolve),
    );
    if (local === null) return false;
    for (const change of changes) {
      const outcome = await this.resend(account, change, local);
      if (outcome === 'retry') return false;
      if (outcome === 'refused')
        this.deps.log.warn('A reminder change the server refused is dropped', change);
      this.pending.remove(account, change);
    }
    return true;
  }

  private async resend(
    account: ReminderAccount,
    change: PendingChange,
    local: MedicationRecord[],
  ): Promise<Outcome> {
    const { webservice, bridge } = this.deps;
    if (change.op === 'delete') {
      const result = await webservice.remove(this.route(account, `/medications/${change.medicationId}`));
      return outcomeOf(result.code, isDeleted(result));
    }
    // The reminder as the host holds it now; deleted since, there is nothing left to send.
    const record = local.find((entry) => num(entry.id) === change.reminderId);
    if (!record) return 'accepted';
    const body = { medication: serverMedicationOf(record) };
    const known = knownId(record.medicationId);
    if (known > 0) {
      const result = await webservice.patch(this.route(account, `/medications/${known}`), body);
      return outcomeOf(result.code, isAnswered(result));
    }
    const result = await webservice.create(this.route(account, '/medications'), body);
    const id = newIdOf(result);
    if (id === 0) return outcomeOf(result.code, false);
    record.medicationId = id;
    const { id: _localId, ...fields } = record;
    await new Promise<boolean>((resolve) =>
      bridge.editReminder(change.reminderId, { ...fields, ...this.ids(account), medicationId: id }, resolve),
    );
    return 'accepted';
  }
}
