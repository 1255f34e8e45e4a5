import type { Coupon } from '../../services/api-types';
import { euros } from '../../core/prices';
import { serverDate } from '../../services/server-dates';
import { accountHeader, type AccountFrame } from './frame';

export interface AccountCouponsDeps {
  global: AccountFrame;
  user: { retrieveCoupons(callback: (coupons: Coupon[], read?: boolean) => void): void };
  date: { formatFullDate(date: Date): string };
}

export interface CouponCard {
  code: string;
  /** An amount coupon's percent icon is grey. */
  amount: boolean;
  period: string | null;
  conditions: string[];
  remaining: string | null;
  /** "-\u00a05,00\u00a0€" or "-\u00a010%"; none for a coupon that gives neither. */
  discount: string | null;
  /** "Expiré le 31 décembre 2025" for a coupon whose last day has passed, in place of its period. */
  expired: string | null;
}

const NBSP = '\u00a0';

/**
 * Zero, NaN and infinite values count as not set, as do numbers held in strings.
 */
function isSet(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * Both the kind and its value must agree: priceDiscount 1 with an amount of 0 is not an amount
 * coupon, even if a percentage is filled in.
 */
export function isAmountCoupon(coupon: Coupon): boolean {
  return coupon.priceDiscount === 1 && isSet(coupon.priceDiscountAmount);
}

export function isPercentageCoupon(coupon: Coupon): boolean {
  return coupon.priceDiscount === 2 && isSet(coupon.priceDiscountPercentage);
}

/** The discount line of a coupon. */
export function couponDiscount(coupon: Coupon): string | null {
  if (isAmountCoupon(coupon)) return `-${NBSP}${euros(coupon.priceDiscountAmount, false)}${NBSP}€`;
  if (isPercentageCoupon(coupon)) return `-${NBSP}${coupon.priceDiscountPercentage}%`;
  return null;
}

/** "Utilisable du … au …", "à partir du …" or "jusqu'au …"; none without dates. */
export function couponPeriod(coupon: Coupon, formatFullDate: (date: Date) => string): string | null {
  // Each bound is optional, and the test for both comes first; otherwise a coupon with two dates
  // would show its start alone.
  const start = serverDate(coupon.start);
  const end = serverDate(coupon.end);
  if (start && end) return `Utilisable du ${formatFullDate(start)} au ${formatFullDate(end)}`;
  if (start) return `Utilisable à partir du ${formatFullDate(start)}`;
  if (end) return `Utilisable jusqu'au ${formatFullDate(end)}`;
  return null;
}

/** A local calendar day as a number that sorts like the days (20251231). */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The coupon's last day when it lies before `today`, both read as local calendar days: a coupon
 * stays usable all through its last day. Null for one without an end, or still usable.
 */
export function couponExpiry(coupon: Coupon, today: Date): Date | null {
  const end = serverDate(coupon.end);
  return end && dayNumber(end) < dayNumber(today) ? end : null;
}

/**
 * The conditions add up, in this fixed order, and a coupon without any gives an empty array. A
 * cart amount of 0 adds no line.
 */
export function couponConditions(coupon: Coupon): string[] {
  const conditions: string[] = [];
  if (coupon.conditionFirstOrder === true) conditions.push('Effectif sur la première commande');
  if (typeof coupon.conditionCartAmount === 'number' && coupon.conditionCartAmount > 0)
    conditions.push('Effectif sur un panier d\u0027au moins ' + euros(coupon.conditionCartAmount));
  if (coupon.offeredDelivery === true) conditions.push('Livraison offerte');
  if (coupon.offeredProduct) conditions.push('Produit offert: ' + coupon.offeredProduct);
  return conditions;
}

export function couponCard(coupon: Coupon, formatFullDate: (date: Date) => string, today: Date): CouponCard {
  const max = coupon.maxUtilisations;
  const expiry = couponExpiry(coupon, today);
  return {
    code: coupon.coupon ?? '',
    amount: isAmountCoupon(coupon),
    // Once expired, its period and the uses it has left are of no use.
    period: expiry ? null : couponPeriod(coupon, formatFullDate),
    conditions: couponConditions(coupon),
    remaining:
      !expiry && typeof max === 'number' && max > 0
        ? `${max - (coupon.utilisations ?? 0)} utilisations restantes`
        : null,
    discount: couponDiscount(coupon),
    expired: expiry ? `Expiré le ${formatFullDate(expiry)}` : null,
  };
}

/** The coupons screen, `/account/coupons`. */
export class AccountCouponsCtrl {
  /** The coupons that may still be used, in the server's order. */
  cards: CouponCard[] = [];
  /** Those whose last day has passed, apart. */
  expiredCards: CouponCard[] = [];
  loaded = false;

  private deps: AccountCouponsDeps;
  private left = false;

  constructor(deps: AccountCouponsDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user, date } = this.deps;
    global.header = accountHeader(global, 'Mes codes promotionnels', '#/account');
    user.retrieveCoupons((coupons, read) => {
      if (this.left) return;
      const today = new Date();
      const all = coupons.map((coupon) => couponCard(coupon, (day) => date.formatFullDate(day), today));
      this.cards = all.filter((card) => !card.expired);
      this.expiredCards = all.filter((card) => card.expired);
      // Only a list read says there are no coupons; a failure says nothing.
      this.loaded = read !== false;
    });
  }

  leave(): void {
    // Makes a late answer leave cards and loaded untouched.
    this.left = true;
  }

  /** Said under the title when no coupon can be used, once the list was read. */
  get emptyText(): string | null {
    if (!this.loaded || this.cards.length > 0) return null;
    return this.expiredCards.length > 0
      ? 'Vous n’avez pas de code promotionnel utilisable pour le moment.'
      : 'Vous n’avez pas de code promotionnel pour le moment.';
  }
}
