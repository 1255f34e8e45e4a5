// The customer's orders, one order's detail, and the customer's coupons: read only.
import type { PageWindow } from '../../core/pager';
import { isPositiveId, isRecord } from '../../core/values';
import type { Cart, Coupon, Order, Renewal } from '../api-types';
import { accountCustomerRoute } from './routes';
import type { SessionReader, UserFrame, UserWebservice } from './types';

import { formatOrderStatus, formatOrderType, paymentStatus } from './order-labels';

/** The label tables travel with this concern, out of the first screen's code. */
export const labels = { formatOrderType, formatOrderStatus, paymentStatus };

export interface OrdersPage {
  /** Both missing when the page could not be read. */
  items?: Order[];
  pages?: PageWindow;
}

export class CustomerOrders {
  private readonly session: SessionReader;
  private readonly webservice: UserWebservice;
  private readonly frame: UserFrame;

  constructor(session: SessionReader, webservice: UserWebservice, frame: UserFrame) {
    this.session = session;
    this.webservice = webservice;
    this.frame = frame;
  }

  /** One page of orders (page 1 for a missing, zero or unreadable page) and its pager window. */
  retrieveOrders(page: number | string | null | undefined, callback: (page: OrdersPage) => void): void {
    const at = isPositiveId(page) ? Number(page) : 1;
    const target = accountCustomerRoute(this.session, '/orders');
    if (!target) {
      callback({});
      return;
    }
    void this.webservice.obtain(target.route, { page: at }).then((result) => {
      const list = result.data;
      if (result.code !== 200 || !isRecord(list) || !Array.isArray(list.items)) {
        callback({});
        return;
      }
      const pages = this.frame.setPages(result, 'account_orders');
      callback({ items: list.items as Order[], pages });
    });
  }

  /** Calls back only with an order read. */
  getCustomerOrder(orderId: number | string, callback: (order: Order) => void): void {
    this.read(orderId, '', isRecord, callback as (value: unknown) => void);
  }

  /** Calls back only with a list read. */
  getCustomerOrderRenewals(orderId: number | string, callback: (renewals: Renewal[]) => void): void {
    this.read(orderId, '/renewals', Array.isArray, callback as (value: unknown) => void);
  }

  /** Calls back only with a cart read. */
  getOrderCart(orderId: number | string, callback: (cart: Cart) => void): void {
    this.read(orderId, '/cart', isRecord, callback as (value: unknown) => void);
  }

  /** The customer's coupons; an empty list on failure, with `read` false. */
  retrieveCoupons(callback: (coupons: Coupon[], read: boolean) => void): void {
    const target = accountCustomerRoute(this.session, '/discounts');
    if (!target) {
      callback([], false);
      return;
    }
    void this.webservice.obtain(target.route).then((result) => {
      if (result.code === 200 && Array.isArray(result.data))
        callback(result.data.filter(isRecord) as Coupon[], true);
      else callback([], false);
    });
  }

  private read(
    orderId: number | string,
    route: string,
    accept: (value: unknown) => boolean,
    callback: (value: unknown) => void,
  ): void {
    if (!isPositiveId(orderId)) return;
    const target = accountCustomerRoute(this.session, `/orders/${Number(orderId)}${route}`);
    if (!target) return;
    void this.webservice.obtain(target.route).then((result) => {
      if (result.code === 200 && accept(result.data)) callback(result.data);
    });
  }
}
