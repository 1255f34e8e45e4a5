/*
 * Runs `findProduct` against scripted look-up outcomes and checks what the user would see for
 * each: the overlay, the alerts and the callbacks. `setup` starts the look-up itself, so a test
 * begins with the first request already under way and calls `settle` to let its answer through.
 * The object it returns holds live records, which keep filling up when a retry asks again.
 */
import { describe, expect, it } from 'vitest';
import { AlertService } from '../../services/alerts';
import { FakeSanitizer } from '../../platform/testing';
import type { Product } from '../../services/api-types';
import type { CipLookup } from '../../services/product';
import { settle } from '../../testing/user.kit';
import { findProduct } from './lookup';

const PRODUCT = { id: 1, cip: '3400930000014', name: 'Paracétamol' } as Product;

/** A look-up answering the outcomes in turn, over a frame that records the overlay and the alerts. */
function setup(...outcomes: CipLookup[]) {
  // Keeps the order of the calls: [true] means the overlay is still up, [true, false] that it was
  // shown and then hidden.
  const loadings: boolean[] = [];
  // Holds the close handlers, so that a test can call one as if the user had closed the "not
  // found" alert.
  const notFound: (() => void)[] = [];
  // The real service, not a stub: `confirm` and `dismiss` then run the `onClose` that decides
  // between a retry and giving up.
  const alerts = new AlertService(new FakeSanitizer());
  const asked: [string, unknown][] = [];
  const got = { found: [] as Product[], missing: 0 };
  let live = true;
  const deps = {
    global: {
      loading: (shown: boolean) => void loadings.push(shown),
      showProductNotFoundAlert: (onClose?: () => void) => {
        notFound.push(onClose ?? (() => undefined));
      },
    },
    alerts,
    product: {
      lookUpCip: async (cip: string, pharmacyId: unknown): Promise<CipLookup> => {
        asked.push([cip, pharmacyId]);
        // Once the script runs out, a further look-up fails with -1, and `asked` shows that it
        // took place.
        return outcomes.shift() ?? { kind: 'failed', code: -1 };
      },
    },
  };
  findProduct(deps, PRODUCT.cip, 3, {
    live: () => live,
    found: (product) => void got.found.push(product),
    missing: () => void (got.missing += 1),
  });
  return { loadings, notFound, alerts, asked, got, leave: () => (live = false) };
}

describe('findProduct', () => {
  it('looks the code up under the loading overlay and gives the product', async () => {
    const t = setup({ kind: 'found', product: PRODUCT });
    // The overlay goes up within the call itself, before the look-up has answered.
    expect(t.loadings).toEqual([true]);
    await settle();
    expect([t.loadings, t.asked, t.got.found, t.alerts.current]).toEqual([
      [true, false],
      [[PRODUCT.cip, 3]],
      [PRODUCT],
      null,
    ]);
  });

  it('says "Produit non trouvé" for a code the server does not know', async () => {
    const t = setup({ kind: 'unknown' });
    await settle();
    expect([t.loadings, t.notFound.length, t.alerts.current]).toEqual([[true, false], 1, null]);
    // `missing` waits for the alert to be closed; it is not called when the answer comes in.
    t.notFound[0]?.();
    expect(t.got.missing).toBe(1);
  });

  // Only -1 means that no server was reached. Other failure codes, here 500 and 502, share the
  // text about a server error.
  it.each([
    [-1, 'Serveur injoignable', 'le serveur ne répond pas'],
    [500, 'Problème serveur', 'le serveur a rencontré une erreur'],
    [502, 'Problème serveur', 'le serveur a rencontré une erreur'],
  ])('after a look-up that failed (%s) offers to try again, and does', async (code, title, words) => {
    const t = setup({ kind: 'failed', code }, { kind: 'found', product: PRODUCT });
    await settle();
    expect(t.notFound).toEqual([]);
    expect(t.alerts.current).toMatchObject({
      type: 'error',
      title,
      confirmText: 'Réessayer',
      cancelText: 'Fermer',
    });
    expect(t.alerts.current?.html).toContain(words);
    t.alerts.confirm();
    // The retry raises the overlay again at once, hence the third entry before the second answer
    // has arrived.
    expect(t.loadings).toEqual([true, false, true]);
    await settle();
    expect([t.asked.length, t.got.found, t.loadings]).toEqual([2, [PRODUCT], [true, false, true, false]]);
  });

  it('"Fermer" after a failure gives up', async () => {
    const t = setup({ kind: 'failed', code: -1 });
    await settle();
    t.alerts.dismiss();
    // Dismissing counts as not confirmed: `missing` is called once and no second request goes out.
    expect([t.asked.length, t.got.missing]).toEqual([1, 1]);
  });

  it('leaves a refused session to its own alert and reconnection', async () => {
    const t = setup({ kind: 'failed', code: 403 });
    await settle();
    // With a 403 the overlay still comes down, but no alert is added to the one the session
    // handling shows.
    expect([t.alerts.current, t.notFound, t.loadings]).toEqual([null, [], [true, false]]);
  });

  it('changes nothing once the screen that asked was left, the overlay included', async () => {
    const found = setup({ kind: 'found', product: PRODUCT });
    found.leave();
    const failed = setup({ kind: 'failed', code: 500 });
    failed.leave();
    await settle();
    for (const t of [found, failed]) {
      // The overlay stays at [true]: by now it may belong to the screen the user went on to, so a
      // late answer must not hide it.
      expect([t.loadings, t.got.found, t.alerts.current, t.notFound]).toEqual([[true], [], null, []]);
    }
    // Left while its alert was up: "Réessayer" asks nothing more.
    const retried = setup({ kind: 'failed', code: -1 });
    await settle();
    retried.leave();
    retried.alerts.confirm();
    await settle();
    expect(retried.asked.length).toBe(1);
  });
});
