import type { AlertOutcome } from '../../core/types';
import type { Maps } from '../../platform/contracts';
import type {
  AddressAnswer,
  Cart,
  Coupon,
  CustomerAddress,
  Order,
  PromoCategory,
  Renewal,
} from '../api-types';
import { AccountSession } from './accounts';
import type { CustomerData, CustomerUpdate } from './account';
import type { AddressData, CustomerAddresses, MapPoint } from './addresses';
import { formatOrderStatus, formatOrderType, paymentStatus, type PaymentLabel } from './order-labels';
import type { CustomerOrders, OrdersPage } from './orders';
import type { UserServiceDeps } from './types';
import { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type { Account, UserFrame, UserServiceDeps, UserWebservice } from './types';
export type { CustomerUpdate } from './account';
export type { AddressData, MapPoint } from './addresses';
export type { OrdersPage } from './orders';
export type { PaymentLabel } from './order-labels';

/** The address the map screen must place. */
export interface PinpointAddress {
  id?: number | null;
  address?: string | null;
  address2?: string | null;
  zipCode?: string | null;
  city?: string | null;
  firstname?: string | null;
  lastname?: string | null;
}

/** A concern's module, fetched on first use; a failed fetch is tried again at the next use. */
class Lazy<T> {
  private loading: Promise<T> | null = null;
  private readonly load: () => Promise<T>;

  constructor(load: () => Promise<T>) {
    this.load = load;
  }

  /** Runs use with the concern; on a failed fetch, fallback instead (the caller is called back). */
  with(use: (concern: T) => void, fallback: () => void): void {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    this.loading.then(use, fallback);
  }
}

/**
 * The one account service every caller uses: the account store and session (accounts.ts) plus the
 * customer operations. The concerns that one screen family uses (customer data, addresses,
 * orders) are fetched with their first call, so that they stay out of the first screen's code.
 */
export class UserService extends AccountSession {
  ADDRESS_TO_PINPOINT: PinpointAddress = {};
  MAPS_API_LOADED = false;

  private readonly website: WebsiteLogin;
  private readonly maps: Pick<Maps, 'load'>;
  private readonly customerData: Lazy<CustomerData>;
  private readonly addresses: Lazy<CustomerAddresses>;
  private readonly orders: Lazy<CustomerOrders>;

  constructor(deps: UserServiceDeps) {
    super(deps);
    this.website = new WebsiteLogin(this, deps.storage, deps.alerts, deps.conf.siteScheme);
    this.maps = deps.maps;
    this.customerData = new Lazy(() =>
      import('./account').then(({ CustomerData }) => new CustomerData(this, this.webservice)),
    );
    this.addresses = new Lazy(() =>
      import('./addresses').then(({ CustomerAddresses }) => new CustomerAddresses(this, this.webservice)),
    );
    this.orders = new Lazy(() =>
      import('./orders').then(({ CustomerOrders }) => new CustomerOrders(this, this.webservice, this.frame)),
    );
  }

  // ---- web site token login

  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getConnectionUrl(route, callback);
  }

  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getProductSearchUrl(query, callback);
  }

  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    this.website.showIframeInfo(onClose);
  }

  // ---- customer data

  updateCustomerInfos(data: CustomerUpdate, callback: (success: boolean) => void): void {
    this.customerData.with(
      (concern) => concern.updateCustomerInfos(data, callback),
      () => callback(false),
    );
  }

  retrievePromoCategories(
    pharmacyId: number | string | null | undefined,
    callback: (categories: PromoCategory[]) => void,
  ): void {
    this.customerData.with(
      (concern) => concern.retrievePromoCategories(pharmacyId, callback),
      () => callback([]),
    );
  }

  // ---- addresses and the map

  retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void {
    this.addresses.with(
      (concern) => concern.retrieveAddresses(callback),
      () => callback([]),
    );
  }

  createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void {
    this.addresses.with(
      (concern) => concern.createCustomerAddress(data, callback),
      () => callback(null),
    );
  }

  updateCustomerAddress(
    addressId: number | string | null | undefined,
    data: AddressData,
    callback: (answer: AddressAnswer | null) => void,
  ): void {
    this.addresses.with(
      (concern) => concern.updateCustomerAddress(addressId, data, callback),
      () => callback(null),
    );
  }

  /** Where the current pharmacy stands, for a map with no position of the phone. */
  retrievePharmacyPosition(callback: (position: MapPoint | null) => void): void {
    this.addresses.with(
      (concern) => concern.retrievePharmacyPosition(callback),
      () => callback(null),
    );
  }

  setAddressToPinpoint(address: PinpointAddress): void {
    this.ADDRESS_TO_PINPOINT = address;
  }

  getAddressToPinpoint(): PinpointAddress {
    return this.ADDRESS_TO_PINPOINT;
  }

  /**
   * Makes the web map service available, fetched once a run, then callback(true); callback(false)
   * when it could not be fetched (the next call tries again).
   */
  loadMapsApi(callback: (loaded: boolean) => void): void {
    if (this.MAPS_API_LOADED) {
      callback(true);
      return;
    }
    this.maps.load().then(
      () => {
        this.MAPS_API_LOADED = true;
        callback(true);
      },
      () => callback(false),
    );
  }

  // ---- orders and coupons

  retrieveOrders(page: number | string | null | undefined, callback: (page: OrdersPage) => void): void {
    this.orders.with(
      (concern) => concern.retrieveOrders(page, callback),
      () => callback({}),
    );
  }

  getCustomerOrder(orderId: number | string, callback: (order: Order) => void): void {
    this.orders.with(
      (concern) => concern.getCustomerOrder(orderId, callback),
      () => undefined,
    );
  }

  getCustomerOrderRenewals(orderId: number | string, callback: (renewals: Renewal[]) => void): void {
    this.orders.with(
      (concern) => concern.getCustomerOrderRenewals(orderId, callback),
      () => undefined,
    );
  }

  getOrderCart(orderId: number | string, callback: (cart: Cart) => void): void {
    this.orders.with(
      (concern) => concern.getOrderCart(orderId, callback),
      () => undefined,
    );
  }

  retrieveCoupons(callback: (coupons: Coupon[]) => void): void {
    this.orders.with(
      (concern) => concern.retrieveCoupons(callback),
      () => callback([]),
    );
  }

  /** The label tables are small and synchronous: they stay with the facade. */
  formatOrderType(code: unknown): string | undefined {
    return formatOrderType(code);
  }

  formatOrderStatus(code: unknown): string | undefined {
    return formatOrderStatus(code);
  }

  paymentStatus(code: unknown): PaymentLabel | undefined {
    return paymentStatus(code);
  }
}
