// Reading reminder records whatever form their numbers and lists come in, and the texts and
// copies made from them.
import { decimalText } from '../../core/format';
import { escapeHtml } from '../../core/html';
import { isRecord } from '../../core/values';
import { ensureArray, isEnabled, num, QUANTITY_FIELDS, weekdaysOf } from '../../core/intakes/records';
import type { MedicationFields, QuantityField } from '../api-types';
import type { CustomTime, Medication, MedicationRecord, MomentEntry, PositionEntry } from './types';

// The readers the next-intake engine shares with the native host.
export { ensureArray, isEnabled, num, QUANTITY_FIELDS, weekdaysOf } from '../../core/intakes/records';

export const POSITIONS: readonly PositionEntry[] = [
  { position: 'before', index: 0, name: 'avant' },
  { position: 'during', index: 1, name: 'pendant' },
  { position: 'after', index: 2, name: 'après' },
];

export const MOMENTS: readonly MomentEntry[] = [
  { moment: 'wakeup', label: 'lever' },
  { moment: 'breakfast', label: 'petit\ndéjeuner' },
  { moment: 'lunch', label: 'déjeuner' },
  { moment: 'dinner', label: 'diner' },
  { moment: 'bed', label: 'coucher' },
];

/**
 * A record whose lists came as JSON texts, with them parsed: read once, whatever reads them next.
 * Any other record is given back as it is.
 */
export function withLists<T extends MedicationRecord>(record: T): T {
  const { customTimes, daysOfWeek } = record;
  if (typeof customTimes !== 'string' && typeof daysOfWeek !== 'string') return record;
  return {
    ...record,
    customTimes: typeof customTimes === 'string' ? ensureArray(customTimes) : customTimes,
    daysOfWeek: typeof daysOfWeek === 'string' ? ensureArray(daysOfWeek) : daysOfWeek,
  };
}

/** The extra times of a record, as records with a number quantity and a text time. */
export function customTimesOf(value: unknown): CustomTime[] {
  return ensureArray(value)
    .filter(isRecord)
    .map((entry) => ({ ...entry, quantity: num(entry.quantity), time: String(entry.time ?? '') }));
}

/** A product code as given, 0 when there is none. */
export function cipOf(value: unknown): number | string {
  if (value === null || value === undefined || value === '' || value === '0') return 0;
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/** The product id and code a record links to: from its product record (server), else its own. */
export function productOf(record: MedicationRecord): { productId: number; cip: number | string } {
  const product = record.product;
  if (isRecord(product)) return { productId: num(product.id), cip: cipOf(product.cip) };
  if (product !== undefined && product !== null) return { productId: num(product), cip: cipOf(record.cip) };
  return { productId: num(record.productId), cip: cipOf(record.cip) };
}

/** In the multi-line detail, each intake starts on a line of its own (the detail is rich text there). */
export const DETAIL_LINE_START = '<br>- ';

const MEAL_WORDS: Record<string, { position: string; link: string }> = {
  before: { position: 'avant', link: 'le' },
  after: { position: 'après', link: 'le' },
};
const PLAIN = { position: '', link: 'au' };

const MOMENT_WORDS: Record<(typeof QUANTITY_FIELDS)[number][0], string> = {
  wakeup: 'lever',
  breakfast: 'petit déjeuner',
  lunch: 'déjeuner',
  dinner: 'diner',
  bed: 'coucher',
};

/** The word of an extra time: its hours and minutes as written ("08:30:00" gives "08:30"). */
function timeWord(time: string): string {
  const [hours = '', minutes = ''] = time.split(':');
  return `${hours}:${minutes}`;
}

/**
 * How much to take when: one line with ", " between the intakes (`inline`, the list rows), or one
 * intake per line, each after a line break and "- " (rich text, the editor's summary). An absent
 * position word leaves its two blanks in place: "1  au lever". Doses read with the decimal comma,
 * as the editor's fields show them ("0,5").
 */
export function createDetailFromItem(
  item: MedicationRecord | Medication | null | undefined,
  inline: boolean,
): string {
  if (!item) return '';
  // Plain loops: the list builds one detail per row.
  const parts: string[] = [];
  const meal = MEAL_WORDS[String(item.position)] ?? PLAIN;
  for (const [moment, field] of QUANTITY_FIELDS) {
    const quantity = num(item[field]);
    if (quantity <= 0) continue;
    const words = moment === 'wakeup' || moment === 'bed' ? PLAIN : meal;
    parts.push(`${decimalText(quantity)} ${words.position} ${words.link} ${MOMENT_WORDS[moment]}`);
  }
  for (const entry of ensureArray(item.customTimes)) {
    if (!isRecord(entry)) continue;
    const quantity = num(entry.quantity);
    if (quantity <= 0) continue;
    const word = timeWord(String(entry.time ?? ''));
    parts.push(`${decimalText(quantity)}  à ${inline ? word : escapeHtml(word)}`);
  }
  if (inline) return parts.join(', ');
  let text = '';
  for (const part of parts) text += DETAIL_LINE_START + part;
  return text;
}

/** The editor's medication as it is sent: the contract's fields and what else the record carries. */
export type SentMedication = MedicationFields & Record<string, unknown>;

/**
 * The contract's fields with the texts as the native host keeps them: a record it stored may hold
 * any text there, and is sent as it is for the server to judge.
 */
export type HostMedication = Omit<MedicationFields, 'position' | 'durationType' | 'recurrence'> & {
  position: string;
  durationType: string;
  recurrence: string;
};

/** The body the server takes: `product` is the product id, the app-side `cip` and `productId` go. */
export function serverCopy(medication: Medication): SentMedication {
  const copy: SentMedication = { ...medication, product: num(medication.productId) };
  delete copy.cip;
  delete copy.productId;
  return copy;
}

const RECURRENCE_FIELD: Record<string, 'daysStep' | 'daysOfWeek' | 'dayOfMonth'> = {
  days: 'daysStep',
  weeks: 'daysOfWeek',
  months: 'dayOfMonth',
};

/**
 * The Medication fields of a record read back from the native host, as the server takes them:
 * the host's own members (its id, the account ids, `created`) stay out.
 */
export function serverMedicationOf(record: MedicationRecord): HostMedication {
  const quantities = Object.fromEntries(
    QUANTITY_FIELDS.map(([, field]) => [field, num(record[field])]),
  ) as Record<QuantityField, number>;
  const field = RECURRENCE_FIELD[String(record.recurrence)];
  // Members in the order the server has always been sent them.
  return {
    title: String(record.title ?? ''),
    position: String(record.position ?? ''),
    ...quantities,
    customTimes: customTimesOf(record.customTimes).map(({ quantity, time }) => ({ quantity, time })),
    duration: num(record.duration),
    durationType: String(record.durationType ?? ''),
    recurrence: String(record.recurrence ?? ''),
    ...(field === 'daysStep' && { daysStep: num(record.daysStep) }),
    ...(field === 'daysOfWeek' && { daysOfWeek: weekdaysOf(record.daysOfWeek) }),
    ...(field === 'dayOfMonth' && { dayOfMonth: num(record.dayOfMonth) }),
    enabled: isEnabled(record.enabled),
    product: productOf(record).productId,
  };
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A server record as the native host takes it in a synchronisation. */
export function syncRecordOf(record: MedicationRecord, userId: number, customerId: number): MedicationRecord {
  const { productId, cip } = productOf({ product: record.product ?? null });
  const prepared: MedicationRecord = { ...record, userId, customerId, productId, cip };
  for (const field of ['daysStep', 'daysOfWeek', 'dayOfMonth'])
    if (isBlank(prepared[field])) prepared[field] = 0;
  delete prepared.product;
  return prepared;
}
