// The reminder records: what the editor builds and the server keeps (Medication), what the native
// host gives back (LocalReminder), and one row of the reminder list (ReminderRow).

import type { Period, Position } from '../api-types';
import type { MedicationRecord } from '../../core/intakes/records';

/** Position: 30 minutes before the meal, at it, or 30 minutes after it. */
export type { Period, Position };

/** An extra intake at a fixed time: "08:30" (a time read back may carry seconds). */
export interface CustomTime {
  quantity: number;
  time: string;
  [member: string]: unknown;
}

/** The product a server record links to; `id` and `cip` are read. */
export interface LinkedProduct {
  id?: number | string | null;
  cip?: number | string | null;
  [member: string]: unknown;
}

/**
 * One medication reminder as the editor builds it and the server keeps it. Only the field of its
 * `recurrence` (`daysStep`, `daysOfWeek` or `dayOfMonth`) is set by the editor.
 */
export interface Medication {
  /** Server id; read from the server only. */
  id?: number;
  title: string;
  position: Position;
  wakeUpQuantity: number;
  breakfastQuantity: number;
  lunchQuantity: number;
  dinnerQuantity: number;
  bedQuantity: number;
  customTimes: CustomTime[];
  /** Counted from the record's creation; 0 = no end. */
  duration: number;
  durationType: Period;
  recurrence: Period;
  /** "days": an intake day every `daysStep` days (1 = every day). */
  daysStep?: number;
  /** "weeks": 1 = Monday ... 7 = Sunday, ascending. */
  daysOfWeek?: number[];
  /** "months": the day of the month, 1 to 31. */
  dayOfMonth?: number;
  enabled: boolean;
  /** Creation date-time (ISO) given by the server; read only. */
  created?: string;
  /** The product id when sent; the product record when read. */
  product?: number | LinkedProduct | null;
  /** App side only, never sent to the server. */
  cip?: number | string;
  /** App side only, never sent to the server. */
  productId?: number;
  [member: string]: unknown;
}

/**
 * A record as it is read back, from the server or the native host: numbers may come as numeric
 * texts and lists as JSON texts; readers go through the reading helpers of records.ts.
 */
export type { MedicationRecord };

/** A reminder as the native host gives it back: the Medication fields plus the host's own. */
export interface LocalReminder extends MedicationRecord {
  /** The native database's own id. */
  id?: number | string;
  /** The server id, 0 when the server does not know the reminder. */
  medicationId?: number | string;
  userId?: number | string;
  customerId?: number | string;
  created?: string;
}

/** One row of the reminder list. Rows read from the native host carry the record's fields too. */
export interface ReminderRow {
  /** The native id; only on rows read from the native host. */
  reminderId?: number;
  medicationId: number;
  title: string;
  enabled: boolean;
  /** The next intake as "12 janvier 2016 à 15h10", or "" when there is none. */
  next: string;
  /** The doses on one line ("1  au lever, 2 avant le petit déjeuner"). */
  detail: string;
  /** The product's code, 0 when none. */
  cip: number | string;
  productId: number;
  position?: string;
  wakeUpQuantity?: number;
  breakfastQuantity?: number;
  lunchQuantity?: number;
  dinnerQuantity?: number;
  bedQuantity?: number;
  durationType?: string;
  duration?: number;
  recurrence?: string;
  /** At least 1. */
  dayOfMonth?: number;
  customTimes?: CustomTime[];
  daysOfWeek?: number[];
  /** At least 1. */
  daysStep?: number;
}

export interface PositionEntry {
  position: Position;
  index: number;
  name: string;
}

export interface MomentEntry {
  moment: 'wakeup' | 'breakfast' | 'lunch' | 'dinner' | 'bed';
  /** May hold a line break ("\n"): views show it with `white-space: pre-line`. */
  label: string;
}

/**
 * What became of a change on its way to the server: taken ("sent"); not taken yet because the
 * server did not answer or failed ("pending": kept with the native host and sent again later); or
 * not reached because the phone said it was offline ("offline").
 */
export type Delivery = 'sent' | 'pending' | 'offline';

/**
 * Where the server stands on a change made: a delivery; refused for good while the native host
 * keeps the change ("refused"); or nothing to send, the server not knowing the reminder ("none").
 */
export type ServerCopy = Delivery | 'refused' | 'none';

/** A change not made; `offline` when the phone said it had no connection. */
export interface ChangeFailed {
  kind: 'failed';
  offline: boolean;
}

/** What became of a new reminder. */
export type AddResult =
  /** The server keeps it under `id`, and so does the native host where there is one. */
  | { kind: 'saved'; id: number }
  /** The server read it and said why it will not keep it (the account's cap). */
  | { kind: 'refused'; reasons: string[] }
  /** The server has it under `id`; the native host did not store it. */
  | { kind: 'unstored'; id: number }
  /** No new id came back (the error alert is shown, with an account to post for); nothing reached the host. */
  | ChangeFailed;

/** What became of an edit or a delete: made, and where the server stands on it; or not made. */
export type ChangeResult = { kind: 'done'; server: ServerCopy } | ChangeFailed;
