// The intake notifications over the plugin's in-memory fake and the host's real database, in
// Europe/Paris. 14 March 2024 is a Thursday; 31 March and 27 October 2024 are the DST changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { FakeLog } from '../testing';
import { FakeLocalNotifications } from '../testing/local-notifications';
import { FakeSecureStore } from '../testing/secure-store';
import { CapacitorHybridBridge } from './bridge';
import { ACTIONS, MAX_PENDING, startIntakeNotices, type NoticeExtra } from './intake-notices';

/**
 * The notification texts put a no-break space before the colon. An ordinary space here would look
 * the same on screen and fail every comparison of a body.
 */
const NBSP = '\u00a0';
const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
/**
 * A base to spread first: each test then overrides the quantities it wants and adds its id and
 * title. With every dose at zero and no custom time, only the moments a test names give an intake.
 */
const DAILY = {
  enabled: true,
  recurrence: 'days',
  daysStep: 1,
  position: 'during',
  ...NONE,
  customTimes: [],
};
/**
 * Accounts are keyed "userId_customerId", so this one is "0_101" in what a notification carries.
 * Both accounts breakfast at 8:30, which makes their intakes meet at one time, but they wake an
 * hour apart, which tells them apart where a test needs it.
 */
const MARIE = { userId: 0, customerId: 101, name: 'Pharmacie du Centre', wakeup: '8:00', breakfast: '8:30' };
const JEAN = { userId: 0, customerId: 202, name: 'Pharmacie des Quais', wakeup: '7:00', breakfast: '8:30' };

/**
 * Nothing is converted here: the offset written in the text fixes the instant, so each expected
 * time must carry the offset in force on that day, +01:00 or +02:00.
 */
const atParis = (text: string) => new Date(text);
const fireOf = (n: LocalNotificationSchema) => n.schedule?.at?.getTime() ?? 0;
const extraOf = (n: LocalNotificationSchema) => n.extra as NoticeExtra;
/**
 * Reads the hours in the process's own time zone, so the expected wall-clock times hold only when
 * the tests run in Europe/Paris.
 */
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Time passes and what the host and the planner do in answer is done. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  // A plan awaits the database, the permissions, the pending list and the scheduling in turn, and
  // a trigger during a plan runs another one after it. Each round lets the continuations waiting
  // at that point go on; a single one could leave a plan half done.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The bridge answers through a success and an error callback; as a promise, a refused call fails
 * the test at its await.
 */
function call(run: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void): Promise<unknown> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

/** The phone: its host database with accounts and reminders, the plugin, and the planner started. */
async function phone(
  options: {
    accounts?: object[];
    reminders?: Record<number, object[]>;
    plugin?: FakeLocalNotifications;
  } = {},
) {
  const log = new FakeLog();
  const bridge = new CapacitorHybridBridge(new FakeSecureStore(), log);
  for (const account of options.accounts ?? [MARIE]) bridge.addAccount(JSON.stringify(account));
  for (const [customerId, list] of Object.entries(options.reminders ?? {}))
    await call((ok, err) => bridge.syncReminders(0, customerId, JSON.stringify(list), ok, err));
  // Display is granted by default because the planner schedules nothing otherwise. A test that
  // hands its own plugin decides the permission itself.
  const plugin =
    options.plugin ?? Object.assign(new FakeLocalNotifications(), { display: 'granted' as const });
  const routes: string[] = [];
  // Kept outside `start`, so a second planner reads what the first one remembered, as after a
  // restart of the app.
  const medium = new Map<string, string>();
  const resumes = new Set<() => void>();
  // With these delays, an intake of 08:30 put off as soon as it shows comes back at 08:40, and
  // unanswered it is recalled at 09:00.
  const deps = {
    plugin,
    open: (route: string) => routes.push(route),
    medium: {
      get: (k: string) => medium.get(k) ?? null,
      set: (k: string, v: string) => void medium.set(k, v),
    },
    log,
    snoozeMinutes: 10,
    recallMinutes: 30,
  };
  const lifecycle = {
    onResume(callback: () => void) {
      resumes.add(callback);
      return () => resumes.delete(callback);
    },
  };
  // Calling it again stands for a new start of the app: the host database, the plugin's pending
  // notifications and the medium carry over, while the new planner has no stocks in hand and has
  // registered no actions yet.
  const start = () => startIntakeNotices({ bridge, lifecycle }, deps);
  const notices = start();
  // Starting only launches the first plan; without this wait the tests would look at an empty
  // pending list.
  await settle();
  const resume = async () => {
    for (const callback of resumes) callback();
    await settle();
  };
  /** The phone's clock moves on to `to`: what is due shows. */
  const until = async (to: Date) => {
    // Setting the date fires no timer and tells the planner nothing, so what shows is what the
    // last plan scheduled. A test that wants a new plan after the time has moved calls `resume` or
    // changes something.
    vi.setSystemTime(to);
    await settle();
    return plugin.showDue(to.getTime());
  };
  return { bridge, plugin, routes, notices, start, resume, until, log, call, medium };
}

beforeEach(() => {
  // Only the clock and the time-outs are faked. The planner compares everything with Date.now(),
  // so the date has to be fixed before `phone` starts it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // 06:00 comes before the earliest habit used here, the 7:00 wake-up, so all of that day's
  // intakes are still ahead.
  vi.setSystemTime(atParis('2024-03-14T06:00:00+01:00'));
});
afterEach(() => vi.useRealTimers());

describe('the window of intake notifications', () => {
  // Two moments a day, 08:30 and 23:00, each with its recall, make four notifications a day: the
  // 60 places are filled by the first 15 days, well inside the 60-day horizon, so it is the cut
  // that limits the window.
  it('one notification per intake moment, its medicines and doses named; 60 at most, soonest first', async () => {
    const { plugin } = await phone({
      reminders: {
        101: [
          { ...DAILY, id: 1, title: 'Doliprane 1000', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' },
          {
            ...DAILY,
            id: 2,
            title: 'Kardegic 75',
            breakfastQuantity: 2,
            bedQuantity: 0.5,
            created: '2024-03-01T00:00:00Z',
          },
        ],
      },
    });
    const pending = plugin.sorted();
    expect(pending).toHaveLength(MAX_PENDING);
    expect(pending.map(fireOf)).toEqual([...pending.map(fireOf)].sort((a, b) => a - b));
    const [first, recall] = pending;
    expect(first).toMatchObject({
      title: 'Prise de 08:30',
      body: `Doliprane 1000${NBSP}: 1 dose\nKardegic 75${NBSP}: 2 doses`,
      schedule: { at: atParis('2024-03-14T08:30:00+01:00'), allowWhileIdle: true },
      actionTypeId: 'galenova.intake',
    });
    // Both medicines fall due at the same minute and share one moment, so one answer covers the
    // two.
    expect(extraOf(first!).reminders).toHaveLength(2);
    // The recall of the same moment, half an hour later.
    expect(recall).toMatchObject({ title: 'Prise de 08:30 à confirmer' });
    expect(fireOf(recall!)).toBe(atParis('2024-03-14T09:00:00+01:00').getTime());
    // Third in order of time, after 08:30 and its recall at 09:00. The account gives no bedtime,
    // so 23:00 comes from the default habits. The half dose checks the decimal comma and the
    // singular.
    expect(pending[2]).toMatchObject({ title: 'Prise de 23:00', body: `Kardegic 75${NBSP}: 0,5 dose` });
    // The action type is registered once, whatever the plans.
    expect(plugin.registrations).toBe(1);
  });

  // Each case starts at 10:00 on the eve of the change, when that day's 08:30 and its 09:00 recall
  // have both passed. In spring 08:30 moves from 07:30 to 06:30 UTC, in autumn the other way;
  // adding 24 hours to the previous intake would be an hour off.
  it.each([
    ['spring', '2024-03-30T10:00:00+01:00', ['2024-03-31T08:30:00+02:00', '2024-04-01T08:30:00+02:00']],
    ['autumn', '2024-10-26T10:00:00+02:00', ['2024-10-27T08:30:00+01:00', '2024-10-28T08:30:00+01:00']],
  ])('keeps the wall-clock time across the %s change', async (_, now, expected) => {
    // Has to come before `phone`, whose first plan takes its window from the current date.
    vi.setSystemTime(atParis(now));
    const { plugin } = await phone({
      reminders: {
        101: [{ ...DAILY, id: 1, title: 'A', breakfastQuantity: 1, created: '2024-01-01T00:00:00Z' }],
      },
    });
    const intakes = plugin.sorted().filter((n) => extraOf(n).kind === 'intake');
    expect(intakes.slice(0, 2).map(fireOf)).toEqual(expected.map((t) => atParis(t).getTime()));
    expect(intakes.slice(0, 5).map((n) => clock(n.schedule!.at!))).toEqual(Array(5).fill('08:30'));
  });

  it('notifies each logged account of its own intakes, naming its pharmacy, and nothing of a logged-out one', async () => {
    // The same medicine and dose for both accounts: only the wake-up habit, 7:00 or 8:00, sets
    // their notifications apart.
    const reminder = { ...DAILY, title: 'Levothyrox', wakeUpQuantity: 1, created: '2024-03-01T00:00:00Z' };
    const { plugin, bridge } = await phone({
      accounts: [MARIE, JEAN],
      reminders: { 101: [{ ...reminder, id: 1 }], 202: [{ ...reminder, id: 2 }] },
    });
    const [first, second] = plugin.sorted();
    expect(first).toMatchObject({ title: 'Prise de 07:00 – Pharmacie des Quais' });
    expect(extraOf(first!).account).toBe('0_202');
    // Jean's recall, at 07:30, still comes before Marie's intake at 08:00: the window orders the
    // accounts' notifications together, not one account after the other.
    expect(second).toMatchObject({ title: 'Prise de 07:00 à confirmer – Pharmacie des Quais' });
    const marie = plugin.sorted().find((n) => extraOf(n).account === '0_101')!;
    expect(marie.title).toBe('Prise de 08:00 – Pharmacie du Centre');

    // The bridge reports the change, the planner plans again, and whatever is pending but no
    // longer wanted is cancelled. With the last account gone nothing is wanted, so everything
    // goes.
    bridge.deleteAccount(0, 202);
    await settle();
    expect(new Set(plugin.sorted().map((n) => extraOf(n).account))).toEqual(new Set(['0_101']));
    bridge.deleteAccount(0, 101);
    await settle();
    expect(plugin.pending.size).toBe(0);
  });

  it('plans again after each change the host takes and on resume', async () => {
    const { plugin, bridge, resume } = await phone();
    expect(plugin.pending.size).toBe(0);
    const medication = { ...DAILY, userId: 0, customerId: 101, title: 'Doliprane', breakfastQuantity: 1 };
    // The bridge hands back the id it gave the reminder; the edits further down need it.
    const id = await call((ok, err) => bridge.addReminder(JSON.stringify(medication), ok, err));
    await settle();
    expect(plugin.sorted()[0]).toMatchObject({ title: 'Prise de 08:30', body: `Doliprane${NBSP}: 1 dose` });

    // New habits: the breakfast moves, the notifications with it.
    bridge.updateAccount(JSON.stringify({ ...MARIE, breakfast: '9:15' }));
    await settle();
    expect(plugin.sorted()[0]!.title).toBe('Prise de 09:15');

    await call((ok, err) => bridge.editReminder(id as string, JSON.stringify({ enabled: false }), ok, err));
    await settle();
    expect(plugin.pending.size).toBe(0);

    // Time went by with the app in the background: resume moves the window on.
    await call((ok, err) => bridge.editReminder(id as string, JSON.stringify({ enabled: true }), ok, err));
    await settle();
    const before = plugin.sorted()[0]!;
    // At 10:00 on the 15th, that day's 09:15 intake and its 09:45 recall have both passed, so the
    // first notification left is the intake of the 16th.
    vi.setSystemTime(atParis('2024-03-15T10:00:00+01:00'));
    await resume();
    const after = plugin.sorted()[0]!;
    expect(fireOf(after)).toBeGreaterThan(fireOf(before));
    expect(after.schedule!.at).toEqual(atParis('2024-03-16T09:15:00+01:00'));
  });
});

describe('the answers from a notification', () => {
  // Both accounts have an intake at 08:30, and Jean's holds two reminders: an answer must take
  // both of his and leave Marie's alone.
  const twoAccounts = () =>
    phone({
      accounts: [MARIE, JEAN],
      reminders: {
        101: [{ ...DAILY, id: 1, title: 'Doliprane', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' }],
        202: [
          { ...DAILY, id: 2, title: 'Kardegic', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' },
          { ...DAILY, id: 3, title: 'Levothyrox', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' },
        ],
      },
    });

  // Any action other than the three known ids, such as a plain tap, leads to "content": the
  // confirmation opens with no answer chosen yet.
  it.each([
    [ACTIONS.taken, 'yes'],
    [ACTIONS.notTaken, 'no'],
    ['tap', 'content'],
  ])(
    '"%s" opens the confirmation of that account’s reminders at that intake, and cancels its recall',
    async (action, word) => {
      const { plugin, until, routes, bridge } = await twoAccounts();
      const shown = await until(atParis('2024-03-14T08:30:00+01:00'));
      const jean = shown.find((n) => extraOf(n).account === '0_202')!;
      plugin.act(jean, action);
      await settle();

      // Taken from the notification instead of written as 2 and 3, then checked against the host's
      // records below.
      const ids = extraOf(jean).reminders;
      // 08:30 in Paris is 07:30 UTC in March, and the colons are escaped because the time travels
      // in a query string.
      expect(routes).toEqual([`/reminder/confirm/${ids.join(',')}/${word}?at=2024-03-14T07%3A30%3A00.000Z`]);
      // Those ids are this account's reminders in the host: the confirmation reads them there.
      const records = JSON.parse(
        (await call((ok, err) => bridge.getRemindersByIds(JSON.stringify(ids), ok, err))) as string,
      ) as { customerId: number; title: string }[];
      expect(records.map((r) => [r.customerId, r.title])).toEqual([
        [202, 'Kardegic'],
        [202, 'Levothyrox'],
      ]);
      // The clock stands at 08:30, so the one-hour limit keeps the recalls due at 09:00 and leaves
      // out those of the following days, which an answer to today's intake does not touch.
      const recalls = plugin
        .sorted()
        .filter((n) => extraOf(n).kind === 'recall' && fireOf(n) < Date.now() + 3_600_000);
      expect(recalls.map((n) => extraOf(n).account)).toEqual(['0_101']);
      // The other account's intake is still to be answered: it is recalled.
      expect(await until(atParis('2024-03-14T09:00:00+01:00'))).toMatchObject([
        { title: 'Prise de 08:30 à confirmer – Pharmacie du Centre' },
      ]);
    },
  );

  it('an answer that started the app is taken once the planner listens, and given once', async () => {
    const { plugin, until, routes, start } = await twoAccounts();
    const [notice] = await until(atParis('2024-03-14T08:30:00+01:00'));
    // The app is closed: the plugin keeps the action until someone listens.
    plugin.closeApp();
    plugin.act(notice!, ACTIONS.taken);
    expect(routes).toEqual([]);
    // The new planner's listener receives the kept action. Its route must appear exactly once,
    // which the comparison with the whole list checks.
    start();
    await settle();
    expect(routes).toEqual([
      `/reminder/confirm/${extraOf(notice!).reminders.join(',')}/yes?at=2024-03-14T07%3A30%3A00.000Z`,
    ]);
  });

  it('"Plus tard" notifies again after its delay; an answer then ends the recall', async () => {
    const { plugin, until, routes } = await twoAccounts();
    const shown = await until(atParis('2024-03-14T08:30:00+01:00'));
    const marie = shown.find((n) => extraOf(n).account === '0_101')!;
    plugin.act(marie, ACTIONS.later);
    await settle();
    expect(routes).toEqual([]);

    // Put off at 08:30 with a snooze of 10 minutes. It comes alone, since the other account's
    // recall is only due at 09:00.
    const again = await until(atParis('2024-03-14T08:40:00+01:00'));
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ title: marie.title, body: marie.body });
    // The key and intake time stay those of the 08:30 moment, so an answer given at 08:40 is
    // recorded for the right intake and also ends the 09:00 recall.
    expect(extraOf(again[0]!)).toMatchObject({
      kind: 'later',
      key: extraOf(marie).key,
      intakeAt: extraOf(marie).intakeAt,
    });

    plugin.act(again[0]!, ACTIONS.taken);
    await settle();
    expect(routes).toEqual([expect.stringContaining('/yes?at=2024-03-14T07%3A30%3A00.000Z')]);
    // Only the other account's recall comes at 09:00.
    expect((await until(atParis('2024-03-14T09:00:00+01:00'))).map((n) => extraOf(n).account)).toEqual([
      '0_202',
    ]);
  });

  it('recalls an unanswered intake once, even after a restart, and not once it is answered', async () => {
    const { plugin, until, start, routes } = await phone({
      reminders: {
        101: [{ ...DAILY, id: 1, title: 'Doliprane', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' }],
      },
    });
    await until(atParis('2024-03-14T08:30:00+01:00'));
    // The app restarts between the intake and its recall: the recall is still planned.
    plugin.closeApp();
    // The new plan cancels every pending notification it does not want, so it must find this
    // intake again although its time has come. Its window therefore begins one recall delay back,
    // at 08:00: the intake itself is no longer planned, its recall is.
    start();
    await settle();
    const recalled = await until(atParis('2024-03-14T09:00:00+01:00'));
    expect(recalled.map((n) => n.title)).toEqual(['Prise de 08:30 à confirmer']);
    plugin.act(recalled[0]!, ACTIONS.notTaken);
    await settle();
    expect(routes).toEqual([expect.stringContaining('/no?at=')]);
    expect(plugin.sorted().filter((n) => extraOf(n).kind === 'recall')[0]!.schedule!.at).toEqual(
      atParis('2024-03-15T09:00:00+01:00'),
    );
    // Swiping away is no answer: the next recall stays.
    const next = await until(atParis('2024-03-15T08:30:00+01:00'));
    // A dismissal returns before the memory is touched, so the intake stays unanswered and its
    // recall stays pending.
    plugin.act(next[0]!, 'dismiss');
    await settle();
    expect(await until(atParis('2024-03-15T09:00:00+01:00'))).toHaveLength(1);
  });
});

describe('the permissions', () => {
  const daily = {
    101: [{ ...DAILY, id: 1, title: 'Doliprane', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' }],
  };

  it('plans inexact alarms while exact ones are refused, without opening the setting by itself', async () => {
    const { plugin, notices } = await phone({ reminders: daily });
    expect(await notices.state()).toEqual({ notifications: 'granted', exactAlarms: 'denied' });
    expect(plugin.sorted()[0]!.isExactNotification).toBe(false);
    // Opening the phone's setting is left to `askExactAlarms`; planning and reading the state only
    // check it.
    expect(plugin.exactSettingsOpened).toBe(0);

    // Asked in context: "Alarmes et rappels" allowed, the next plan is exact.
    expect(await notices.askExactAlarms()).toEqual({ notifications: 'granted', exactAlarms: 'granted' });
    await settle();
    expect(plugin.exactSettingsOpened).toBe(1);
    // The ids depend only on the kind and the moment, so the new plan reschedules the same
    // notifications, now exact, instead of adding a second set.
    expect(plugin.sorted().every((n) => n.isExactNotification === true)).toBe(true);
  });

  it('plans nothing until notifications are allowed, then at once; a refusal stands and is not asked again', async () => {
    const plugin = new FakeLocalNotifications();
    const { notices } = await phone({ reminders: daily, plugin });
    expect(plugin.pending.size).toBe(0);
    // What the user will answer at the prompt. The planner then reads the permission again, and
    // plans at once only if it is granted.
    plugin.displayAnswer = 'granted';
    expect((await notices.askNotifications()).notifications).toBe('granted');
    await settle();
    expect(plugin.pending.size).toBeGreaterThan(0);

    const refusing = new FakeLocalNotifications();
    refusing.displayAnswer = 'denied';
    const other = await phone({ reminders: daily, plugin: refusing });
    expect((await other.notices.askNotifications()).notifications).toBe('denied');
    // Even with a willing answer now set, the fake keeps its first refusal, so the state read
    // after the request is still denied.
    refusing.displayAnswer = 'granted';
    expect((await other.notices.askNotifications()).notifications).toBe('denied');
    await settle();
    expect(refusing.pending.size).toBe(0);
  });

  it('plans even when the actions cannot be registered, and registers them at a later plan', async () => {
    const plugin = Object.assign(new FakeLocalNotifications(), { display: 'granted' as const });
    // Bound to the instance because the mock will call it later as a bare function, and it has to
    // record the types on this plugin.
    const register = plugin.registerActionTypes.bind(plugin);
    plugin.registerActionTypes = vi.fn().mockRejectedValueOnce(new Error('Not implemented on web.'));
    const { resume } = await phone({ reminders: daily, plugin });
    expect(plugin.pending.size).toBeGreaterThan(0);
    expect(plugin.actionTypes).toEqual([]);
    // Must come before the resume: past its one rejection the bare mock returns undefined, on
    // which the planner cannot chain its error handling, and the plan would fail.
    vi.mocked(plugin.registerActionTypes).mockImplementation(register);
    await resume();
    // A failed registration is forgotten instead of being kept as the result, which is why the
    // next plan tries again.
    expect(plugin.actionTypes.map(({ id }) => id)).toEqual(['galenova.intake']);
  });

  it('where the phone has no exact-alarm setting (iOS), says so and schedules as it is', async () => {
    // Without the setting the check fails, and the planner takes that as unavailable: it then
    // leaves the exactness flag off altogether instead of setting it to false.
    const plugin = Object.assign(new FakeLocalNotifications(), { exact: null, display: 'granted' as const });
    const { notices } = await phone({ reminders: daily, plugin });
    expect(await notices.state()).toEqual({ notifications: 'granted', exactAlarms: 'unavailable' });
    expect(plugin.sorted()[0]).not.toHaveProperty('isExactNotification');
  });
});

describe('the stock warnings', () => {
  // Stock warnings share the plugin's list with the intakes and are told apart by their kind
  // alone.
  const stockOf = (notices: LocalNotificationSchema[]) =>
    notices.filter((n) => (n.extra as { kind?: string } | undefined)?.kind === 'stock');
  /** Runs out on 20 March at 08:00; its warning falls due on the 15th. */
  const AMOX = {
    medicationId: 31,
    title: 'Amoxicilline 1 g',
    runOut: atParis('2024-03-20T08:00:00+01:00').toISOString(),
    warnFrom: atParis('2024-03-15T00:00:00+01:00').toISOString(),
  };
  const MARIE_ID = { userId: 0, customerId: 101 };
  const JEAN_ID = { userId: 0, customerId: 202 };

  it('notifies once, at the wake-up of the day it falls due, within the window; a tap opens the stock screen', async () => {
    const t = await phone({
      reminders: {
        101: [{ ...DAILY, id: 1, title: 'Doliprane', breakfastQuantity: 1, created: '2024-03-01T00:00:00Z' }],
      },
    });
    t.notices.stockWarnings(MARIE_ID, [AMOX]);
    await settle();
    // The warning counts towards the same limit: it takes its place by time and pushes the latest
    // notification out of the window.
    expect(t.plugin.pending.size).toBe(MAX_PENDING);
    const [warning, ...more] = stockOf(t.plugin.sorted());
    expect(more).toEqual([]);
    expect(warning).toMatchObject({
      title: 'Pensez à renouveler',
      body: `Amoxicilline 1 g${NBSP}: Reste 5 jours`,
    });
    // The warning starts at midnight on the 15th, and the first wake-up after that is 08:00. From
    // there to the run-out on the 20th at 08:00 is exactly five days, hence the text.
    expect(warning!.schedule!.at).toEqual(atParis('2024-03-15T08:00:00+01:00'));
    // A warning asks for no answer, so it has no buttons: a tap opens the stock, a dismissal does
    // nothing.
    expect(warning!.actionTypeId).toBeUndefined();
    // The planner's memory names no medicine.
    expect([...t.medium.values()].join()).not.toContain('Amoxicilline');

    const shown = stockOf(await t.until(atParis('2024-03-15T08:00:00+01:00')));
    expect(shown).toHaveLength(1);
    t.plugin.act(shown[0]!, 'tap');
    await settle();
    expect(t.routes).toEqual(['/stock']);

    // The next day, and after a new start of the app, the same warning is handed again: not notified again.
    await t.until(atParis('2024-03-16T07:00:00+01:00'));
    t.notices.stockWarnings(MARIE_ID, [AMOX]);
    // The second planner has nothing in its own memory; it knows from the medium that this
    // warning's time, 08:00 on the 15th, has passed.
    t.start().stockWarnings(MARIE_ID, [AMOX]);
    await settle();
    expect(stockOf(t.plugin.sorted())).toEqual([]);
    // A new run-out (a dose skipped, a count) is a new warning.
    t.notices.stockWarnings(MARIE_ID, [
      { ...AMOX, runOut: atParis('2024-03-21T08:00:00+01:00').toISOString() },
    ]);
    await settle();
    // The run-out is part of a warning's key, so the new date makes it unknown. Its first day is
    // already over, so it counts from now, 07:00 on the 16th, and takes that same day's 08:00
    // wake-up.
    expect(stockOf(t.plugin.sorted()).map(fireOf)).toEqual([atParis('2024-03-16T08:00:00+01:00').getTime()]);
  });

  it('cancels a warning restocked before it shows, each account its own; one due already waits for the next wake-up', async () => {
    const t = await phone({ accounts: [MARIE, JEAN] });
    t.notices.stockWarnings(MARIE_ID, [AMOX]);
    // Jean's fell due yesterday, and today's 07:00 has passed: tomorrow at his wake-up.
    vi.setSystemTime(atParis('2024-03-14T07:30:00+01:00'));
    t.notices.stockWarnings(JEAN_ID, [
      { ...AMOX, warnFrom: atParis('2024-03-13T00:00:00+01:00').toISOString() },
    ]);
    // The two hand-overs came without a wait between them: the second trigger arrives during the
    // first plan and makes it run once more, so this one wait covers both.
    await settle();
    const planned = () => stockOf(t.plugin.sorted()).map((n) => [n.title, clock(n.schedule!.at!), fireOf(n)]);
    expect(planned()).toEqual([
      ['Pensez à renouveler – Pharmacie des Quais', '07:00', atParis('2024-03-15T07:00:00+01:00').getTime()],
      ['Pensez à renouveler – Pharmacie du Centre', '08:00', atParis('2024-03-15T08:00:00+01:00').getTime()],
    ]);

    // An empty list is not the same as no list: stocks never handed leave the planned warning as
    // it is, while an empty list says nothing runs short and cancels it.
    t.notices.stockWarnings(MARIE_ID, []);
    await settle();
    expect(planned().map(([title]) => title)).toEqual(['Pensez à renouveler – Pharmacie des Quais']);
    // Restocked, then short again with the same run-out: planned anew, since it never showed.
    t.notices.stockWarnings(MARIE_ID, [AMOX]);
    await settle();
    expect(planned()).toHaveLength(2);
    // A logged-out account's warning goes with it.
    t.bridge.deleteAccount(0, 202);
    await settle();
    // With a single account left, titles no longer name the pharmacy, and the warning already
    // planned is rewritten that way.
    expect(planned().map(([title]) => title)).toEqual(['Pensez à renouveler']);
  });
});
