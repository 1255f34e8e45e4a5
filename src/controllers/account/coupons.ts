/*
 * Turns the customer's coupons into cards of ready-made French text. enter() requests the list,
 * and its callback passes each coupon through couponCard(), which gathers the period, conditions,
 * remaining uses and discount from the helpers above it. Those helpers keep no state and return
 * null or an empty list when a coupon has nothing to say, while the controller holds the cards and
 * whether the list was really read.
 */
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

export function couponCard(coupon: Coupon, formatFullDate: (date: Date) => string): CouponCard {
  // A maximum that is absent or 0 gives no remaining text. With a maximum of 5 and 2 uses the card
  // says "3 utilisations restantes"; a missing use count is taken as 0.
  const max = coupon.maxUtilisations;
  return {
    code: coupon.coupon ?? '',
    amount: isAmountCoupon(coupon),
    period: couponPeriod(coupon, formatFullDate),
    conditions: couponConditions(coupon),
    remaining:
      typeof max === 'number' && max > 0
        ? `${max - (coupon.utilisations ?? 0)} utilisations restantes`
        : null,
    discount: couponDiscount(coupon),
  };
}

/** The coupons screen, `/account/coupons`. */
export class AccountCouponsCtrl {
  cards: CouponCard[] = [];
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
      // The arrow function keeps formatFullDate called on its date object, which passing the bare
      // method would lose.
      this.cards = coupons.map((coupon) => couponCard(coupon, (day) => date.formatFullDate(day)));
      // Only a list read says there are no coupons; a failure says nothing.
      this.loaded = read !== false;
    });
  }

  leave(): void {
    // Makes a late answer leave cards and loaded untouched.
    this.left = true;
  }
}
