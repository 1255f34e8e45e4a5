// What a form holds while it is filled is kept at once, under a sealed key of the account it is
// filled for (the registration's under a key of its own, before any account), so that an expired
// session, a reload or a web view the phone killed brings the form back as it was. A draft goes
// when its form is sent or discarded, when its account is logged out, and after a week.
import { draftsKey, NEW_CUSTOMER_DRAFTS_KEY, type KeyOwner } from '../core/sealed';
import { sameDay, twoDigits } from '../core/format';
import { isRecord } from '../core/values';
import type { Alerts } from '../core/types';
import type { StorageService } from './storage';

/** A draft older than this no longer comes back: the form starts afresh. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export const DRAFT_TEXTS = {
  discard: {
    title: 'Effacer votre saisie ?',
    html: 'Ce que vous aviez saisi sur cette page sera effacé.',
    confirm: 'Effacer',
    cancel: 'Garder',
  },
} as const;

/** A draft as it comes back: what the form held, and when. */
export interface KeptDraft<T> {
  value: T;
  savedAt: number;
}

type DraftRecord = Record<string, KeptDraft<unknown>>;

type DraftStorage = Pick<StorageService, 'getObject' | 'setArray' | 'remove'>;

function isFresh(entry: unknown, now: number): entry is KeptDraft<unknown> {
  if (!isRecord(entry) || !('value' in entry)) return false;
  const savedAt = entry.savedAt;
  // A clock set back keeps a draft as long as one set forward would.
  return typeof savedAt === 'number' && Math.abs(now - savedAt) <= DRAFT_MAX_AGE_MS;
}

/** The drafts of the forms, one handle per form and visit. */
export class DraftStore {
  private readonly storage: DraftStorage;
  private readonly currentAccount: () => KeyOwner | null;

  constructor(storage: DraftStorage, currentAccount: () => KeyOwner | null) {
    this.storage = storage;
    this.currentAccount = currentAccount;
  }

  /** A form of the current account, kept under that account; null when none is current. */
  account<T>(form: string): FormDraft<T> | null {
    const owner = this.currentAccount();
    return owner ? new FormDraft<T>(this.storage, draftsKey(owner), form) : null;
  }

  /** A form filled before there is any account (the registration). */
  beforeAccount<T>(form: string): FormDraft<T> {
    return new FormDraft<T>(this.storage, NEW_CUSTOMER_DRAFTS_KEY, form);
  }
}

/**
 * One form's draft, for one visit of its screen: the account it belongs to is the one current
 * when the screen opened. What it keeps must be plain data (dates as texts), and never a password.
 */
export class FormDraft<T> {
  /** When the draft the form was filled from had been saved; null when the form started afresh. */
  restoredAt: number | null = null;

  private readonly storage: DraftStorage;
  private readonly key: string;
  private readonly form: string;
  private untouchedText: string | null = null;

  constructor(storage: DraftStorage, key: string, form: string) {
    this.storage = storage;
    this.key = key;
    this.form = form;
  }

  /** What the form says of the draft it was filled from; null when it started afresh. */
  get notice(): string | null {
    return this.restoredAt === null ? null : draftNotice(this.restoredAt);
  }

  /** The form's draft, if one is kept and is not too old. */
  load(): KeptDraft<T> | null {
    const entry = this.read()[this.form];
    if (!entry) return null;
    this.restoredAt = entry.savedAt;
    return entry as KeptDraft<T>;
  }

  /** What the form holds before anything is typed: holding that again keeps no draft. */
  untouched(value: T): void {
    this.untouchedText = sameText(value);
  }

  /** Keeps what the form holds now; null, or the untouched form, drops the draft. */
  save(value: T | null): void {
    if (value === null || sameText(value) === this.untouchedText) {
      this.clear();
      return;
    }
    const record = this.read();
    record[this.form] = { value, savedAt: Date.now() };
    this.write(record);
  }

  /** Sent, or discarded: the draft goes. */
  clear(): void {
    this.restoredAt = null;
    const stored = this.storage.getObject<Record<string, unknown>>(this.key);
    const record = this.read(stored);
    if (!(this.form in stored) && Object.keys(record).length === Object.keys(stored).length) return;
    delete record[this.form];
    this.write(record);
  }

  /** "Effacer ma saisie": asked first; on confirm the draft goes and `then` starts the form afresh. */
  discard(alerts: Pick<Alerts, 'show'>, then: () => void): void {
    const texts = DRAFT_TEXTS.discard;
    alerts.show({
      type: 'warning',
      title: texts.title,
      html: texts.html,
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      onClose: (outcome) => {
        if (!outcome.confirmed) return;
        this.clear();
        then();
      },
    });
  }

  /** The drafts kept under the key, those too old left out. */
  private read(stored = this.storage.getObject<Record<string, unknown>>(this.key)): DraftRecord {
    const now = Date.now();
    const record: DraftRecord = {};
    if (Array.isArray(stored)) return record;
    for (const [form, entry] of Object.entries(stored)) if (isFresh(entry, now)) record[form] = entry;
    return record;
  }

  private write(record: DraftRecord): void {
    if (Object.keys(record).length === 0) this.storage.remove(this.key);
    else this.storage.setArray(this.key, record);
  }
}

/** Ticked boxes by id, as a draft kept them: the truth values only. */
export function keptTicks(value: unknown): Record<string, boolean> {
  if (!isRecord(value)) return {};
  const ticks: Record<string, boolean> = {};
  for (const [id, ticked] of Object.entries(value)) if (typeof ticked === 'boolean') ticks[id] = ticked;
  return ticks;
}

/** The JSON text of a value with the members of each record in one order: equal values, equal texts. */
function sameText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    isRecord(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member,
  );
}

/**
 * A kept draft laid over the form it came from: each member the form has takes the kept value
 * when it is of the same kind (a draft of an older build must not break the form); a list is taken
 * as kept, for the caller to check its items.
 */
export function mergeKnown<T>(base: T, kept: unknown): T {
  if (Array.isArray(base)) return (Array.isArray(kept) ? kept : base) as T;
  if (isRecord(base)) {
    if (!isRecord(kept)) return base;
    const merged: Record<string, unknown> = { ...base };
    for (const key of Object.keys(base)) if (key in kept) merged[key] = mergeKnown(base[key], kept[key]);
    return merged as T;
  }
  if (kept === null || ((base === null || base === undefined) && kindOf(kept) !== 'other')) return kept as T;
  return kindOf(kept) !== 'other' && kindOf(kept) === kindOf(base) ? (kept as T) : base;
}

/** Numbers and texts stand for each other in fields (a code, a number field's text); truth values do not. */
function kindOf(value: unknown): 'truth' | 'scalar' | 'other' {
  if (typeof value === 'boolean') return 'truth';
  return typeof value === 'number' || typeof value === 'string' ? 'scalar' : 'other';
}

/** "Votre saisie d’hier à 18:30 a été reprise." */
export function draftNotice(savedAt: number, now = Date.now()): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const day = sameDay(saved, today)
    ? 'd’aujourd’hui'
    : sameDay(saved, yesterday)
      ? 'd’hier'
      : `du ${saved.getDate()} ${saved.toLocaleDateString('fr-FR', { month: 'long' })}`;
  return `Votre saisie ${day} à ${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())} a été reprise.`;
}
