// The follow-up of a treatment: each scheduled intake of the last 30 days matched with the answer
// given to it, the share of intakes taken over 7 and 30 days, the last 14 days day by day, every
// other answer given (outside a scheduled intake, replaced by a later one, or to a reminder deleted
// since), and the report to share (CSV and a printable page).
//
// The matching rule: an answer is for the intake its notification named, when that is one of the
// reminder's scheduled intakes (the native host names it). Else an intake at time t takes the
// answers of its medication given from 30 minutes before t up to 12 hours after it, or up to 30
// minutes before the reminder's next intake when that comes sooner; so the windows of one reminder
// never overlap. The last answer for an intake counts: "yes" is taken, "no" is not taken. An
// intake without an answer is unanswered once its window has closed, and waits for its answer
// (neither counted nor missed) while it is open. An answer that is no intake's is listed apart.
import { FRENCH_WEEKDAYS } from '../user/habit-forms';
import { twoDigits } from '../../core/format';
import { escapeHtml } from '../../core/html';
import { DateService } from '../date';
import type { HabitException, Habits } from '../user';
import { REPORT_DAYS, reportStart, type JournalEntry } from './journal';
import { medicationIdOf } from './intake';
import { withLists } from './records';
import { IntakePlanner, dayNumberOf } from '../../core/intakes/schedule';
import type { MedicationRecord } from './types';

export { REPORT_DAYS };
export const ANSWER_EARLY_MS = 30 * 60_000;
export const ANSWER_LATE_MS = 12 * 3_600_000;
export const WEEK_DAYS = 7;
export const STRIP_DAYS = 14;

export type IntakeOutcome = 'taken' | 'missed' | 'unanswered' | 'pending';

export interface MatchedIntake {
  at: Date;
  outcome: IntakeOutcome;
}

/** An answer as the follow-up reads it. */
export interface GivenAnswer {
  /** When it was given, in ms. */
  at: number;
  response: 'yes' | 'no';
  /** The scheduled intake its notification named, in ms, when it named one. */
  intakeAt?: number;
}

/**
 * Why an answer is listed on its own: given outside every scheduled intake, replaced by a later
 * answer to the same intake, or given to a reminder deleted since (whose intakes are not known).
 */
export type AnswerNote = 'outside' | 'replaced' | 'deleted';

export interface ListedAnswer {
  at: Date;
  response: 'yes' | 'no';
  note: AnswerNote;
}

/** The intakes up to now with their outcomes, and the answers that are no intake's result. */
export interface Matching {
  intakes: MatchedIntake[];
  others: ListedAnswer[];
}

/** The answers the intake at `index` takes: from `start` up to (not including) `end`, in ms. */
export function answerWindow(intakes: readonly Date[], index: number): { start: number; end: number } {
  const time = (intakes[index] as Date).getTime();
  const following = intakes[index + 1];
  const late = time + ANSWER_LATE_MS;
  return {
    start: time - ANSWER_EARLY_MS,
    end: following ? Math.min(late, following.getTime() - ANSWER_EARLY_MS) : late,
  };
}

/** How far back the intake a notification was for is looked for: a monthly reminder's included. */
export const ANSWERED_LOOK_BACK_DAYS = 32;

/**
 * The scheduled intake that an answer given at `now` is for: the one whose window holds `now`
 * (the follow-up's rule), else the last one before it; null when the record has none in the last
 * 32 days.
 */
export function answeredIntake(
  record: MedicationRecord,
  medicationId: number,
  habits: Habits,
  exceptions: readonly HabitException[],
  now: Date = new Date(),
): Date | null {
  const planner = new IntakePlanner(habits, exceptions);
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ANSWERED_LOOK_BACK_DAYS);
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  // The computation reads the record's own id only to tell a reminder the server knows.
  const intakes = planner.listIntakes({ ...withLists(record), id: medicationId }, from, to);
  let last: Date | null = null;
  for (let i = 0; i < intakes.length; i++) {
    const intake = intakes[i] as Date;
    const { start, end } = answerWindow(intakes, i);
    if (now.getTime() >= start && now.getTime() < end) return intake;
    if (intake.getTime() <= now.getTime()) last = intake;
  }
  return last;
}

const minuteOf = (time: number) => Math.floor(time / 60_000);

/**
 * The outcome of each intake and the answers left apart: `intakes` in time order (the one after
 * the last may follow, to close the last window), `answers` of the same medication in time order.
 * An intake still to come is listed only once it has an answer.
 */
export function matchAnswers(intakes: readonly Date[], answers: readonly GivenAnswer[], now: Date): Matching {
  const byMinute = new Map<number, number>();
  intakes.forEach((intake, index) => byMinute.set(minuteOf(intake.getTime()), index));
  const windows = intakes.map((_, index) => answerWindow(intakes, index));
  const given: GivenAnswer[][] = intakes.map(() => []);
  const others: ListedAnswer[] = [];
  // The windows follow one another: one walk through them for the answers in time order.
  let window = 0;
  for (const answer of answers) {
    let index = answer.intakeAt === undefined ? undefined : byMinute.get(minuteOf(answer.intakeAt));
    if (index === undefined) {
      while (window < windows.length && (windows[window] as { end: number }).end <= answer.at) window++;
      const open = windows[window];
      if (open && open.start <= answer.at) index = window;
    }
    if (index === undefined)
      others.push({ at: new Date(answer.at), response: answer.response, note: 'outside' });
    else (given[index] as GivenAnswer[]).push(answer);
  }
  const matched: MatchedIntake[] = [];
  intakes.forEach((intake, index) => {
    const own = given[index] as GivenAnswer[];
    const last = own[own.length - 1];
    for (const replaced of own.slice(0, -1))
      others.push({ at: new Date(replaced.at), response: replaced.response, note: 'replaced' });
    let outcome: IntakeOutcome;
    if (last) outcome = last.response === 'yes' ? 'taken' : 'missed';
    else if (intake.getTime() > now.getTime()) return;
    else outcome = now.getTime() < (windows[index] as { end: number }).end ? 'pending' : 'unanswered';
    matched.push({ at: intake, outcome });
  });
  others.sort((a, b) => a.at.getTime() - b.at.getTime());
  return { intakes: matched, others };
}

/** The intakes of a period taken, out of those counted (those still waiting for an answer aside). */
export interface Share {
  taken: number;
  counted: number;
  /** Whole percent, or null when no intake is counted. */
  percent: number | null;
}

export type DayStatus = 'none' | 'taken' | 'missed' | 'unanswered' | 'pending';

export interface DayCell {
  date: Date;
  status: DayStatus;
  taken: number;
  missed: number;
  unanswered: number;
  pending: number;
  /** The day and what became of its intakes, for screen readers and tooltips. */
  label: string;
}

export interface ReminderFollowUp {
  medicationId: number;
  /** The record's title; for a reminder deleted since, the one its last answer kept. */
  title: string;
  /** No record of it any more: its answers are all it has. */
  deleted: boolean;
  week: Share;
  month: Share;
  /** The last 14 days, the oldest first; none for a reminder deleted since. */
  days: DayCell[];
  /** The intakes of the last 30 days, up to now (and those to come already answered). */
  intakes: MatchedIntake[];
  /** The answers of the last 30 days that are no intake's result, in time order. */
  others: ListedAnswer[];
}

export interface FollowUp {
  reminders: ReminderFollowUp[];
  /** The first day of the 30-day period, local midnight. */
  from: Date;
  now: Date;
  /** Some answer was given in the period, for one of the reminders shown. */
  answered: boolean;
}

/** The month names and the day texts are those of every other screen. */
const dates = new DateService();

export const OUTCOME_TEXT: Record<IntakeOutcome, string> = {
  taken: 'Pris',
  missed: 'Non pris',
  unanswered: 'Sans réponse',
  pending: 'En attente',
};

export const RESPONSE_TEXT: Record<'yes' | 'no', string> = { yes: 'Pris', no: 'Non pris' };

export const NOTE_TEXT: Record<AnswerNote, string> = {
  outside: 'hors prise prévue',
  replaced: 'réponse remplacée par une plus récente',
  deleted: 'rappel supprimé depuis',
};

export const DAY_STATUS_TEXT: Record<DayStatus, string> = {
  none: 'Pas de prise prévue',
  taken: 'Pris',
  missed: 'Non pris',
  unanswered: 'Sans réponse',
  pending: 'En attente',
};

function hm(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "lundi 4 janvier" */
export function dayName(date: Date): string {
  return `${FRENCH_WEEKDAYS[(date.getDay() + 6) % 7]} ${date.getDate()} ${dates.frenchMonths[date.getMonth()]}`;
}

function dayLabel(cell: Omit<DayCell, 'label'>): string {
  const total = cell.taken + cell.missed + cell.unanswered + cell.pending;
  if (total === 0) return `${dayName(cell.date)} : pas de prise prévue`;
  if (total === 1) return `${dayName(cell.date)} : ${DAY_STATUS_TEXT[cell.status].toLowerCase()}`;
  const parts = [`${total} prises`];
  if (cell.taken) parts.push(`${cell.taken} ${cell.taken > 1 ? 'confirmées' : 'confirmée'}`);
  if (cell.missed) parts.push(`${cell.missed} non ${cell.missed > 1 ? 'prises' : 'prise'}`);
  if (cell.unanswered) parts.push(`${cell.unanswered} sans réponse`);
  if (cell.pending) parts.push(`${cell.pending} en attente`);
  return `${dayName(cell.date)} : ${parts.join(', ')}`;
}

function share(intakes: readonly MatchedIntake[], from: number): Share {
  let taken = 0;
  let counted = 0;
  for (const intake of intakes) {
    if (intake.at.getTime() < from || intake.outcome === 'pending') continue;
    counted += 1;
    if (intake.outcome === 'taken') taken += 1;
  }
  return { taken, counted, percent: counted === 0 ? null : Math.round((100 * taken) / counted) };
}

/** The 14 days; today's intakes still to come wait with those waiting for their answer. */
function days(intakes: readonly MatchedIntake[], scheduled: readonly Date[], now: Date): DayCell[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (STRIP_DAYS - 1));
  const firstNumber = dayNumberOf(first);
  const counts = Array.from({ length: STRIP_DAYS }, (_, i) => ({
    date: new Date(first.getFullYear(), first.getMonth(), first.getDate() + i),
    taken: 0,
    missed: 0,
    unanswered: 0,
    pending: 0,
  }));
  for (const intake of intakes) {
    const cell = counts[dayNumberOf(intake.at) - firstNumber];
    if (cell) cell[intake.outcome] += 1;
  }
  const today = counts[STRIP_DAYS - 1];
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const answered = new Set(intakes.map((intake) => intake.at.getTime()));
  for (const time of scheduled) {
    const at = time.getTime();
    if (today && at > now.getTime() && at < tomorrow && !answered.has(at)) today.pending += 1;
  }
  return counts.map((cell) => {
    let status: DayStatus = 'none';
    if (cell.missed > 0) status = 'missed';
    else if (cell.unanswered > 0) status = 'unanswered';
    else if (cell.pending > 0) status = 'pending';
    else if (cell.taken > 0) status = 'taken';
    return { ...cell, status, label: dayLabel({ ...cell, status }) };
  });
}

const NO_SHARE: Share = { taken: 0, counted: 0, percent: null };

/** Each medication's answers in time order, as the follow-up reads them, and the last title kept. */
function answersByMedication(
  journal: readonly JournalEntry[],
): Map<number, { answers: GivenAnswer[]; title: string }> {
  const byMedication = new Map<number, { answers: GivenAnswer[]; title: string; last: number }>();
  for (const entry of journal) {
    const at = Date.parse(entry.at);
    let kept = byMedication.get(entry.medicationId);
    if (!kept) byMedication.set(entry.medicationId, (kept = { answers: [], title: entry.title, last: at }));
    const answer: GivenAnswer = { at, response: entry.response };
    if (entry.intakeAt !== undefined) answer.intakeAt = Date.parse(entry.intakeAt);
    kept.answers.push(answer);
    if (at >= kept.last) {
      kept.last = at;
      kept.title = entry.title;
    }
  }
  for (const kept of byMedication.values()) kept.answers.sort((a, b) => a.at - b.at);
  return byMedication;
}

/**
 * The follow-up of each reminder known to the server, from its records (as the server or the
 * native host gives them), the account's journal, the habits and exceptions, at `now`; then of
 * each medication answered in the period whose reminder is gone, by the title its answers kept.
 */
export function buildFollowUp(
  records: readonly MedicationRecord[],
  journal: readonly JournalEntry[],
  habits: Habits,
  exceptions: readonly HabitException[],
  now: Date = new Date(),
): FollowUp {
  const planner = new IntakePlanner(habits, exceptions);
  const from = reportStart(now);
  const weekFrom = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1)).getTime();
  // One day more on each side: the intakes of the day before, whose windows may hold answers of
  // the period, and the intake after now that closes the last window.
  const listFrom = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  const listTo = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const inPeriod = (at: Date) => at.getTime() >= from.getTime();
  const byMedication = answersByMedication(journal);
  const reminders: ReminderFollowUp[] = [];
  const shown = new Set<number>();
  for (const raw of records) {
    const record = withLists(raw);
    // Rows of the native host carry the server id as `medicationId`, server records as `id`.
    const medicationId = medicationIdOf(record.medicationId !== undefined ? record.medicationId : record.id);
    if (medicationId === 0) continue;
    shown.add(medicationId);
    // The computation reads the record's own id only to tell a reminder the server knows.
    const scheduled = planner.listIntakes({ ...record, id: medicationId }, listFrom, listTo);
    const matching = matchAnswers(scheduled, byMedication.get(medicationId)?.answers ?? [], now);
    const intakes = matching.intakes.filter((intake) => inPeriod(intake.at));
    reminders.push({
      medicationId,
      title: String(record.title ?? ''),
      deleted: false,
      week: share(intakes, weekFrom),
      month: share(intakes, from.getTime()),
      days: days(intakes, scheduled, now),
      intakes,
      others: matching.others.filter((answer) => inPeriod(answer.at)),
    });
  }
  const gone: ReminderFollowUp[] = [];
  for (const [medicationId, { answers, title }] of byMedication) {
    if (shown.has(medicationId)) continue;
    const others = answers
      .map((answer): ListedAnswer => ({
        at: new Date(answer.at),
        response: answer.response,
        note: 'deleted',
      }))
      .filter((answer) => inPeriod(answer.at));
    if (others.length === 0) continue;
    gone.push({
      medicationId,
      title,
      deleted: true,
      week: NO_SHARE,
      month: NO_SHARE,
      days: [],
      intakes: [],
      others,
    });
  }
  gone.sort((a, b) => a.title.localeCompare(b.title, 'fr'));
  reminders.push(...gone);
  const answered = journal.some((entry) => {
    const at = Date.parse(entry.at);
    return at >= from.getTime() && at <= now.getTime();
  });
  return { reminders, from, now, answered };
}

/** "mardi 12 janvier à 05:10 : pris, hors prise prévue"; a deleted reminder's answers say no more. */
export function answerText(answer: ListedAnswer): string {
  const text = `${dayName(answer.at)} à ${hm(answer.at)} : ${RESPONSE_TEXT[answer.response].toLowerCase()}`;
  return answer.note === 'deleted' ? text : `${text}, ${NOTE_TEXT[answer.note]}`;
}

/** The strip in words: how many of the 14 days were of each kind. */
export function stripSummary(reminder: ReminderFollowUp): string {
  const counts = new Map<DayStatus, number>();
  for (const day of reminder.days) counts.set(day.status, (counts.get(day.status) ?? 0) + 1);
  const parts: string[] = [];
  for (const status of ['taken', 'missed', 'unanswered', 'pending', 'none'] as const) {
    const count = counts.get(status) ?? 0;
    if (count > 0)
      parts.push(`${count} ${count > 1 ? 'jours' : 'jour'} ${DAY_STATUS_TEXT[status].toLowerCase()}`);
  }
  return `${STRIP_DAYS} derniers jours de ${reminder.title} : ${parts.join(', ')}`;
}

// ---- the report

/** A CSV field, quoted when it must be; a text a spreadsheet would run as a formula is defused. */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

interface ReportLine {
  at: Date;
  title: string;
  result: string;
  /** The outcome of a scheduled intake; `answer` for an answer listed apart. */
  kind: IntakeOutcome | 'answer';
}

/** Every scheduled intake of the period and every other answer given, in time order. */
function reportLines(followUp: FollowUp): ReportLine[] {
  const lines: ReportLine[] = [];
  for (const reminder of followUp.reminders) {
    const { title } = reminder;
    for (const intake of reminder.intakes)
      if (intake.at.getTime() >= followUp.from.getTime())
        lines.push({ at: intake.at, title, result: OUTCOME_TEXT[intake.outcome], kind: intake.outcome });
    for (const answer of reminder.others)
      lines.push({
        at: answer.at,
        title,
        result: `${RESPONSE_TEXT[answer.response]} (${NOTE_TEXT[answer.note]})`,
        kind: 'answer',
      });
  }
  return lines.sort((a, b) => a.at.getTime() - b.at.getTime() || a.title.localeCompare(b.title, 'fr'));
}

/**
 * One line per scheduled intake of the period and per other answer: date, time, medication,
 * result (with why an answer stands apart), then the `extra` lines given; UTF-8 with its mark.
 */
export function reportCsv(followUp: FollowUp, extra: readonly (readonly string[])[] = []): string {
  const rows = [['Date', 'Heure', 'Médicament', 'Résultat'].join(';')];
  for (const line of reportLines(followUp))
    rows.push([dates.dmy(line.at), hm(line.at), csvField(line.title), line.result].join(';'));
  // Lines other families add, after the intakes, in the same columns.
  for (const line of extra) rows.push(line.map(csvField).join(';'));
  return '\uFEFF' + rows.join('\r\n') + '\r\n';
}

export function shareText(value: Share): string {
  if (value.percent === null) return 'aucune prise à compter';
  return `${value.percent} % (${value.taken} sur ${value.counted})`;
}

/** The printable page of the report: a document of its own, without scripts. */
export function reportPage(followUp: FollowUp, account: string): string {
  const period = `du ${dates.dmy(followUp.from)} au ${dates.dmy(followUp.now)}`;
  const summary = followUp.reminders
    .map((reminder) => {
      const title = `<th scope="row">${escapeHtml(reminder.title)}</th>`;
      if (reminder.deleted)
        return `<tr>${title}<td colspan="2">rappel supprimé : prises prévues inconnues</td></tr>`;
      return `<tr>${title}<td>${escapeHtml(shareText(reminder.week))}</td><td>${escapeHtml(shareText(reminder.month))}</td></tr>`;
    })
    .join('\n');
  const detail = reportLines(followUp)
    .map(
      (line) =>
        `<tr><td>${dates.dmy(line.at)}</td><td>${hm(line.at)}</td><td>${escapeHtml(line.title)}</td><td class="${line.kind}">${line.result}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Suivi de mon traitement – ${escapeHtml(period)}</title>
<style>
body { font-family: system-ui, sans-serif; color: #1f2d2b; margin: 24px; }
h1 { font-size: 1.5rem; margin: 0 0 4px; }
table { border-collapse: collapse; width: 100%; margin: 12px 0 24px; }
th, td { border: 1px solid #b9c7c4; padding: 6px 8px; text-align: left; }
thead th { background: #e3f2ef; }
.missed { font-weight: 700; }
.answer { font-style: italic; }
@media print { body { margin: 0; } thead { display: table-header-group; } tr { break-inside: avoid; } }
</style>
</head>
<body>
<h1>Suivi de mon traitement</h1>
<p>${escapeHtml(account)} – prises prévues ${escapeHtml(period)}, d’après les réponses données aux rappels sur ce téléphone. Une réponse qui n’est le résultat d’aucune prise prévue figure à sa date et à son heure, avec la raison entre parenthèses.</p>
<h2>Part des prises confirmées</h2>
<table>
<thead><tr><th scope="col">Médicament</th><th scope="col">7 derniers jours</th><th scope="col">30 derniers jours</th></tr></thead>
<tbody>
${summary}
</tbody>
</table>
<h2>Détail des prises</h2>
<table>
<thead><tr><th scope="col">Date</th><th scope="col">Heure</th><th scope="col">Médicament</th><th scope="col">Résultat</th></tr></thead>
<tbody>
${detail}
</tbody>
</table>
</body>
</html>
`;
}
