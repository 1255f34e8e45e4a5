// Small text forms shared by the screens' dates and times.

/** 7 as "07": hours, minutes, days and months in dates and times. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The two dates fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A dose as the patient reads it: the French decimal comma ("0,5"), no trailing zeros, and none of
 * the binary noise of a sum (0.1 + 0.2). Stored and sent values stay numbers.
 */
export function decimalText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6).replace('.', ',');
}
