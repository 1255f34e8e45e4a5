import { isPositiveId } from '../../core/values';
import type { Account, SessionReader } from './types';

/**
 * The customer route of the current account, or null when there is no account or its ids are not
 * positive whole numbers (they go into the address).
 */
export function accountCustomerRoute(
  session: SessionReader,
  route = '',
): { account: Account; route: string } | null {
  const account = session.getAccount();
  if (!account || !isPositiveId(account.pharmacyId) || !isPositiveId(account.customerId)) return null;
  return { account, route: session.customerRoute(route, account.pharmacyId, account.customerId) };
}
