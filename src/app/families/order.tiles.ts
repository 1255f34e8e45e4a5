// Home's ordering tile, fetched on its first tap.
import { orderOnline } from '../../controllers/order/tile';
import type { CoreDeps } from './types';

export function order({ global, user }: CoreDeps): void {
  orderOnline({ global, user });
}
