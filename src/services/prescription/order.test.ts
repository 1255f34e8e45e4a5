/*
 * Runs `buildOrder` on small variations of one blank send form. The first table compares the whole
 * outcome, so it covers the refusals and the orders without renewal; the second always ticks the
 * renewal box and checks how the renewal's fields are normalised. Both pass the same `ymd`
 * formatter, which `buildOrder` needs to turn a date into text.
 */
import { describe, expect, it } from 'vitest';
import { DateService } from '../date';
import { buildOrder, type SendForm } from './order';

const date = new DateService();
/**
 * The arrow keeps `date` as the receiver, since `buildOrder` calls the formatter as a bare
 * function.
 */
const ymd = (d: Date) => date.ymd(d);

/**
 * The changes are spread last, so a row names only the fields it cares about. Left untouched, the
 * form makes a valid order when no slot is asked for.
 */
function form(changes: Partial<SendForm> = {}): SendForm {
  return {
    messageToHolder: '',
    retrieveDay: '',
    retrieveHour: '',
    isDrive: false,
    useRenewal: false,
    start: null,
    totalNumber: null,
    recurrenceStep: null,
    recurrenceType: 'day',
    ...changes,
  };
}

/**
 * Months count from 0, so 4 is May and the expected start is 2016-05-10.
 */
const RENEWAL = { useRenewal: true, start: new Date(2016, 4, 10) };

describe('buildOrder', () => {
  // Columns: title, form changes, whether a slot is asked for, uploaded page ids, outcome. For 31
  // February, `new Date(2016, 1, 31)` rolls over to 2 March; day 2 differs from 31, so the date is
  // refused.
  it.each<[string, Partial<SendForm>, boolean, number[], unknown]>([
    [
      'no uploaded page',
      { retrieveDay: '2016-05-03', retrieveHour: '14:30' },
      true,
      [],
      { problem: 'noPrescription' },
    ],
    ['a slot asked for, no hour', { retrieveDay: '2016-05-03' }, true, [5], { problem: 'missingSlot' }],
    ['a slot asked for, no day', { retrieveHour: '14:30' }, true, [5], { problem: 'missingSlot' }],
    ['a renewal without its date', { useRenewal: true }, false, [5], { problem: 'missingDate' }],
    [
      'a renewal with an invalid date',
      { useRenewal: true, start: new Date(NaN) },
      false,
      [5],
      { problem: 'missingDate' },
    ],
    [
      'a renewal on 31 February',
      { useRenewal: true, start: '2016-02-31' },
      false,
      [5],
      { problem: 'missingDate' },
    ],
    [
      'no slot asked for, even with a chosen slot and a drive',
      { retrieveDay: '2016-05-03', retrieveHour: '14:30', isDrive: true },
      false,
      [5, 9],
      { order: { messageToHolder: null, toBePreparedFor: null, isDrive: true, prescriptions: [5, 9] } },
    ],
    [
      'a slot asked for and chosen, with a note',
      { retrieveDay: '2016-05-03', retrieveHour: '14:30', messageToHolder: 'Générique svp' },
      true,
      [5],
      {
        order: {
          messageToHolder: 'Générique svp',
          toBePreparedFor: '2016-05-03 14:30:00',
          isDrive: false,
          prescriptions: [5],
        },
      },
    ],
    [
      'a note of blanks only, the renewal box unticked whatever its fields hold',
      { messageToHolder: '  \n ', start: new Date(2016, 4, 10), totalNumber: 4 },
      false,
      [5],
      { order: { messageToHolder: null, toBePreparedFor: null, isDrive: false, prescriptions: [5] } },
    ],
  ])('%s', (_, changes, ask, ids, expected) => {
    // `toEqual` compares the whole outcome, so the last row would fail if unticked renewal fields
    // still produced `prescriptionRenewals`.
    expect(buildOrder(form(changes), ask, ids, ymd)).toEqual(expected);
  });

  // Each row lists just the renewal members it is about. A count of '0' becomes 0, which is below
  // 1, so it is sent as 1.
  it.each<[string, Partial<SendForm>, unknown]>([
    ['empty counts', {}, { start: '2016-05-10', totalNumber: 1, recurrenceStep: 1, recurrenceType: 'day' }],
    ['counts of 0', { totalNumber: 0, recurrenceStep: '0' }, { totalNumber: 1, recurrenceStep: 1 }],
    [
      'counts typed',
      { totalNumber: 3, recurrenceStep: '2', recurrenceType: 'week' },
      { totalNumber: 3, recurrenceStep: 2, recurrenceType: 'week' },
    ],
    ['an empty unit', { recurrenceType: '' }, { recurrenceType: 'day' }],
    [
      'the date as the date field gives it',
      { start: '2016-06-01', recurrenceType: 'month' },
      { start: '2016-06-01', recurrenceType: 'month' },
    ],
  ])('renewals with %s', (_, changes, renewal) => {
    // The row's changes come after `RENEWAL`, which lets the last row replace the date with text.
    const outcome = buildOrder(form({ ...RENEWAL, ...changes }), false, [5], ymd);
    expect(outcome).toMatchObject({ order: { prescriptionRenewals: [renewal] } });
    // Narrows the union for the type checker; a refusal has already failed the expectation above.
    if ('order' in outcome) {
      // `Object.keys` follows insertion order, so this fixes the member order too: the renewals
      // are assigned last, after the base order is built.
      expect(Object.keys(outcome.order)).toEqual([
        'messageToHolder',
        'toBePreparedFor',
        'isDrive',
        'prescriptions',
        'prescriptionRenewals',
      ]);
      expect(outcome.order.prescriptionRenewals).toHaveLength(1);
    }
  });
});
