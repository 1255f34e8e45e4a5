// The `date` widget's rules, without a DOM: which entry the device gets, and the date a text gives.
import { twoDigits } from '../core/format';

/** The input mask of the Android entry: two digits, "/", two digits, "/", four digits. */
export const DATE_MASK = '00/00/0000';

/** The options the mask library is given for the Android entry. */
export const DATE_MASK_OPTIONS = { mask: DATE_MASK, lazy: true } as const;

/** What the widget reads of the key-value store. */
export interface DeviceRecordReader {
  getObject<T extends object = Record<string, unknown>>(key: string): T;
}

/** Android, when the stored device record says so: the field then gets the input mask. */
export function isAndroidDevice(storage: DeviceRecordReader): boolean {
  return storage.getObject<{ platform?: unknown }>('device').platform === 'Android';
}

const ISO_DAY = /^(\d+)-(\d+)-(\d+)$/;

/**
 * The bound value of the date field's text: null for an empty text; on Android the day, month and
 * year split at "/", as a local date at midnight, unvalidated (31/02/2019 carries over to 3 March,
 * a year of one or two digits counts from 1900, a missing part gives an invalid date); elsewhere a
 * year-month-day text of the system date field, as a local date at midnight.
 */
export function dateFromText(text: string, android: boolean): Date | null {
  if (text === '') return null;
  if (android) {
    const [day, month, year] = text.split('/');
    return new Date(Number(year), Number(month) - 1, Number(day));
  }
  const parts = ISO_DAY.exec(text);
  if (!parts) return null;
  // The system field gives the year as typed so far ("0019" on the way to 1985): Date would read
  // it from 1900 and the field would show 1919 under the user's fingers.
  const date = new Date(2000, Number(parts[2]) - 1, Number(parts[3]));
  date.setFullYear(Number(parts[1]));
  return date;
}

/** A date picked in the system date field is taken unchanged. */
export function pickedDate(value: Date | string | null | undefined, android: boolean): Date | null {
  if (value instanceof Date) return value;
  return dateFromText(value ?? '', android);
}

/** The text the field shows for a date: "31/12/2019" with the mask, "2019-12-31" in the system field. */
export function textOfDate(date: Date | null | undefined, android: boolean): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const day = twoDigits(date.getDate());
  const month = twoDigits(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, '0');
  return android ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
}
