// The stock screens as the family composes them: the editor's checks, nothing saved half-way,
// a box bought, and where « Renouveler » leads. Wednesday 6 January 2027, 10:00 in Paris.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../../core/types';
import { composeCore, composeFamily } from '../../testing/family.kit';
import { makeAccount } from '../../testing/user.kit';
import { stockKey } from '../../services/stock/keys';
import { boxUnitsOf, checkStock, STOCK_TEXTS, StockEditorCtrl, type StockForm } from './editor';
import { StockListCtrl } from './list';
import { RENEW_TEXTS } from './renew';
import type { StockFamily } from './shared';
import { FakeIntakeNotices } from '../../platform/testing/intake-notices';
import { dueWarnings } from '../../services/stock/status';
import { renew } from './renew';
import { StockWarningsCardCtrl } from './warnings';
import type { ScanOutcome } from '../../platform/contracts';

/**
 * The form dates below are chosen around this day: 2027-01-06 is today, 2027-01-07 is refused as
 * the future, 2027-01-04 is an earlier count.
 */
const NOW = new Date('2027-01-06T10:00:00+01:00');

beforeEach(() => {
  // Date alone is replaced, so setTimeout and the other timers stay real for the code under test.
  // Without the set time, a count on 2027-01-06 would be judged against the day of the run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real Date back, so the set time does not leak into what runs next.
afterEach(() => vi.useRealTimers());

/**
 * A form that passes as it stands; each case below overrides just the fields it is about. The box
 * fields may stay empty because the mode is 'units', and countedOn is the day of NOW.
 */
const good: StockForm = {
  mode: 'units',
  units: '28',
  boxes: '',
  boxUnits: '',
  countedOn: '2027-01-06',
  warnDays: '7',
};

describe('checkStock', () => {
  const T = STOCK_TEXTS;
  // Each row holds a name, the change to the good form and the complete errors expected: toEqual
  // also fails on an additional message. A blank units field counts as missing, not as a bad
  // number. 10000 is the first whole number above the limit, and 400 boxes of 30 make 12000, which
  // is reported on the boxes field rather than on the box size.
  it.each<[string, Partial<StockForm>, Record<string, string>]>([
    ['no units', { units: ' ' }, { units: T.missingUnits }],
    ['units above 9999', { units: '10000' }, { units: T.badUnits }],
    ['negative units', { units: '-1' }, { units: T.badUnits }],
    ['units that are no number', { units: 'dix' }, { units: T.badUnits }],
    ['boxes without a box size', { mode: 'boxes', boxes: '2' }, { boxUnits: T.missingBoxUnits }],
    [
      'a box size that is no whole number',
      { mode: 'boxes', boxes: '2', boxUnits: '2,5' },
      { boxUnits: T.badBoxUnits },
    ],
    [
      'boxes making more than 9999 units',
      { mode: 'boxes', boxes: '400', boxUnits: '30' },
      { boxes: T.tooManyBoxes },
    ],
    ['no box', { mode: 'boxes', boxes: '0', boxUnits: '30' }, { boxes: T.badBoxes }],
    ['a count tomorrow', { countedOn: '2027-01-07' }, { countedOn: T.futureCounted }],
    ['a day that does not exist', { countedOn: '2027-02-30' }, { countedOn: T.noDate }],
    ['no count date', { countedOn: '' }, { countedOn: T.missingCounted }],
    ['warning days that are no whole number', { warnDays: '3,5' }, { warnDays: T.badWarnDays }],
  ])('refuses %s', (_, change, errors) => {
    expect(checkStock({ ...good, ...change }, new Date())).toEqual({ ok: false, errors });
  });

  // The third argument says that the product has a pack size that could not be read. It changes
  // the message alone: the same empty field gives missingBoxUnits in the table above, where the
  // argument is left out.
  it('tells an unreadable pack size from a missing one', () => {
    const boxes = { ...good, mode: 'boxes' as const, boxes: '2' };
    expect(checkStock(boxes, new Date(), true)).toEqual({
      ok: false,
      errors: { boxUnits: T.unreadBoxUnits },
    });
  });

  // A count dated today is stamped with the current instant, one dated earlier with that day's
  // local midnight, so the intakes of the whole earlier day come after it. Two boxes of 28 give 56
  // units. Zero is a valid count, unlike an empty field.
  it.each<[string, Partial<StockForm>, { units: number; countedAt: string }]>([
    [
      'decimal units typed with a comma, counted now',
      { units: '12,5' },
      { units: 12.5, countedAt: NOW.toISOString() },
    ],
    ['0 units', { units: '0' }, { units: 0, countedAt: NOW.toISOString() }],
    [
      'boxes, counted on an earlier day: from its start',
      { mode: 'boxes', boxes: '2', boxUnits: '28', countedOn: '2027-01-04' },
      { units: 56, countedAt: new Date(2027, 0, 4).toISOString() },
    ],
  ])('takes %s', (_, change, expected) => {
    // When the form is refused, the expression below yields false instead of an input, and the
    // match fails.
    const checked = checkStock({ ...good, ...change }, new Date());
    expect(checked.ok && checked.input).toMatchObject(expected);
  });

  // The size is the whole number that opens the text: « 30 x 5 ml » is 30 units, not 150. A number
  // further on, as in « Boîte de 30 », or a decimal one gives null, and the customer is then asked
  // for the size.
  it.each([
    ['30 comprimés', 30],
    ['30 x 5 ml', 30],
    ['Boîte de 30', null],
    ['2,5 ml', null],
    [null, null],
  ])('reads the pack size %s as %s units', (capacity, units) => {
    expect(boxUnitsOf(capacity)).toBe(units);
  });
});

/**
 * One unit at wake-up and nothing else, so a stock of n units covers n days, which keeps the
 * run-out dates below easy to work out.
 */
const DAILY = {
  recurrence: 'days',
  daysStep: 1,
  position: 'during',
  wakeUpQuantity: 1,
  breakfastQuantity: 0,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [],
  enabled: true,
  created: '2027-01-01T09:00:00+01:00',
};
/**
 * One product for each way of renewalWay(). The first is a drug that is not salable online, so it
 * leads to the prescription although it also has a productPharmacy; the second leads to its sheet;
 * the third has no productPharmacy and leads to the chat. Their capacities read as 6, 50 and no
 * size at all.
 */
const PRODUCTS = {
  prescribed: {
    id: 2003,
    cip: '3400930000038',
    name: 'Amoxicilline',
    drug: true,
    drugSalable: false,
    capacity: '6 comprimés',
    productPharmacy: { id: 1 },
  },
  offered: {
    id: 2004,
    cip: '3400930000045',
    name: 'Crème',
    drug: false,
    drugSalable: true,
    capacity: '50 ml',
    productPharmacy: { id: 2 },
  },
  elsewhere: {
    id: 2005,
    cip: '3400930000052',
    name: 'Spray',
    drug: false,
    drugSalable: true,
    capacity: 'un flacon',
  },
};
/**
 * 34 has no product, so it brings neither a pack size nor a code of its own. 35 takes nothing at
 * any moment of the day, which the editor reports as a missing schedule.
 */
const RECORDS = [
  { ...DAILY, id: 31, title: 'Amoxicilline 1 g', product: { id: 2003, cip: PRODUCTS.prescribed.cip } },
  { ...DAILY, id: 32, title: 'Crème hydratante', product: { id: 2004, cip: PRODUCTS.offered.cip } },
  { ...DAILY, id: 33, title: 'Spray nasal', product: { id: 2005, cip: PRODUCTS.elsewhere.cip } },
  { ...DAILY, id: 34, title: 'Levothyrox 50 µg', product: null },
  { ...DAILY, id: 35, title: 'Sans horaire', wakeUpQuantity: 0 },
];

/**
 * Builds a signed-in account with its own storage, web answers and stock family, so each test
 * starts without a stock. The openers it returns share that storage: what one editor saves, the
 * next editor or list reads back.
 */
async function family() {
  const intakeNotices = new FakeIntakeNotices();
  const kit = await composeCore({ platform: { intakeNotices } });
  const account = makeAccount();
  kit.user.addAccount(account);
  const base = `/pharmacies/${account.pharmacyId}/customers/${account.customerId}`;
  const medications = () => ({ code: 200, data: RECORDS });
  kit.webservice.answer('GET', `${base}/medications`, ...Array.from({ length: 20 }, () => medications));
  // The pharmacy in the address is the account's, as renew() passes it to lookUpCip(); an answer
  // registered for another pharmacy would not match.
  for (const product of Object.values(PRODUCTS))
    kit.webservice.answer(
      'GET',
      `/products/cip/${product.cip}?pharmacyId=${account.pharmacyId}`,
      ...Array.from({ length: 5 }, () => ({ code: 200, data: { product } })),
    );
  const deps = await composeFamily<StockFamily>('stock', kit.core);
  const route = (medicationId: number): RouteInfo => ({
    path: `/stock/edit/${medicationId}`,
    params: { id: String(medicationId) },
    query: {},
  });
  // enter() returns before the reminder is loaded, hence the wait. An alert ends it too, so a
  // failed opening does not run into the time limit; one still showing from an earlier step would
  // also end it at once.
  const editor = async (medicationId: number) => {
    const ctrl = new StockEditorCtrl(deps, route(medicationId));
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.ready || kit.alerts.current !== null).toBe(true));
    return ctrl;
  };
  // read() sets loaded on failure as well, so this wait ends either way. The rows are filled in
  // the same run, with no await in between, so they are complete once loaded is seen.
  const list = async () => {
    const ctrl = new StockListCtrl(deps);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    return ctrl;
  };
  // The raw stored text, null as long as nothing was saved for this account.
  const stored = () => kit.medium.get(stockKey(account));
  return { ...kit, account, deps, editor, list, stored, intakeNotices };
}

describe('the stock editor', () => {
  // Traced through: 2 boxes of 6 are kept as 12 units, and the box bought makes 18. The reopened
  // editor shows the total in units, not the boxes that were typed.
  it('counts boxes of the product’s pack size, then adds a box bought', async () => {
    const t = await family();
    const ctrl = await t.editor(31);
    expect([ctrl.title, ctrl.hasProduct, ctrl.form.boxUnits]).toEqual(['Amoxicilline 1 g', true, '6']);
    ctrl.setMode('boxes');
    ctrl.set('boxes', '2');
    expect(ctrl.submit()).toBe(true);
    expect(t.navigator.addresses.at(-1)).toBe('/stock');
    const again = await t.editor(31);
    expect([again.kept, again.form.units]).toEqual([true, '12']);
    expect(again.boughtBox()).toBe(true);
    await vi.waitFor(() => expect(t.alerts.current?.title).toBe('Stock mis à jour'));
    expect(again.left).toBe('Il vous reste 18 unités.');
    // The count field follows: a save after the box keeps it.
    expect(again.form.units).toBe('18');
    // The list is read from the kept stock, so this also proves that the added box was saved. The
    // reminders without a stock get no row.
    expect((await t.list()).rows.map((row) => [row.title, row.units])).toEqual([
      ['Amoxicilline 1 g', '18 unités'],
    ]);
  });

  it('refuses a reminder without a schedule, and saves nothing of a refused form', async () => {
    const t = await family();
    const ctrl = await t.editor(35);
    // The schedule error is there on opening, before any submit, and a valid count does not lift
    // it.
    expect(ctrl.errors.schedule).toBe(STOCK_TEXTS.noSchedule);
    ctrl.set('units', '20');
    expect(ctrl.submit()).toBe(false);
    const other = await t.editor(34);
    other.set('units', '20');
    other.set('countedOn', '2027-01-07');
    expect(other.submit()).toBe(false);
    expect(other.errors).toEqual({ countedOn: STOCK_TEXTS.futureCounted });
    // Both refused editors write to the same account, so one look at the storage covers the two.
    expect(t.stored()).toBeNull();
  });

  // « un flacon » holds no number, so the field starts empty. The size is checked before the
  // stock: with no size the error asks for it, and once 20 is typed the error becomes the missing
  // stock.
  it('asks for the box size when the product’s cannot be read, and adds no box to a stock not yet kept', async () => {
    const t = await family();
    const ctrl = await t.editor(33);
    expect(ctrl.form.boxUnits).toBe('');
    expect(ctrl.boughtBox()).toBe(false);
    expect(ctrl.errors).toEqual({ boxUnits: STOCK_TEXTS.unreadBoxUnits });
    ctrl.set('boxUnits', '20');
    expect(ctrl.boughtBox()).toBe(false);
    expect(ctrl.errors).toEqual({ boxUnits: STOCK_TEXTS.noStock });
    expect(t.stored()).toBeNull();
  });
});

describe('« Scanner la boîte »', () => {
  const scanned = (cip: string): ScanOutcome => ({ kind: 'scanned', text: cip, format: 'EAN_13' });
  /** A stock of 10 counted, then the editor opened again, as a customer back with a new box. */
  async function counted(medicationId: number) {
    // The stock has to be kept before a box can be added to it, so a first editor saves 10 units.
    // The tests then work on a second one, which opens with that stock.
    const t = await family();
    const first = await t.editor(medicationId);
    first.set('units', '10');
    expect(first.submit()).toBe(true);
    return { ...t, ctrl: await t.editor(medicationId) };
  }

  // units is the stock after the scan, starting from 10: the own box of 6 gives 16, the one of 50
  // gives 60. A row without alert expects none, and field is the message left on the box size, in
  // which case the callback is called once.
  it.each<[string, number, ScanOutcome, { units: number; alert?: string; text?: string; field?: string }]>([
    [
      'the reminder’s own box adds its size',
      31,
      scanned(PRODUCTS.prescribed.cip),
      { units: 16, alert: 'Stock mis à jour', text: STOCK_TEXTS.scanned(6, 16).text },
    ],
    [
      'any box, for a reminder without a product',
      34,
      scanned(PRODUCTS.offered.cip),
      { units: 60, alert: 'Stock mis à jour', text: STOCK_TEXTS.scanned(50, 60).text },
    ],
    [
      'another product’s box adds nothing',
      31,
      scanned(PRODUCTS.offered.cip),
      { units: 10, alert: 'Autre produit', text: STOCK_TEXTS.otherBox('Crème').text },
    ],
    [
      'a box whose size cannot be read asks for it',
      33,
      scanned(PRODUCTS.elsewhere.cip),
      { units: 10, field: STOCK_TEXTS.unreadBoxUnits },
    ],
    [
      'a code the server does not know',
      31,
      scanned('3400939999997'),
      { units: 10, alert: 'Produit non trouvé' },
    ],
    [
      'a scan that fails',
      31,
      { kind: 'failed', error: 'camera' },
      { units: 10, alert: 'Impossible de scanner' },
    ],
    ['a scan cancelled', 31, { kind: 'cancelled' }, { units: 10 }],
  ])('%s', async (_, medicationId, outcome, expected) => {
    const t = await counted(medicationId);
    const asked = vi.fn();
    // The outcome is queued before the scan starts, so that the scanner has it ready when asked.
    t.scanner.queue(outcome);
    t.ctrl.scanBox(asked);
    // The scan and the product's lookup end later, so the three results are awaited together. With
    // no alert showing, the title is undefined, which equals an expected alert left out of the
    // row.
    await vi.waitFor(() => {
      expect(t.ctrl.scanning.busy).toBe(false);
      expect(t.alerts.current?.title).toBe(expected.alert);
      expect(asked).toHaveBeenCalledTimes(expected.field ? 1 : 0);
    });
    if (expected.text) expect(t.alerts.current?.html).toBe(expected.text);
    expect(t.ctrl.errors).toEqual(expected.field ? { boxUnits: expected.field } : {});
    // The kept stock and the count field must agree; a field left at 10 would undo the added box
    // at the next save.
    expect(t.deps.stocks.book()?.find(medicationId)?.units).toBe(expected.units);
    expect(t.ctrl.form.units).toBe(String(expected.units));
  });

  it('opens one scanner at a time, and none for a stock not yet counted', async () => {
    const t = await counted(31);
    // The held scanner stays open, so the second call arrives while the first is still busy and
    // must not make another request.
    t.scanner.hold();
    t.ctrl.scanBox(() => {});
    t.ctrl.scanBox(() => {});
    await vi.waitFor(() => expect(t.scanner.open).toBe(true));
    expect(t.scanner.requests).toHaveLength(1);
    t.scanner.cancel();
    await vi.waitFor(() => expect(t.ctrl.scanning.busy).toBe(false));

    // Reminder 32 has no stock yet: the error and the callback come at once, without a wait, and
    // the number of requests stays at 1.
    const fresh = await t.editor(32);
    const asked = vi.fn();
    fresh.scanBox(asked);
    expect([fresh.errors, asked.mock.calls.length]).toEqual([{ boxUnits: STOCK_TEXTS.noStock }, 1]);
    expect(t.scanner.requests).toHaveLength(1);
  });
});

describe('« Renouveler »', () => {
  // Renews through the list as the customer does. Only a reminder with a stock status has a row,
  // so 3 units are counted first; without them there would be no row to renew.
  async function renewing(medicationId: number) {
    const t = await family();
    const ctrl = await t.editor(medicationId);
    ctrl.set('units', '3');
    ctrl.submit();
    const list = await t.list();
    const row = list.rows.find((found) => found.medicationId === medicationId)!;
    await list.renew(row);
    return t;
  }

  it('opens the prescription screen for a renewal of a medicine on prescription, named in its note', async () => {
    const t = await renewing(31);
    expect(t.navigator.addresses.at(-1)).toBe('/send');
    // The draft lies under the account's own key, in the 'send' entry that renew() writes. With no
    // earlier message the note stands alone; an existing message would come first, with the note
    // on a new line.
    const drafts = JSON.parse(t.medium.get(`drafts:${t.account.pharmacyId}/${t.account.customerId}`)!);
    expect(drafts.send.value).toMatchObject({
      useRenewal: true,
      messageToHolder: RENEW_TEXTS.note('Amoxicilline 1 g'),
    });
  });

  // The sheet's address carries the product's code, and the chat's carries the reminder's title as
  // an encoded sentence. 33 is found on the server but not offered by the pharmacy, while 34 has
  // no product; both end in the chat.
  it.each([
    [32, '/product/3400930000045'],
    [33, '/chat?message=' + encodeURIComponent(RENEW_TEXTS.chat('Spray nasal'))],
    [34, '/chat?message=' + encodeURIComponent(RENEW_TEXTS.chat('Levothyrox 50 µg'))],
  ])('leads reminder %s to %s', async (medicationId, address) => {
    const t = await renewing(medicationId);
    expect(t.navigator.addresses.at(-1)).toBe(address);
  });
});

describe('home’s card of the stock warnings', () => {
  async function counted(units: Record<number, string>) {
    const t = await family();
    // Whole-number keys come out in ascending order and as strings, hence Number(). The reminders
    // are therefore counted by id, whatever the order in which they were written.
    for (const [id, count] of Object.entries(units)) {
      const ctrl = await t.editor(Number(id));
      ctrl.set('units', count);
      expect(ctrl.submit()).toBe(true);
    }
    // As home's card is built: the warnings of the family's stocks, renewed as on the stock screen.
    const model = new StockWarningsCardCtrl({
      // Unreadable reminders give null, which becomes an empty list, so the card has nothing to
      // warn of.
      warnings: () => t.deps.stocks.statuses().then((statuses) => dueWarnings(statuses ?? [])),
      renew: (reminder) => renew(t.deps, reminder),
    });
    model.enter();
    return { ...t, model };
  }

  it('lists the warnings that fall due, soonest first, and renews from them as the stock screen does', async () => {
    // One wake-up unit a day: 0 left runs out at tomorrow's intake, 3 cover three days, 100 are far off.
    const t = await counted({ 31: '3', 32: '0', 34: '100' });
    // enter() does not wait for the warnings, so the lines are read once the card shows.
    await vi.waitFor(() => expect(t.model.shows).toBe(true));
    // 32 was counted after 31 and still comes first, because the order follows the run-out. For
    // 31, the 3 units cover 7, 8 and 9 January; the intake of the 10th finds none, four days from
    // today.
    expect(t.model.lines.map(({ title, label, renewName }) => [title, label, renewName])).toEqual([
      ['Crème hydratante', 'Stock épuisé', 'Renouveler\u00a0: Crème hydratante'],
      ['Amoxicilline 1 g', 'Reste 4 jours', 'Renouveler\u00a0: Amoxicilline 1 g'],
    ]);
    t.model.renew(31);
    t.model.renew(32); // one renewal at a time
    await vi.waitFor(() => expect(t.navigator.addresses.at(-1)).toBe('/send'));
    expect(t.model.busy).toBe(false);
    // 32 would have led to its product sheet, so the absence of such an address shows that the
    // second call was ignored while the first was running.
    expect(t.navigator.addresses.filter((address) => address.startsWith('/product'))).toEqual([]);
  });

  it('shows nothing to an account whose stocks all last, and hands the host, after each count, every run-out with its warning’s first day', async () => {
    const t = await counted({ 31: '3', 34: '100' });
    // The host is handed the stocks after each count, so a first delivery may hold 31 alone; the
    // wait is for the one with both. 34 is in it although its warning is not due.
    await vi.waitFor(() => expect(t.intakeNotices.stock.get(`0_${t.account.customerId}`)).toHaveLength(2));
    const handed = t.intakeNotices.stock.get(`0_${t.account.customerId}`)!;
    // The 3 units last through the intake of 9 January, so the run-out is the one at 08:00 on the
    // 10th. The warning starts seven days earlier, at midnight on the 3rd, which is already past
    // on the 6th.
    expect(handed.find((notice) => notice.medicationId === 31)).toEqual({
      medicationId: 31,
      title: 'Amoxicilline 1 g',
      runOut: new Date('2027-01-10T08:00:00+01:00').toISOString(),
      warnFrom: new Date('2027-01-03T00:00:00+01:00').toISOString(),
    });
    // A second family with its own account storage and host. Its 100 units cover the intakes up to
    // 16 April, so the host is told of the run-out while the card stays hidden.
    const only = await counted({ 34: '100' });
    // The map has one entry per account key, so size counts accounts and not notices.
    await vi.waitFor(() => expect(only.intakeNotices.stock.size).toBe(1));
    expect(only.model.shows).toBe(false);
  });
});
