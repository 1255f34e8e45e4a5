// The quantity of a product order: the product's limit and the stock open to online orders.
import type { Product } from '../api-types';

/** The offer's stock less what the pharmacy keeps back from online orders; never below 0. */
export function openStock(product: Product, keptBack: number): number {
  const stock = Number(product.productPharmacy?.stock);
  const back = Number.isFinite(keptBack) && keptBack > 0 ? keptBack : 0;
  return Number.isFinite(stock) ? Math.max(0, stock - back) : 0;
}

function limitOf(product: Product): number {
  const limit = Number(product.limit);
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
}

/** The quantity after "+": one more, unless the limit or the open stock is reached. */
export function nextQuantity(quantity: number | null, product: Product, keptBack: number): number | null {
  const current = quantity ?? 0;
  const limit = limitOf(product);
  if (limit > 0 && current >= limit) return quantity;
  if (current >= openStock(product, keptBack)) return quantity;
  return current + 1;
}

/** A typed quantity: a whole number of units, or null for an empty field or anything else. */
export function parseQuantity(text: string | number | null | undefined): number | null {
  const value = String(text ?? '').trim();
  return /^[0-9]{1,6}$/.test(value) ? Number(value) : null;
}

/** The price of `quantity` units, with two decimals ("14.97"); null when there is no offer. */
export function orderPrice(product: Product, quantity: number): string | null {
  const price = Number(product.productPharmacy?.price);
  return Number.isFinite(price) ? (price * quantity).toFixed(2) : null;
}

export type CartCheck = { ok: true; quantity: number } | { ok: false; title: string; text: string };

/**
 * Whether `quantity` may go to the cart: an empty field or 0 means one unit; the limit is tested
 * before the stock.
 */
export function cartCheck(typed: string | number | null, product: Product, keptBack: number): CartCheck {
  const empty = typed === null || String(typed).trim() === '';
  const quantity = empty ? 0 : parseQuantity(typed);
  if (quantity === null) {
    return { ok: false, title: 'Quantité invalide', text: "Indiquez un nombre entier d'unités." };
  }
  const wanted = quantity === 0 ? 1 : quantity;
  const limit = limitOf(product);
  if (limit > 0 && wanted > limit) {
    return {
      ok: false,
      title: 'Attention',
      text: `Vous ne pouvez pas commander plus de ${limit} unités de ce produit.`,
    };
  }
  const open = openStock(product, keptBack);
  if (wanted > open) {
    return {
      ok: false,
      title: 'Attention',
      text: `Il ne reste plus que ${open} unités de ce produit en stock.`,
    };
  }
  return { ok: true, quantity: wanted };
}
