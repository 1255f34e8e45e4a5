// Where each reminder's stock stands at a moment: units left, run-out, the words the screens show,
// and whether its warning falls due. Pure: the records, stocks, journal and habits are given.
import { twoDigits } from '../../core/format';
import type { StockNotice } from '../../platform/contracts';
import type { HabitException, Habits } from '../../core/intakes/habits';
import type { MedicationRecord } from '../../core/intakes/records';
import { IntakePlanner } from '../../core/intakes/schedule';
import { daysUntil, runOut, type RunOut } from '../../core/intakes/stock';
import { medicationIdOf } from '../reminder/intake';
import type { JournalEntry } from '../reminder/journal';
import { productOf, withLists } from '../reminder/records';
import { unitsOnHand, type StockRecord } from './book';
import { answersByMedication, takenSince } from './taken';

export interface StockStatus {
  medicationId: number;
  title: string;
  /** The product's code; '' when the reminder has none. */
  cip: string;
  stock: StockRecord;
  onHand: number;
  runOut: RunOut;
  /** Calendar days to the run-out; null without one. */
  daysLeft: number | null;
  /** The next intake is not covered. */
  exhausted: boolean;
  /** « Reste 5 jours », « Stock épuisé », « Stock suffisant ». */
  label: string;
  /** The run-out day, "21/01/2027"; '' without one. */
  runOutDay: string;
  /** The run-out falls within the warning's days. */
  due: boolean;
}

/** What home's line and the notification show of a warning that falls due. */
export interface StockWarning {
  medicationId: number;
  name: string;
  /** The product's code, for the renewal; '' without one. */
  cip: string;
  daysLeft: number;
  runOut: Date;
  /** « Reste 5 jours », « Stock épuisé ». */
  label: string;
}

export const STOCK_LABELS = {
  exhausted: 'Stock épuisé',
  lastDay: 'Dernier jour de stock',
  ends: 'Stock suffisant jusqu’à la fin du traitement',
  plenty: 'Stock suffisant',
} as const;

export function leftLabel(days: number): string {
  return `Reste ${days} ${days > 1 ? 'jours' : 'jour'}`;
}

export function dmy(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A record's server medication id: native rows carry it as `medicationId`, server records as `id`. */
export function medicationOf(record: MedicationRecord): number {
  return medicationIdOf(record.medicationId !== undefined ? record.medicationId : record.id);
}

/** The record as the engine reads it: its lists as lists, its server id as its id. */
export function plannedRecord(record: MedicationRecord): MedicationRecord {
  return { ...withLists(record), id: medicationOf(record) };
}

function labelOf(estimate: RunOut, days: number | null, exhausted: boolean): string {
  if (exhausted) return STOCK_LABELS.exhausted;
  if (estimate.kind === 'ends') return STOCK_LABELS.ends;
  if (days === null) return STOCK_LABELS.plenty;
  return days === 0 ? STOCK_LABELS.lastDay : leftLabel(days);
}

export interface StockInputs {
  records: readonly MedicationRecord[];
  stocks: readonly StockRecord[];
  journal: readonly JournalEntry[];
  habits: Habits;
  exceptions: readonly HabitException[];
  now: Date;
  /** Keeps a stock's taken doses as the answers now say (the book writes them). */
  settle?(stock: StockRecord, taken: Record<string, number>): StockRecord;
}

/** Each reminder with a stock, the soonest run-out first, those without one last. */
export function stockStatuses(inputs: StockInputs): StockStatus[] {
  const { now } = inputs;
  const planner = new IntakePlanner(inputs.habits, inputs.exceptions);
  const stocks = new Map(inputs.stocks.map((stock) => [stock.medicationId, stock]));
  const answers = answersByMedication(inputs.journal);
  const statuses: StockStatus[] = [];
  for (const raw of inputs.records) {
    const medicationId = medicationOf(raw);
    let stock = stocks.get(medicationId);
    if (!stock) continue;
    const record = plannedRecord(raw);
    const taken = takenSince(
      planner,
      record,
      answers.get(medicationId) ?? [],
      stock.taken,
      new Date(stock.countedAt),
      now,
    );
    stock = inputs.settle ? inputs.settle(stock, taken) : { ...stock, taken };
    const onHand = unitsOnHand(stock);
    const estimate = runOut(planner, record, onHand, now);
    const days = estimate.kind === 'runs-out' ? daysUntil(estimate.at, now) : null;
    const exhausted = estimate.kind === 'runs-out' && estimate.covered === 0;
    statuses.push({
      medicationId,
      title: String(raw.title ?? ''),
      cip: String(productOf(raw).cip || ''),
      stock,
      onHand,
      runOut: estimate,
      daysLeft: days,
      exhausted,
      label: labelOf(estimate, days, exhausted),
      runOutDay: estimate.kind === 'runs-out' ? dmy(estimate.at) : '',
      due: days !== null && days <= stock.warnDays,
    });
  }
  const order = (status: StockStatus) =>
    status.runOut.kind === 'runs-out' ? status.runOut.at.getTime() : Number.POSITIVE_INFINITY;
  return statuses.sort((a, b) => order(a) - order(b) || a.title.localeCompare(b.title, 'fr'));
}

/** The warnings that fall due, soonest first. */
export function dueWarnings(statuses: readonly StockStatus[]): StockWarning[] {
  return statuses.flatMap((status) =>
    status.due && status.runOut.kind === 'runs-out' && status.daysLeft !== null
      ? [
          {
            medicationId: status.medicationId,
            name: status.title,
            cip: status.cip,
            daysLeft: status.daysLeft,
            runOut: status.runOut.at,
            label: status.label,
          },
        ]
      : [],
  );
}

/**
 * What the native host is handed to notify: each stock that runs out, with the first day of its
 * warning, whether it falls due yet or not, so that the host notifies it on that day unopened.
 */
export function stockNotices(statuses: readonly StockStatus[]): StockNotice[] {
  return statuses.flatMap(({ medicationId, title, stock, runOut: estimate }) => {
    if (estimate.kind !== 'runs-out') return [];
    const at = estimate.at;
    const from = new Date(at.getFullYear(), at.getMonth(), at.getDate() - stock.warnDays);
    return [{ medicationId, title, runOut: at.toISOString(), warnFrom: from.toISOString() }];
  });
}
