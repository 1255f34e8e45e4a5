/*
 * Drives the habit screen's controller from entry through edits and submission to leaving, over a
 * composed test core whose web service gives prepared answers. The customer answer has to be
 * prepared before the screen is entered, because entry starts the account refresh at once; a PATCH
 * answer is added later, before the submission. Results are then read from what the doubles
 * recorded: requests sent, the current alert, overlay switches and visited addresses. Saving goes
 * through promises and dynamic imports, so tests wait for both before looking at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../core/types';
import { makeAccount, settle } from '../testing/user.kit';
import type { Account } from '../services/user/types';
import { HABIT_TEXTS, HabitCtrl } from './habit';
import { composeCore, familyOver } from '../testing/family.kit';

/**
 * Without goto the params stay empty, so the controller's goto becomes '' and a successful save
 * navigates nowhere. With 'reminder' the path is /habit/reminder and the save leads to /reminder.
 */
function route(goto?: string): RouteInfo {
  return { path: goto ? `/habit/${goto}` : '/habit', params: goto ? { goto } : {}, query: {} };
}

/** The habit screen entered on a logged account; `customer` is the server's customer record. */
async function habitScreen(
  options: {
    account?: Partial<Account>;
    /**
     * null makes the customer request fail with code 500; leaving it out answers with a record
     * holding only an id.
     */
    customer?: object | null;
    native?: boolean;
    goto?: string;
    registered?: boolean;
  } = {},
) {
  const kit = await composeCore({ withBridge: options.native === true });
  kit.user.addAccount(makeAccount({ name: 'Pharmacie du Centre', ...options.account }));
  // Has to come before enter(), which reads the flag for the back link and for the habits prompt.
  if (options.registered) kit.user.justRegistered(true);
  kit.frame.PREVIOUS_ROUTE = '/account';
  const customerRoute = kit.user.customerRoute();
  kit.webservice.answer(
    'GET',
    customerRoute + '?',
    options.customer === null
      ? { code: 500, data: null }
      : { code: 200, data: { id: 1, ...options.customer } },
  );
  const ctrl = new HabitCtrl(await familyOver('habit', kit.core), route(options.goto));
  // enter() returns while the refresh is still running; the form is filled in its callback, so
  // settle() has to follow before a test reads or edits the fields.
  ctrl.enter();
  await settle();
  // A function, so that the addresses are read when a test asks, after its own navigation.
  const moves = () => kit.navigator.addresses;
  return { ...kit, ctrl, global: kit.frame, overlay: kit.frame.loadings, moves, customerRoute };
}

/**
 * The five texts in a fixed order, wake-up to bed, so that one array comparison covers the whole
 * form.
 */
const shown = (ctrl: HabitCtrl) =>
  (['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'] as const).map((key) => ctrl.habitText(key));

/**
 * Submits a form that must be accepted and waits until the save has played out. The PATCH answer
 * must already be prepared, and the form must have no missing time, or submit() returns false
 * here.
 */
async function saved(screen: Awaited<ReturnType<typeof habitScreen>>) {
  expect(screen.ctrl.submit()).toBe(true);
  await vi.dynamicImportSettled();
  await settle();
}

// Runs even when a test fails halfway, so fake timers cannot leak into the next test, whose
// waiting may need the real ones.
afterEach(() => vi.useRealTimers());

describe('HabitCtrl on entry', () => {
  it('shows the defaults for an account without habits, once the account is refreshed', async () => {
    const { ctrl, global, overlay } = await habitScreen({
      customer: { wakeUpTime: null, habitExceptions: [] },
    });
    expect(global.header).toEqual({
      top: 'Pharmacie du Centre',
      bottom: 'Habitudes de vie',
      back: '#/account',
      menu: true,
    });
    // One switch on by enter(), one off by the refresh callback. Leaving would add another false.
    expect(overlay).toEqual([true, false]);
    expect(shown(ctrl)).toEqual(['08:00', '08:30', '12:00', '20:00', '23:00']);
    expect(ctrl.exceptions).toEqual([]);
  });

  it('fills the form with the server habits and exceptions', async () => {
    const { ctrl } = await habitScreen({
      customer: {
        wakeUpTime: '06:45:00',
        dinnerTime: '19:30:00',
        habitExceptions: [{ day: 'saturday', action: 'wakeup', time: '09:15:00' }],
      },
    });
    // Only wake-up and dinner come from the record; the three times it lacks fall back to the
    // defaults. The seconds are dropped: '06:45:00' shows as 06:45.
    expect(shown(ctrl)).toEqual(['06:45', '08:30', '12:00', '19:30', '23:00']);
    expect(ctrl.exceptions).toMatchObject([{ day: 'saturday', action: 'wakeup' }]);
    expect(ctrl.exceptionText(0)).toBe('09:15');
  });

  it('shows the stored habits when the server fails', async () => {
    // The refresh callback has to run on a failure too: it fills the form and takes the overlay
    // away. The stored '7:0' is not padded, and the field shows it as 07:00.
    const { ctrl, overlay } = await habitScreen({ account: { wakeup: '7:0', bed: '22:30' }, customer: null });
    expect(shown(ctrl)).toEqual(['07:00', '08:30', '12:00', '20:00', '22:30']);
    expect(overlay).toEqual([true, false]);
  });

  it('after a registration, goes back home and asks for the habits at once', async () => {
    const { global, alerts } = await habitScreen({ registered: true });
    await vi.dynamicImportSettled();
    expect(global.header.back).toBe('#/home');
    expect(alerts.current?.title).toBe('Vos habitudes de vie');
  });
});

describe('HabitCtrl saving', () => {
  // One time takes three forms: '07:05' in the input, { hour: 7, minute: 5 } in the request and
  // the unpadded '7:5' in storage.
  it('stores 07:05 as "7:5", sends {hour: 7, minute: 5}, shows the success alert and follows goto', async () => {
    const screen = await habitScreen({ goto: 'reminder' });
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 200, data: { id: 1 } });
    screen.ctrl.setHabitText('wakeup', '07:05');
    await saved(screen);
    const body = screen.webservice.sent.find((sent) => sent.method === 'PATCH')?.data as {
      customer: Record<string, unknown>;
    };
    expect(body.customer.wakeUpTime).toEqual({ hour: 7, minute: 5 });
    expect(screen.storage.getArray<Account>('accounts')[0]?.wakeup).toBe('7:5');
    expect(screen.alerts.current).toMatchObject({
      type: 'success',
      title: HABIT_TEXTS.saved.title,
      confirmText: 'Ok',
    });
    // The navigation follows as soon as the alert is raised; nobody has confirmed it at this
    // point.
    expect(screen.moves()).toEqual(['/reminder']);
  });

  it('adds, edits and removes exception rows, and sends what is left in row order', async () => {
    const screen = await habitScreen({
      customer: { habitExceptions: [{ day: 'sunday', action: 'bed', time: '23:30' }] },
    });
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 200, data: {} });
    const { ctrl } = screen;
    // The server's exception is row 0, so the two additions become rows 1 and 2.
    ctrl.addException();
    ctrl.addException();
    expect(ctrl.exceptions.slice(1)).toMatchObject([
      { day: 'monday', action: 'wakeup' },
      { day: 'monday', action: 'wakeup' },
    ]);
    expect(ctrl.exceptionText(1)).toBe('08:00');
    // Edits row 2 in place. Row 1 must keep Monday, wake-up and 08:00, which shows that added rows
    // do not share one object.
    Object.assign(ctrl.exceptions[2]!, { day: 'saturday', action: 'lunch' });
    ctrl.setExceptionText(2, '13:45');
    // Removing row 0 moves the others up, so the request holds former rows 1 and 2 in that order.
    ctrl.removeException(0);
    await saved(screen);
    const body = screen.webservice.sent.at(-1)?.data as { customer: { habitExceptions: unknown } };
    expect(body.customer.habitExceptions).toEqual([
      { day: 'monday', action: 'wakeup', time: { hour: 8, minute: 0 } },
      { day: 'saturday', action: 'lunch', time: { hour: 13, minute: 45 } },
    ]);
  });

  it('blocks the submission on a row whose time was emptied, with a message on that row', async () => {
    const screen = await habitScreen();
    const { ctrl } = screen;
    ctrl.addException();
    ctrl.addException();
    // An empty text leaves the row without a valid time. Only row 1 gets the message, and row 0
    // keeps '' so that messages and rows stay aligned by index.
    ctrl.setExceptionText(1, '');
    expect(ctrl.submit()).toBe(false);
    expect(ctrl.rowErrors).toEqual(['', HABIT_TEXTS.missingExceptionTime]);
    ctrl.setHabitText('lunch', '');
    expect(ctrl.submit()).toBe(false);
    expect(ctrl.habitErrors).toEqual({ lunch: HABIT_TEXTS.missingHabit });
    // A refused submission stops at the check, before updateHabits is called.
    expect(screen.webservice.sent.filter((sent) => sent.method === 'PATCH')).toEqual([]);
    // A valid time clears its own message at once, without another submit().
    ctrl.setExceptionText(1, '10:00');
    ctrl.setHabitText('lunch', '12:30');
    expect([ctrl.rowErrors, ctrl.habitErrors]).toEqual([['', ''], {}]);
  });

  // The same 500 answer ends in two ways. Without native access the error alert is shown and goto
  // is not followed; with it the result counts as saved, so the success alert and the move to
  // /home follow.
  it.each([
    ['without the native host: the failure alert', false, 'error', HABIT_TEXTS.saveFailed.title],
    ['with the native host, which keeps them: the success alert', true, 'success', HABIT_TEXTS.saved.title],
  ])('after a failed PATCH, %s', async (_, native, type, title) => {
    const screen = await habitScreen({ native, goto: 'home' });
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 500, data: null });
    await saved(screen);
    expect(screen.alerts.current).toMatchObject({ type, title });
    expect(screen.moves()).toEqual(native ? ['/home'] : []);
  });

  it('sends one request for taps made while it works', async () => {
    const screen = await habitScreen();
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 200, data: {} });
    expect(screen.ctrl.submit()).toBe(true);
    expect(screen.ctrl.submission.busy).toBe(true);
    // The form is still valid, so this refusal comes from the submission being busy, not from the
    // check.
    expect(screen.ctrl.submit()).toBe(false);
    await vi.dynamicImportSettled();
    await settle();
    expect(screen.webservice.sent.filter((sent) => sent.method === 'PATCH')).toHaveLength(1);
    expect(screen.ctrl.submission.busy).toBe(false);
  });

  it('after a registration, asks for reminders 300 ms after the success alert closes', async () => {
    const screen = await habitScreen({ registered: true });
    await vi.dynamicImportSettled();
    // Closes the habits prompt raised on entry, so that the later confirm() acts on the success
    // alert.
    screen.alerts.confirm();
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 200, data: {} });
    await saved(screen);
    // Installed once the save has settled but before the confirmation, because closing the alert
    // is what starts the 300 ms timeout.
    vi.useFakeTimers();
    screen.alerts.confirm();
    // At 299 ms no alert may be open; the one millisecond that follows reaches 300 and brings the
    // prompt.
    await vi.advanceTimersByTimeAsync(299);
    expect(screen.alerts.current).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.alerts.current?.title).toBe('Rappel de prise');
  });
});

describe('HabitCtrl leaving', () => {
  it('leaves the account untouched when left without saving', async () => {
    const screen = await habitScreen({
      account: { wakeup: '7:0', habitExceptions: [{ day: 'monday', action: 'bed', time: '22:0' }] },
      customer: null,
    });
    screen.ctrl.setHabitText('wakeup', '09:00');
    // Changes the row's time before the row is removed, so the test would also catch an edit that
    // reaches the account through a shared row object, not just a changed list.
    screen.ctrl.setExceptionText(0, '23:15');
    screen.ctrl.removeException(0);
    screen.ctrl.addException();
    screen.ctrl.leave();
    expect(screen.user.getAccount()).toMatchObject({
      wakeup: '7:0',
      habitExceptions: [{ day: 'monday', action: 'bed', time: '22:0' }],
    });
  });

  it('shows no alert for a save answered after the screen was left', async () => {
    const screen = await habitScreen();
    screen.webservice.answer('PATCH', screen.customerRoute, { code: 500, data: null });
    screen.ctrl.submit();
    // Leaves before the answer is handled. The save callback still runs, but finds the screen
    // inactive and skips the error alert that this 500 would otherwise raise.
    screen.ctrl.leave();
    await vi.dynamicImportSettled();
    await settle();
    expect(screen.alerts.current).toBeNull();
  });
});
