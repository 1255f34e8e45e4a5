// Changes made in the native host's database whose server request failed, kept per account in
// the key-value store until the server takes them, so that a synchronisation does not undo them.
// Only ids are kept: the record itself is read back from the native host when the change is sent
// again, so no health data lands in the store.
import { isRecord } from '../../core/values';
import type { StorageService } from '../storage';

export const PENDING_KEY = 'reminder_pending';

/** `save`: send the native reminder's current record (PATCH, or POST when the server does not know it). */
export type PendingChange = { op: 'save'; reminderId: number } | { op: 'delete'; medicationId: number };

/** The account a change belongs to: customer ids are numbered per pharmacy. */
export interface PendingAccount {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

export function accountKey(account: PendingAccount): string {
  return `${Number(account.pharmacyId ?? 0)}/${Number(account.customerId ?? 0)}`;
}

function isChange(value: unknown): value is PendingChange {
  if (!isRecord(value)) return false;
  if (value.op === 'save') return Number.isSafeInteger(value.reminderId) && (value.reminderId as number) > 0;
  if (value.op === 'delete')
    return Number.isSafeInteger(value.medicationId) && (value.medicationId as number) > 0;
  return false;
}

function same(a: PendingChange, b: PendingChange): boolean {
  return a.op === 'save' && b.op === 'save'
    ? a.reminderId === b.reminderId
    : a.op === 'delete' && b.op === 'delete' && a.medicationId === b.medicationId;
}

function listOf(all: Record<string, unknown>, account: PendingAccount): PendingChange[] {
  const entries = all[accountKey(account)];
  return Array.isArray(entries) ? entries.filter(isChange) : [];
}

/** The ordered lists of pending changes, one per account, under one key. */
export class PendingChanges {
  private readonly storage: StorageService;

  constructor(storage: StorageService) {
    this.storage = storage;
  }

  list(account: PendingAccount): PendingChange[] {
    return listOf(this.read(), account);
  }

  /** Appends the change; one already waiting keeps its place (its record is read when it is sent). */
  add(account: PendingAccount, change: PendingChange): void {
    const all = this.read();
    const list = listOf(all, account);
    if (list.some((entry) => same(entry, change))) return;
    this.write(all, account, [...list, change]);
  }

  remove(account: PendingAccount, change: PendingChange): void {
    const all = this.read();
    const list = listOf(all, account);
    const index = list.findIndex((entry) => same(entry, change));
    if (index < 0) return;
    list.splice(index, 1);
    this.write(all, account, list);
  }

  private read(): Record<string, unknown> {
    const stored = this.storage.getObject<Record<string, unknown>>(PENDING_KEY);
    return isRecord(stored) ? stored : {};
  }

  /** Writes the account's list into `all`, the stored lists as just read, and stores them. */
  private write(all: Record<string, unknown>, account: PendingAccount, list: PendingChange[]): void {
    const key = accountKey(account);
    if (list.length > 0) all[key] = list;
    else delete all[key];
    if (Object.keys(all).length > 0) this.storage.setArray(PENDING_KEY, all);
    else this.storage.remove(PENDING_KEY);
  }
}
