// How a native host reads what the app hands it: the records of HybridBridge's calls, shared by
// the real host (capacitor/) and its in-memory fake, so that both read them the same way.
import type { BridgeId } from './contracts';

export type HostRecord = Record<string, unknown>;

/** An id as a number; what is not one counts as 0, as a missing id is sent. */
export function hostNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function accountKey(userId: unknown, customerId: unknown): string {
  return `${hostNumber(userId)}_${hostNumber(customerId)}`;
}

export function parseRecord(json: string): HostRecord {
  const value: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('JSON record expected');
  return value as HostRecord;
}

/** A list of records, as `syncReminders` is handed it. */
export function parseRecordList(json: string): HostRecord[] {
  const list: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!Array.isArray(list)) throw new Error('JSON list expected');
  return list.map((item) => parseRecord(item as string));
}

/** Reminder ids as JSON text of a list, a comma-separated text, a list or one id. */
export function idList(ids: unknown): number[] {
  let list = ids;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = (list as string).split(',');
    }
  }
  return (Array.isArray(list) ? list : [list]).map(hostNumber);
}

/** The host's reminders of every account, and the id the next one gets. */
export interface ReminderTable {
  reminders: HostRecord[];
  nextId: number;
}

/** A medication as the host keeps it: its own id, the medication's, its account and creation. */
function toLocalReminder(
  table: ReminderTable,
  medication: HostRecord,
  userId?: BridgeId,
  customerId?: BridgeId,
): HostRecord {
  return {
    ...medication,
    id: table.nextId++,
    medicationId: hostNumber(medication.medicationId ?? medication.id),
    userId: hostNumber(userId ?? medication.userId),
    customerId: hostNumber(customerId ?? medication.customerId),
    created: medication.created || new Date().toISOString(),
  };
}

// The operations of HybridBridge on the table: the readings give JSON texts, the writings what
// their success callback gets; an unknown reminder or a record that is no JSON throws.

export function remindersOf(table: ReminderTable, userId: BridgeId, customerId: BridgeId): HostRecord[] {
  const wanted = accountKey(userId, customerId);
  return table.reminders.filter((r) => accountKey(r.userId, r.customerId) === wanted);
}

export function readReminder(table: ReminderTable, reminderId: BridgeId): string {
  const id = hostNumber(reminderId);
  return JSON.stringify(table.reminders.filter((r) => r.id === id).slice(0, 1));
}

export function readRemindersByIds(table: ReminderTable, ids: string): string {
  const wanted = idList(ids);
  return JSON.stringify(table.reminders.filter((r) => wanted.includes(hostNumber(r.id))));
}

export function addReminder(table: ReminderTable, medicationJson: string): string {
  const reminder = toLocalReminder(table, parseRecord(medicationJson));
  table.reminders.push(reminder);
  return String(reminder.id);
}

/** An edit keeps the reminder's id and creation. */
export function editReminder(table: ReminderTable, reminderId: BridgeId, medicationJson: string): string {
  const index = table.reminders.findIndex((r) => r.id === hostNumber(reminderId));
  const old = table.reminders[index];
  if (!old) throw new Error('No reminder ' + reminderId);
  table.reminders[index] = { ...old, ...parseRecord(medicationJson), id: old.id, created: old.created };
  return String(old.id);
}

export function deleteReminder(table: ReminderTable, reminderId: BridgeId): string {
  const before = table.reminders.length;
  table.reminders = table.reminders.filter((r) => r.id !== hostNumber(reminderId));
  if (table.reminders.length === before) throw new Error('No reminder ' + reminderId);
  return '';
}

/** A removed account is reminded of nothing more. */
export function dropRemindersOf(table: ReminderTable, userId: BridgeId, customerId: BridgeId): void {
  const gone = accountKey(userId, customerId);
  table.reminders = table.reminders.filter((r) => accountKey(r.userId, r.customerId) !== gone);
}

export function syncReminders(
  table: ReminderTable,
  userId: BridgeId,
  customerId: BridgeId,
  medicationsJson: string,
): string {
  const list = parseRecordList(medicationsJson);
  dropRemindersOf(table, userId, customerId);
  for (const medication of list) table.reminders.push(toLocalReminder(table, medication, userId, customerId));
  return '';
}
