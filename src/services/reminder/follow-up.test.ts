import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/testing';
import { StorageService } from '../storage';
import { habitExceptionsOf, habitsOf } from '../user';
import {
  answeredIntake,
  answerText,
  buildFollowUp,
  matchAnswers,
  reportCsv,
  reportPage,
  type AnswerNote,
  type GivenAnswer,
  type IntakeOutcome,
  type Matching,
} from './follow-up';
import { IntakeJournal, JOURNAL_KEEP_DAYS, type JournalEntry } from './journal';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const yes = (date: Date) => ({ at: date.getTime(), response: 'yes' as const });
const no = (date: Date) => ({ at: date.getTime(), response: 'no' as const });
const outcomes = (matched: Matching) => matched.intakes.map((intake) => intake.outcome);

describe('matchAnswers: the window of an intake', () => {
  // 08:00 and 20:00: the morning window runs from 07:30 to 19:30, the evening one from 19:30.
  const intakes = [at(2024, 5, 6, 8), at(2024, 5, 6, 20), at(2024, 5, 7, 8)];
  // The last of the three windows closes on 7 May at 20:00, so at this time no intake is still
  // pending.
  const later = at(2024, 5, 8);

  // The start of a window belongs to it and the end does not. 07:30:00.000 counts for 08:00 and
  // 07:29:59.999 does not; 19:30:00.000 already belongs to the 20:00 intake.
  it.each<[string, { at: number; response: 'yes' | 'no' }[], IntakeOutcome[]]>([
    [
      'an answer 30 minutes before counts',
      [yes(at(2024, 5, 6, 7, 30))],
      ['taken', 'unanswered', 'unanswered'],
    ],
    [
      'an answer earlier than that does not',
      [yes(at(2024, 5, 6, 7, 29, 59, 999))],
      ['unanswered', 'unanswered', 'unanswered'],
    ],
    [
      'up to 30 minutes before the next intake',
      [no(at(2024, 5, 6, 19, 29, 59, 999))],
      ['missed', 'unanswered', 'unanswered'],
    ],
    [
      'from there on, the next intake’s',
      [no(at(2024, 5, 6, 19, 30))],
      ['unanswered', 'missed', 'unanswered'],
    ],
    [
      'the last answer in the window counts',
      [no(at(2024, 5, 6, 8, 5)), yes(at(2024, 5, 6, 8, 40))],
      ['taken', 'unanswered', 'unanswered'],
    ],
    [
      'each answer once, each intake its own',
      [yes(at(2024, 5, 6, 8, 1)), yes(at(2024, 5, 6, 20, 1)), no(at(2024, 5, 7, 7, 45))],
      ['taken', 'taken', 'missed'],
    ],
  ])('%s', (_case, answers, expected) => {
    // The fourth intake lies after `later`, so it gets no outcome of its own and three results
    // remain. It could only shorten the third window, which the 12-hour limit closes earlier.
    expect(outcomes(matchAnswers([...intakes, at(2024, 5, 8, 8)], answers, later))).toEqual(expected);
  });

  // Each answer once: as an intake's result, or apart with the reason.
  const named = (date: Date, response: 'yes' | 'no', intake: Date) => ({
    at: date.getTime(),
    response,
    intakeAt: intake.getTime(),
  });
  it.each<[string, GivenAnswer[], IntakeOutcome[], [Date, 'yes' | 'no', AnswerNote][]]>([
    [
      'an answer before every window stands apart',
      [yes(at(2024, 5, 6, 6)), yes(at(2024, 5, 6, 8, 5))],
      ['taken', 'unanswered', 'unanswered'],
      [[at(2024, 5, 6, 6), 'yes', 'outside']],
    ],
    [
      'an earlier answer to the same intake is replaced by the later one',
      [no(at(2024, 5, 6, 8, 5)), yes(at(2024, 5, 6, 9))],
      ['taken', 'unanswered', 'unanswered'],
      [[at(2024, 5, 6, 8, 5), 'no', 'replaced']],
    ],
    [
      'the intake the notification named counts, whenever it is answered',
      [named(at(2024, 5, 6, 20, 10), 'yes', at(2024, 5, 6, 8))],
      ['taken', 'unanswered', 'unanswered'],
      [],
    ],
    [
      'a named intake the schedule does not hold: the moment of the answer decides',
      [named(at(2024, 5, 6, 20, 10), 'no', at(2024, 5, 6, 7, 15))],
      ['unanswered', 'missed', 'unanswered'],
      [],
    ],
  ])('%s', (_case, answers, expected, others) => {
    const matching = matchAnswers([...intakes, at(2024, 5, 8, 8)], answers, later);
    expect(outcomes(matching)).toEqual(expected);
    expect(matching.others.map((answer) => [answer.at, answer.response, answer.note])).toEqual(others);
  });

  it('lists an intake to come once it is answered', () => {
    // 07:40, answered for the 08:00 intake.
    const now = at(2024, 5, 6, 7, 40);
    expect(matchAnswers(intakes, [yes(at(2024, 5, 6, 7, 35))], now)).toEqual({
      intakes: [{ at: intakes[0], outcome: 'taken' }],
      others: [],
    });
  });

  it('ends 12 hours after the intake when the next one is later', () => {
    const daily = [at(2024, 5, 6, 8), at(2024, 5, 7, 8)];
    expect(outcomes(matchAnswers(daily, [yes(at(2024, 5, 6, 19, 59))], later))).toEqual([
      'taken',
      'unanswered',
    ]);
    // The first window ends at 20:00, exclusive, and the next one opens at 07:30 the following
    // day. An answer in the gap belongs to no intake.
    expect(outcomes(matchAnswers(daily, [yes(at(2024, 5, 6, 20))], later))).toEqual([
      'unanswered',
      'unanswered',
    ]);
  });

  it('waits for the answer while the window is open, and lists nothing after now', () => {
    const now = at(2024, 5, 6, 9);
    expect(matchAnswers(intakes, [], now).intakes).toEqual([{ at: intakes[0], outcome: 'pending' }]);
    expect(outcomes(matchAnswers(intakes, [], at(2024, 5, 6, 19, 30)))).toEqual(['unanswered']);
  });

  it('counts real time across the daylight-saving changes', () => {
    // Spring: the 23:00 intake's window ends 30 minutes before the next morning's 08:00.
    const spring = [at(2024, 3, 30, 23), at(2024, 3, 31, 8), at(2024, 3, 31, 23)];
    const afterSpring = at(2024, 4, 2);
    expect(outcomes(matchAnswers(spring, [yes(at(2024, 3, 31, 7, 20))], afterSpring))).toEqual([
      'taken',
      'unanswered',
      'unanswered',
    ]);
    // The two answers are 15 minutes apart, on either side of 07:30: 07:20 still goes to the
    // evening before, 07:35 to the morning.
    expect(outcomes(matchAnswers(spring, [yes(at(2024, 3, 31, 7, 35))], afterSpring))).toEqual([
      'unanswered',
      'taken',
      'unanswered',
    ]);
    // Autumn: 12 hours after 20:00 summer time is 07:00 winter time, not 08:00.
    const autumn = [at(2024, 10, 26, 20), at(2024, 10, 27, 20)];
    const afterAutumn = at(2024, 10, 29);
    expect(outcomes(matchAnswers(autumn, [yes(at(2024, 10, 27, 6, 59))], afterAutumn))).toEqual([
      'taken',
      'unanswered',
    ]);
    // 07:30 would fall inside a window reckoned by the clock face, but 12 hours have really passed
    // by 07:00.
    expect(outcomes(matchAnswers(autumn, [yes(at(2024, 10, 27, 7, 30))], afterAutumn))).toEqual([
      'unanswered',
      'unanswered',
    ]);
  });
});

/**
 * These times place the intakes expected below: waking up gives 07:00, bed gives 23:00, and lunch
 * at 12:30 taken "after" gives 13:00.
 */
const habits = habitsOf({
  wakeup: '07:00',
  breakfast: '07:30',
  lunch: '12:30',
  dinner: '19:45',
  bed: '23:00',
});
/**
 * Spread before a record's own quantities, so that these override the zeros. Spread after them, it
 * would leave the record without intakes.
 */
const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
/**
 * Lies before 22 December, the first day of the report, so the records exist during the whole
 * period.
 */
const created = at(2026, 12, 1).toISOString();
// Server records: the server id as `id`.
const LEVOTHYROX = {
  id: 12,
  title: 'Levothyrox 50 µg',
  enabled: true,
  recurrence: 'days',
  daysStep: 1,
  ...NONE,
  wakeUpQuantity: 1,
  created,
};
// Mondays and Thursdays, after lunch (13:00).
const KARDEGIC = {
  id: 13,
  title: 'Kardégic',
  enabled: true,
  recurrence: 'weeks',
  daysOfWeek: [1, 4],
  position: 'after',
  ...NONE,
  lunchQuantity: 1,
  created,
};

/**
 * The title is only the id as text: the follow-up takes its titles from the records, not from the
 * journal.
 */
function entry(medicationId: number, response: 'yes' | 'no', date: Date): JournalEntry {
  return { medicationId, title: String(medicationId), response, at: date.toISOString() };
}

describe('answeredIntake: the intake a notification answered at a moment was for', () => {
  // Wake-up 07:00 every day; Mondays and Thursdays 13:00 (20 January 2027 is a Wednesday).
  const TWICE = { ...LEVOTHYROX, customTimes: [{ quantity: 1, time: '19:00' }] };
  it.each<[string, Record<string, unknown>, Date, Date | null]>([
    ['just after it', LEVOTHYROX, at(2027, 1, 20, 7, 3), at(2027, 1, 20, 7)],
    ['answered early, within half an hour', LEVOTHYROX, at(2027, 1, 20, 6, 31), at(2027, 1, 20, 7)],
    ['before that, the one before', LEVOTHYROX, at(2027, 1, 20, 6, 29), at(2027, 1, 19, 7)],
    ['the last one, long after its window', KARDEGIC, at(2027, 1, 20, 21), at(2027, 1, 18, 13)],
    ['up to half an hour before the next one', TWICE, at(2027, 1, 20, 18, 29), at(2027, 1, 20, 7)],
    ['from there on, the next one', TWICE, at(2027, 1, 20, 18, 30), at(2027, 1, 20, 19)],
    [
      'a native record, its lists as JSON texts',
      { ...TWICE, id: 41, customTimes: '[{"quantity":1,"time":"19:00"}]' },
      at(2027, 1, 20, 19, 10),
      at(2027, 1, 20, 19),
    ],
    [
      'none when it had none',
      { ...LEVOTHYROX, created: at(2027, 1, 20, 8).toISOString() },
      at(2027, 1, 20, 7, 5),
      null,
    ],
    ['none for a disabled reminder', { ...LEVOTHYROX, enabled: false }, at(2027, 1, 20, 7, 5), null],
  ])('%s', (_case, record, now, expected) => {
    expect(answeredIntake(record, 12, habits, [], now)).toEqual(expected);
  });

  it('follows the habits of the day, exceptions included', () => {
    const exceptions = habitExceptionsOf({
      habitExceptions: [{ day: 'wednesday', action: 'wakeup', time: '09:30' }],
    });
    expect(answeredIntake(LEVOTHYROX, 12, habits, exceptions, at(2027, 1, 20, 9, 40))).toEqual(
      at(2027, 1, 20, 9, 30),
    );
  });
});

describe('buildFollowUp', () => {
  // Wednesday 20 January 2027, evening.
  const now = at(2027, 1, 20, 21);
  const journal = [
    entry(12, 'yes', at(2027, 1, 20, 7, 5)),
    entry(12, 'no', at(2027, 1, 19, 7, 10)),
    entry(12, 'yes', at(2027, 1, 12, 6, 50)),
    entry(13, 'yes', at(2027, 1, 18, 13, 20)),
    entry(99, 'yes', at(2027, 1, 20, 7, 0)), // a medication whose reminder is gone
  ];

  it('gives the shares over 7 and 30 days and the 14 days of each reminder', () => {
    const followUp = buildFollowUp(
      [LEVOTHYROX, KARDEGIC, { ...KARDEGIC, id: 0 }],
      journal,
      habits,
      habitExceptionsOf({}),
      now,
    );
    expect(followUp.answered).toBe(true);
    expect(followUp.from).toEqual(at(2026, 12, 22));
    const [levothyrox, kardegic, gone] = followUp.reminders;
    expect(followUp.reminders).toHaveLength(3);
    expect(gone).toMatchObject({ medicationId: 99, title: '99', deleted: true, days: [], intakes: [] });
    expect(levothyrox).toMatchObject({
      title: 'Levothyrox 50 µg',
      week: { taken: 1, counted: 7, percent: 14 },
      month: { taken: 2, counted: 30, percent: 7 },
    });
    expect(levothyrox?.intakes).toHaveLength(30);
    const strip = levothyrox?.days ?? [];
    expect(strip.map((day) => day.date.getDate())).toEqual([
      7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
    ]);
    expect(strip.map((day) => day.status).slice(-3)).toEqual(['unanswered', 'missed', 'taken']);
    expect(strip[5]).toMatchObject({ status: 'taken', label: 'mardi 12 janvier : pris' });
    // Mondays and Thursdays since Tuesday 22 December: 8 intakes, the Monday 18th taken.
    expect(kardegic).toMatchObject({
      week: { taken: 1, counted: 2, percent: 50 },
      month: { taken: 1, counted: 8 },
    });
    expect(kardegic?.days.filter((day) => day.status === 'none')).toHaveLength(10);
    expect(kardegic?.days[0]).toMatchObject({
      status: 'unanswered',
      label: 'jeudi 7 janvier : sans réponse',
    });
    expect(kardegic?.days[1]).toMatchObject({
      status: 'none',
      label: 'vendredi 8 janvier : pas de prise prévue',
    });
  });

  it('says when nothing was answered in the period; a day with several intakes tells each', () => {
    const twice = { ...LEVOTHYROX, bedQuantity: 1 };
    const late = at(2027, 1, 20, 23, 30);
    const followUp = buildFollowUp([twice], [entry(12, 'yes', at(2027, 1, 20, 7, 1))], habits, [], late);
    // The 07:00 intake is taken and the 23:00 one is open. A day with anything pending is not
    // shown as taken.
    expect(followUp.reminders[0]?.days.at(-1)).toMatchObject({
      status: 'pending',
      label: 'mercredi 20 janvier : 2 prises, 1 confirmée, 1 en attente',
    });
    // The intake waiting for its answer is not counted.
    expect(followUp.reminders[0]?.week).toMatchObject({ counted: 13 });
    // At noon, the evening intake is still to come: today is not a day without intake.
    const noon = buildFollowUp(
      [twice],
      [entry(12, 'yes', at(2027, 1, 20, 7, 1))],
      habits,
      [],
      at(2027, 1, 20, 12),
    );
    // At noon the 23:00 intake is not among the matched ones, which stop at now. The strip adds it
    // from the schedule, so the label is the same as late in the evening.
    expect(noon.reminders[0]?.days.at(-1)).toMatchObject({
      status: 'pending',
      label: 'mercredi 20 janvier : 2 prises, 1 confirmée, 1 en attente',
    });
    expect(noon.reminders[0]?.intakes.at(-1)?.at).toEqual(at(2027, 1, 20, 7));
    const early = buildFollowUp([LEVOTHYROX], [], habits, [], at(2027, 1, 20, 6));
    expect(early.reminders[0]?.days.at(-1)).toMatchObject({ label: 'mercredi 20 janvier : en attente' });
    // The only answer dates from 1 November, before the period starts on 22 December, so it does
    // not count as answered.
    expect(
      buildFollowUp([LEVOTHYROX], [entry(12, 'yes', at(2026, 11, 1, 7))], habits, [], now).answered,
    ).toBe(false);
  });

  it('lists every other answer of the period; the shares count the scheduled intakes only', () => {
    // Created on the 20th at 10:00, after that day's intake: its three answers are no intake's.
    const late = { ...LEVOTHYROX, created: at(2027, 1, 20, 10).toISOString() };
    const answers = [
      entry(12, 'yes', at(2027, 1, 20, 10, 5)),
      entry(12, 'yes', at(2027, 1, 20, 10, 6)),
      entry(12, 'yes', at(2027, 1, 20, 18)),
    ];
    const followUp = buildFollowUp([late], answers, habits, [], now);
    const [reminder] = followUp.reminders;
    expect(reminder).toMatchObject({ deleted: false, intakes: [], week: { counted: 0, percent: null } });
    expect(reminder?.others.map(answerText)).toEqual([
      'mercredi 20 janvier à 10:05 : pris, hors prise prévue',
      'mercredi 20 janvier à 10:06 : pris, hors prise prévue',
      'mercredi 20 janvier à 18:00 : pris, hors prise prévue',
    ]);
    expect(followUp.answered).toBe(true);
    expect(
      reportCsv(followUp)
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n'),
    ).toEqual([
      'Date;Heure;Médicament;Résultat',
      '20/01/2027;10:05;Levothyrox 50 µg;Pris (hors prise prévue)',
      '20/01/2027;10:06;Levothyrox 50 µg;Pris (hors prise prévue)',
      '20/01/2027;18:00;Levothyrox 50 µg;Pris (hors prise prévue)',
    ]);

    // A bed-time intake the evening before the period takes the answer given just after midnight.
    const nightly = { ...LEVOTHYROX, wakeUpQuantity: 0, bedQuantity: 1 };
    const midnight = buildFollowUp([nightly], [entry(12, 'no', at(2026, 12, 22, 0, 20))], habits, [], now);
    expect(midnight.reminders[0]?.others).toEqual([]);
  });

  it('an answer the notification named an intake for counts for that intake, old answers by their moment', () => {
    const answers: JournalEntry[] = [
      // Answered at noon, in the lunch intake's window, for the host's 07:00 notification.
      { ...entry(12, 'yes', at(2027, 1, 20, 12)), intakeAt: at(2027, 1, 20, 7).toISOString() },
      entry(12, 'yes', at(2027, 1, 19, 7, 10)),
    ];
    const twice = { ...LEVOTHYROX, lunchQuantity: 1 };
    const [reminder] = buildFollowUp([twice], answers, habits, [], now).reminders;
    expect(reminder?.intakes.slice(-4)).toEqual([
      { at: at(2027, 1, 19, 7), outcome: 'taken' },
      { at: at(2027, 1, 19, 12, 30), outcome: 'unanswered' },
      { at: at(2027, 1, 20, 7), outcome: 'taken' },
      { at: at(2027, 1, 20, 12, 30), outcome: 'pending' },
    ]);
    expect(reminder?.others).toEqual([]);
  });

  it('keeps the answers of a reminder deleted since, by the title its last answer kept', () => {
    const answers = [
      { ...entry(40, 'yes', at(2027, 1, 18, 8)), title: 'Doliprane 500' },
      { ...entry(40, 'no', at(2027, 1, 19, 8)), title: 'Doliprane 1000' },
      entry(41, 'yes', at(2026, 12, 1, 8)), // before the period: not shown
    ];
    const followUp = buildFollowUp([], answers, habits, [], now);
    expect(followUp.answered).toBe(true);
    expect(followUp.reminders).toHaveLength(1);
    const [gone] = followUp.reminders;
    expect(gone).toMatchObject({ medicationId: 40, title: 'Doliprane 1000', deleted: true, days: [] });
    expect(gone?.others.map(answerText)).toEqual([
      'lundi 18 janvier à 08:00 : pris',
      'mardi 19 janvier à 08:00 : non pris',
    ]);
    const lines = reportCsv(followUp).trimEnd().split('\r\n');
    expect(lines.slice(1)).toEqual([
      '18/01/2027;08:00;Doliprane 1000;Pris (rappel supprimé depuis)',
      '19/01/2027;08:00;Doliprane 1000;Non pris (rappel supprimé depuis)',
    ]);
    expect(reportPage(followUp, 'Pharmacie du Centre')).toContain(
      '<tr><th scope="row">Doliprane 1000</th><td colspan="2">rappel supprimé : prises prévues inconnues</td></tr>',
    );
  });

  it('makes a CSV of every scheduled intake, and a printable page', () => {
    const followUp = buildFollowUp(
      [LEVOTHYROX, { ...KARDEGIC, title: '=HYPERLINK("x"); "dose"' }],
      journal,
      habits,
      [],
      now,
    );
    const csv = reportCsv(followUp);
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(csv.startsWith('\uFEFFDate;Heure;Médicament;Résultat\r\n')).toBe(true);
    expect(lines).toHaveLength(1 + 30 + 8 + 1);
    expect(lines).toContain('20/01/2027;07:00;Levothyrox 50 µg;Pris');
    expect(lines).toContain('19/01/2027;07:00;Levothyrox 50 µg;Non pris');
    expect(lines).toContain('22/12/2026;07:00;Levothyrox 50 µg;Sans réponse');
    // A title a spreadsheet would run as a formula is defused and quoted.
    expect(lines).toContain('18/01/2027;13:00;"\'=HYPERLINK(""x""); ""dose""";Pris');

    const page = reportPage(followUp, 'Pharmacie <du> Centre');
    expect(page).toContain('Pharmacie &lt;du&gt; Centre');
    expect(page).toContain('<td>14 % (1 sur 7)</td>');
    expect(page).not.toMatch(/<script/i);
  });
});

describe('IntakeJournal', () => {
  const centre = { pharmacyId: 1, customerId: 101 };
  const demo = { pharmacyId: 2, customerId: 101 };
  const today = at(2027, 1, 20, 8);
  /** A journal whose first account already holds these stored values. */
  function journalHolding(stored: unknown[]) {
    const medium = new FakeStorage();
    medium.set('intake_journal:1/101', JSON.stringify(stored));
    return new IntakeJournal(new StorageService(medium));
  }

  it('keeps each account’s answers apart, oldest first, and drops the oldest ones', () => {
    const journal = journalHolding([
      entry(12, 'yes', at(2027, 1, 20 - JOURNAL_KEEP_DAYS - 1, 8)),
      entry(12, 'no', at(2027, 1, 19, 8)),
      { medicationId: 'x', response: 'yes' },
    ]);
    journal.record(centre, [{ medicationId: 12, title: 'Levothyrox', response: 'yes' }], today);
    journal.record(demo, [{ medicationId: 30, title: 'Doliprane', response: 'no' }], today);
    expect(journal.entries(centre).map((e) => [e.medicationId, e.response, e.at])).toEqual([
      [12, 'no', at(2027, 1, 19, 8).toISOString()],
      [12, 'yes', today.toISOString()],
    ]);
    expect(journal.entries(demo).map((e) => e.title)).toEqual(['Doliprane']);
    expect(journal.entries(null)).toEqual([]);
  });

  it('keeps the intake a notification named; older answers without it, or with one unreadable, still read', () => {
    const journal = journalHolding([
      { medicationId: '12', title: 'Levothyrox', response: 'no', at: at(2027, 1, 18, 8).toISOString() },
      { ...entry(12, 'no', at(2027, 1, 19, 8)), intakeAt: 'hier' },
    ]);
    const intakeAt = at(2027, 1, 20, 7).toISOString();
    journal.record(centre, [{ medicationId: 12, title: 'Levothyrox', response: 'yes', intakeAt }], today);
    expect(journal.entries(centre)).toEqual([
      { medicationId: 12, title: 'Levothyrox', response: 'no', at: at(2027, 1, 18, 8).toISOString() },
      entry(12, 'no', at(2027, 1, 19, 8)),
      { medicationId: 12, title: 'Levothyrox', response: 'yes', at: today.toISOString(), intakeAt },
    ]);
    // The follow-up's 30 days, today included.
    expect(journal.answeredLately(centre, at(2027, 2, 18, 23))).toBe(true);
    expect(journal.answeredLately(centre, at(2027, 2, 19))).toBe(false);
    expect(journal.answeredLately(demo, today)).toBe(false);
  });
});
