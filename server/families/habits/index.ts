/*
 * Stores a customer's daily habit times and their exceptions, and gives tests a control that
 * clears them. A PATCH is checked in full before anything is written, then its habit members go
 * into the customer row in one transaction. If it also carries members of other families, the next
 * handler goes on with it; otherwise the updated record is read back and answered here.
 */
import type { HabitsBody } from '../../../contract/exchanges';
import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../../context';
import type { TestControls } from '../../faults';
import { fail, isRecord, jsonBody, readMember } from '../../http';
import { customerRecord, findCustomer } from '../customers/record';
import { CUSTOMER_PATH, type RouteFamily, type StandinFamily } from '../types';

/** The customer members that hold the daily habits, and their columns. */
const HABIT_COLUMNS = {
  wakeUpTime: 'wake_up_time',
  breakfastTime: 'breakfast_time',
  lunchTime: 'lunch_time',
  dinnerTime: 'dinner_time',
  bedTime: 'bed_time',
} as const;
type HabitMember = keyof typeof HABIT_COLUMNS;

const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const ACTIONS = ['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'];
const MAX_EXCEPTIONS = 50;

function isHabitMember(name: string): name is HabitMember | 'habitExceptions' {
  return name in HABIT_COLUMNS || name === 'habitExceptions';
}

/** `{"hour": 7, "minute": 5}` as the text the customer record gives back, "07:05". */
function timeText(value: unknown, name: string): string {
  // Anything but a record becomes an empty one, so null or "07:00" leaves hour and minute
  // undefined and fails the checks below.
  const { hour, minute } = isRecord(value) ? value : {};
  if (
    typeof hour !== 'number' ||
    typeof minute !== 'number' ||
    !Number.isInteger(hour) ||
    !Number.isInteger(minute) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    fail(400, `Le champ « ${name} » doit être un horaire {"hour": 0 à 23, "minute": 0 à 59}.`);
  }
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * Checks the list and rebuilds it with its times as texts. Order is kept, an empty list is
 * accepted, and two exceptions for the same day and action both stay.
 */
function exceptions(value: unknown): { day: string; action: string; time: string }[] {
  if (!Array.isArray(value) || value.length > MAX_EXCEPTIONS)
    fail(400, `Le champ « habitExceptions » doit être une liste d'au plus ${MAX_EXCEPTIONS} exceptions.`);
  // Messages count entries from 1, so a fault in the first entry names number 1.
  return value.map((entry, index) => {
    if (!isRecord(entry) || typeof entry.day !== 'string' || !DAYS.includes(entry.day))
      fail(400, `L'exception n° ${index + 1} doit avoir un jour (« monday » ... « sunday »).`);
    if (typeof entry.action !== 'string' || !ACTIONS.includes(entry.action))
      fail(400, `L'exception n° ${index + 1} doit avoir une action parmi ${ACTIONS.join(', ')}.`);
    // A new object is built from the three known members, so extra ones in the request are not
    // stored.
    return { day: entry.day, action: entry.action, time: timeText(entry.time, 'habitExceptions.time') };
  });
}

/**
 * PATCH of the customer record for its habit members (times as `{hour, minute}`). Other members of
 * the same PATCH are left to the family that keeps them: the request goes on to the next handler.
 */
const registerHabits: RouteFamily = (api, ctx) => {
  // One prepared update per habit column, keyed by column name. The names put into the SQL come
  // from HABIT_COLUMNS, not from the request; a column name cannot be a bound parameter.
  const statements = new Map(
    Object.entries(HABIT_COLUMNS).map(([, column]) => [
      column,
      ctx.db.prepare(`UPDATE customers SET ${column} = ? WHERE id = ?`),
    ]),
  );
  const setExceptions = ctx.db.prepare('UPDATE customers SET habit_exceptions = ? WHERE id = ?');

  api.patch(CUSTOMER_PATH, async (c, next) => {
    const body = await readMember<HabitsBody>(c, 'customer');
    const names = Object.keys(body);
    // A PATCH without habit members is passed on before any check or write.
    if (!names.some(isHabitMember)) return next();
    const customerId = c.get('customer').id;
    // The times are converted ahead of the transaction, so one bad time refuses the request with
    // nothing written. A member sent as null is refused too, and so does not clear the time.
    const times = (Object.keys(HABIT_COLUMNS) as HabitMember[])
      .filter((name) => name in body)
      .map((name) => [HABIT_COLUMNS[name], timeText(body[name], name)] as const);
    // Null means the member was not sent. An empty list is truthy in the test below, so sending []
    // does clear the stored exceptions.
    const list = 'habitExceptions' in body ? exceptions(body.habitExceptions) : null;
    ctx.db.transaction(() => {
      for (const [column, text] of times) statements.get(column)?.run(text, customerId);
      if (list) setExceptions.run(JSON.stringify(list), customerId);
    })();
    // With a mixed PATCH the habits are already stored at this point, and the answer comes from
    // the next handler.
    if (!names.every(isHabitMember)) return next();
    const row = findCustomer(ctx.db, customerId);
    if (!row) fail(404, 'Client inconnu.');
    return c.json(customerRecord(row));
  });
};

/** `POST /__standin/clear-habits {pharmacyId, customerId}`: a customer without habit times or exceptions. */
function registerHabitControls(app: Hono<StandinEnv>, ctx: StandinContext, _controls: TestControls): void {
  // The pharmacy has to match as well as the id, so a customer id paired with another pharmacy
  // changes no row.
  const clear = ctx.db.prepare(`UPDATE customers SET wake_up_time = NULL, breakfast_time = NULL,
    lunch_time = NULL, dinner_time = NULL, bed_time = NULL, habit_exceptions = '[]'
    WHERE id = ? AND pharmacy_id = ?`);
  app.post('/__standin/clear-habits', async (c) => {
    const { pharmacyId, customerId } = await jsonBody(c);
    if (typeof pharmacyId !== 'number' || typeof customerId !== 'number')
      fail(400, 'pharmacyId et customerId doivent être des nombres.');
    // SQLite counts the rows matched, even when the values stay the same, so clearing twice
    // succeeds both times.
    if (clear.run(customerId, pharmacyId).changes === 0) fail(404, 'Client inconnu dans cette pharmacie.');
    return c.json({ cleared: true });
  });
}

export const habits: StandinFamily = {
  name: 'habits',
  routes: registerHabits,
  controls: registerHabitControls,
};
