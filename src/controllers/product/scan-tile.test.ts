import { describe, expect, it, vi } from 'vitest';
import type { Direction } from '../../core/types';
import type { Product } from '../../services/api-types';
import type { CipLookup } from '../../services/product';
import { settle } from '../../testing/user.kit';
import { scanProduct, type ScanTileDeps } from './scan-tile';

const DOLIPRANE: Product = { id: 7, cip: '3400930000000', name: 'Doliprane 1000 mg' };

function setup() {
  const routes: { route: string; direction?: Direction; force?: boolean }[] = [];
  const calls: string[] = [];
  const scans: ((cip: string, expire?: string) => void)[] = [];
  let left = false;
  // Read again at each look-up, not once at setup, so notFound() changes the answer for later
  // scans and leaves the earlier ones as they were.
  let found: Product | null = DOLIPRANE;
  const global = {
    goToRoute: (route: string, direction?: Direction, force?: boolean) =>
      void routes.push({ route, direction, force }),
    scanBarcode: vi.fn((callback: (cip: string, expire?: string) => void) => void scans.push(callback)),
    showProductNotFoundAlert: vi.fn(),
    loading: vi.fn(),
  };
  const product = {
    keepProduct: vi.fn((p: Product | null) => void calls.push('keep:' + (p ? p.cip : 'null'))),
    lookUpCip: vi.fn(
      async (cip: string, _pharmacyId: number | string | null | undefined): Promise<CipLookup> => {
        calls.push('lookup:' + cip);
        return found ? { kind: 'found', product: found } : { kind: 'unknown' };
      },
    ),
  };
  const alerts = { show: vi.fn() };
  const deps: ScanTileDeps = { global, user: { get: () => 1 }, alerts, product };
  return {
    scan: () => scanProduct(deps, () => !left),
    leave: () => void (left = true),
    notFound: () => void (found = null),
    routes,
    calls,
    scans,
    global,
    product,
    alerts,
  };
}

describe('the scan tile', () => {
  it('scans once, forgets the kept product, then opens the sheet with the expiry date', async () => {
    const t = setup();
    t.scan();
    expect(t.global.scanBarcode).toHaveBeenCalledTimes(1);
    // The scanner callback is run by hand. The overlay must be up as soon as it returns, before
    // any promise settles, hence a check on each side of settle().
    t.scans[0]?.('3400930000000', '2018-12-31');
    expect(t.global.loading).toHaveBeenLastCalledWith(true);
    await settle();
    expect(t.global.loading).toHaveBeenLastCalledWith(false);
    // The order is the point: the old product is forgotten before the scan gives a code, and the
    // new one is kept after its look-up.
    expect(t.calls).toEqual(['keep:null', 'lookup:3400930000000', 'keep:3400930000000']);
    expect(t.product.lookUpCip).toHaveBeenCalledWith('3400930000000', 1);
    expect(t.routes).toEqual([
      { route: '/product/3400930000000/2018-12-31', direction: 'forward', force: true },
    ]);
  });

  it('opens the sheet without a date for a plain code, and tells when no product matches', async () => {
    const t = setup();
    t.scan();
    t.scans[0]?.('3400930000000');
    await settle();
    expect(t.routes.map((r) => r.route)).toEqual(['/product/3400930000000']);
    t.notFound();
    t.scan();
    // Each scan() pushes its own callback, so the second scan is at index 1. The route count stays
    // at 1 from the first scan.
    t.scans[1]?.('3400939999999');
    await settle();
    expect(t.global.showProductNotFoundAlert).toHaveBeenCalledTimes(1);
    expect(t.routes).toHaveLength(1);
  });

  it('drops a look-up that answers once home has been left: no sheet, no alert', async () => {
    const t = setup();
    const answers: ((outcome: CipLookup) => void)[] = [];
    // Replaces the recording mock, so no "lookup:" entry reaches calls here. Each promise stays
    // open until the test resolves it, which lets leave() come between question and answer.
    t.product.lookUpCip.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    t.scan();
    t.scans[0]?.('3400930000000');
    t.scan();
    t.scans[1]?.('3400939999999');
    t.leave();
    answers[0]?.({ kind: 'found', product: DOLIPRANE });
    answers[1]?.({ kind: 'failed', code: -1 });
    await settle();
    expect(t.routes).toEqual([]);
    expect(t.alerts.show).not.toHaveBeenCalled();
    // Both entries come from the start of the two scans. A third would mean that a late answer had
    // still kept its product.
    expect(t.calls).toEqual(['keep:null', 'keep:null']);
    expect(t.global.showProductNotFoundAlert).not.toHaveBeenCalled();
  });
});
