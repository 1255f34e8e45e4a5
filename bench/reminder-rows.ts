// The rows of the reminder list at scale: 500 reminders of mixed schedules, each row with its next
// intake and its detail, built by ReminderService as the list screen asks for them. Measured in
// Node's V8 (the engine is plain code), without throttling: the first build, then the median and
// the slowest of warm builds. Goal: 5 ms.
import { performance } from 'node:perf_hooks';
import type { HybridBridge } from '../src/platform/contracts';
import { DateService } from '../src/services/date';
import { NativeBridge } from '../src/services/native-bridge';
import { ReminderService } from '../src/services/reminder';
import { StorageService } from '../src/services/storage';
import { habitExceptionsOf, habitsOf } from '../src/services/user';
import type { WebResult } from '../src/services/webservice';
import { warmTimings, type Measure, type Row, type WarmTimings } from './lib';

const COUNT = 500;
const WARM_RUNS = 50;
const GOAL_MS = 5;

/** 500 reminders: every kind of recurrence, dose, extra time, duration and creation date. */
export function reminders(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  const now = Date.now();
  for (let i = 0; i < COUNT; i++) {
    const kind = i % 3;
    const record: Record<string, unknown> = {
      id: i + 1,
      medicationId: i % 7 === 0 ? 0 : 1000 + i,
      userId: 0,
      customerId: 101,
      title: `Médicament ${i}`,
      position: ['before', 'during', 'after'][i % 3],
      wakeUpQuantity: i % 4 === 0 ? 1 : 0,
      breakfastQuantity: i % 2,
      lunchQuantity: i % 5 === 0 ? '0.5' : 0,
      dinnerQuantity: i % 3 === 1 ? 2 : 0,
      bedQuantity: i % 6 === 0 ? 1 : 0,
      customTimes:
        i % 4 === 1 ? JSON.stringify([{ quantity: 1, time: `${String(i % 24).padStart(2, '0')}:15` }]) : [],
      duration: i % 10 === 0 ? 30 : 0,
      durationType: ['days', 'weeks', 'months'][i % 3],
      recurrence: ['days', 'weeks', 'months'][kind],
      daysStep: kind === 0 ? 1 + (i % 4) : 0,
      daysOfWeek: kind === 1 ? (i % 2 === 0 ? [1, 3, 5] : '["2","6","7"]') : 0,
      dayOfMonth: kind === 2 ? 1 + (i % 31) : 0,
      enabled: i % 11 !== 0,
      cip: i % 2 === 0 ? `34009${String(3000000 + i)}0` : 0,
      productId: i % 2 === 0 ? 2000 + i : 0,
      created: new Date(now - (i % 90) * 86_400_000 - (i % 13) * 3_600_000).toISOString(),
    };
    list.push(record);
  }
  return list;
}

function service(local: { json: string }, serverList: unknown[]): ReminderService {
  const host: Partial<HybridBridge> = {
    // The host answers with a JSON text; answered at once here, so only our own work is timed.
    getReminders: (_userId, _customerId, success) => success(local.json),
  };
  const log = { info() {}, warn() {}, error() {} };
  const account = {
    userId: 0,
    customerId: 101,
    pharmacyId: 1,
    wakeup: '7:15',
    breakfast: '7:45',
    lunch: '12:30',
    dinner: '19:30',
    bed: '23:0',
    habitExceptions: [
      { day: 'saturday', action: 'wakeup', time: '9:30' },
      { day: 'sunday', action: 'breakfast', time: '10:0' },
      { day: 'sunday', action: 'lunch', time: '13:15' },
    ],
  };
  const answered: WebResult<unknown[]> = { code: 200, data: serverList };
  return new ReminderService({
    webservice: {
      obtain: <T>() => Promise.resolve(answered as WebResult<T>),
      create: () => Promise.resolve({ code: -1, data: null }),
      patch: () => Promise.resolve({ code: -1, data: null }),
      remove: () => Promise.resolve({ code: -1, data: null }),
      online: () => true,
    },
    user: {
      getAccount: () => account,
      customerRoute: (route = '') => `/pharmacies/1/customers/101${route}`,
      getHabits: () => habitsOf(account),
      getHabitExceptions: () => habitExceptionsOf(account),
    },
    bridge: new NativeBridge({ bridge: () => host }, log),
    storage: new StorageService({ get: () => null, set() {}, remove() {}, clear() {} }),
    alerts: { simpleAlert() {} },
    date: new DateService(),
    log,
  });
}

async function timeLocal(reminderService: ReminderService): Promise<number> {
  const start = performance.now();
  const rows = await reminderService.getRemindersFromLocalDb();
  const spent = performance.now() - start;
  if (rows?.length !== COUNT) throw new Error('the rows were not built');
  return spent;
}

async function timeServer(reminderService: ReminderService): Promise<number> {
  const start = performance.now();
  const rows = await reminderService.getMedicationsFromServer();
  const spent = performance.now() - start;
  if (rows?.length !== COUNT) throw new Error('the rows were not built');
  return spent;
}

interface ReminderRowsResult {
  reminders: number;
  goalMs: number;
  native: WarmTimings;
  server: WarmTimings;
}

async function measureReminderRows(): Promise<ReminderRowsResult> {
  const list = reminders();
  const local = { json: '[]' };
  const reminderService = service(local, structuredClone(list));
  // The bridge loads its calls' code on its first call: that load is not the rows' work.
  await reminderService.getRemindersFromLocalDb();
  local.json = JSON.stringify(list);
  const nativeFirst = await timeLocal(reminderService);
  const serverFirst = await timeServer(reminderService);
  const native: number[] = [];
  const server: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    native.push(await timeLocal(reminderService));
    server.push(await timeServer(reminderService));
  }
  return {
    reminders: COUNT,
    goalMs: GOAL_MS,
    native: warmTimings(nativeFirst, native, GOAL_MS),
    server: warmTimings(serverFirst, server, GOAL_MS),
  };
}

/** The rows of 500 reminders built from the native host's JSON text and from a server list. */
export const reminderRows: Measure = async (_ctx, results) => {
  const result = await measureReminderRows();
  results.reminderRows = result;
  const row = (source: string, figures: WarmTimings): Row => ({
    measure: `reminder list rows, ${COUNT} reminders, ${source}`,
    value: `${figures.warmMedianMs} ms`,
    note: `warm median of ${WARM_RUNS}, no throttling; first ${figures.firstMs} ms, slowest ${figures.warmMaxMs} ms; goal ${GOAL_MS} ms`,
    failed: !figures.pass,
  });
  return [row('native host', result.native), row('server', result.server)];
};
