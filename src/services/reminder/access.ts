// How the reminder jobs reach the current account, the server and the native host: the narrow
// interfaces they are built over, and the host's calls as promises, so that each job reads as
// one sequence of steps.
import type { Alerts } from '../../core/types';
import type { AppLog } from '../../platform/contracts';
import type { DateService } from '../date';
import type { NativeBridge } from '../native-bridge';
import type { StorageService } from '../storage';
import type { HabitException, Habits } from '../user';
import type { Webservice } from '../webservice';
import { num } from './records';
import type { MedicationRecord } from './types';

/** What the reminders use of Webservice. */
export type ReminderWebservice = Pick<Webservice, 'obtain' | 'create' | 'patch' | 'remove' | 'online'>;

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

export interface AccountIds {
  userId: number;
  customerId: number;
}

/** The account's ids as the host takes them, 0 when absent. */
export function idsOf(account: ReminderAccount | null): AccountIds {
  return { userId: num(account?.userId), customerId: num(account?.customerId) };
}

/** A route under the account's customer. */
export function routeOf(
  user: Pick<ReminderUser, 'customerRoute'>,
  account: ReminderAccount,
  route: string,
): string {
  return user.customerRoute(route, account.pharmacyId, account.customerId);
}

// ---- the native host's calls, each answered once

/** The account's reminders, or null on a native error. */
export function hostList(
  bridge: ReminderBridge,
  { userId, customerId }: AccountIds,
): Promise<MedicationRecord[] | null> {
  return new Promise((resolve) => bridge.getReminders(userId, customerId, resolve));
}

/** The first entry the host gives for the id, or null when there is none or the call fails. */
export function hostReminder(bridge: ReminderBridge, reminderId: number | string): Promise<unknown> {
  return new Promise((resolve) =>
    bridge.getReminder(
      reminderId,
      (records) => resolve(records[0] ?? null),
      () => resolve(null),
    ),
  );
}

export function hostAdd(bridge: ReminderBridge, record: MedicationRecord): Promise<boolean> {
  return new Promise((resolve) => bridge.addReminder(record, resolve));
}

export function hostEdit(
  bridge: ReminderBridge,
  reminderId: number | string,
  record: MedicationRecord,
): Promise<boolean> {
  return new Promise((resolve) => bridge.editReminder(reminderId, record, resolve));
}

export function hostDelete(bridge: ReminderBridge, reminderId: number | string): Promise<boolean> {
  return new Promise((resolve) => bridge.deleteReminder(reminderId, resolve));
}

/** Replaces the account's reminders in the host by the list. */
export function hostReplace(
  bridge: ReminderBridge,
  { userId, customerId }: AccountIds,
  list: MedicationRecord[],
): Promise<boolean> {
  return new Promise((resolve) => bridge.syncReminders(userId, customerId, list, resolve));
}
