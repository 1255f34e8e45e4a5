import type { ReminderDeps, ReminderUser } from './access';
import { ReminderChanges } from './changes';
import { PendingChanges } from './pending';
import { ReminderReading } from './reading';
import { createDetailFromItem, ensureArray } from './records';
import { ReminderSynchronisation } from './sync';
import { momentDate, moments, positions } from './texts';
import type {
  AddResult,
  ChangeResult,
  LocalReminder,
  Medication,
  MedicationRecord,
  MomentEntry,
  PositionEntry,
  ReminderRow,
} from './types';

export type * from './types';
export type { ReminderDeps } from './access';
export { ADD_FAILED_ALERT } from './changes';
export { DETAIL_LINE_START } from './records';
export { PENDING_KEY } from './pending';

/**
 * The medication reminders of the current account, under the one name the screens and the login
 * know: reading (`reading.ts`), changes (`changes.ts`), the synchronisation with the native host
 * and its pending changes (`sync.ts`), the tables and texts (`texts.ts`, `records.ts`).
 */
export class ReminderService {
  private readonly user: ReminderUser;
  private readonly reading: ReminderReading;
  private readonly changes: ReminderChanges;
  private readonly synchronisation: ReminderSynchronisation;

  constructor(deps: ReminderDeps) {
    const pending = new PendingChanges(deps.storage);
    this.user = deps.user;
    this.reading = new ReminderReading(deps);
    this.changes = new ReminderChanges(deps, pending);
    this.synchronisation = new ReminderSynchronisation(deps, pending);
  }

  /** Brings the native host's list in line with the server's; false where it could not. */
  sync(): Promise<boolean> {
    return this.synchronisation.sync();
  }

  getRemindersFromLocalDb(): Promise<ReminderRow[] | null> {
    return this.reading.hostRows();
  }

  getMedicationsFromServer(): Promise<ReminderRow[] | null> {
    return this.reading.serverRows();
  }

  getReminderRecords(): Promise<MedicationRecord[] | null> {
    return this.reading.records();
  }

  getReminder(
    reminderId: number | string,
    medicationId: number | string,
  ): Promise<LocalReminder | MedicationRecord | null> {
    return this.reading.reminder(reminderId, medicationId);
  }

  addReminder(medication: Medication): Promise<AddResult> {
    return this.changes.add(medication);
  }

  editReminder(
    reminderId: number | string,
    medicationId: number | string,
    medication: Medication,
  ): Promise<ChangeResult> {
    return this.changes.edit(reminderId, medicationId, medication);
  }

  deleteReminder(reminderId: number | string, medicationId: number | string): Promise<ChangeResult> {
    return this.changes.remove(reminderId, medicationId);
  }

  /** How much to take when: one line (`inline`, the list rows), or one intake per line (rich text). */
  createDetailFromItem(item: Medication | MedicationRecord | null | undefined, inline: boolean): string {
    return createDetailFromItem(item, inline);
  }

  ensureArray(value: unknown): unknown[] {
    return ensureArray(value);
  }

  getPositions(): PositionEntry[] {
    return positions();
  }

  getMoments(): MomentEntry[] {
    return moments();
  }

  calculateDate(moment: string, positionIndex: number | string): Date | null {
    return momentDate(this.user.getHabits(), moment, positionIndex);
  }
}
