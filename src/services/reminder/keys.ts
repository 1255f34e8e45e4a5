// The reminders' stored keys that hold health data, sealed at rest (the family declares them).
import { ownerPart, type KeyOwner } from '../../core/sealed';

/** The due medications of a "medication" push, until the confirmation screen reads them. */
export const PUSH_MEDICATIONS_KEY = 'pushMedications';
/** Each account's intake journal lives under this prefix followed by the account's key. */
export const JOURNAL_KEY_PREFIX = 'intake_journal:';

/** The key of an account's journal. */
export function journalKey(account: KeyOwner): string {
  return JOURNAL_KEY_PREFIX + ownerPart(account);
}
