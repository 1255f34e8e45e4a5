// The account part of the stored keys kept per account (drafts, a family's records).

/** Who a key belongs to: customer ids are numbered per pharmacy. */
export interface KeyOwner {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** The part of a key that names its account. */
export function ownerPart(account: KeyOwner): string {
  return `${Number(account.pharmacyId ?? 0)}/${Number(account.customerId ?? 0)}`;
}
