// Reading the current account's reminders: the rows of the list with each one's next intake, the
// records as they are kept, and one reminder for the editor. A read that fails answers null: the
// screens show what they have and say nothing more of it.
import { isRecord } from '../../core/values';
import { hostList, hostReminder, idsOf, routeOf, type ReminderDeps } from './access';
import { knownId } from './answers';
import {
  cipOf,
  createDetailFromItem,
  customTimesOf,
  isEnabled,
  num,
  productOf,
  weekdaysOf,
  withLists,
} from './records';
import { IntakePlanner } from '../../core/intakes/schedule';
import type { LocalReminder, MedicationRecord, ReminderRow } from './types';

type RowOf = (record: MedicationRecord, next: string) => ReminderRow;

export class ReminderReading {
  private readonly deps: Pick<ReminderDeps, 'webservice' | 'user' | 'bridge' | 'date'>;

  constructor(deps: Pick<ReminderDeps, 'webservice' | 'user' | 'bridge' | 'date'>) {
    this.deps = deps;
  }

  /** The rows of the native host's reminders, in its order; null on a native error. */
  async hostRows(): Promise<ReminderRow[] | null> {
    const records = await hostList(this.deps.bridge, idsOf(this.deps.user.getAccount()));
    return records && this.rows(records, localRow);
  }

  /** The rows of the server's records, in server order; null when the server fails. */
  async serverRows(): Promise<ReminderRow[] | null> {
    const list = await this.serverList();
    return list && this.rows(list, serverRow);
  }

  /** The account's records as they are kept, their lists parsed: the native host's with it, else the server's. */
  async records(): Promise<MedicationRecord[] | null> {
    const account = this.deps.user.getAccount();
    if (!account) return null;
    const records = this.deps.bridge.hasNativeAccess()
      ? await hostList(this.deps.bridge, idsOf(account))
      : await this.serverList();
    return records && records.filter(isRecord).map((record) => withLists(record));
  }

  /** The native reminder with the native host, else the server's record; null when nothing is found. */
  async reminder(
    reminderId: number | string,
    medicationId: number | string,
  ): Promise<LocalReminder | MedicationRecord | null> {
    const { bridge, webservice, user } = this.deps;
    if (bridge.hasNativeAccess()) {
      const first = await hostReminder(bridge, reminderId);
      return isRecord(first) ? first : null;
    }
    const account = user.getAccount();
    const id = knownId(medicationId);
    if (!account || id === 0) return null;
    const result = await webservice.obtain(routeOf(user, account, `/medications/${id}`));
    return result.code === 200 && isRecord(result.data) ? result.data : null;
  }

  private async serverList(): Promise<unknown[] | null> {
    const { webservice, user } = this.deps;
    const account = user.getAccount();
    if (!account) return null;
    const result = await webservice.obtain<unknown[]>(routeOf(user, account, '/medications'));
    return result.code === 200 && Array.isArray(result.data) ? result.data : null;
  }

  /** One row per record, in order; the habits are read once for the whole list. */
  private rows(records: readonly unknown[], row: RowOf): ReminderRow[] {
    const { user, date } = this.deps;
    const planner = new IntakePlanner(user.getHabits(), user.getHabitExceptions());
    const now = new Date();
    const rows: ReminderRow[] = [];
    for (const entry of records) {
      if (!isRecord(entry)) continue;
      const record = withLists(entry);
      const next = planner.calculateNextDateTime(record, now);
      rows.push(row(record, next ? date.fullDateTime(next) : ''));
    }
    return rows;
  }
}

function localRow(record: MedicationRecord, next: string): ReminderRow {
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

function serverRow(record: MedicationRecord, next: string): ReminderRow {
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
