// The price block of the product sheet: which price shows, and how, for the current pharmacy.
import { amountText, euros } from '../../core/prices';
import type { Product } from '../api-types';

/** The small line under the price of a medicine: regulated (with the pharmacist's fees) or free. */
export type PriceLine = string | null;

export type PriceBlock =
  /** The platform's promotion: its price, then "Prix le plus bas". */
  | { kind: 'promo'; price: string }
  /**
   * A laboratory refund: the offer's price struck, "- amount" (null when the server gives none),
   * then the price less the refund.
   */
  | { kind: 'refund'; struck: string; refund: string | null; price: string; line: PriceLine }
  /** A discount of the pharmacy: the offer's price struck, its label, then the discount's price. */
  | { kind: 'discount'; struck: string; label: string | null; price: string; line: PriceLine }
  | { kind: 'plain'; price: string; line: PriceLine }
  /** The pharmacy does not offer the product and no promotion applies. */
  | { kind: 'none' };

/** As the server's flags are read: anything but nothing, false, 0, "" , "0" and "false". */
export function trueLike(value: unknown): boolean {
  return Boolean(value) && value !== '0' && value !== 'false';
}

function amount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** To the cent, without the binary noise of the subtraction (12.9 - 2.5 is 10.400000000000002). */
function cents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

function text(value: number): string {
  return euros(value) ?? '';
}

function regulation(product: Product): PriceLine {
  if (!trueLike(product.drug)) return null;
  if (!trueLike(product.fixedPrice)) return 'Prix libre';
  const fees = amount(product.fees);
  // Without the fees there is nothing to put in the brackets.
  return fees === null ? 'Prix réglementé' : `Prix réglementé (dont ${text(fees)} d'honoraires)`;
}

export function priceBlock(product: Product): PriceBlock {
  const promoPrice = amount(product.promoSanaportaPrice);
  if (trueLike(product.promoSanaportaForDisplay) && promoPrice !== null) {
    return { kind: 'promo', price: text(promoPrice) };
  }
  const offer = product.productPharmacy;
  const price = offer ? amount(offer.price) : null;
  if (!offer || price === null) return { kind: 'none' };
  const line = regulation(product);
  if (offer.laboratoryRefundPdf) {
    const refund = amount(offer.laboratoryRefundAmount) ?? 0;
    const refundText = amountText(offer.laboratoryRefundAmount);
    return {
      kind: 'refund',
      struck: text(price),
      // A number in euros ("- 2,50 €", never "- 2.5"); a text of the server as it comes. The sign
      // stays with its amount on a line.
      refund: refundText ? `-\u00a0${refundText}` : null,
      price: text(cents(price - refund)),
      line,
    };
  }
  const discount = product.discountedPrice;
  const discountPrice = discount ? amount(discount.price) : null;
  if (discount && discountPrice !== null && discountPrice !== price) {
    return {
      kind: 'discount',
      struck: text(price),
      label: discount.label ? String(discount.label) : null,
      price: text(discountPrice),
      line,
    };
  }
  return { kind: 'plain', price: text(price), line };
}
