/*
 * Checks which intakes the home screen lists for a given moment, from the reminders, the answers
 * already given, the habits and their exceptions. Each case gives these with a fixed now, and
 * lines() turns the result into short texts, so that time, title, dose and the due mark are
 * compared together and in order. The records are built so that each brings one difficulty: doses
 * that share a minute, a night with a clock change, a row as the native host stores it, or a
 * reason not to be shown.
 */
import { describe, expect, it } from 'vitest';
import { habitsOf } from '../../core/intakes/habits';
import { doseText } from './answered';
import type { JournalEntry } from './journal';
import { intakeTime, todayIntakes } from './today';
import type { MedicationRecord } from './types';

// Getting up 07:00, breakfast 07:30, lunch 12:30, dinner 19:45, bed 23:00; Saturdays up at 09:00.
const HABITS = habitsOf({
  wakeup: '07:00',
  breakfast: '07:30',
  lunch: '12:30',
  dinner: '19:45',
  bed: '23:00',
});
/**
 * Only the time of day counts, the date is a placeholder. On Saturday 14 March getting up moves to
 * 09:00, while breakfast keeps 07:30.
 */
const EXCEPTIONS = [{ day: 'saturday', action: 'wakeup', time: new Date(1970, 0, 1, 9, 0) }];

/**
 * The creation date is where a duration starts: 3 days from 1 March are over by 10 March, which
 * hides the reminder 'Fini'.
 */
const DAILY = { enabled: true, recurrence: 'days', daysStep: 1, created: '2026-03-01T09:00:00+01:00' };
/** Breakfast and lunch, half a unit at dinner, two at 16:00. */
const DOLIPRANE: MedicationRecord = {
  ...DAILY,
  id: 12,
  title: 'Doliprane 1000 mg',
  position: 'during',
  breakfastQuantity: 1,
  lunchQuantity: 1,
  dinnerQuantity: 0.5,
  customTimes: [{ time: '16:00', quantity: 2 }],
};
/**
 * Taken at 23:00, so at 01:00 the dose of the day before is only 2 hours old and must be listed
 * with that evening's.
 */
const AT_BED: MedicationRecord = { ...DAILY, id: 13, title: 'Stilnox', bedQuantity: 1 };
/** At 01:00 and 01:30 at night: around the night the clocks go forward. */
const NIGHT: MedicationRecord = {
  ...DAILY,
  id: 14,
  title: 'Nuit',
  customTimes: [
    { time: '01:00', quantity: 1 },
    { time: '01:30', quantity: 1 },
  ],
};
/** Two doses at one minute (breakfast and an extra time), and getting up (never shifted). */
const SAME_MINUTE: MedicationRecord = {
  ...DAILY,
  id: 15,
  title: 'Levothyrox',
  position: 'before',
  wakeUpQuantity: 1,
  breakfastQuantity: 1,
  customTimes: [{ time: '07:00', quantity: 0.5 }],
};
/** A native host's row: its own id, the server's as `medicationId`, lists as texts. */
const NATIVE_ROW: MedicationRecord = {
  ...DAILY,
  id: 41,
  medicationId: '16',
  title: 'Kardégic',
  customTimes: '[{"time":"18:00","quantity":1}]',
};
/**
 * Each is hidden for a reason of its own: no id on the server, switched off, planned for Mondays
 * while the case runs on Tuesday 10 March, and a duration that has ended.
 */
const NOT_SHOWN: MedicationRecord[] = [
  { ...DOLIPRANE, id: 0, title: 'Inconnu du serveur' },
  { ...DOLIPRANE, id: 17, title: 'Désactivé', enabled: false },
  { ...DOLIPRANE, id: 18, title: 'Le lundi', recurrence: 'weeks', daysOfWeek: [1] },
  { ...DOLIPRANE, id: 19, title: 'Fini', duration: 3, durationType: 'days' },
];

/**
 * Without intakeAt the answer has to be matched by the moment it was given; with it, the answer
 * names its intake, even one still to come.
 */
function answer(medicationId: number, at: string, response: 'yes' | 'no', intakeAt?: string): JournalEntry {
  const entry: JournalEntry = { medicationId, title: '', response, at: new Date(at).toISOString() };
  // The key is left out altogether when no time is given, rather than set to undefined.
  return intakeAt ? { ...entry, intakeAt: new Date(intakeAt).toISOString() } : entry;
}

/** "!" marks an intake due and waiting for its answer. */
function lines(records: MedicationRecord[], journal: JournalEntry[], now: string): string[] {
  const at = new Date(now);
  // The same moment is passed to the list and to the time text, which needs it to write "hier à"
  // before an intake of the day before.
  return todayIntakes(records, journal, HABITS, EXCEPTIONS, at).map(
    (intake) =>
      `${intake.due ? '!' : ''}${intakeTime(intake.at, at)} ${intake.title} ${doseText(intake.dose)}`,
  );
}

describe('today’s intakes on home', () => {
  // The window closes at exactly 6 hours. At 13:00 the 07:30 dose is 5.5 hours old and waits; at
  // 13:30 it is 6 hours old and has left. On 29 March, 08:00 at +02:00 is 06:00 UTC: the 01:00
  // dose, at 00:00 UTC, is out, and the 01:30 one is still in, although the clock shows 6.5 hours.
  it.each<[string, MedicationRecord[], JournalEntry[], string, string[]]>([
    [
      'to come today, and due within the last 6 hours',
      [DOLIPRANE],
      [],
      '2026-03-10T13:00:00+01:00',
      [
        '!07:30 Doliprane 1000 mg 1 dose',
        '!12:30 Doliprane 1000 mg 1 dose',
        '16:00 Doliprane 1000 mg 2 doses',
        '19:45 Doliprane 1000 mg 0,5 dose',
      ],
    ],
    [
      'an intake due more than 6 hours ago has left',
      [DOLIPRANE],
      [],
      '2026-03-10T13:30:00+01:00',
      [
        '!12:30 Doliprane 1000 mg 1 dose',
        '16:00 Doliprane 1000 mg 2 doses',
        '19:45 Doliprane 1000 mg 0,5 dose',
      ],
    ],
    [
      'answered ones are gone: in the window after the intake, or naming an intake still to come',
      [DOLIPRANE],
      [
        answer(12, '2026-03-10T07:40:00+01:00', 'yes'),
        answer(12, '2026-03-10T12:50:00+01:00', 'no', '2026-03-10T16:00:00+01:00'),
      ],
      '2026-03-10T13:00:00+01:00',
      ['!12:30 Doliprane 1000 mg 1 dose', '19:45 Doliprane 1000 mg 0,5 dose'],
    ],
    [
      'an answer of another medication, or of yesterday’s intake, answers nothing today',
      [DOLIPRANE],
      [answer(13, '2026-03-10T07:40:00+01:00', 'yes'), answer(12, '2026-03-09T19:50:00+01:00', 'yes')],
      '2026-03-10T08:00:00+01:00',
      [
        '!07:30 Doliprane 1000 mg 1 dose',
        '12:30 Doliprane 1000 mg 1 dose',
        '16:00 Doliprane 1000 mg 2 doses',
        '19:45 Doliprane 1000 mg 0,5 dose',
      ],
    ],
    [
      'after midnight, yesterday’s late intake is still waiting',
      [AT_BED],
      [],
      '2026-03-11T01:00:00+01:00',
      ['!hier à 23:00 Stilnox 1 dose', '23:00 Stilnox 1 dose'],
    ],
    [
      'the night the clocks go forward, the window is 6 real hours (01:30 is 5.5 hours before 08:00)',
      [NIGHT],
      [],
      '2026-03-29T08:00:00+02:00',
      ['!01:30 Nuit 1 dose'],
    ],
    [
      'doses at one minute are one line: getting up, breakfast shifted before it, an extra time',
      [SAME_MINUTE],
      [],
      '2026-03-10T06:00:00+01:00',
      ['07:00 Levothyrox 2,5 doses'],
    ],
    [
      'on Saturday the habit exception moves getting up apart from breakfast',
      [SAME_MINUTE],
      [],
      '2026-03-14T06:00:00+01:00',
      ['07:00 Levothyrox 1,5 dose', '09:00 Levothyrox 1 dose'],
    ],
    [
      'several reminders in time order; a native row by its server id; the others show nothing',
      [NATIVE_ROW, AT_BED, DOLIPRANE, ...NOT_SHOWN],
      [],
      '2026-03-10T17:00:00+01:00',
      [
        '!12:30 Doliprane 1000 mg 1 dose',
        '!16:00 Doliprane 1000 mg 2 doses',
        '18:00 Kardégic 1 dose',
        '19:45 Doliprane 1000 mg 0,5 dose',
        '23:00 Stilnox 1 dose',
      ],
    ],
    ['no reminders, no lines', [], [], '2026-03-10T13:00:00+01:00', []],
  ])('%s', (_case, records, journal, now, expected) => {
    // Doses at one minute are added up. With position 'before', breakfast moves from 07:30 to
    // 07:00 and joins getting up and the extra time: 1 + 1 + 0.5 gives 2.5. On Saturday getting up
    // leaves that minute, so 1.5 remain at 07:00.
    expect(lines(records, journal, now)).toEqual(expected);
  });

  it('gives each line’s medication id and the record it comes from, for its answer', () => {
    const [line] = todayIntakes([NATIVE_ROW], [], HABITS, EXCEPTIONS, new Date('2026-03-10T17:00:00+01:00'));
    // The row's own id is 41; the answer needs the server's, stored as the text '16' and given
    // here as a number.
    expect(line).toMatchObject({ medicationId: 16, record: NATIVE_ROW });
    // 18:00 on 10 March at +01:00, an hour after now, so the line is one still to come.
    expect(line?.at.toISOString()).toBe('2026-03-10T17:00:00.000Z');
  });
});
