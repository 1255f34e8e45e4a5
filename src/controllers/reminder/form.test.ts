/*
 * Checks the reminder form in both directions: the form turned into a record by `buildMedication`,
 * and a record read back into a form by `formFromRecord`. The first group changes a valid form and
 * expects the first failing check to answer, with no record built. The next looks at the record
 * itself, then come records as the server or the native host give them, with numbers as texts or
 * lists as JSON. One test goes the whole way round, from record to form and back to record.
 */
import { describe, expect, it } from 'vitest';
import { createDetailFromItem } from '../../services/reminder/records';
import {
  buildMedication,
  defaultForm,
  formFromRecord,
  FORM_ALERTS,
  positionLabel,
  ROW_WITHOUT_TIME,
  type AdditionalRow,
  type MedicationForm,
} from './form';

type Change = (form: MedicationForm) => void;

/**
 * Starts from a form that passes every check: a name, one breakfast dose, every day, during the
 * meal, no limit. Each case then breaks only what it names.
 */
function form(change: Change = () => {}): MedicationForm {
  const built = defaultForm(null, 'Doliprane 1000');
  built.moments.breakfast.quantity = 1;
  change(built);
  return built;
}

const row = (quantity: number | null, hour: number | null, minute: number | null): AdditionalRow => ({
  quantity,
  hour,
  minute,
});

describe('buildMedication: the checks, in their order', () => {
  // Each case gives its label, the change to the form, the extra-time rows and the one alert
  // expected. The weekly case only switches the mode, since no weekday is ticked by default.
  it.each<[string, Change, AdditionalRow[], { title: string; text: string }]>([
    ['an empty name', (f) => (f.title = ''), [], FORM_ALERTS.noName],
    ['a name of two letters (blanks aside)', (f) => (f.title = ' ab  '), [], FORM_ALERTS.noName],
    ['every day with an interval of 0', (f) => (f.frequency.dailyInterval = 0), [], FORM_ALERTS.noInterval],
    ['every day with no interval', (f) => (f.frequency.dailyInterval = null), [], FORM_ALERTS.noInterval],
    ['weekly with no weekday ticked', (f) => (f.frequency.mode = 'weeks'), [], FORM_ALERTS.noWeekday],
    [
      'monthly with no day',
      (f) => {
        f.frequency.mode = 'months';
        // The default day is 1, so it has to be cleared for the check to fail.
        f.frequency.monthlyDay = null;
      },
      [],
      FORM_ALERTS.noMonthDay,
    ],
    ['a position outside the three', (f) => (f.position = 3), [], FORM_ALERTS.noPosition],
    ['no position', (f) => (f.position = null), [], FORM_ALERTS.noPosition],
    ['no frequency mode', (f) => (f.frequency.mode = ''), [], FORM_ALERTS.noFrequency],
    [
      'a limit of 0',
      (f) => {
        // The number is looked at only while the limit is enabled; a disabled one is never
        // refused.
        f.duration.enabled = true;
        f.duration.number = 0;
      },
      [],
      FORM_ALERTS.badDuration,
    ],
    [
      'a limit left empty',
      (f) => {
        f.duration.enabled = true;
        f.duration.number = null;
      },
      [],
      FORM_ALERTS.badDuration,
    ],
    [
      'a limit without its unit',
      (f) => {
        // 2 passes the check on the number, so the missing unit is what stops the form.
        f.duration = { enabled: true, number: 2, mode: '' };
      },
      [],
      FORM_ALERTS.noDurationType,
    ],
    ['no dose at all', (f) => (f.moments.breakfast.quantity = null), [], FORM_ALERTS.noDose],
    [
      'doses of 0, and an extra time with its time but no dose',
      (f) => {
        // A dose of 0 counts as none, just like null. The two rows have a full time but no dose,
        // so they are dropped without a message and nothing is left to ring.
        f.moments.breakfast.quantity = 0;
        f.moments.bed.quantity = 0;
      },
      [row(null, 8, 0), row(0, 9, 0)],
      FORM_ALERTS.noDose,
    ],
    // The other checks come first: this one reads the intakes as built.
    [
      'no dose and a limit of 0',
      (f) => {
        f.moments.breakfast.quantity = null;
        f.duration = { enabled: true, number: 0, mode: 'days' };
      },
      [],
      FORM_ALERTS.badDuration,
    ],
    // The name comes first, whatever else is wrong.
    [
      'a short name with a bad frequency and a bad limit',
      (f) => {
        // Two letters, one short of `MIN_TITLE`.
        f.title = 'ab';
        f.frequency.mode = 'weeks';
        f.duration = { enabled: true, number: 0, mode: '' };
      },
      [],
      FORM_ALERTS.noName,
    ],
  ])('%s', (_case, change, additionals, alert) => {
    expect(buildMedication(form(change), additionals)).toEqual({ alert });
  });

  it('stops on the extra-time rows that have a dose but not their whole time, rather than sending 00', () => {
    // The messages keep the place of their rows, with '' where nothing is wrong. The first row
    // passes because minute 0 is a real value and only null is missing; the third passes because
    // it has no dose to schedule.
    const rows = [row(1, 8, 0), row(2, 7, null), row(null, null, null), row(1, null, 30)];
    expect(buildMedication(form(), rows)).toEqual({
      rows: ['', ROW_WITHOUT_TIME, '', ROW_WITHOUT_TIME],
    });
  });

  it('an extra time with a dose but no minute is a dose: its row says what it lacks', () => {
    const noMomentDose = form((f) => (f.moments.breakfast.quantity = null));
    // The rows are checked before the doses, so the answer is the row's message and not the
    // `noDose` alert.
    expect(buildMedication(noMomentDose, [row(1, 8, null)])).toEqual({ rows: [ROW_WITHOUT_TIME] });
  });
});

describe('buildMedication: the record', () => {
  it('builds every field, with only the field of the chosen mode', () => {
    const built = buildMedication(
      form((f) => {
        f.title = ' Kardégic 75 mg ';
        f.moments.dinner.quantity = 0.5;
        // A numeric text is accepted as an index: '2' gives `after`.
        f.position = '2';
        f.frequency.mode = 'weeks';
        // Ticked before Monday on purpose: the days follow the order of the week, Monday being 1
        // and Sunday 7, so the record still holds [1, 7].
        f.frequency.weekdays.sunday = true;
        f.frequency.weekdays.monday = true;
        f.duration = { enabled: true, number: 3, mode: 'weeks' };
        f.enabled = false;
        f.cip = '3400930000014';
        f.productId = 2001;
      }),
      [row(2, 7, 5), row(null, 9, 0), row(0, 10, 0), row(0.25, 22, 30)],
    );
    // The name loses its blanks and 7 h 5 becomes '07:05'. The rows at 9:00 and 10:00 are gone for
    // want of a dose. `daysStep` is absent although the form still holds its default interval of
    // 1.
    expect(built).toEqual({
      medication: {
        title: 'Kardégic 75 mg',
        position: 'after',
        wakeUpQuantity: 0,
        breakfastQuantity: 1,
        lunchQuantity: 0,
        dinnerQuantity: 0.5,
        bedQuantity: 0,
        customTimes: [
          { quantity: 2, time: '07:05' },
          { quantity: 0.25, time: '22:30' },
        ],
        duration: 3,
        durationType: 'weeks',
        recurrence: 'weeks',
        daysOfWeek: [1, 7],
        enabled: false,
        cip: '3400930000014',
        productId: 2001,
      },
    });
  });

  it.each([
    ['days', (f: MedicationForm) => (f.frequency.dailyInterval = 3), { daysStep: 3 }],
    [
      'months',
      (f: MedicationForm) => {
        f.frequency.mode = 'months';
        // 31 is kept as typed; the build only refuses an empty day or 0.
        f.frequency.monthlyDay = 31;
      },
      { dayOfMonth: 31 },
    ],
  ])('%s gives only its own field', (_mode, change, field) => {
    const built = buildMedication(form(change), []);
    // Narrows the result to a built record, and stops here with a clear error if a check refused
    // the form.
    if (!('medication' in built)) throw new Error('not built');
    const { daysStep, daysOfWeek, dayOfMonth } = built.medication;
    // `field` is spread last, so it replaces its own undefined and the two other fields must stay
    // unset.
    expect({ daysStep, daysOfWeek, dayOfMonth }).toEqual({
      daysStep: undefined,
      daysOfWeek: undefined,
      dayOfMonth: undefined,
      ...field,
    });
  });

  it('without a limit: duration 0 in days, whatever was typed', () => {
    // A disabled limit leaves the duration at 0, so the 5 is ignored and the missing unit falls
    // back to days instead of raising an alert.
    const built = buildMedication(
      form((f) => (f.duration = { enabled: false, number: 5, mode: '' })),
      [],
    );
    expect(built).toMatchObject({ medication: { duration: 0, durationType: 'days' } });
  });

  it('a dose on an extra time alone is enough', () => {
    const built = buildMedication(
      form((f) => (f.moments.breakfast.quantity = null)),
      [row(0.5, 18, 30)],
    );
    if (!('medication' in built)) throw new Error('not built');
    expect(built.medication).toMatchObject({
      breakfastQuantity: 0,
      customTimes: [{ quantity: 0.5, time: '18:30' }],
    });
    // The built record also goes through the detail text, which writes 0.5 with a comma; the two
    // spaces are part of that text.
    expect(createDetailFromItem(built.medication, false)).toContain('0,5  à 18:30');
  });
});

describe('formFromRecord', () => {
  // Shared by the tests below: `formFromRecord` builds new nested objects and leaves its base
  // unchanged.
  const base = defaultForm(null, '');

  it.each([
    ['numbers', [1, 7]],
    ['numeric texts', ['1', '7']],
    ['a JSON text', '["1","7"]'],
  ])('ticks the weekdays read back as %s', (_form, daysOfWeek) => {
    const { form: filled } = formFromRecord(
      { title: 'X', position: 'during', lunchQuantity: 1, recurrence: 'weeks', daysOfWeek },
      base,
    );
    expect(filled.frequency.weekdays).toMatchObject({ monday: true, sunday: true, tuesday: false });
    // The title is replaced because 'X' is too short to pass the name check.
    const rebuilt = buildMedication({ ...filled, title: 'Xyz' }, []);
    expect(rebuilt).toMatchObject({ medication: { daysOfWeek: [1, 7] } });
  });

  it('reads a server record: its product, its doses, its times, its duration', () => {
    // '0' and -1 both become an empty field, since only a dose above 0 is kept. The text 'false'
    // turns the reminder off. The id is taken from `product`, while the code is read only from the
    // record's own `cip`, absent here, hence 0.
    const { form: filled, additionals } = formFromRecord(
      {
        id: 12,
        title: 'Ibuprofène',
        position: 'before',
        wakeUpQuantity: '0',
        lunchQuantity: '1.5',
        dinnerQuantity: -1,
        customTimes: '[{"quantity":2,"time":"07:05:00"},{"quantity":1,"time":""}]',
        duration: '5',
        durationType: 'days',
        recurrence: 'days',
        daysStep: 2,
        enabled: 'false',
        product: { id: 2002, cip: '3400930000021' },
      },
      base,
    );
    expect(filled).toMatchObject({
      title: 'Ibuprofène',
      position: 0,
      moments: { wakeup: { quantity: null }, lunch: { quantity: 1.5 }, dinner: { quantity: null } },
      duration: { enabled: true, number: 5, mode: 'days' },
      frequency: { mode: 'days', dailyInterval: 2 },
      enabled: false,
      productId: 2002,
      cip: 0,
    });
    // The seconds of '07:05:00' are dropped, and the entry with an empty time gives no row.
    expect(additionals).toEqual([row(2, 7, 5)]);
  });

  it('reads a native reminder: its own product id and code', () => {
    // With no `product`, the record's own `productId` is used and turned into a number, while
    // `cip` keeps the type it came with. A duration of 0 reads as no limit.
    const { form: filled } = formFromRecord(
      { title: 'X', position: 'during', productId: '2001', cip: '3400930000014', duration: 0 },
      base,
    );
    expect(filled).toMatchObject({ productId: 2001, cip: '3400930000014', position: 1 });
    expect(filled.duration.enabled).toBe(false);
  });
});

it('positionLabel', () => {
  // Null is labelled as during the meal here, although `buildMedication` refuses a form with no
  // position.
  expect([0, 1, 2, '0', null].map(positionLabel)).toEqual([
    '30 minutes avant',
    'pendant',
    '30 minutes après',
    '30 minutes avant',
    'pendant',
  ]);
});
