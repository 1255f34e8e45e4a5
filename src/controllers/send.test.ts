/*
 * Runs the prescription screen's controller on stubbed web answers and an in-memory page list, and
 * checks what it shows, asks for and sends. `setup` registers the settings and slot answers before
 * it enters the screen, because entering asks for the settings at once and their answer may then
 * ask for slots. Tests await `settle` before they read what those answers fill in, then set form
 * fields directly and call the handlers a view would call. Results are read from what the kit
 * recorded: requests, alerts, overlay calls and addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAccount, settle } from '../testing/user.kit';
import type { WebResult } from '../services/webservice';
import { SendCtrl, type SendPages } from './send';
import { composeCore, familyOver } from '../testing/family.kit';

/**
 * Must match the ids of the account added in `setup` (pharmacy 3, customer 40), or `orders` finds
 * nothing and the checks for no order pass for nothing.
 */
const BASE = '/pharmacies/3/customers/40';

/** A page list whose pages are already uploaded. */
class UploadedPages implements SendPages {
  /**
   * While true, `submit` returns before it starts a submission.
   */
  uploading = false;
  ids: number[] = [];
  /**
   * Empty until `init`, then the pharmacy and customer ids it was given, in that order.
   */
  opened: (number | null)[] = [];
  left = false;

  init(pharmacyId: number | null, customerId: number | null): void {
    this.opened = [pharmacyId, customerId];
  }

  leave(): void {
    this.left = true;
  }

  /**
   * Gives a copy, so an order already built keeps its ids when a test changes the list afterwards.
   */
  getPrescriptionIds(): number[] {
    return [...this.ids];
  }

  /**
   * The listener is dropped, so changing `ids` in a test never makes the controller save its
   * draft.
   */
  onChange(): void {}

  kept() {
    return this.ids.map((id) => ({ id, name: `page-${id}.pdf`, picture: null }));
  }

  /**
   * Adds the ids after those already listed; the controller calls it only when a kept draft is
   * loaded on entering.
   */
  restore(pages: readonly { id: number }[]): void {
    this.ids.push(...pages.map((page) => page.id));
  }
}

/**
 * Without options the pharmacy asks for no slot and has no drive, so a test can send with nothing
 * but a page. The screen is already entered on return, but the settings answer may still be
 * pending.
 */
async function setup(options: { settings?: WebResult; slots?: Record<string, WebResult> } = {}) {
  const kit = await composeCore();
  kit.user.addAccount(makeAccount({ pharmacyId: 3, customerId: 40, name: 'Pharmacie du Port' }));
  const web = kit.webservice;
  web.answer(
    'GET',
    '/pharmacies/3/settings',
    options.settings ?? { code: 200, data: { askToBePreparedFor: false, hasDrive: false } },
  );
  for (const [route, answer] of Object.entries(options.slots ?? {})) web.answer('GET', route, answer);
  const pages = new UploadedPages();
  // The factory hands over the same list the test gets back, so ids set after entering still
  // count: the controller reads them at each `submit`.
  const ctrl = new SendCtrl({ ...(await familyOver('send', kit.core)), pages: () => pages });
  ctrl.enter();
  return { ...kit, web, ctrl, pages };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Leaves out the settings and slot requests, so an empty result means that no order was sent, not
 * that nothing was.
 */
function orders(t: Setup) {
  return t.web.sent.filter((request) => request.route === `${BASE}/orders`);
}

// Only the day label cases fake the clock; restoring it here keeps their date out of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('SendCtrl: opening and slots', () => {
  it('sets the header, starts its page list for the account, and asks for no slot where none is asked for', async () => {
    const t = await setup();
    await settle();
    expect(t.frame.header).toEqual({
      top: 'Pharmacie du Port',
      bottom: 'Envoyer une ordonnance',
      back: '#/home',
      menu: true,
    });
    expect(t.pages.opened).toEqual([3, 40]);
    // Slots are requested only from the settings callback, and only when `askToBePreparedFor`
    // holds, so the settings request stays the sole one.
    expect(t.web.routes()).toEqual(['GET /pharmacies/3/settings']);
    expect(t.ctrl).toMatchObject({
      askToBePreparedFor: false,
      hasDrive: false,
      retrieveDays: [],
      recurrenceType: 'day',
    });
    t.ctrl.leave();
    expect(t.pages.left).toBe(true);
  });

  it('shows neither slots nor drive when the settings have no data', async () => {
    const t = await setup({ settings: { code: 500, data: null } });
    await settle();
    expect(t.ctrl).toMatchObject({ askToBePreparedFor: false, hasDrive: false });
    expect(t.web.routes()).toEqual(['GET /pharmacies/3/settings']);
  });

  it('drops the days without hours, keeps the server order, and follows the chosen day and the drive', async () => {
    const t = await setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': {
          code: 200,
          data: {
            '2016-05-04': ['09:00', '10:00'],
            '2016-05-03': [],
            '2016-05-05': ['14:30'],
            '2016-05-06': null,
          },
        },
        '/pharmacies/3/preparationslots?drive=1': { code: 200, data: { '2016-05-05': ['18:00'] } },
      },
    });
    await settle();
    // 3 May has an empty list and 6 May has null, so both go; the other two keep the order of the
    // answer's keys.
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-04', '2016-05-05']);
    // No day is chosen yet, so the hours shown are those of the first day offered, while
    // `retrieveDay` stays empty.
    expect(t.ctrl.retrieveHours).toEqual(['09:00', '10:00']);

    t.ctrl.retrieveDay = '2016-05-05';
    t.ctrl.onDayChange();
    expect(t.ctrl.retrieveHours).toEqual(['14:30']);
    t.ctrl.retrieveHour = '14:30';

    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    expect(t.web.routes().at(-1)).toBe('GET /pharmacies/3/preparationslots?drive=1');
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-05']);
    // The chosen day is still offered: its hours show; the hour no longer offered is no longer chosen.
    expect(t.ctrl).toMatchObject({ retrieveDay: '2016-05-05', retrieveHours: ['18:00'], retrieveHour: '' });
  });

  it('keeps the lists when the slots have no data, and empties them when every day is empty', async () => {
    const t = await setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-04': ['09:00'] } },
        '/pharmacies/3/preparationslots?drive=1': { code: 500, data: null },
      },
    });
    await settle();
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    // An answer without data returns before the table is replaced, so the days of the earlier
    // answer remain.
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-04']);
    t.web.answer('GET', '/pharmacies/3/preparationslots?drive=0', {
      code: 200,
      data: { '2016-05-04': [], '2016-05-05': [] },
    });
    t.ctrl.isDrive = false;
    t.ctrl.onDriveChange();
    await settle();
    // With every day dropped the table is empty, the first day falls back to an empty string, and
    // no hours are found for it.
    expect(t.ctrl).toMatchObject({ retrieveDays: [], retrieveHours: [] });
  });

  it('uses only the answer of the latest slot request', async () => {
    const t = await setup({ settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } } });
    // Holds the first answer back until the test calls it, so that it arrives after the second
    // one.
    let answerFirst: (result: WebResult) => void = () => undefined;
    t.web.answer(
      'GET',
      '/pharmacies/3/preparationslots?drive=0',
      () => new Promise<WebResult>((resolve) => (answerFirst = resolve)),
    );
    t.web.answer('GET', '/pharmacies/3/preparationslots?drive=1', {
      code: 200,
      data: { '2016-05-05': ['18:00'] },
    });
    // Lets the settings arrive, which sends slot request 1; without this wait the drive change
    // would ask for nothing, as `askToBePreparedFor` would still be false.
    await settle();
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    // This answers request 1 when the counter is already at 2, so the controller ignores it and 5
    // May stays.
    answerFirst({ code: 200, data: { '2016-05-04': ['09:00'] } });
    await settle();
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-05']);
  });

  it.each([
    ['2016-05-03', "Aujourd'hui"],
    ['2016-05-04', 'Demain'],
    ['2016-05-05', '5 mai 2016'],
    ['2017-01-01', '1 janvier 2017'],
  ])('labels the day %s "%s"', async (day, label) => {
    // Fakes the date alone; timers stay real, so the awaited setup can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 3 May 2016 at 23:30 local time. The late hour shows that
    // labels go by calendar day: 4 May begins 30 minutes later and is "Demain", while 5 May, 24
    // and a half hours away, gets the full date.
    vi.setSystemTime(new Date(2016, 4, 3, 23, 30));
    expect((await setup()).ctrl.formatRetrieveDay(day)).toBe(label);
  });

  it('scrolls down when the renewal box is ticked, not when it is unticked', async () => {
    const t = await setup();
    t.ctrl.useRenewal = true;
    t.ctrl.onUseRenewal();
    t.ctrl.useRenewal = false;
    t.ctrl.onUseRenewal();
    // Two calls but one step, from 0 to 1: the counter grows only while `useRenewal` is true.
    expect(t.ctrl.scrollSeq).toBe(1);
  });

  it('takes the renewal unit from its selector, and keeps it for a value that is no choice', async () => {
    const t = await setup();
    t.ctrl.chooseRecurrence('month');
    expect(t.ctrl.recurrenceType).toBe('month');
    t.ctrl.chooseRecurrence('year');
    expect(t.ctrl.recurrenceType).toBe('month');
  });
});

describe('SendCtrl: sending', () => {
  it('refuses to send without an uploaded page', async () => {
    const t = await setup();
    await settle();
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Aucune ordonnance',
      confirmText: 'Ok',
    });
    expect(orders(t)).toEqual([]);
  });

  it('refuses to send without a slot where the pharmacy asks for one', async () => {
    const t = await setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: false } },
      slots: { '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-04': ['09:00'] } } },
    });
    t.pages.ids = [50];
    await settle();
    // Only the day is chosen. The hours of that day are on offer, but `retrieveHour` is still
    // empty, so the slot is incomplete.
    t.ctrl.retrieveDay = '2016-05-04';
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Informations manquantes' });
    expect(orders(t)).toEqual([]);
    // A refused form must release the submission too, or the user could not send again after
    // completing it.
    expect(t.ctrl.submission.busy).toBe(false);
  });

  it('refuses a renewal without its date', async () => {
    const t = await setup();
    t.pages.ids = [50];
    t.ctrl.useRenewal = true;
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Date manquante' });
    expect(orders(t)).toEqual([]);
  });

  it('sends nothing while a page is still uploading', async () => {
    const t = await setup();
    t.pages.ids = [50];
    t.pages.uploading = true;
    t.ctrl.submit();
    await settle();
    expect(orders(t)).toEqual([]);
    // No alert either: the upload check comes before the form is checked, so this is a silent wait
    // rather than a refusal.
    expect(t.alerts.current).toBeNull();
  });

  it('creates the order with slot, drive and renewals, once, then goes home when the alert closes', async () => {
    const t = await setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-03': ['09:00'] } },
        '/pharmacies/3/preparationslots?drive=1': { code: 200, data: { '2016-05-03': ['14:30', '15:00'] } },
      },
    });
    t.pages.ids = [50, 51];
    await settle();
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    // Set after the drive slots have arrived, since 14:30 is offered only there: the answer for
    // `drive=0` would have cleared it. The empty step is sent as 1, and month index 5 gives the
    // start 2016-06-01.
    Object.assign(t.ctrl, {
      retrieveDay: '2016-05-03',
      retrieveHour: '14:30',
      messageToHolder: 'Merci',
      useRenewal: true,
      start: new Date(2016, 5, 1),
      totalNumber: 2,
      recurrenceStep: '',
      recurrenceType: 'month',
    });
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answer('POST', `${BASE}/orders`, () => new Promise<WebResult>((resolve) => (answer = resolve)));
    t.ctrl.submit();
    // The first order is still unanswered, so this second call must send nothing; the single body
    // expected below proves it.
    t.ctrl.submit();
    expect(t.ctrl.submission.busy).toBe(true);
    answer({ code: 200, data: { id: 901 } });
    await settle();
    expect(orders(t).map((request) => request.data)).toEqual([
      {
        order: {
          messageToHolder: 'Merci',
          toBePreparedFor: '2016-05-03 14:30:00',
          isDrive: true,
          prescriptions: [50, 51],
          prescriptionRenewals: [
            { start: '2016-06-01', totalNumber: 2, recurrenceStep: 1, recurrenceType: 'month' },
          ],
        },
      },
    ]);
    expect(t.frame.loadings).toEqual([true, false]);
    expect(t.alerts.current).toMatchObject({ type: 'success', title: 'Commande créée', confirmText: 'Ok' });
    // The order is created, yet the move home waits in the alert's callback until the user
    // confirms.
    expect(t.navigator.addresses).toEqual([]);
    t.alerts.confirm();
    expect(t.navigator.addresses).toEqual(['/home']);
    expect(t.ctrl.submission.busy).toBe(false);
  });

  it('keeps the form after a failed order so that it can be sent again', async () => {
    const t = await setup();
    t.pages.ids = [50];
    t.ctrl.messageToHolder = 'Note';
    // The two answers serve the two attempts in turn: the first order fails, the second succeeds.
    t.web.answer(
      'POST',
      `${BASE}/orders`,
      { code: 400, data: { message: 'refusée' } },
      { code: 200, data: { id: 3 } },
    );
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Création échouée' });
    t.alerts.confirm();
    t.ctrl.submit();
    await settle();
    // Both attempts must send this same body, which shows that the failure left the form
    // untouched. No slot was asked for, hence the null, and the unticked renewal box adds no
    // renewals.
    const body = {
      order: { messageToHolder: 'Note', toBePreparedFor: null, isDrive: false, prescriptions: [50] },
    };
    expect(orders(t).map((request) => request.data)).toEqual([body, body]);
    expect(t.alerts.current?.title).toBe('Commande créée');
  });

  it('drops the overlay of an order still waiting when the screen is left, and ignores its answer', async () => {
    const t = await setup();
    t.pages.ids = [50];
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answer('POST', `${BASE}/orders`, () => new Promise<WebResult>((resolve) => (answer = resolve)));
    t.ctrl.submit();
    t.ctrl.leave();
    answer({ code: 200, data: { id: 3 } });
    await settle();
    // The one `false` comes from `leave`, which lifts the overlay because the order was still
    // waiting; the late answer returns early, so it adds neither a second `false` nor an alert.
    expect(t.frame.loadings).toEqual([true, false]);
    expect(t.alerts.current).toBeNull();
  });
});
