/*
 * Turns the orders, carts and renewals handed over by the user service into rows of ready French
 * text for the orders list and the single order screen, and sends the user on from there. A
 * controller only stores its dependencies and route value when built; enter() sets the header and
 * starts the requests, and callbacks fill the public fields as answers come. leave() sets a flag
 * that those callbacks check, so a late answer does not touch the frame, which other screens
 * share. The list and the single order build their texts with the same helpers, but each has its
 * own rule for hiding a payment.
 */
import type { RouteInfo } from '../../core/types';
import type { PageWindow } from '../../core/pager';
import { isPositiveId } from '../../core/values';
import type { Cart, CartProduct, Order, Renewal } from '../../services/api-types';
import { serverDate } from '../../services/server-dates';
import type { OrdersPage, PaymentLabel } from '../../services/user';
import { accountHeader, type AccountFrame } from './frame';

/** What the order screens use of UserService. */
export interface OrderLabels {
  formatOrderType(code: unknown): string | undefined;
  formatOrderStatus(code: unknown): string | undefined;
  paymentStatus(code: unknown): PaymentLabel | undefined;
}

export interface OrdersFrame extends AccountFrame {
  changePage(page: number): void;
  euros(value: number | string | null | undefined, includeCurrency?: boolean): string | undefined;
  openInExternalBrowser(url: string, redirect?: string): void;
}

export interface OrderDates {
  fullDateTime(date: Date): string;
}

export interface AccountOrdersDeps {
  global: OrdersFrame;
  user: OrderLabels & {
    /**
     * The callback has to run after a failure too, then without items: enter() relies on it to
     * take the loading state down.
     */
    retrieveOrders(page: number | string | null | undefined, callback: (page: OrdersPage) => void): void;
  };
  date: OrderDates;
}

export interface AccountOrderDeps {
  global: OrdersFrame;
  user: OrderLabels & {
    /**
     * After a failed request the order and the cart stay null, which is how the screen tells "not
     * there" from "empty".
     */
    getCustomerOrder(orderId: number | string, callback: (order: Order) => void): void;
    getCustomerOrderRenewals(orderId: number | string, callback: (renewals: Renewal[]) => void): void;
    getOrderCart(orderId: number | string, callback: (cart: Cart) => void): void;
    /**
     * A null URL means that no login could be had; openPrescription then opens nothing.
     */
    getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void;
  };
  date: OrderDates;
  /** The withdrawal form on the platform's file server. */
  withdrawalFormUrl: string;
}

/**
 * An undefined payment, status or total means that there is nothing to show for it. The creation
 * date falls back to an empty text instead.
 */
export interface OrderRow {
  id: number;
  /** The type label, a space, "n°" and the id. */
  title: string;
  payment: PaymentLabel | undefined;
  status: string | undefined;
  created: string;
  total: string | undefined;
}

/**
 * Goes by the list itself and not by the order type: a type 5 order with one prescription counts,
 * while a missing, null or empty list does not.
 */
export function hasPrescriptions(order: Order): boolean {
  return Array.isArray(order.prescriptions) && order.prescriptions.length > 0;
}

/**
 * A missing or unreadable date gives an empty text, so the views can print the result without a
 * check.
 */
function dateTime(date: OrderDates, text: unknown): string {
  const read = serverDate(text);
  return read ? date.fullDateTime(read) : '';
}

/** One row of the orders list. */
export function orderRow(
  order: Order,
  user: OrderLabels,
  date: OrderDates,
  euros: (value: number | null | undefined) => string | undefined,
): OrderRow {
  const prescription = hasPrescriptions(order);
  // A prescription order waits for its price: an unpaid status or a zero total says nothing yet.
  const payment =
    prescription && order.paymentStatus === 1 ? undefined : user.paymentStatus(order.paymentStatus);
  // Only an exact zero on a prescription order is dropped. A cart order with a zero total still
  // gets its amount written, and a prescription order at 12 shows "12,00 €".
  const total = prescription && order.totalWithDelivery === 0 ? undefined : euros(order.totalWithDelivery);
  return {
    id: order.id,
    title: `${user.formatOrderType(order.type) ?? ''} n°${order.id}`,
    payment,
    status: user.formatOrderStatus(order.status),
    created: dateTime(date, order.created),
    total,
  };
}

/** The orders list, `/account/orders`, page by page (query key `page`). */
export class AccountOrdersCtrl {
  /**
   * Empty before the answer, after a failure and for a customer without orders; loaded tells the
   * last case from the others.
   */
  rows: OrderRow[] = [];
  pages: PageWindow | undefined = undefined;
  loaded = false;

  private deps: AccountOrdersDeps;
  /**
   * The raw text of the query, or undefined when there is none; it is neither checked nor
   * converted here.
   */
  private page: string | undefined;
  /**
   * Never set back to false, so a controller serves one visit and the next visit needs a new one.
   */
  private left = false;

  constructor(deps: AccountOrdersDeps, route: RouteInfo) {
    this.deps = deps;
    this.page = route.query.page;
  }

  enter(): void {
    const { global, user, date } = this.deps;
    global.header = accountHeader(global, 'Mes commandes', '#/account');
    // Raised before the request, so that the callback's loading(false) comes after it even if the
    // callback were to run at once.
    global.loading(true);
    user.retrieveOrders(this.page, (result) => {
      // leave() has already taken the loading state down. Going on would switch it off for a
      // screen that may have raised it since.
      if (this.left) return;
      global.loading(false);
      // The arrow function passes on the value alone and calls euros on the frame itself, so the
      // method keeps its this.
      this.rows = (result.items ?? []).map((order) =>
        orderRow(order, user, date, (value) => global.euros(value)),
      );
      this.pages = result.pages;
      // Only a list read says there are no orders; a failure says nothing.
      this.loaded = Array.isArray(result.items);
    });
  }

  leave(): void {
    this.left = true;
    // Needed when the user leaves before the answer: from here on the callback returns early and
    // would no longer end the loading state.
    this.deps.global.loading(false);
  }

  open(row: OrderRow): void {
    // The id comes from the server unchecked, so it is tested before it becomes part of a route; a
    // row with a bad id does not open.
    if (isPositiveId(row.id)) this.deps.global.goToRoute(`/account/order/${row.id}`, 'forward');
  }

  changePage(page: number): void {
    // Changes no row here: the frame moves to the same route with another page number.
    this.deps.global.changePage(page);
  }
}

/**
 * Either the quantity or the batch title is set, never both; a plain single product has neither.
 */
export interface CartRow {
  key: string;
  name: string;
  /** "x " and the quantity, above 1 only. */
  quantity: string | null;
  /** "Lot de {n} produits :" for a batch. */
  batchTitle: string | null;
  batch: string[];
  subTotal: string | undefined;
}

export interface RenewalRow {
  id: number;
  route: string;
  status: string | undefined;
  preparedFor: string;
}

export interface OrderView {
  id: number;
  title: string;
  prescription: boolean;
  created: string;
  payment: PaymentLabel | undefined;
  status: string | undefined;
  /** "À retirer le " and the date, when the order is to be collected. */
  collect: string | null;
  prescriptionsTitle: string | null;
  prescriptionIds: number[];
}

/**
 * Stops in the middle of a sentence, after "un ". The words that complete it must follow directly,
 * so the final space has to stay.
 */
export const WITHDRAWAL_NOTICE =
  'Conformément à l\u0027article L221-28 du code de la consommation, vous disposez, pour certains types de biens, ' +
  "d'un droit de rétractation de quatorze jours à compter du jour où vous prenez possession de votre commande. " +
  'Nous mettons à votre disposition un ';

export function cartRows(
  cart: Cart,
  euros: (value: number | null | undefined) => string | undefined,
): CartRow[] {
  const products = cart.products;
  // A cart without products becomes an empty list, which showCart treats like no cart at all.
  if (!products || typeof products !== 'object') return [];
  return Object.entries(products).map(([key, product]: [string, CartProduct]) => {
    // Only the values of the batch matter, so a list and a keyed object both work. An empty batch
    // counts as no batch.
    const items = product.batch && typeof product.batch === 'object' ? Object.values(product.batch) : [];
    // Only a real number above 1 is written: 3 gives "x 3", while 1, a missing quantity or the
    // text "3" gives null.
    const quantity =
      typeof product.quantity === 'number' && product.quantity > 1 ? `x ${product.quantity}` : null;
    // A batch of "Lait" and "Gel" gives "Lot de 2 produits :" and no quantity, even when the
    // product's own quantity is above 1.
    return {
      key,
      name: product.name ?? '',
      quantity: items.length > 0 ? null : quantity,
      batchTitle: items.length > 0 ? `Lot de ${items.length} produits :` : null,
      batch: items.map((item) => item?.name ?? ''),
      subTotal: euros(product.subTotal),
    };
  });
}

/** One order, `/account/order/:orderId`: the order, its cart and its renewals, each as it comes. */
export class AccountOrderCtrl {
  order: OrderView | null = null;
  /**
   * Null until the answer comes and after a failure; an empty list means that the cart came
   * without products.
   */
  cart: CartRow[] | null = null;
  total: string | undefined = undefined;
  renewals: RenewalRow[] | null = null;
  readonly notice = WITHDRAWAL_NOTICE;

  private deps: AccountOrderDeps;
  private orderId: string;
  private left = false;

  constructor(deps: AccountOrderDeps, route: RouteInfo) {
    this.deps = deps;
    this.orderId = route.params.orderId ?? '';
  }

  enter(): void {
    const { global, user } = this.deps;
    // Comes first because the id goes into the header and the request routes; a bad one returns to
    // the list with nothing sent.
    if (!isPositiveId(this.orderId)) {
      global.goToRoute('/account/orders', 'backward');
      return;
    }
    const id = Number(this.orderId);
    global.header = accountHeader(global, `n°${id}`, '#/account/orders');
    // This request and the cart's do not wait for each other and may end in either order. That
    // works because their callbacks write to separate fields.
    user.getCustomerOrder(id, (order) => {
      if (!this.left) this.showOrder(order);
    });
    user.getOrderCart(id, (cart) => {
      if (this.left) return;
      this.cart = cartRows(cart, (value) => global.euros(value));
    });
  }

  leave(): void {
    // No loading state to take down here, as enter() does not raise one.
    this.left = true;
  }

  /** The cart part shows once the cart came with products. */
  get showCart(): boolean {
    return this.cart !== null && this.cart.length > 0;
  }

  openPrescription(prescriptionId: number): void {
    if (!isPositiveId(prescriptionId)) return;
    this.deps.user.getConnectionUrl(`/telechargement/ordonnance/${prescriptionId}`, (url) => {
      // The URL comes after a request, so the user may have left by then; the browser must not
      // open over another screen.
      if (url && !this.left) this.deps.global.openInExternalBrowser(url);
    });
  }

  get withdrawalFormUrl(): string {
    return this.deps.withdrawalFormUrl;
  }

  openWithdrawalForm(): void {
    this.deps.global.openInExternalBrowser(this.deps.withdrawalFormUrl);
  }

  openRenewal(row: RenewalRow): void {
    // The route was built in showOrder from an id that had passed isPositiveId, so it is not
    // tested again.
    this.deps.global.goToRoute(row.route, 'forward');
  }

  private showOrder(order: Order): void {
    const { global, user, date } = this.deps;
    const prescription = hasPrescriptions(order);
    // Null entries and entries without a usable id are dropped, so each id left can go to
    // openPrescription.
    const ids = (order.prescriptions ?? [])
      .map((p) => p?.id)
      .filter((pid): pid is number => isPositiveId(pid));
    // Replaces the bare number set by enter(). The word depends on the prescriptions and not on
    // the type label, so it is there even for a type without a label.
    global.header.bottom = `${prescription ? 'Ordonnance' : 'Commande'} n°${order.id}`;
    // Payment is left out for every prescription order here, while the list hides it only for
    // payment status 1.
    this.order = {
      id: order.id,
      title: `${user.formatOrderType(order.type) ?? ''} n°${order.id}`,
      prescription,
      created: dateTime(date, order.created),
      payment: prescription ? undefined : user.paymentStatus(order.paymentStatus),
      status: user.formatOrderStatus(order.status),
      collect: order.toBePreparedFor ? 'À retirer le ' + dateTime(date, order.toBePreparedFor) : null,
      prescriptionsTitle: !prescription
        ? null
        : (order.prescriptions?.length ?? 0) > 1
          ? 'Ordonnances envoyées'
          : 'Ordonnance envoyée',
      prescriptionIds: ids,
    };
    this.total = global.euros(order.totalWithDelivery);
    // The type is known only once the order is here, so this request cannot leave with the other
    // two. It goes by type 2 and not by the prescriptions: a type 5 order that has some asks for
    // no renewals.
    if (order.type === 2 && isPositiveId(order.id)) {
      user.getCustomerOrderRenewals(order.id, (renewals) => {
        if (this.left) return;
        // Filtering comes before mapping, so that null entries are never read and each route is
        // built from a valid id.
        this.renewals = renewals
          .filter((renewal) => isPositiveId(renewal?.id))
          .map((renewal) => ({
            id: renewal.id,
            route: `/account/order/${renewal.id}`,
            status: user.formatOrderStatus(renewal.status),
            preparedFor: dateTime(date, renewal.toBePreparedFor),
          }));
      });
    }
  }
}
