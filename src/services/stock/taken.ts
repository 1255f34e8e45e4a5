// The doses that come off a stock: each scheduled intake since the count whose last answer is
// "taken" (the follow-up's matching rule), keyed by its time, so an answer given again or changed
// is not counted twice; "not taken" takes its intake back out; an unanswered intake removes nothing.
import type { IntakePlanner } from '../../core/intakes/schedule';
import type { MedicationRecord } from '../../core/intakes/records';
import { matchAnswers, type GivenAnswer } from '../reminder/follow-up';
import type { JournalEntry } from '../reminder/journal';

/** The journal's answers by medication, each read once, oldest first. */
export function answersByMedication(journal: readonly JournalEntry[]): Map<number, GivenAnswer[]> {
  const byMedication = new Map<number, GivenAnswer[]>();
  for (const entry of journal) {
    const at = Date.parse(entry.at);
    const answer: GivenAnswer =
      entry.intakeAt === undefined
        ? { at, response: entry.response }
        : { at, response: entry.response, intakeAt: Date.parse(entry.intakeAt) };
    const list = byMedication.get(entry.medicationId);
    if (list) list.push(answer);
    else byMedication.set(entry.medicationId, [answer]);
  }
  for (const list of byMedication.values()) list.sort((a, b) => a.at - b.at);
  return byMedication;
}

/**
 * The stock's taken doses once the answers of its medication (oldest first) are read: `stored`
 * (which keeps the doses of answers the journal has since dropped) updated with each intake
 * answered after `countedAt`. `record` carries its server id as `id` and its lists as lists.
 */
export function takenSince(
  planner: Pick<IntakePlanner, 'listIntakes' | 'doseAt'>,
  record: MedicationRecord,
  given: readonly GivenAnswer[],
  stored: Readonly<Record<string, number>>,
  countedAt: Date,
  now: Date,
): Record<string, number> {
  const from = countedAt.getTime();
  const taken: Record<string, number> = {};
  for (const [at, dose] of Object.entries(stored)) if (Date.parse(at) > from) taken[at] = dose;
  const answers = given.filter((answer) => answer.at >= from);
  if (answers.length === 0) return taken;
  // Up to two days on: an intake answered a little early, and the one that closes the last window.
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const intakes = planner.listIntakes(record, countedAt, to);
  for (const { at, outcome } of matchAnswers(intakes, answers, now).intakes) {
    const key = at.toISOString();
    if (outcome === 'taken') {
      const dose = planner.doseAt(record, at);
      if (dose > 0) taken[key] = dose;
    } else if (outcome === 'missed') delete taken[key];
  }
  return taken;
}
