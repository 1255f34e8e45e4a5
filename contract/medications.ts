// The medication reminder as it travels: sent under `medication`, answered with its server id,
// its creation and its product.

/** When a meal's dose falls: before the meal, at it, or after it. */
export const POSITIONS = ['before', 'during', 'after'] as const;
export type Position = (typeof POSITIONS)[number];

/** The unit of a duration, and the kind of a recurrence. */
export const PERIODS = ['days', 'weeks', 'months'] as const;
export type Period = (typeof PERIODS)[number];

/** The dose of each daily moment, getting up first. */
export const QUANTITY_FIELDS = [
  'wakeUpQuantity',
  'breakfastQuantity',
  'lunchQuantity',
  'dinnerQuantity',
  'bedQuantity',
] as const;
export type QuantityField = (typeof QUANTITY_FIELDS)[number];

/** An extra intake at a fixed time ("08:30"; read back with its seconds, "08:30:00"). */
export interface MedicationTime {
  quantity: number;
  time: string;
}

/**
 * The fields of a medication as the app sends them. Only the field of its `recurrence` counts:
 * `daysStep` (every N days), `daysOfWeek` (1 Monday to 7 Sunday) or `dayOfMonth` (1 to 31).
 */
export type MedicationFields = Record<QuantityField, number> & {
  title: string;
  position: Position;
  customTimes: MedicationTime[];
  /** Counted from the record's creation; 0 = no end. */
  duration: number;
  durationType: Period;
  recurrence: Period;
  daysStep?: number | null;
  daysOfWeek?: number[] | null;
  dayOfMonth?: number | null;
  enabled: boolean;
  /** The product's id; 0 or absent for none. */
  product?: number | null;
};

/** Body of POST .../medications and PATCH .../medications/{id} (a change may leave members out). */
export interface MedicationBody {
  medication: MedicationFields;
}

/** The product a medication links to. */
export interface MedicationProduct {
  id: number;
  cip: string;
  name: string;
}

/** A medication as the server gives it (lists, one record, the answer of a creation or change). */
export type MedicationAnswer = Omit<
  MedicationFields,
  'daysStep' | 'daysOfWeek' | 'dayOfMonth' | 'product'
> & {
  id: number;
  daysStep: number | null;
  daysOfWeek: number[] | null;
  dayOfMonth: number | null;
  created: string;
  product: MedicationProduct | null;
};
