import type { KeyValueMedium } from '../platform/contracts';

/** What `set` accepts; lists and records go through `setArray`. */
export type StorableValue = string | number | boolean | null | undefined;

/**
 * The app's persistent key-value store. Values are texts; the conversions on the way in and out
 * are relied on by callers (the text "null", 0 for a missing number, [] for a missing list).
 */
export class StorageService {
  private readonly medium: KeyValueMedium;

  constructor(medium: KeyValueMedium) {
    this.medium = medium;
  }

  set(key: string, value: StorableValue): void {
    this.medium.set(key, toText(value));
  }

  setArray(key: string, value: unknown): void {
    this.medium.set(key, JSON.stringify(value ?? null));
  }

  get(key: string): string | null {
    return this.medium.get(key);
  }

  /** A missing key and an empty text give 0; a text that is no number (such as "null") gives NaN. */
  getNumber(key: string): number {
    const text = this.medium.get(key);
    return text === null ? 0 : Number(text);
  }

  getArray<T = unknown>(key: string): T[] {
    const value = parse(this.medium.get(key));
    return Array.isArray(value) ? (value as T[]) : [];
  }

  /** A record (or a list) as stored; never nothing: anything else gives an empty record. */
  getObject<T extends object = Record<string, unknown>>(key: string): T {
    const value = parse(this.medium.get(key));
    return value !== null && typeof value === 'object' ? (value as T) : ({} as T);
  }

  /**
   * Nothing for a stored "null"; a missing key gives the date of time value 0. A text that denotes
   * no date also gives nothing rather than an invalid date.
   */
  getDate(key: string): Date | null {
    const text = this.medium.get(key);
    if (text === null) return new Date(0);
    if (text === 'null') return null;
    const date = /^-?\d+$/.test(text.trim()) ? new Date(Number(text)) : new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  getBool(key: string): boolean {
    return this.medium.get(key) === 'true';
  }

  remove(key: string): void {
    this.medium.remove(key);
  }

  clear(): void {
    this.medium.clear();
  }
}

function toText(value: StorableValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** A missing key parses as JSON null; a text that is not JSON gives null too. */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
