// The stored keys whose values hold secrets or health data: the medium keeps them encrypted at
// rest. The core's own are named here; each family declares its own, and the medium is given the
// whole list at start.

/** The logged accounts, with their tokens. */
export const ACCOUNTS_KEY = 'accounts';
/** What each account's forms hold while they are filled: this prefix and the account's key. */
export const DRAFTS_KEY_PREFIX = 'drafts:';
/** The registration's draft, filled before there is any account to keep it under. */
export const NEW_CUSTOMER_DRAFTS_KEY = `${DRAFTS_KEY_PREFIX}new-customer`;

/** Keys to seal: whole names, and prefixes of names. */
export interface SealedNames {
  keys?: readonly string[];
  prefixes?: readonly string[];
}

export const CORE_SEALED = { keys: [ACCOUNTS_KEY], prefixes: [DRAFTS_KEY_PREFIX] } as const;

/** Tells whether a stored key is sealed. */
export type SealedKeys = (name: string) => boolean;

export function sealedKeys(lists: readonly SealedNames[]): SealedKeys {
  const keys = new Set(lists.flatMap((list) => list.keys ?? []));
  const prefixes = lists.flatMap((list) => list.prefixes ?? []);
  return (name) => keys.has(name) || prefixes.some((prefix) => name.startsWith(prefix));
}

/** Who a key belongs to: customer ids are numbered per pharmacy. */
export interface KeyOwner {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** The part of a key that names its account. */
export function ownerPart(account: KeyOwner): string {
  return `${Number(account.pharmacyId ?? 0)}/${Number(account.customerId ?? 0)}`;
}

/** The key of an account's form drafts. */
export function draftsKey(account: KeyOwner): string {
  return DRAFTS_KEY_PREFIX + ownerPart(account);
}
