/*
 * Checks the quantity field of a product: how far "+" may raise it, what is accepted for the cart,
 * and the price of the chosen units. Two caps are at work, the product's order limit and the stock
 * left once the pharmacy's kept-back units are taken off.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../api-types';
import { cartCheck, nextQuantity, openStock, orderPrice } from './quantity';

/**
 * A `limit` of 0 stands for no limit, which leaves the stock as the only cap.
 */
const product = (limit: number, stock: number, price = 4.99): Product => ({
  id: 3,
  cip: '3400930000003',
  name: 'Produit',
  limit,
  productPharmacy: { price, stock },
});

/** Taps "+" from 1 until it stops moving. */
function plusUntilStuck(p: Product, keptBack: number): number | null {
  let quantity: number | null = 1;
  // The stops expected below are 2 to 4, reached within three taps; the remaining taps show that
  // the quantity stays there.
  for (let tap = 0; tap < 50; tap += 1) quantity = nextQuantity(quantity, p, keptBack);
  return quantity;
}

describe('order quantity', () => {
  it.each([
    ['the limit', product(3, 10), 0, 3],
    ['the stock kept back by the pharmacy (10 less 8)', product(0, 10), 8, 2],
    ['the lower of the limit and the open stock', product(3, 10), 8, 2],
    ['the stock when there is no limit', product(0, 4), 0, 4],
  ])('"+" stops at %s', (_, p, keptBack, stop) => {
    expect(plusUntilStuck(p, keptBack)).toBe(stop);
  });

  it('"+" on an empty field gives one unit; the open stock is never below 0', () => {
    expect(nextQuantity(null, product(0, 10), 0)).toBe(1);
    // 5 in stock less 8 kept back would be -3, so 0 is given.
    expect(openStock(product(0, 5), 8)).toBe(0);
  });

  // An empty field and '0' both count as one unit. Excess is refused, not lowered to the cap, and
  // the message names the cap that was hit.
  it.each<[string | number | null, Product, number, ReturnType<typeof cartCheck>]>([
    ['', product(3, 10), 0, { ok: true, quantity: 1 }],
    ['0', product(3, 10), 0, { ok: true, quantity: 1 }],
    [3, product(3, 10), 0, { ok: true, quantity: 3 }],
    [
      '5',
      product(3, 10),
      0,
      { ok: false, title: 'Attention', text: 'Vous ne pouvez pas commander plus de 3 unités de ce produit.' },
    ],
    [
      '3',
      product(0, 10),
      8,
      { ok: false, title: 'Attention', text: 'Il ne reste plus que 2 unités de ce produit en stock.' },
    ],
    // The limit is tested before the stock.
    [
      '5',
      product(3, 10),
      8,
      { ok: false, title: 'Attention', text: 'Vous ne pouvez pas commander plus de 3 unités de ce produit.' },
    ],
    [
      '2,5',
      product(0, 10),
      0,
      { ok: false, title: 'Quantité invalide', text: "Indiquez un nombre entier d'unités." },
    ],
  ])('a quantity of %j goes to the cart as %j', (typed, p, keptBack, outcome) => {
    expect(cartCheck(typed, p, keptBack)).toEqual(outcome);
  });

  it('prices the quantity with two decimals', () => {
    expect(orderPrice(product(0, 10, 4.99), 3)).toBe('14.97');
    // In binary, 0.1 times 3 is 0.30000000000000004; the text must still read 0.30, with its final
    // zero.
    expect(orderPrice(product(0, 10, 0.1), 3)).toBe('0.30');
  });
});
