// The reminder editor's form: its defaults, how it is filled from a record read back, and the
// ordered checks that build the Medication it stands for.
import { POSITIONS } from '../../../contract/medications';
import { twoDigits } from '../../core/format';
import type { AlertKind } from '../../core/types';
import type { Product } from '../../services/api-types';
import type { CustomTime, Medication, MedicationRecord } from '../../services/reminder';
import { ensureArray } from '../../services/reminder/records';
import { FRENCH_WEEKDAYS, WEEKDAY_NAMES, type WeekdayName } from '../../services/user/habit-forms';

export const MOMENT_KEYS = ['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'] as const;
export type FormMoment = (typeof MOMENT_KEYS)[number];

/** The Medication field of each moment's dose. */
export const QUANTITY_OF: Record<FormMoment, keyof Medication & string> = {
  wakeup: 'wakeUpQuantity',
  breakfast: 'breakfastQuantity',
  lunch: 'lunchQuantity',
  dinner: 'dinnerQuantity',
  bed: 'bedQuantity',
};

/** The positions of a meal's dose, in the order of the editor's choices. */
export const POSITION_NAMES = POSITIONS;

// The weekdays, Monday first, by their whole names: single letters (« m » twice) read as nothing.
export const WEEKDAYS = WEEKDAY_NAMES.map((key, index) => ({ key, name: FRENCH_WEEKDAYS[index] ?? key }));

export type PeriodMode = 'days' | 'weeks' | 'months';

/** A number field's bound value: null while it is empty (or breaks a rule of the field). */
export type NumberValue = number | null;

export interface MedicationForm {
  title: string;
  moments: Record<FormMoment, { quantity: NumberValue }>;
  /** Index into before, during, after; a number or a numeric text. */
  position: number | string | null;
  duration: { enabled: boolean; number: NumberValue; mode: PeriodMode | '' };
  frequency: {
    mode: PeriodMode | '';
    dailyInterval: NumberValue;
    weekdays: Record<WeekdayName, boolean>;
    monthlyDay: NumberValue;
  };
  enabled: boolean;
  cip: number | string;
  productId: number;
}

/** One extra-time row: a dose at an hour and a minute. */
export interface AdditionalRow {
  quantity: NumberValue;
  hour: NumberValue;
  minute: NumberValue;
}

export function noWeekdays(): Record<WeekdayName, boolean> {
  return {
    monday: false,
    tuesday: false,
    wednesday: false,
    thursday: false,
    friday: false,
    saturday: false,
    sunday: false,
  };
}

/** A new reminder's form: the kept product's name and code, else the kept search text. */
export function defaultForm(kept: Product | null, search: string): MedicationForm {
  const moments = {} as MedicationForm['moments'];
  for (const moment of MOMENT_KEYS) moments[moment] = { quantity: null };
  const name = kept && typeof kept.name === 'string' ? kept.name : null;
  return {
    title: name ?? search ?? '',
    moments,
    position: 1,
    duration: { enabled: false, number: 0, mode: 'days' },
    frequency: { mode: 'days', dailyInterval: 1, weekdays: noWeekdays(), monthlyDay: 1 },
    enabled: true,
    cip: kept?.cip ?? 0,
    productId: kept ? readNumber(kept.id) : 0,
  };
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** A number field's value from a record: null where the record has none. */
function fieldValue(value: unknown): NumberValue {
  if (value === null || value === undefined || value === '') return null;
  const read = Number(value);
  return Number.isFinite(read) ? read : null;
}

/** A period mode, or '' for anything else. */
export function periodOf(value: unknown): PeriodMode | '' {
  return value === 'days' || value === 'weeks' || value === 'months' ? value : '';
}

function truthOf(value: unknown): boolean {
  return !(value === false || value === 'false' || value === 0 || value === '0');
}

/** The form filled from a record read back (a native reminder or a server medication). */
export function formFromRecord(
  record: MedicationRecord,
  base: MedicationForm,
): { form: MedicationForm; additionals: AdditionalRow[] } {
  const moments = {} as MedicationForm['moments'];
  for (const moment of MOMENT_KEYS) {
    const quantity = readNumber(record[QUANTITY_OF[moment]]);
    moments[moment] = { quantity: quantity > 0 ? quantity : null };
  }
  const product = record.product;
  const productId =
    product && typeof product === 'object' ? readNumber((product as Record<string, unknown>).id) : null;
  const cip = record.cip;
  const weekdays = noWeekdays();
  const chosen = ensureArray(record.daysOfWeek).map((day) => Number(day));
  WEEKDAYS.forEach(({ key }, index) => {
    weekdays[key] = chosen.includes(index + 1);
  });
  const duration = fieldValue(record.duration);
  const form: MedicationForm = {
    ...base,
    title: String(record.title ?? ''),
    moments,
    position: POSITION_NAMES.indexOf(record.position as (typeof POSITION_NAMES)[number]),
    duration: {
      number: duration,
      mode: periodOf(record.durationType),
      enabled: (duration ?? 0) > 0,
    },
    frequency: {
      mode: periodOf(record.recurrence),
      dailyInterval: fieldValue(record.daysStep),
      weekdays,
      monthlyDay: fieldValue(record.dayOfMonth),
    },
    enabled: truthOf(record.enabled),
    productId: productId ?? readNumber(record.productId),
    cip: cip === undefined || cip === null || cip === '' ? 0 : (cip as number | string),
  };
  const additionals: AdditionalRow[] = [];
  for (const entry of ensureArray(record.customTimes)) {
    if (!entry || typeof entry !== 'object') continue;
    const { quantity, time } = entry as Record<string, unknown>;
    if (typeof time !== 'string' || time === '') continue;
    const [hours = '', minutes = ''] = time.split(':');
    additionals.push({
      quantity: fieldValue(quantity),
      hour: fieldValue(hours),
      minute: fieldValue(minutes),
    });
  }
  return { form, additionals };
}

/** "pendant", "30 minutes avant" or "30 minutes après"; an unset position reads as during. */
export function positionLabel(position: MedicationForm['position']): string {
  const index = position === null || position === '' ? 1 : Number(position);
  if (index === 0) return '30 minutes avant';
  if (index === 2) return '30 minutes après';
  return 'pendant';
}

export interface FormAlert {
  type: AlertKind;
  title: string;
  text: string;
}

/** What stops a submission: an alert, or messages on the extra-time rows (in row order, '' when fine). */
export type FormProblem = { alert: FormAlert } | { rows: string[] };

export const FORM_ALERTS = {
  noName: { type: 'warning', title: 'Données manquantes', text: 'Vous devez indiquer un nom pour ce rappel' },
  noInterval: {
    type: 'warning',
    title: 'Données manquantes',
    text: 'Vous devez indiquer un interval quand "Tous les jours" est sélectionné.',
  },
  noWeekday: {
    type: 'warning',
    title: 'Données manquantes',
    text: 'Vous devez cocher des jours de la semaine quand "Toutes les semaines" est sélectionné.',
  },
  noMonthDay: {
    type: 'warning',
    title: 'Données manquantes',
    text: 'Vous devez indiquer un numéro de jour quand "Tous les mois" est sélectionné.',
  },
  // Our own text.
  noDose: {
    type: 'warning',
    title: 'Données manquantes',
    text: 'Vous devez indiquer la quantité d’au moins une prise\u00a0: au lever, à un repas, au coucher ou à un autre horaire.',
  },
  noPosition: {
    type: 'error',
    title: 'Position manquante',
    text: 'Vous devez choisir entre "avant", "pendant" ou "après"',
  },
  noFrequency: {
    type: 'error',
    title: 'Fréquence manquante',
    text: 'Vous devez choisir un mode de fréquence.',
  },
  badDuration: {
    type: 'error',
    title: 'Durée invalide',
    text: 'Entrez une valeur pour la durée ou cochez la case "Aucune date de fin".',
  },
  noDurationType: {
    type: 'error',
    title: 'Durée manquante',
    text: 'Vous devez chosir le type de durée, "jours", "semaines" ou "mois"',
  },
} as const satisfies Record<string, FormAlert>;

/** Our own text, on an extra-time row that has a dose but no complete time. */
export const ROW_WITHOUT_TIME = 'Indiquez l’heure et les minutes de cette prise, ou enlevez cette ligne.';

export const MIN_TITLE = 3;

function isEmpty(value: NumberValue): boolean {
  return value === null || value === 0;
}

/**
 * The submission's checks in their order, then the Medication: the first check that fails gives
 * its alert (or the messages of the extra-time rows that lack a time), and nothing is built.
 */
export function buildMedication(
  form: MedicationForm,
  additionals: readonly AdditionalRow[],
): { medication: Medication } | FormProblem {
  const title = form.title.trim();
  if (title.length < MIN_TITLE) return { alert: FORM_ALERTS.noName };
  const { frequency } = form;
  if (frequency.mode === 'days' && isEmpty(frequency.dailyInterval)) return { alert: FORM_ALERTS.noInterval };
  if (frequency.mode === 'weeks' && !WEEKDAYS.some(({ key }) => frequency.weekdays[key]))
    return { alert: FORM_ALERTS.noWeekday };
  if (frequency.mode === 'months' && isEmpty(frequency.monthlyDay)) return { alert: FORM_ALERTS.noMonthDay };

  const positionIndex = form.position === null || form.position === '' ? NaN : Number(form.position);
  const position = POSITION_NAMES[positionIndex];
  if (!Number.isInteger(positionIndex) || position === undefined) return { alert: FORM_ALERTS.noPosition };
  if (frequency.mode === '') return { alert: FORM_ALERTS.noFrequency };
  let duration = 0;
  if (form.duration.enabled) {
    const number = form.duration.number;
    if (number === null || number < 1) return { alert: FORM_ALERTS.badDuration };
    duration = number;
  }
  let durationType: PeriodMode | '' = form.duration.mode;
  if (durationType === '') {
    durationType = 'days';
    if (duration > 0) return { alert: FORM_ALERTS.noDurationType };
  }

  // A row with a dose needs its hour and its minute: 00 is not sent for a time left empty.
  const rows = additionals.map((row) =>
    !isEmpty(row.quantity) && (row.hour === null || row.minute === null) ? ROW_WITHOUT_TIME : '',
  );
  if (rows.some((message) => message !== '')) return { rows };
  const customTimes: CustomTime[] = [];
  for (const row of additionals) {
    if (isEmpty(row.quantity)) continue;
    customTimes.push({
      quantity: row.quantity as number,
      time: `${twoDigits(row.hour ?? 0)}:${twoDigits(row.minute ?? 0)}`,
    });
  }
  // Last, on the intakes as built: a reminder without one would be listed with its alarm and
  // never ring.
  if (customTimes.length === 0 && MOMENT_KEYS.every((moment) => isEmpty(form.moments[moment].quantity)))
    return { alert: FORM_ALERTS.noDose };

  const medication: Medication = {
    title,
    position,
    wakeUpQuantity: form.moments.wakeup.quantity ?? 0,
    breakfastQuantity: form.moments.breakfast.quantity ?? 0,
    lunchQuantity: form.moments.lunch.quantity ?? 0,
    dinnerQuantity: form.moments.dinner.quantity ?? 0,
    bedQuantity: form.moments.bed.quantity ?? 0,
    duration,
    durationType,
    recurrence: frequency.mode,
    enabled: Boolean(form.enabled),
    cip: form.cip || 0,
    productId: form.productId || 0,
    customTimes,
  };
  if (frequency.mode === 'days') medication.daysStep = frequency.dailyInterval ?? 0;
  else if (frequency.mode === 'weeks')
    medication.daysOfWeek = WEEKDAYS.flatMap(({ key }, index) =>
      frequency.weekdays[key] ? [index + 1] : [],
    );
  else medication.dayOfMonth = frequency.monthlyDay ?? 0;
  return { medication };
}
