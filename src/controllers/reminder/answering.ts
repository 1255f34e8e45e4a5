// The one road of an answer to an intake, whichever screen gives it (the confirmation, home's
// card): kept before anything is sent, in the journal of the account its reminder belongs to and in
// the answers queue, named by its intake so that the server keeps it once however often it goes.
import type { AccountIds } from '../../services/reminder/answered';
import type { IntakeResponse } from '../../services/reminder/intake';
import type { JournalAnswer } from '../../services/reminder/journal';
import type { IntakeApi, JournalApi, ReminderAccountInfo } from './shared';

/** Said when the phone has no device identifier to send the answers with: they wait. */
export const KEPT_NOT_SENT = {
  title: "Erreur d'envoi",
  text: 'Vos prises ont été enregistrées et seront envoyées au prochain rappel.',
} as const;

/** A reminder answered at one of its intakes. */
export interface AnsweredReminder {
  title: string;
  /** The server medication id (answers without one are not given). */
  medicationId: number;
  /** The logged account it belongs to; null when that account is no longer on the phone. */
  owner: ReminderAccountInfo | null;
  /** The ids of that account, as its answer keeps them until they are sent with its token. */
  ownerIds: AccountIds;
  /** The scheduled intake answered (ISO, UTC). */
  intakeAt: string;
  /** The intake is known for sure (named by the host's notification, or chosen on a line). */
  namedIntake: boolean;
}

export interface GivenAnswer {
  reminder: AnsweredReminder;
  response: 'yes' | 'no';
}

export interface AnsweringDeps {
  journal: Pick<JournalApi, 'record'>;
  intakes: Pick<IntakeApi, 'keep'>;
}

/**
 * Keeps the answers on the phone: each in its account's journal (an account no longer on the
 * phone keeps none here), then all of them in the queue the sending takes them from.
 */
export function keepAnswers(deps: AnsweringDeps, given: readonly GivenAnswer[]): void {
  const byAccount = new Map<ReminderAccountInfo, JournalAnswer[]>();
  const fresh: IntakeResponse[] = [];
  for (const { reminder, response } of given) {
    fresh.push({ id: reminder.medicationId, response, intakeAt: reminder.intakeAt, ...reminder.ownerIds });
    if (!reminder.owner) continue;
    let answers = byAccount.get(reminder.owner);
    if (!answers) byAccount.set(reminder.owner, (answers = []));
    const answer = { medicationId: reminder.medicationId, title: reminder.title, response };
    answers.push(reminder.namedIntake ? { ...answer, intakeAt: reminder.intakeAt } : answer);
  }
  for (const [account, answers] of byAccount) deps.journal.record(account, answers);
  // Kept before anything is sent: an answer survives a closed app or a phone without network.
  deps.intakes.keep(fresh);
}
