/*
 * Checks which price a product sheet shows, and in what form, from a table of cases run through
 * one shared assertion. Each row holds a title, the product members that matter to it and the full
 * block expected back. The two builders fill in the rest, so a row states just what decides its
 * outcome. No state is shared between rows, and their order has no effect on the results.
 */
import { describe, expect, it } from 'vitest';
import type { Product, ProductPharmacy } from '../api-types';
import { priceBlock, type PriceBlock } from './price';

/**
 * `more` is spread last, so a row's members win over these defaults. The refund branch opens on
 * `laboratoryRefundPdf`, not on the amount, which is why the refund rows set both.
 */
const offer = (price: number, more: Partial<ProductPharmacy> = {}): ProductPharmacy => ({
  price,
  stock: 10,
  laboratoryRefundPdf: '',
  ...more,
});

/**
 * The merge is shallow: a row's `productPharmacy` replaces the whole offer, hence the use of
 * `offer()`. Rows that leave out `drug` expect `line: null`, as the regulation line is for
 * medicines.
 */
function product(more: Partial<Product>): Product {
  return { id: 1, cip: '3400930000001', name: 'Produit', ...more };
}

// Some rows set rival members to pin the precedence: the first refund row also has a discount at
// 11, yet expects 12.9 - 2.5 = 10,40 €. A text amount of '2.5' is still subtracted as a number, 9
// - 2.5 = 6,50 €.
describe('priceBlock', () => {
  it.each<[string, Partial<Product>, PriceBlock]>([
    [
      'the platform promotion, over any offer',
      { promoSanaportaForDisplay: 1, promoSanaportaPrice: 3.9, productPharmacy: offer(5.2), drug: true },
      { kind: 'promo', price: '3,90 €' },
    ],
    [
      'a promotion flag without its price falls back to the offer',
      { promoSanaportaForDisplay: true, promoSanaportaPrice: null, productPharmacy: offer(5.2) },
      { kind: 'plain', price: '5,20 €', line: null },
    ],
    [
      'a false-like promotion flag ("0")',
      { promoSanaportaForDisplay: '0', promoSanaportaPrice: 3.9, productPharmacy: offer(5.2) },
      { kind: 'plain', price: '5,20 €', line: null },
    ],
    [
      'a laboratory refund: 12.9 less 2.5 is 10,40 €, the amount given as a number in euros',
      {
        productPharmacy: offer(12.9, { laboratoryRefundPdf: 'odr.pdf', laboratoryRefundAmount: 2.5 }),
        discountedPrice: { price: 11, label: 'Promo' },
      },
      { kind: 'refund', struck: '12,90 €', refund: '-\u00a02,50 €', price: '10,40 €', line: null },
    ],
    [
      'a whole refund amount',
      { productPharmacy: offer(9, { laboratoryRefundPdf: 'odr.pdf', laboratoryRefundAmount: 3 }) },
      { kind: 'refund', struck: '9,00 €', refund: '-\u00a03,00 €', price: '6,00 €', line: null },
    ],
    [
      'a refund amount given as a text shows as it comes',
      { productPharmacy: offer(9, { laboratoryRefundPdf: 'odr.pdf', laboratoryRefundAmount: '2.5' }) },
      { kind: 'refund', struck: '9,00 €', refund: '-\u00a02.5', price: '6,50 €', line: null },
    ],
    [
      'a refund without its amount takes nothing off and writes no "- "',
      { productPharmacy: offer(9, { laboratoryRefundPdf: 'odr.pdf', laboratoryRefundAmount: null }) },
      { kind: 'refund', struck: '9,00 €', refund: null, price: '9,00 €', line: null },
    ],
    [
      'a discount with its label',
      { productPharmacy: offer(8), discountedPrice: { price: 6.4, label: '-20 %' } },
      { kind: 'discount', struck: '8,00 €', label: '-20 %', price: '6,40 €', line: null },
    ],
    [
      'a discount without a label',
      { productPharmacy: offer(8), discountedPrice: { price: 7, label: '' } },
      { kind: 'discount', struck: '8,00 €', label: null, price: '7,00 €', line: null },
    ],
    [
      'a discount at the offer price shows the plain price',
      { productPharmacy: offer(4.99), discountedPrice: { price: 4.99, label: 'Promo' } },
      { kind: 'plain', price: '4,99 €', line: null },
    ],
    [
      'a regulated medicine with the pharmacist fees',
      { drug: true, fixedPrice: true, fees: 1.02, productPharmacy: offer(2.18) },
      { kind: 'plain', price: '2,18 €', line: "Prix réglementé (dont 1,02 € d'honoraires)" },
    ],
    [
      'a regulated medicine whose fees are not given',
      { drug: true, fixedPrice: true, fees: null, productPharmacy: offer(2.18) },
      { kind: 'plain', price: '2,18 €', line: 'Prix réglementé' },
    ],
    [
      'a medicine at a free price, with a discount',
      { drug: true, fixedPrice: false, productPharmacy: offer(6.5), discountedPrice: { price: 5.5 } },
      { kind: 'discount', struck: '6,50 €', label: null, price: '5,50 €', line: 'Prix libre' },
    ],
    ['no offer and no promotion', { drug: true, productPharmacy: null }, { kind: 'none' }],
  ])('%s', (_, members, block) => {
    // `toEqual` compares the whole block, so an unexpected extra member with a value fails too,
    // and a `null` line or label differs from an absent one.
    expect(priceBlock(product(members))).toEqual(block);
  });
});
