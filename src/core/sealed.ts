// The stored keys whose values hold secrets or health data: the medium keeps them encrypted at
// rest. Named here, on the ground floor, so that the medium and the services that write them
// agree on the names.

/** The logged accounts, with their tokens. */
export const ACCOUNTS_KEY = 'accounts';
/** The due medications of a "medication" push, until the confirmation screen reads them. */
export const PUSH_MEDICATIONS_KEY = 'pushMedications';
/** Each account's intake journal lives under this prefix followed by the account's key. */
export const JOURNAL_KEY_PREFIX = 'intake_journal:';
/** What each account's forms hold while they are filled: this prefix and the account's key. */
export const DRAFTS_KEY_PREFIX = 'drafts:';
/** The registration's draft, filled before there is any account to keep it under. */
export const NEW_CUSTOMER_DRAFTS_KEY = `${DRAFTS_KEY_PREFIX}new-customer`;

const SEALED_KEYS: ReadonlySet<string> = new Set([ACCOUNTS_KEY, PUSH_MEDICATIONS_KEY]);
const SEALED_PREFIXES: readonly string[] = [JOURNAL_KEY_PREFIX, DRAFTS_KEY_PREFIX];

export function isSealedKey(name: string): boolean {
  return SEALED_KEYS.has(name) || SEALED_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** Who a key belongs to: customer ids are numbered per pharmacy. */
export interface KeyOwner {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

function ownerPart(account: KeyOwner): string {
  return `${Number(account.pharmacyId ?? 0)}/${Number(account.customerId ?? 0)}`;
}

/** The key of an account's journal. */
export function journalKey(account: KeyOwner): string {
  return JOURNAL_KEY_PREFIX + ownerPart(account);
}

/** The key of an account's form drafts. */
export function draftsKey(account: KeyOwner): string {
  return DRAFTS_KEY_PREFIX + ownerPart(account);
}
