// The rules of an account record: what makes one safe to keep, and how it is built from the
// server's pharmacy and customer records. Pure functions, shared by the session and its halves.
import { isHostName, isPositiveId, isRecord, truth } from '../../core/values';
import type { Customer, Pharmacy } from '../api-types';
import { ACCOUNT_KEYS, type Account } from './types';

/**
 * The parts of an account that go into addresses: positive whole ids, and a web site that is a host
 * name with an optional port, or none. A stored or served "1/../x" must not change a route, nor a
 * host holding "/", "?", "#" or "@" send the token login elsewhere.
 */
export function hasSafeAddressParts(value: Record<string, unknown>): boolean {
  const fqdn = value.fqdn;
  return (
    isPositiveId(value.pharmacyId) &&
    isPositiveId(value.customerId) &&
    (fqdn === null || fqdn === undefined || fqdn === '' || isHostName(fqdn))
  );
}

/** A stored record that can be restored: not left by an older version, every member there, safe. */
export function isValidRecord(value: unknown): value is Account {
  return (
    isRecord(value) &&
    value.type !== 'user' &&
    ACCOUNT_KEYS.every((key) => key in value) &&
    hasSafeAddressParts(value)
  );
}

/** Copies `from[source]` into `to[target]` only when the source holds the member. */
export function copy(
  to: object,
  target: string,
  from: Record<string, unknown>,
  source: string,
  map?: (v: unknown) => unknown,
) {
  if (source in from) (to as Record<string, unknown>)[target] = map ? map(from[source]) : from[source];
}

export const HABIT_MEMBERS: readonly [keyof Account, string][] = [
  ['wakeup', 'wakeUpTime'],
  ['breakfast', 'breakfastTime'],
  ['lunch', 'lunchTime'],
  ['dinner', 'dinnerTime'],
  ['bed', 'bedTime'],
];

/** A session's tokens, as a login or a renewal gives them. */
export interface SessionTokens {
  token: string;
  refreshToken: string;
}

/** The tokens of an answer that carries both, else null. */
export function sessionTokensOf(data: unknown): SessionTokens | null {
  if (!isRecord(data)) return null;
  const { token, refreshToken } = data;
  return typeof token === 'string' && token !== '' && typeof refreshToken === 'string' && refreshToken !== ''
    ? { token, refreshToken }
    : null;
}

/** Writes the pharmacy's members into the object, and gives it back. */
export function withPharmacy<T extends object>(pharmacy: Pharmacy, object: T): T {
  const source = pharmacy as Record<string, unknown>;
  copy(object, 'name', source, 'name');
  copy(object, 'fqdn', source, 'fqdn');
  copy(object, 'pharmacyId', source, 'id');
  copy(object, 'websiteType', source, 'websiteType');
  copy(object, 'hideDrugs', source, 'hideDrugs');
  return object;
}

/** Writes the customer's members into the object, and gives it back. */
export function withCustomer<T extends object>(customer: Customer, object: T): T {
  const source = customer as Record<string, unknown>;
  for (const key of ['male', 'firstname', 'lastname', 'phone', 'birthday', 'email'])
    copy(object, key, source, key);
  copy(object, 'hasLoyaltyCard', source, 'loyaltyCard', (card) => card !== null);
  copy(object, 'customerId', source, 'id');
  // Always set, false when the record lacks them: `medicationByPharmacy` is a required member,
  // and an account stored without it would be dropped at the next restore.
  for (const key of ['medicationByPharmacy', 'newsletter', 'promoEmail', 'promoSms'])
    (object as Record<string, unknown>)[key] = truth(source[key]);
  copy(object, 'promoCategories', source, 'promoEmailCategories');
  copy(object, 'created', source, 'created');
  for (const [target, from] of HABIT_MEMBERS) copy(object, target, source, from);
  copy(object, 'habitExceptions', source, 'habitExceptions');
  return object;
}
