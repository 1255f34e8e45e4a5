// The stocks at scale: 500 reminders of mixed schedules (those of the reminder list's measure),
// each with a stock from none left to 9999 units and a journal of answers, where each stands: its
// units left after the intakes taken, its run-out and its warning. What the reminder list adds
// under its rows once they are drawn, off the rows' own 5 ms. Measured in Node's V8, without
// throttling; goal 25 ms.
import { performance } from 'node:perf_hooks';
import { habitExceptionsOf, habitsOf } from '../src/core/intakes/habits';
import type { JournalEntry } from '../src/services/reminder/journal';
import type { StockRecord } from '../src/services/stock/book';
import { medicationOf, stockStatuses } from '../src/services/stock/status';
import { reminders } from './reminder-rows';
import { warmTimings, type Measure } from './lib';

const WARM_RUNS = 50;
const GOAL_MS = 25;
const UNITS = [0, 3, 28, 60, 90, 500, 9999];

const ACCOUNT = {
  wakeup: '7:15',
  breakfast: '7:45',
  lunch: '12:30',
  dinner: '19:30',
  bed: '23:0',
  habitExceptions: [
    { day: 'saturday', action: 'wakeup', time: '9:30' },
    { day: 'sunday', action: 'breakfast', time: '10:0' },
  ],
};

function inputs() {
  const now = new Date();
  const records = reminders().map((record, index) => ({ ...record, medicationId: 1000 + index }));
  const countedAt = new Date(now.getTime() - 10 * 86_400_000).toISOString();
  const stocks: StockRecord[] = records.map((record, index) => ({
    medicationId: medicationOf(record),
    units: UNITS[index % UNITS.length] as number,
    countedAt,
    warnDays: 7,
    boxUnits: null,
    taken: {},
  }));
  // Ten days of answers, one a day per reminder.
  const journal: JournalEntry[] = [];
  for (let day = 9; day >= 0; day--)
    for (const record of records)
      journal.push({
        medicationId: medicationOf(record),
        title: String((record as { title?: unknown }).title),
        response: day % 3 === 0 ? 'no' : 'yes',
        at: new Date(now.getTime() - day * 86_400_000).toISOString(),
      });
  return { records, stocks, journal, habits: habitsOf(ACCOUNT), exceptions: habitExceptionsOf(ACCOUNT), now };
}

function time(input: ReturnType<typeof inputs>): number {
  const start = performance.now();
  const statuses = stockStatuses(input);
  const spent = performance.now() - start;
  if (statuses.length !== input.records.length) throw new Error('the stocks were not read');
  return spent;
}

/** Where the stocks of 500 reminders stand, with their journal. */
export const stockStatusesMeasure: Measure = (_ctx, results) => {
  const input = inputs();
  const first = time(input);
  const warm = Array.from({ length: WARM_RUNS }, () => time(input));
  const figures = warmTimings(first, warm, GOAL_MS);
  results.stockStatuses = { reminders: input.records.length, goalMs: GOAL_MS, ...figures };
  return Promise.resolve([
    {
      measure: `stocks of ${input.records.length} reminders, with their journal`,
      value: `${figures.warmMedianMs} ms`,
      note: `warm median of ${WARM_RUNS}, no throttling; first ${figures.firstMs} ms, slowest ${figures.warmMaxMs} ms; goal ${GOAL_MS} ms`,
      failed: !figures.pass,
    },
  ]);
};
