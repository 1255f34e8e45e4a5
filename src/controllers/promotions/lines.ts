// The promotion line of a catalogue discount, built from its numeric settings.
import { euros as priceText } from '../../core/prices';
import type { CatalogDiscount } from '../../services/api-types';

export const TYPE_SAME_PRODUCT = 1;
export const TYPE_MULTI_PRODUCTS = 2;
export const TYPE_BRAND = 3;
export const TYPE_X_AMOUNG = 4;

export const TARGET_TYPE_EACH = 1;
export const TARGET_TYPE_LAST = 2;
export const TARGET_TYPE_WHOLE_BATCH = 3;
export const TARGET_TYPE_CHEAPEST = 4;
export const TARGET_TYPE_SPECIFIC = 5;
export const TARGET_TYPE_FROM_LAST = 6;

export const PRICE_DISCOUNT_AMOUNT = 1;
export const PRICE_DISCOUNT_PERCENTAGE = 2;
export const PRICE_DISCOUNT_REPLACE = 3;

/** The settings a line is built from. */
export type DiscountSettings = Pick<
  CatalogDiscount,
  | 'quantity'
  | 'targetType'
  | 'priceDiscount'
  | 'priceDiscountAmount'
  | 'priceDiscountPercentage'
  | 'priceDiscountReplacement'
  | 'target'
>;

/** The promotions screen's prices: nothing for an absent value or 0; "12,00 €", "7,50 €". */
export function euros(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '';
  return priceText(value) ?? '';
}

/** Inside a line an amount of 0 still reads as one ("- 0,00 €"), never as a hole in the text. */
function amount(value: number | null | undefined): string {
  return Number(value) === 0 ? '0,00 €' : euros(value);
}

function isZero(value: number | null | undefined): boolean {
  return Number(value ?? 0) === 0;
}

function percent(value: number | null | undefined): number {
  return Math.floor(Number(value ?? 0));
}

/** The line as shown: runs of blanks drawn as one, none at either end. */
function shown(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Same-product discounts: "2 achetés = le 3ème offert". */
export function getPromoText1(discount: DiscountSettings): string {
  const q = Number(discount.quantity);
  const t = discount.targetType;
  const p = discount.priceDiscount;
  let text = '';
  if (q > 1) {
    text += t === TARGET_TYPE_LAST ? q - 1 : q;
    text += t === TARGET_TYPE_LAST && q === 2 ? ' acheté' : ' achetés';
    if (t === TARGET_TYPE_EACH) text += ' ou plus';
    text += ' =';
  }
  if (p === PRICE_DISCOUNT_AMOUNT) {
    text += ' - ' + amount(discount.priceDiscountAmount);
    if (t === TARGET_TYPE_WHOLE_BATCH) text += ' sur le lot';
    else if (t === TARGET_TYPE_LAST) text += ' sur le ' + q + 'ème';
    else if (q > 1) text += ' sur chaque produit';
  }
  if (p === PRICE_DISCOUNT_PERCENTAGE) {
    if (t === TARGET_TYPE_WHOLE_BATCH) text += ' le lot';
    else if (t === TARGET_TYPE_LAST) text += ' le ' + q + 'ème';
    else if (q > 1) text += ' chaque produit';
    const P = discount.priceDiscountPercentage;
    if (Number(P) === 100) text += ' offert';
    else text += (q > 1 ? ' à ' : '') + ' - ' + percent(P) + '%';
  }
  if (p === PRICE_DISCOUNT_REPLACE) {
    const R = discount.priceDiscountReplacement;
    // A new price of 0 is a gift: "le lot offert", not "le lot à" and an empty price.
    const newPrice = isZero(R) ? ' offert' : ' à ' + euros(R);
    if (t === TARGET_TYPE_WHOLE_BATCH) text += ' le lot' + newPrice;
    else if (t === TARGET_TYPE_LAST) text += ' le ' + q + 'ème ' + newPrice;
    else if (q > 1) text += ' chaque produit' + newPrice;
    else text += ' prix bas';
  }
  return shown(text);
}

/** Multi-product batches: "- 5,00 € sur le lot", "le moins cher à - 30%". */
export function getPromoText2(discount: DiscountSettings): string {
  const t = discount.targetType;
  const p = discount.priceDiscount;
  let text = '';
  if (p === PRICE_DISCOUNT_AMOUNT) text += '- ' + amount(discount.priceDiscountAmount) + ' sur';
  if (t === TARGET_TYPE_CHEAPEST) text += ' le moins cher';
  else if (t === TARGET_TYPE_SPECIFIC) text += ' ' + (discount.target?.name ?? '');
  else text += ' le lot';
  if (p === PRICE_DISCOUNT_PERCENTAGE) {
    const P = discount.priceDiscountPercentage;
    text += Number(P) === 100 ? ' offert' : ' à - ' + percent(P) + '%';
  } else if (p === PRICE_DISCOUNT_REPLACE) {
    const R = discount.priceDiscountReplacement;
    text += isZero(R) ? ' offert' : ' à ' + euros(R);
  }
  return shown(text);
}

/** Brand and selection discounts: "2 achetés parmi la sélection = - 2,00 € sur le moins cher". */
export function getPromoText3(discount: DiscountSettings): string {
  const q = Number(discount.quantity);
  const t = discount.targetType;
  const p = discount.priceDiscount;
  const fromLast = t === TARGET_TYPE_FROM_LAST;
  let text = '';
  text += t === TARGET_TYPE_LAST || fromLast ? q - 1 : q;
  text += ' achetés parmi la sélection =';
  if (p === PRICE_DISCOUNT_AMOUNT) text += ' - ' + amount(discount.priceDiscountAmount) + ' sur';
  if (t === TARGET_TYPE_CHEAPEST) text += ' le moins cher';
  else if (t === TARGET_TYPE_WHOLE_BATCH) text += ' le lot';
  else if (t === TARGET_TYPE_LAST) text += ' le ' + q + 'ème';
  else text += ' le ' + q + 'ème et les suivants';
  const free = ' offert' + (fromLast ? 's' : '');
  if (p === PRICE_DISCOUNT_PERCENTAGE) {
    const P = discount.priceDiscountPercentage;
    text += Number(P) === 100 ? free : ' à - ' + percent(P) + '%';
  } else if (p === PRICE_DISCOUNT_REPLACE) {
    const R = discount.priceDiscountReplacement;
    text += isZero(R) ? free : ' à ' + euros(R);
  }
  return shown(text);
}
