/*
 * Turns medication reminders between three shapes: the body a client sends, the checked fields,
 * and the database row. A write passes through readMedication and then rowParameters into a SQL
 * statement; a read goes from the row through fieldsOf into medicationRecord. Because fieldsOf
 * gives back the sent form, a stored row can be merged with a partial body and pass the same
 * checks again. The small readers used by readMedication return the accepted value or stop the
 * request with status 400.
 */
import {
  PERIODS,
  POSITIONS,
  type MedicationAnswer,
  type MedicationFields as SentFields,
  type MedicationProduct,
  type MedicationTime,
  type Period,
  type Position,
} from '../../../contract/medications';
import { fail, isRecord, isWholeIn, refuseHiddenControls } from '../../http';

const MAX_QUANTITY = 99;
const MAX_TITLE = 200;
const MAX_CUSTOM_TIMES = 24;
const MAX_DURATION = 999;
const MAX_DAYS_STEP = 365;
/**
 * Hours need two digits and seconds are optional: "08:30" and "08:30:15" match, "8:30" and "24:00"
 * do not.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export interface MedicationRow {
  id: number;
  customer_id: number;
  title: string;
  position: Position;
  wake_up_quantity: number;
  breakfast_quantity: number;
  lunch_quantity: number;
  dinner_quantity: number;
  bed_quantity: number;
  /**
   * JSON text of the list of times. fieldsOf parses it with no null check, so having no times is
   * stored as "[]".
   */
  custom_times: string;
  duration: number;
  duration_type: Period;
  recurrence: Period;
  /**
   * Of this column and the two below it, a row made from checked fields fills at most the one its
   * recurrence calls for.
   */
  days_step: number | null;
  days_of_week: string | null;
  day_of_month: number | null;
  enabled: number;
  product_id: number | null;
  created: string;
}

/** A medication as the app sends it, checked: what a row is made of. */
export interface MedicationFields extends Omit<
  SentFields,
  'daysStep' | 'daysOfWeek' | 'dayOfMonth' | 'product'
> {
  daysStep: number | null;
  daysOfWeek: number[] | null;
  dayOfMonth: number | null;
  productId: number | null;
}

/**
 * The list is widened to plain strings so that includes accepts an unchecked value; the cast back
 * to T holds because the value was found in the list.
 */
function oneOf<T extends string>(record: Record<string, unknown>, name: string, values: readonly T[]): T {
  const value = record[name];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value))
    fail(400, `Le champ « ${name} » doit valoir ${values.map((v) => `« ${v} »`).join(', ')}.`);
  return value as T;
}

function quantity(value: unknown, name: string): number {
  // NaN has the type number and is neither below 0 nor above the maximum, so only the isFinite
  // test stops it. Fractions such as 0.5 pass, and so does 0.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_QUANTITY)
    fail(400, `Le champ « ${name} » doit être un nombre entre 0 et ${MAX_QUANTITY}.`);
  return value;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (!isWholeIn(value, min, max))
    fail(400, `Le champ « ${name} » doit être un nombre entier entre ${min} et ${max}.`);
  return value;
}

function customTimes(value: unknown): MedicationTime[] {
  // Unlike the quantities, this list may be left out: missing or null means no custom times.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_TIMES)
    fail(400, `Le champ « customTimes » doit être une liste d'au plus ${MAX_CUSTOM_TIMES} horaires.`);
  return value.map((entry, index) => {
    if (!isRecord(entry)) fail(400, `L'horaire n° ${index + 1} doit être un objet.`);
    const time = typeof entry.time === 'string' ? TIME.exec(entry.time) : null;
    if (!time) fail(400, `L'horaire n° ${index + 1} doit avoir une heure de la forme 08:30.`);
    // Seconds are replaced by 00, so "08:30" and "08:30:45" both become "08:30:00". That form
    // matches TIME again, which a partial change needs when it sends stored times back through
    // this check.
    return { quantity: quantity(entry.quantity, 'customTimes.quantity'), time: `${time[1]}:${time[2]}:00` };
  });
}

function weekdays(value: unknown): number[] {
  // The length is tested before repeats are dropped, so a list of eight entries is refused even if
  // it names only two days.
  if (!Array.isArray(value) || value.length === 0 || value.length > 7)
    fail(400, 'Le champ « daysOfWeek » doit lister les jours choisis, de 1 (lundi) à 7 (dimanche).');
  const days = value.map((day) => wholeNumber(day, 'daysOfWeek', 1, 7));
  // Gives one stored form for the same choice of days: [5, 1, 5] becomes [1, 5].
  return [...new Set(days)].sort((a, b) => a - b);
}

/**
 * The checked fields of a medication: 400 on a missing or malformed field, on a quantity that is
 * negative or no number, and on a recurrence without its own field.
 */
export function readMedication(body: Record<string, unknown>): MedicationFields {
  const title = body.title;
  // trim serves only to detect a blank title. The title is kept as sent, and surrounding spaces
  // count towards its length.
  if (typeof title !== 'string' || title.trim() === '' || title.length > MAX_TITLE)
    fail(400, `Le champ « title » doit être un texte de 1 à ${MAX_TITLE} caractères.`);
  refuseHiddenControls('medication', { title });
  // Read first because it decides which of daysStep, daysOfWeek and dayOfMonth is checked. The
  // ones that do not belong to it become null without being looked at: with "weeks", a daysStep of
  // 3 is dropped, not refused.
  const recurrence = oneOf(body, 'recurrence', PERIODS);
  const fields: MedicationFields = {
    title,
    position: oneOf(body, 'position', POSITIONS),
    wakeUpQuantity: quantity(body.wakeUpQuantity, 'wakeUpQuantity'),
    breakfastQuantity: quantity(body.breakfastQuantity, 'breakfastQuantity'),
    lunchQuantity: quantity(body.lunchQuantity, 'lunchQuantity'),
    dinnerQuantity: quantity(body.dinnerQuantity, 'dinnerQuantity'),
    bedQuantity: quantity(body.bedQuantity, 'bedQuantity'),
    customTimes: customTimes(body.customTimes),
    duration: wholeNumber(body.duration, 'duration', 0, MAX_DURATION),
    durationType: oneOf(body, 'durationType', PERIODS),
    recurrence,
    daysStep: recurrence === 'days' ? wholeNumber(body.daysStep, 'daysStep', 1, MAX_DAYS_STEP) : null,
    daysOfWeek: recurrence === 'weeks' ? weekdays(body.daysOfWeek) : null,
    dayOfMonth: recurrence === 'months' ? wholeNumber(body.dayOfMonth, 'dayOfMonth', 1, 31) : null,
    enabled: (() => {
      // Only a real boolean passes; 1 or "true" gives a 400.
      if (typeof body.enabled !== 'boolean') fail(400, 'Le champ « enabled » doit être vrai ou faux.');
      return body.enabled;
    })(),
    productId: (() => {
      // Missing, null and 0 all mean no product and end up as null. Whether a given id exists is
      // left to the routes, which can reach the database.
      const product = body.product ?? 0;
      const id = wholeNumber(product, 'product', 0, 2 ** 31 - 1);
      return id === 0 ? null : id;
    })(),
  };
  return fields;
}

/** The fields of a stored row, in the form the app sends them (for a partial change). */
export function fieldsOf(row: MedicationRow): Required<SentFields> {
  // Undoes rowParameters: JSON columns are parsed, enabled becomes a boolean again, and a null
  // product_id becomes 0, which readMedication turns back into null.
  return {
    title: row.title,
    position: row.position,
    wakeUpQuantity: row.wake_up_quantity,
    breakfastQuantity: row.breakfast_quantity,
    lunchQuantity: row.lunch_quantity,
    dinnerQuantity: row.dinner_quantity,
    bedQuantity: row.bed_quantity,
    customTimes: JSON.parse(row.custom_times) as MedicationTime[],
    duration: row.duration,
    durationType: row.duration_type,
    recurrence: row.recurrence,
    daysStep: row.days_step,
    daysOfWeek: row.days_of_week === null ? null : (JSON.parse(row.days_of_week) as number[]),
    dayOfMonth: row.day_of_month,
    enabled: row.enabled === 1,
    product: row.product_id ?? 0,
  };
}

/** Takes `rowParameters` plus `customerId` and `created`. */
export const INSERT_MEDICATION = `INSERT INTO medications
    (customer_id, title, position, wake_up_quantity, breakfast_quantity, lunch_quantity, dinner_quantity,
     bed_quantity, custom_times, duration, duration_type, recurrence, days_step, days_of_week, day_of_month,
     enabled, product_id, created)
    VALUES (@customerId, @title, @position, @wakeUp, @breakfast, @lunch, @dinner, @bed, @customTimes,
     @duration, @durationType, @recurrence, @daysStep, @daysOfWeek, @dayOfMonth, @enabled, @productId, @created)`;

/** The parameters of the row statements. */
export function rowParameters(fields: MedicationFields) {
  return {
    title: fields.title,
    position: fields.position,
    wakeUp: fields.wakeUpQuantity,
    breakfast: fields.breakfastQuantity,
    lunch: fields.lunchQuantity,
    dinner: fields.dinnerQuantity,
    bed: fields.bedQuantity,
    customTimes: JSON.stringify(fields.customTimes),
    duration: fields.duration,
    durationType: fields.durationType,
    recurrence: fields.recurrence,
    daysStep: fields.daysStep,
    daysOfWeek: fields.daysOfWeek === null ? null : JSON.stringify(fields.daysOfWeek),
    dayOfMonth: fields.dayOfMonth,
    enabled: fields.enabled ? 1 : 0,
    productId: fields.productId,
  };
}

/** The medication as the API gives it: the product as the product record, null when none. */
export function medicationRecord(row: MedicationRow, product: MedicationProduct | null): MedicationAnswer {
  // product has to come after the spread: fieldsOf also sets product, to the bare id, and the
  // later member wins.
  return {
    id: row.id,
    ...fieldsOf(row),
    created: row.created,
    product,
  };
}
