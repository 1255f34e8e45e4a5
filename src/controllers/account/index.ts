// The account family: the menu, personal information, addresses, orders and coupons screens.
import type { Alerts } from '../../core/types';
import type { AccountAddressesDeps } from './addresses';
import type { AccountCouponsDeps } from './coupons';
import type { AccountInfoDeps } from './info';
import type { AccountMenuDeps } from './menu';
import type { AccountOrderDeps, AccountOrdersDeps, OrdersFrame } from './orders';
import type { AccountPinpointDeps } from './pinpoint';

export { AccountAddressesCtrl } from './addresses';
export { AccountCouponsCtrl } from './coupons';
export { AccountInfoCtrl } from './info';
export { AccountMenuCtrl } from './menu';
export { AccountOrderCtrl, AccountOrdersCtrl } from './orders';

/** What the account family composes for its screens. */
export interface AccountFamily {
  global: OrdersFrame;
  user: AccountMenuDeps['user'] &
    AccountInfoDeps['user'] &
    AccountAddressesDeps['user'] &
    AccountOrdersDeps['user'] &
    AccountOrderDeps['user'] &
    AccountCouponsDeps['user'];
  login: AccountInfoDeps['login'];
  alerts: Alerts;
  date: AccountMenuDeps['date'] & AccountOrdersDeps['date'];
  /** The withdrawal form on the platform's file server. */
  withdrawalFormUrl: string;
  drafts?: AccountInfoDeps['drafts'];
}

/** The map screen is a family of its own: its code, and the map's, load with it only. */
export type PinpointFamily = AccountPinpointDeps;
