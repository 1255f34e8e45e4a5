// Reading a reminder record's numbers and lists whatever form they come in (the server's, the
// native host's texts): what the next-intake engine needs of a record.

/** A reminder or medication record, as the server or the native host gives it. */
export type MedicationRecord = Record<string, unknown>;

/** The quantity field of each moment, in the order of the moments. */
export const QUANTITY_FIELDS = [
  ['wakeup', 'wakeUpQuantity'],
  ['breakfast', 'breakfastQuantity'],
  ['lunch', 'lunchQuantity'],
  ['dinner', 'dinnerQuantity'],
  ['bed', 'bedQuantity'],
] as const;

/** A number whichever form it comes in (a numeric text included); 0 for anything else. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** A reminder is active unless it says otherwise, in whichever form the host keeps truth values. */
export function isEnabled(value: unknown): boolean {
  return !(value === false || value === 'false' || value === 0 || value === '0');
}

/**
 * A list from a record's member: an empty or absent value gives an empty list, a list is returned
 * as it is, a JSON text of a list is parsed; anything else gives an empty list.
 */
export function ensureArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.length < 2) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The chosen weekdays of a record, as numbers. */
export function weekdaysOf(value: unknown): number[] {
  return ensureArray(value).map(num);
}
