import { isPositiveId, isRecord } from '../../core/values';
import type { CatalogDiscounts } from '../api-types';
import type { UserWebservice } from './types';

/** What the catalogue discounts need of the account session. */
export interface DiscountsSession {
  get(key: 'pharmacyId'): number | null;
  pharmacyRoute(route?: string, pharmacyId?: number | string | null): string;
}

/**
 * The current pharmacy's catalogue discounts and refund offers. callback(data) only on a 200 with
 * data; otherwise no call back, the web client having shown what went wrong. The promise settles
 * when the exchange is over, whatever its outcome, so that a screen can hide its overlay.
 */
export async function retrieveCatalogDiscounts(
  session: DiscountsSession,
  webservice: Pick<UserWebservice, 'obtain'>,
  callback: (data: CatalogDiscounts) => void,
): Promise<void> {
  const pharmacyId = session.get('pharmacyId');
  // No current account (or a broken id) must not become "/pharmacies/null/...".
  if (!isPositiveId(pharmacyId)) return;
  const result = await webservice.obtain<CatalogDiscounts>(
    session.pharmacyRoute('/catalogdiscountsdisplay', pharmacyId),
  );
  if (result.code === 200 && isRecord(result.data)) callback(result.data);
}
