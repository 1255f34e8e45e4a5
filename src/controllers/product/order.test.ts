/*
 * Takes the product order screen from its entry checks through the quantity field to the cart on
 * the web site. `open` sets the product kept from the sheet and the route's code, and leaves
 * `enter` to the test, so that the pharmacy's settings can be answered first. The stock held back
 * is known only once those settings have come, so tests that depend on it call `settle` before
 * they change the quantity.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../../services/api-types';
import { settle } from '../../testing/user.kit';
import { ProductOrderCtrl } from './order';
import { productSetup, route } from '../../testing/product.kit';

/**
 * Both bounds come from here: at most 3 units per order, and a stock of 10 from which the units
 * kept back are taken.
 */
const GEL: Product = {
  id: 12,
  cip: '3400930000012',
  name: 'Gel douche',
  limit: 3,
  imageUrl: '/media/produits/gel-douche.svg',
  productPharmacy: { price: 4.99, stock: 10 },
};

/**
 * By default the route carries the gel's own code, so a kept gel is accepted; other `params`
 * create a mismatch.
 */
async function open(kept: Product | null, params: Record<string, string> = { cip: GEL.cip }) {
  const t = await productSetup({ kept });
  const ctrl = new ProductOrderCtrl(t.family, route(params));
  return { ...t, ctrl };
}

function tap(times: number, action: () => void) {
  for (let i = 0; i < times; i += 1) action();
}

describe('ProductOrderCtrl', () => {
  it.each([
    ['no code in the route', null, {}, '/home'],
    ['no kept product', null, { cip: GEL.cip }, '/product/3400930000012'],
    [
      'a product the pharmacy does not offer',
      { ...GEL, productPharmacy: null },
      { cip: GEL.cip },
      '/product/3400930000012',
    ],
    // Reached by a link while another product was kept: that product is not the route's.
    ['a kept product of another code', GEL, { cip: '3400930000029' }, '/product/3400930000029'],
  ])('leaves at once with %s', async (_, kept, params, to) => {
    const t = await open(kept, params);
    t.ctrl.enter();
    expect(t.moves()).toEqual([to]);
    // The screen turns away before it asks for the pharmacy's settings, so no request goes out.
    expect(t.webservice.sent).toEqual([]);
  });

  it('counts up to the limit and down to 1, pricing each quantity', async () => {
    const t = await open(GEL);
    t.answerSettings({ minimumStockReachable: 0 });
    t.ctrl.enter();
    expect(t.global.header).toEqual({
      top: t.account.name,
      bottom: 'Fiche produit',
      back: '#/product/3400930000012',
    });
    // Read before `settle`: the first quantity and its price do not wait for the settings.
    expect([t.ctrl.quantity, t.ctrl.priceText, t.ctrl.imageUrl]).toEqual([
      1,
      '4,99 €',
      'https://centre.example/media/produits/gel-douche.svg',
    ]);
    await settle();
    // Five taps from 1 stop at the limit of 3, and 3 × 4.99 gives 14.97.
    tap(5, () => t.ctrl.increaseQuantity());
    expect([t.ctrl.quantity, t.ctrl.priceText]).toEqual([3, '14,97 €']);
    // Five taps from 3 stop at 1, as the button never goes down to zero.
    tap(5, () => t.ctrl.decreaseQuantity());
    expect([t.ctrl.quantity, t.ctrl.priceText]).toEqual([1, '4,99 €']);
  });

  it('stops "+" at the stock the pharmacy keeps open, once its settings have come', async () => {
    // A limit of 0 sets no limit, which leaves the stock as the only bound.
    const t = await open({ ...GEL, limit: 0 });
    t.answerSettings({ minimumStockReachable: 8 });
    t.ctrl.enter();
    expect(t.loading()).toBe(true);
    await settle();
    expect([t.ctrl.keptBack, t.loading()]).toEqual([8, false]);
    // 10 in stock less 8 kept back leaves 2, so the first tap counts and the other four change
    // nothing.
    tap(5, () => t.ctrl.increaseQuantity());
    expect(t.ctrl.quantity).toBe(2);
  });

  // The middle case has 10 − 8 = 2 units open, so 3 is too many. In the last one, 5 exceeds both
  // the limit of 3 and those 2 units, and the limit's message wins.
  it.each([
    ['beyond the limit', GEL, 0, '5', 'Vous ne pouvez pas commander plus de 3 unités de ce produit.'],
    [
      'beyond the open stock',
      { ...GEL, limit: 0 },
      8,
      '3',
      'Il ne reste plus que 2 unités de ce produit en stock.',
    ],
    [
      'beyond both: the limit first',
      GEL,
      8,
      '5',
      'Vous ne pouvez pas commander plus de 3 unités de ce produit.',
    ],
  ])('warns of a quantity typed %s and opens nothing', async (_, product, keptBack, typed, text) => {
    const t = await open(product);
    t.answerSettings({ minimumStockReachable: keptBack });
    t.ctrl.enter();
    await settle();
    // Typing is not bounded the way "+" is: the field takes the number, and the check comes with
    // `addToCart`.
    t.ctrl.typeQuantity(typed);
    t.ctrl.addToCart(GEL.id);
    await settle();
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Attention',
      html: text,
      confirmText: 'Ok',
    });
    // The check comes before the token login, so a refused quantity costs no renewal.
    expect(t.webservice.routes().some((r) => r.includes('login-refresh'))).toBe(false);
    // The code that opens outside pages is loaded on demand; waiting for it makes sure a late
    // opening would be noticed.
    await vi.dynamicImportSettled();
    expect(t.opened()).toEqual([]);
  });

  it('opens the cart on the web site, logged in, for one unit when the field was emptied', async () => {
    const t = await open(GEL);
    t.answerSettings({});
    t.answerRenewal('fresh');
    t.ctrl.enter();
    await settle();
    t.ctrl.typeQuantity('');
    // An emptied field is no number, so the price of the last valid quantity, 1, stays on display.
    expect(t.ctrl.priceText).toBe('4,99 €');
    t.ctrl.addToCart(GEL.id);
    // Falls while the first login is pending, so it starts nothing: one renewal is expected below.
    t.ctrl.addToCart(GEL.id);
    // `addToCart` has written the checked quantity back into the field, which was empty until
    // then.
    expect([t.ctrl.quantity, t.ctrl.cart.busy]).toEqual([1, true]);
    await settle();
    expect(t.webservice.routes().filter((r) => r.includes('login-refresh'))).toHaveLength(1);
    // The frame loads its outside-page code on first use.
    await vi.waitFor(() =>
      expect(t.opened()).toEqual([
        {
          target: 'window',
          url: `https://centre.example/connexion/token/${t.account.customerId}/fresh?redirect=/commande/panier/produit/12/quantite/1`,
        },
      ]),
    );
    expect(t.ctrl.cart.busy).toBe(false);
  });

  it('opens nothing when the token cannot be renewed', async () => {
    const t = await open(GEL);
    t.answerSettings({});
    // No renewal is queued, so the login gives no address.
    t.ctrl.enter();
    await settle();
    t.ctrl.increaseQuantity();
    t.ctrl.addToCart(GEL.id);
    await settle();
    await vi.dynamicImportSettled();
    expect(t.opened()).toEqual([]);
    // The button is freed even without an address, so the person can try again.
    expect(t.ctrl.cart.busy).toBe(false);
  });
});
