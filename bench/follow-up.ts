// The follow-up screen's model at its size of use: 20 reminders of mixed schedules over 30 days,
// each scheduled intake matched with the journal's answers (about three in four answered), the
// shares over 7 and 30 days and the 14-day strips, as the screen builds it on entry. Measured in
// Node's V8 (plain code), without throttling: the first build, then the median and the slowest of
// warm builds. Goal: 10 ms.
import { performance } from 'node:perf_hooks';
import { buildFollowUp, type FollowUp } from '../src/services/reminder/follow-up';
import type { JournalEntry } from '../src/services/reminder/journal';
import { IntakePlanner } from '../src/core/intakes/schedule';
import { habitExceptionsOf, habitsOf } from '../src/services/user';
import { warmTimings, type Measure, type Row, type WarmTimings } from './lib';

const COUNT = 20;
const DAYS = 30;
const WARM_RUNS = 50;
const GOAL_MS = 10;

const account = {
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

/** 20 reminders as the native host gives them: every kind of recurrence, dose and extra time. */
function reminders(now: Date): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < COUNT; i++) {
    const kind = i % 4;
    list.push({
      id: i + 1,
      medicationId: 1000 + i,
      title: `Médicament ${i}`,
      enabled: true,
      position: ['before', 'during', 'after'][i % 3],
      wakeUpQuantity: i % 3 === 0 ? 1 : 0,
      breakfastQuantity: i % 2,
      lunchQuantity: i % 5 === 0 ? 0.5 : 0,
      dinnerQuantity: i % 3 === 1 ? 2 : 0,
      bedQuantity: i % 4 === 0 ? 1 : 0,
      customTimes: i % 4 === 1 ? JSON.stringify([{ quantity: 1, time: `${String(10 + (i % 10))}:15` }]) : [],
      duration: i % 7 === 0 ? 20 : 0,
      durationType: 'days',
      recurrence: ['days', 'weeks', 'months', 'days'][kind],
      daysStep: kind === 3 ? 2 : 1,
      daysOfWeek: kind === 1 ? '["1","3","5","7"]' : 0,
      dayOfMonth: kind === 2 ? 1 + (i % 28) : 0,
      created: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40 + i).toISOString(),
    });
  }
  return list;
}

/** Answers to about three intakes in four, a few minutes after each, some of them "no". */
function journal(records: Record<string, unknown>[], now: Date): JournalEntry[] {
  const planner = new IntakePlanner(habitsOf(account), habitExceptionsOf(account));
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS);
  const entries: JournalEntry[] = [];
  records.forEach((record, index) => {
    const intakes = planner.listIntakes({ ...record, id: record.medicationId }, from, now);
    intakes.forEach((intake, n) => {
      if ((n + index) % 4 === 3) return;
      entries.push({
        medicationId: record.medicationId as number,
        title: String(record.title),
        response: (n + index) % 9 === 0 ? 'no' : 'yes',
        at: new Date(intake.getTime() + ((n * 7) % 40) * 60_000).toISOString(),
      });
    });
  });
  return entries;
}

function time(records: Record<string, unknown>[], entries: JournalEntry[], now: Date): number {
  const start = performance.now();
  const built: FollowUp = buildFollowUp(records, entries, habitsOf(account), habitExceptionsOf(account), now);
  const spent = performance.now() - start;
  if (built.reminders.length !== COUNT) throw new Error('the follow-up was not built');
  return spent;
}

interface FollowUpResult extends WarmTimings {
  reminders: number;
  answers: number;
  goalMs: number;
}

export const followUpScreen: Measure = async (_ctx, results) => {
  const now = new Date();
  const records = reminders(now);
  const entries = journal(records, now);
  const first = time(records, entries, now);
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) warm.push(time(records, entries, now));
  const result: FollowUpResult = {
    reminders: COUNT,
    answers: entries.length,
    goalMs: GOAL_MS,
    ...warmTimings(first, warm, GOAL_MS),
  };
  results.followUp = result;
  const row: Row = {
    measure: `follow-up screen, ${COUNT} reminders, ${DAYS} days`,
    value: `${result.warmMedianMs} ms`,
    note: `${result.answers} answers; warm median of ${WARM_RUNS}, no throttling; first ${result.firstMs} ms, slowest ${result.warmMaxMs} ms; goal ${GOAL_MS} ms`,
    failed: !result.pass,
  };
  return [row];
};
