// One account's stocks, one per reminder (by its server medication id), kept on the phone only
// under a sealed key. Ids, numbers and intake times only: never a medicine's name.
import type { KeyOwner } from '../../core/sealed';
import { isRecord } from '../../core/values';
import type { StorageService } from '../storage';
import { stockKey } from './keys';

/** The warning comes this many days before the run-out unless the customer chose otherwise. */
export const DEFAULT_WARN_DAYS = 7;
export const MAX_UNITS = 9999;

export interface StockRecord {
  medicationId: number;
  /** Units counted, plus the boxes bought since. */
  units: number;
  /** When they were counted (ISO): the intakes taken after it come off. */
  countedAt: string;
  warnDays: number;
  /** The units of one box, as typed or read from the product; null when unknown. */
  boxUnits: number | null;
  /** The doses taken since the count, by intake time (ISO): an intake answered twice counts once. */
  taken: Record<string, number>;
}

export type StockInput = Pick<StockRecord, 'units' | 'countedAt' | 'warnDays' | 'boxUnits'>;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function takenOf(value: unknown): Record<string, number> {
  const taken: Record<string, number> = {};
  if (!isRecord(value)) return taken;
  for (const [at, dose] of Object.entries(value))
    if (finite(dose) && dose > 0 && !Number.isNaN(Date.parse(at))) taken[at] = dose;
  return taken;
}

function recordOf(value: unknown): StockRecord | null {
  if (!isRecord(value)) return null;
  const { medicationId, units, countedAt, warnDays, boxUnits } = value;
  if (!finite(medicationId) || !Number.isSafeInteger(medicationId) || medicationId < 1) return null;
  if (!finite(units) || typeof countedAt !== 'string' || Number.isNaN(Date.parse(countedAt))) return null;
  return {
    medicationId,
    units,
    countedAt,
    warnDays: finite(warnDays) && warnDays >= 0 ? warnDays : DEFAULT_WARN_DAYS,
    boxUnits: finite(boxUnits) && boxUnits > 0 ? boxUnits : null,
    taken: takenOf(value.taken),
  };
}

/** The units left: those counted and bought, less the doses taken since. */
export function unitsOnHand(record: StockRecord): number {
  let taken = 0;
  for (const dose of Object.values(record.taken)) taken += dose;
  // Decimal doses: 0.1 taken ten times leaves 0, not 1e-16.
  return Math.round((record.units - taken) * 1000) / 1000;
}

type StockStorage = Pick<StorageService, 'getArray' | 'setArray'>;

export class StockBook {
  private readonly storage: StockStorage;
  private readonly key: string;

  constructor(storage: StockStorage, account: KeyOwner) {
    this.storage = storage;
    this.key = stockKey(account);
  }

  list(): StockRecord[] {
    return this.storage
      .getArray(this.key)
      .map(recordOf)
      .filter((record) => record !== null);
  }

  find(medicationId: number): StockRecord | null {
    return this.list().find((record) => record.medicationId === medicationId) ?? null;
  }

  /** A new count: the doses taken before it no longer come off. */
  save(medicationId: number, input: StockInput): StockRecord {
    return this.put({ medicationId, ...input, taken: {} });
  }

  /** "J'ai racheté une boîte": the box's units on top of what is left; null without a stock. */
  addUnits(medicationId: number, units: number): StockRecord | null {
    const record = this.find(medicationId);
    return record && this.put({ ...record, units: record.units + units });
  }

  /** The doses taken as the answers now say; written only when they changed. */
  settle(record: StockRecord, taken: Record<string, number>): StockRecord {
    const same =
      Object.keys(taken).length === Object.keys(record.taken).length &&
      Object.entries(taken).every(([at, dose]) => record.taken[at] === dose);
    return same ? record : this.put({ ...record, taken });
  }

  private put(record: StockRecord): StockRecord {
    const others = this.storage
      .getArray(this.key)
      .filter((value) => !isRecord(value) || value.medicationId !== record.medicationId);
    this.storage.setArray(this.key, [...others, record]);
    return record;
  }
}
