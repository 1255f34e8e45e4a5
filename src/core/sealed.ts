// The stored keys whose values hold secrets or health data: the medium keeps them encrypted at
// rest. Named here, on the ground floor, so that the medium and the services that write them
// agree on the names.

/** The logged accounts, with their tokens. */
export const ACCOUNTS_KEY = 'accounts';
/** The due medications of a "medication" push, until the confirmation screen reads them. */
export const PUSH_MEDICATIONS_KEY = 'pushMedications';
/** Each account's intake journal lives under this prefix followed by the account's key. */
export const JOURNAL_KEY_PREFIX = 'intake_journal:';

const SEALED_KEYS: ReadonlySet<string> = new Set([ACCOUNTS_KEY, PUSH_MEDICATIONS_KEY]);
const SEALED_PREFIXES: readonly string[] = [JOURNAL_KEY_PREFIX];

export function isSealedKey(name: string): boolean {
  return SEALED_KEYS.has(name) || SEALED_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** The key of an account's journal: customer ids are numbered per pharmacy. */
export function journalKey(account: {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}): string {
  return `${JOURNAL_KEY_PREFIX}${Number(account.pharmacyId ?? 0)}/${Number(account.customerId ?? 0)}`;
}
