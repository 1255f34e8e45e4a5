// The follow-up of a treatment: each scheduled intake of the last 30 days matched with the answer
// given to it, the share of intakes taken over 7 and 30 days, the last 14 days day by day, and the
// report to share (CSV and a printable page).
//
// The matching rule: an intake at time t takes the answers of its medication given from 30 minutes
// before t up to 12 hours after it, or up to 30 minutes before the reminder's next intake when that
// comes sooner; so the windows of one reminder never overlap. The last answer in the window counts:
// "yes" is taken, "no" is not taken. An intake without an answer is unanswered once its window
// has closed, and waits for its answer (neither counted nor missed) while it is open.
import { twoDigits } from '../../core/format';
import { escapeHtml } from '../../core/html';
import { DateService } from '../date';
import type { HabitException, Habits } from '../user';
import type { JournalEntry } from './journal';
import { medicationIdOf } from './intake';
import { withLists } from './records';
import { IntakePlanner, dayNumberOf } from './schedule';
import type { MedicationRecord } from './types';

export const ANSWER_EARLY_MS = 30 * 60_000;
export const ANSWER_LATE_MS = 12 * 3_600_000;
export const REPORT_DAYS = 30;
export const WEEK_DAYS = 7;
export const STRIP_DAYS = 14;

export type IntakeOutcome = 'taken' | 'missed' | 'unanswered' | 'pending';

export interface MatchedIntake {
  at: Date;
  outcome: IntakeOutcome;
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

/**
 * The outcome of each intake: `intakes` in time order (the one after the last may follow, to close
 * the last window), `answers` of the same medication in time order.
 */
export function matchAnswers(
  intakes: readonly Date[],
  answers: readonly { at: number; response: 'yes' | 'no' }[],
  now: Date,
): MatchedIntake[] {
  const matched: MatchedIntake[] = [];
  let next = 0;
  for (let i = 0; i < intakes.length; i++) {
    const time = (intakes[i] as Date).getTime();
    if (time > now.getTime()) break;
    const { start, end } = answerWindow(intakes, i);
    while (next < answers.length && (answers[next] as { at: number }).at < start) next++;
    let last: 'yes' | 'no' | null = null;
    for (let j = next; j < answers.length && (answers[j] as { at: number }).at < end; j++)
      last = (answers[j] as { response: 'yes' | 'no' }).response;
    let outcome: IntakeOutcome;
    if (last === 'yes') outcome = 'taken';
    else if (last === 'no') outcome = 'missed';
    else outcome = now.getTime() < end ? 'pending' : 'unanswered';
    matched.push({ at: intakes[i] as Date, outcome });
  }
  return matched;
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
  title: string;
  week: Share;
  month: Share;
  /** The last 14 days, the oldest first. */
  days: DayCell[];
  /** The intakes of the last 30 days, up to now. */
  intakes: MatchedIntake[];
}

export interface FollowUp {
  reminders: ReminderFollowUp[];
  /** The first day of the 30-day period, local midnight. */
  from: Date;
  now: Date;
  /** Some answer was given in the period, for one of the reminders shown. */
  answered: boolean;
}

const WEEKDAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
/** The month names and the day texts are those of every other screen. */
const dates = new DateService();

export const OUTCOME_TEXT: Record<IntakeOutcome, string> = {
  taken: 'Pris',
  missed: 'Non pris',
  unanswered: 'Sans réponse',
  pending: 'En attente',
};

export const DAY_STATUS_TEXT: Record<DayStatus, string> = {
  none: 'Pas de prise prévue',
  taken: 'Pris',
  missed: 'Non pris',
  unanswered: 'Sans réponse',
  pending: 'En attente',
};

/** "lundi 4 janvier" */
export function dayName(date: Date): string {
  return `${WEEKDAY_NAMES[date.getDay()]} ${date.getDate()} ${dates.frenchMonths[date.getMonth()]}`;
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
  for (const time of scheduled) {
    if (today && time.getTime() > now.getTime() && time.getTime() < tomorrow) today.pending += 1;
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

/**
 * The follow-up of each reminder known to the server, from its records (as the server or the
 * native host gives them), the account's journal, the habits and exceptions, at `now`.
 */
export function buildFollowUp(
  records: readonly MedicationRecord[],
  journal: readonly JournalEntry[],
  habits: Habits,
  exceptions: readonly HabitException[],
  now: Date = new Date(),
): FollowUp {
  const planner = new IntakePlanner(habits, exceptions);
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (REPORT_DAYS - 1));
  const weekFrom = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1)).getTime();
  // One day more on each side: the answers just before the period, and the intake after now that
  // closes the last window.
  const listFrom = new Date(from.getTime() - 1);
  const listTo = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const byMedication = new Map<number, { at: number; response: 'yes' | 'no' }[]>();
  for (const entry of journal) {
    let list = byMedication.get(entry.medicationId);
    if (!list) byMedication.set(entry.medicationId, (list = []));
    list.push({ at: Date.parse(entry.at), response: entry.response });
  }
  for (const list of byMedication.values()) list.sort((a, b) => a.at - b.at);
  let answered = false;
  const reminders: ReminderFollowUp[] = [];
  for (const raw of records) {
    const record = withLists(raw);
    // Rows of the native host carry the server id as `medicationId`, server records as `id`.
    const medicationId = medicationIdOf(record.medicationId !== undefined ? record.medicationId : record.id);
    if (medicationId === 0) continue;
    // The computation reads the record's own id only to tell a reminder the server knows.
    const scheduled = planner.listIntakes({ ...record, id: medicationId }, listFrom, listTo);
    const answers = byMedication.get(medicationId) ?? [];
    if (answers.some((answer) => answer.at >= from.getTime() && answer.at <= now.getTime())) answered = true;
    const intakes = matchAnswers(scheduled, answers, now);
    reminders.push({
      medicationId,
      title: String(record.title ?? ''),
      week: share(intakes, weekFrom),
      month: share(intakes, from.getTime()),
      days: days(intakes, scheduled, now),
      intakes,
    });
  }
  return { reminders, from, now, answered };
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

function hm(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A CSV field, quoted when it must be; a text a spreadsheet would run as a formula is defused. */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

interface ReportLine {
  at: Date;
  title: string;
  outcome: IntakeOutcome;
}

function reportLines(followUp: FollowUp): ReportLine[] {
  const lines: ReportLine[] = [];
  for (const reminder of followUp.reminders)
    for (const intake of reminder.intakes)
      if (intake.at.getTime() >= followUp.from.getTime())
        lines.push({ at: intake.at, title: reminder.title, outcome: intake.outcome });
  return lines.sort((a, b) => a.at.getTime() - b.at.getTime() || a.title.localeCompare(b.title, 'fr'));
}

/** One line per scheduled intake of the period: date, time, medication, outcome; UTF-8 with its mark. */
export function reportCsv(followUp: FollowUp): string {
  const rows = [['Date', 'Heure', 'Médicament', 'Résultat'].join(';')];
  for (const line of reportLines(followUp))
    rows.push([dates.dmy(line.at), hm(line.at), csvField(line.title), OUTCOME_TEXT[line.outcome]].join(';'));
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
    .map(
      (reminder) =>
        `<tr><th scope="row">${escapeHtml(reminder.title)}</th><td>${escapeHtml(shareText(reminder.week))}</td><td>${escapeHtml(shareText(reminder.month))}</td></tr>`,
    )
    .join('\n');
  const detail = reportLines(followUp)
    .map(
      (line) =>
        `<tr><td>${dates.dmy(line.at)}</td><td>${hm(line.at)}</td><td>${escapeHtml(line.title)}</td><td class="${line.outcome}">${OUTCOME_TEXT[line.outcome]}</td></tr>`,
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
@media print { body { margin: 0; } thead { display: table-header-group; } tr { break-inside: avoid; } }
</style>
</head>
<body>
<h1>Suivi de mon traitement</h1>
<p>${escapeHtml(account)} – prises prévues ${escapeHtml(period)}, d’après les réponses données aux rappels sur ce téléphone.</p>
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
