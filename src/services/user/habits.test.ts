/*
 * Drives the daily habit times through the user service: how stored texts become times of day, how
 * a save travels to the server, memory, the native host and the store, and how the two prompts
 * follow one another. Tests build their own service from the test kit, usually with one account
 * added, and register the server's answer before the call that needs it. Results are then read
 * from the service, the recorded requests, the storage or the recorded bridge calls. The prompt
 * tests also depend on when the habits module has loaded and when the clock is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HabitException, Habits } from './index';
import { makeAccount, makeUserService, settle } from '../../testing/user.kit';
import type { Account } from './types';

const time = (hours: number, minutes: number) => new Date(1970, 0, 1, hours, minutes, 0, 0);
/**
 * Unpadded on purpose to match the account's form, so 08:30:00 reads "8:30" and 07:05 reads "7:5".
 * A null date stays null and cannot be mistaken for midnight, "0:0".
 */
const hm = (date: Date | null) => (date ? `${date.getHours()}:${date.getMinutes()}` : null);

/**
 * The route is read once the account is in place, so answers registered under it match the route a
 * save builds from that account's ids.
 */
function loggedIn(account: Partial<Account> = {}, options: { withBridge?: boolean } = {}) {
  const setup = makeUserService(options);
  setup.user.addAccount(makeAccount(account));
  const route = setup.user.customerRoute();
  return { ...setup, route };
}

const HABITS: Habits = {
  wakeup: time(7, 5),
  breakfast: time(7, 30),
  lunch: time(12, 15),
  dinner: time(19, 45),
  bed: time(22, 0),
};

describe('habit readings', () => {
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['7:5', '7:5'],
    ['08:30:00', '8:30'],
    ['19:45', '19:45'],
  ])('timeToDate(%j) gives %j on 1 January 1970', (text, expected) => {
    const { user } = makeUserService();
    const date = user.timeToDate(text);
    expect(hm(date)).toBe(expected);
    // The null rows have no day to check and end with the comparison above.
    if (date)
      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getSeconds()]).toEqual([
        1970, 0, 1, 0,
      ]);
  });

  it('takes a date-time as it is and gives an invalid time for a text that is no time', () => {
    const { user } = makeUserService();
    const date = new Date(2020, 5, 1, 9, 15);
    expect(user.timeToDate(date)).toBe(date);
    // "midi" has no colon, so hours and minutes both become NaN and the date is invalid rather
    // than null. A null would fail here, because Number.isNaN(undefined) is false.
    expect(Number.isNaN(user.timeToDate('midi')?.getTime())).toBe(true);
  });

  it('shows the defaults for an account whose server record has no habit times', async () => {
    const { user, webservice, route } = loggedIn();
    webservice.answer('GET', route + '?', {
      code: 200,
      data: { id: 1, wakeUpTime: null, habitExceptions: [] },
    });
    // The habits may only be read after the update has called back, hence the promise around the
    // callback.
    await new Promise<void>((resolve) => user.updateAccountFromServer(resolve));
    // The values come in the order habitsOf fills them: wakeup, breakfast, lunch, dinner, bed.
    expect(Object.values(user.getHabits()).map(hm)).toEqual(['8:0', '8:30', '12:0', '20:0', '23:0']);
  });

  it('reads the account values, the defaults where one is empty, and nothing without an account', () => {
    // The empty lunch is falsy and takes the default 12:00, as do the members not given here;
    // "19:30:00" loses its seconds.
    const { user } = loggedIn({ wakeup: '6:45', lunch: '', dinner: '19:30:00' });
    expect(Object.values(user.getHabits()).map(hm)).toEqual(['6:45', '8:30', '12:0', '19:30', '23:0']);
    user.deselectAccount();
    expect(Object.values(user.getHabits())).toEqual([null, null, null, null, null]);
    expect(user.getHabitExceptions()).toEqual([]);
  });

  it('gives copies of the exceptions with their times read, leaving the account list alone', () => {
    const stored = [{ day: 'saturday', action: 'wakeup', time: '10:0', id: 4 }];
    const { user } = loggedIn({ habitExceptions: stored });
    const exceptions = user.getHabitExceptions();
    expect(exceptions).toHaveLength(1);
    expect(exceptions[0]).toMatchObject({ day: 'saturday', action: 'wakeup', id: 4 });
    expect(hm(exceptions[0]?.time ?? null)).toBe('10:0');
    // Changing the returned entry must not reach the stored one, whose time also has to remain the
    // text "10:0" and not become a Date.
    exceptions[0]!.day = 'sunday';
    expect(stored).toEqual([{ day: 'saturday', action: 'wakeup', time: '10:0', id: 4 }]);
  });
});

describe('updateHabits', () => {
  // Same day and action as the next one: nothing merges or drops duplicates, so both must come out
  // in list order.
  const saturday: HabitException = { day: 'saturday', action: 'wakeup', time: time(10, 0) };
  const later: HabitException = { day: 'saturday', action: 'wakeup', time: time(11, 30) };

  // Resolves with both callback arguments; a path in updateHabits that never called back would
  // leave the test waiting until it times out.
  function save(setup: ReturnType<typeof loggedIn>, exceptions: HabitException[] = []) {
    return new Promise<[boolean, number]>((resolve) =>
      setup.user.updateHabits(HABITS, exceptions, (success, code) => resolve([success, code])),
    );
  }

  it('keeps 07:05 as "7:5", sends {hour: 7, minute: 5} and stores the accounts once the server took them', async () => {
    const setup = loggedIn();
    setup.webservice.answer('PATCH', setup.route, { code: 200, data: { id: 1 } });
    expect(await save(setup, [saturday, later])).toEqual([true, 200]);
    const request = setup.webservice.sent.find((sent) => sent.method === 'PATCH');
    expect(request?.route).toBe(setup.route);
    expect(request?.data).toEqual({
      customer: {
        wakeUpTime: { hour: 7, minute: 5 },
        bedTime: { hour: 22, minute: 0 },
        breakfastTime: { hour: 7, minute: 30 },
        lunchTime: { hour: 12, minute: 15 },
        dinnerTime: { hour: 19, minute: 45 },
        // Both exceptions for the same day and action, in list order.
        habitExceptions: [
          { day: 'saturday', action: 'wakeup', time: { hour: 10, minute: 0 } },
          { day: 'saturday', action: 'wakeup', time: { hour: 11, minute: 30 } },
        ],
      },
    });
    // Read from the storage rather than from the service, since memory is changed before the
    // request and would prove nothing about the store.
    const storedAccount = setup.storage.getArray<Account>('accounts')[0];
    expect(storedAccount).toMatchObject({
      wakeup: '7:5',
      breakfast: '7:30',
      lunch: '12:15',
      dinner: '19:45',
      bed: '22:0',
    });
    // The same exceptions take two forms: {hour: 10, minute: 0} for the server, "10:0" for the
    // account.
    expect(storedAccount?.habitExceptions).toEqual([
      { day: 'saturday', action: 'wakeup', time: '10:0' },
      { day: 'saturday', action: 'wakeup', time: '11:30' },
    ]);
  });

  it('sends an empty exception list when every row was removed', async () => {
    const setup = loggedIn({ habitExceptions: [{ day: 'monday', action: 'lunch', time: '13:0' }] });
    // An empty object still counts as a body; only null or undefined data makes a 200 a failed
    // save.
    setup.webservice.answer('PATCH', setup.route, { code: 200, data: {} });
    await save(setup, []);
    expect((setup.webservice.sent.at(-1)?.data as { customer: object }).customer).toMatchObject({
      habitExceptions: [],
    });
    expect(setup.user.getAccount()?.habitExceptions).toEqual([]);
  });

  it.each([
    ['a server error', { code: 500, data: null }],
    ['no answer', { code: -1, data: null }],
    ['a 200 without a body', { code: 200, data: null }],
  ])('after %s, keeps the habits in memory and in the native host, not in the store', async (_, answer) => {
    const setup = loggedIn({ wakeup: '8:0' });
    setup.webservice.answer('PATCH', setup.route, answer);
    // Taken after the account was added, so a later write carrying the new times would show as a
    // difference.
    const storedBefore = setup.medium.get('accounts');
    // The status is passed on unchanged, so the third case gives [false, 200]: success has to be
    // judged by the boolean, not by the code.
    expect(await save(setup)).toEqual([false, answer.code]);
    expect(setup.user.getAccount()?.wakeup).toBe('7:5');
    expect(setup.medium.get('accounts')).toBe(storedBefore);
    // The native host is told before the request goes out, which is why a refused save still
    // reaches it.
    const mirrored = setup.hybrid.calls.find((call) => call.op === 'updateAccount');
    expect(JSON.parse(String(mirrored?.args[0]))).toMatchObject({ wakeup: '7:5', bed: '22:0' });
  });

  it('mirrors nothing without a native host', async () => {
    const setup = loggedIn({}, { withBridge: false });
    setup.webservice.answer('PATCH', setup.route, { code: 200, data: {} });
    expect(await save(setup)).toEqual([true, 200]);
    expect(setup.hybrid.ops()).not.toContain('updateAccount');
  });
});

describe('habit prompts', () => {
  // Runs even when an assertion fails, so a faked clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  async function prompted() {
    const setup = loggedIn();
    const moves: unknown[][] = [];
    vi.spyOn(setup.frame, 'goToRoute').mockImplementation((...args: unknown[]) => void moves.push(args));
    // Raised beforehand so that a later false shows the reminder prompt cleared it.
    setup.user.justRegistered(true);
    return { ...setup, moves };
  }

  // A prompt appears only after the habits module's dynamic import and the promise steps behind
  // it, so both are awaited before looking at the alerts.
  async function shown(): Promise<void> {
    await vi.dynamicImportSettled();
    await settle();
  }

  it('asks for the habits with two buttons and no closing by a tap outside; confirming ends there', async () => {
    const { user, alerts, storage } = await prompted();
    user.askForHabits();
    await shown();
    expect(alerts.current).toMatchObject({
      title: 'Vos habitudes de vie',
      confirmText: 'Paramétrer maintenant',
      cancelText: 'Le faire plus tard',
      closeOnOutside: false,
    });
    alerts.confirm();
    await shown();
    expect(alerts.current).toBeNull();
    expect(storage.get('habits_later')).toBeNull();
  });

  it('postponed, stores habits_later and asks for reminders 500 ms later; confirming goes to /reminder', async () => {
    const { user, alerts, storage, moves } = await prompted();
    user.askForHabits();
    await shown();
    // Faked only once the prompt is up, but before the dismissal, because the 500 ms timer is set
    // during it and must land on the fake clock.
    vi.useFakeTimers();
    alerts.dismiss();
    expect(storage.get('habits_later')).toBe('true');
    vi.advanceTimersByTime(499);
    expect(alerts.current).toBeNull();
    vi.advanceTimersByTime(1);
    // No further waiting is needed: the timer's callback already holds the loaded module and asks
    // synchronously.
    expect(alerts.current?.title).toBe('Rappel de prise');
    expect(user.justRegistered()).toBe(false);
    alerts.confirm();
    expect(moves).toEqual([['/reminder', 'forward', true]]);
  });

  it('postponed with askForReminder false, does nothing further', async () => {
    const { user, alerts, storage } = await prompted();
    user.askForHabits(false);
    await shown();
    vi.useFakeTimers();
    alerts.dismiss();
    // Twice the delay, so a reminder prompt wrongly scheduled would have appeared by now. Only an
    // explicit false stops the sequence; leaving the argument out lets it continue.
    vi.advanceTimersByTime(1000);
    expect([alerts.current, storage.get('habits_later')]).toEqual([null, null]);
  });

  it('declining the reminder prompt goes home, backward and at once', async () => {
    const { user, alerts, moves } = await prompted();
    user.askForReminders();
    await shown();
    alerts.dismiss();
    expect(moves).toEqual([['/home', 'backward', true]]);
  });
});
