// Apart from the stock's code: the session's declarations name the key, and take nothing else.
import { ownerPart, type KeyOwner } from '../../core/sealed';

/** Each account's stocks live on the phone only, under this prefix and the account's key. */
export const STOCK_KEY_PREFIX = 'stock:';

export function stockKey(account: KeyOwner): string {
  return STOCK_KEY_PREFIX + ownerPart(account);
}
