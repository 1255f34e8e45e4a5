import type { AlertOutcome } from '../../core/types';
import { once } from '../../core/lazy';
import { isRecord } from '../../core/values';
import type { Maps } from '../../platform/contracts';
import type {
  AddressAnswer,
  Cart,
  CatalogDiscounts,
  Coupon,
  CustomerAddress,
  Order,
  PromoCategory,
  Renewal,
} from '../api-types';
import { AccountSession } from './accounts';
import type { CustomerData, CustomerUpdate, PasswordChange } from './account';
import type { AddressData, CustomerAddresses, MapPoint } from './addresses';
import type { PaymentLabel } from './order-labels';
import type { CustomerOrders, OrdersPage } from './orders';
import type { HabitSettings } from './habits';
import type { UserServiceDeps } from './types';
import type { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type { Account, UserFrame, UserServiceDeps, UserWebservice } from './types';
export type { CustomerUpdate, PasswordChange } from './account';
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

/** Runs the call with its concern; a concern that could not be fetched calls back its failure. */
function use<T>(concern: () => Promise<T>, call: (loaded: T) => void, failed: () => void): void {
  concern().then(call, failed);
}

export type { WeekdayName } from './habit-forms';

// ---- the daily habit times as the account holds them, read at once (the forms the screens and
// the server take are in habit-forms.ts, the saving and the prompts in habits.ts, loaded later)

/** The five daily moments, in the order every screen lists them. */
export const MOMENT_KEYS = ['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'] as const;
export type MomentKey = (typeof MOMENT_KEYS)[number];

/**
 * The five habit times: each a time of day carried on 1 January 1970, local time, of which only
 * hours and minutes are read; null when there is none (no current account).
 */
export type Habits = Record<MomentKey, Date | null>;

/** One exception: on `day`, the moment `action` falls at `time` instead. */
export interface HabitException {
  day: string;
  action: string;
  time: Date | null;
  /** Members the server's entry carries travel along with it. */
  [member: string]: unknown;
}

/** The habit times of an account that has none. */
export const HABIT_DEFAULTS: Readonly<Record<MomentKey, string>> = {
  wakeup: '08:00',
  breakfast: '08:30',
  lunch: '12:00',
  dinner: '20:00',
  bed: '23:00',
};

/** The account members that hold the habits. */
export type HabitFields = Partial<Record<MomentKey, string | null>> & { habitExceptions?: unknown };

/**
 * A habit text ("8:30", "08:30:00") as a time of day on 1 January 1970, local time, seconds zero;
 * null for an empty or absent value; a date-time is returned as it is. A text whose first two parts
 * are not numbers gives an invalid date, which the readers skip.
 */
export function timeToDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null;
  if (time instanceof Date) return time;
  const [hours, minutes] = String(time).split(':');
  return new Date(1970, 0, 1, Number(hours), Number(minutes), 0, 0);
}

/** The habits of an account, each from its value or, when that is empty, from the default. */
export function habitsOf(account: HabitFields | null | undefined): Habits {
  const habits = {} as Habits;
  for (const key of MOMENT_KEYS) {
    const value = account?.[key];
    habits[key] = account ? timeToDate(value ? value : HABIT_DEFAULTS[key]) : null;
  }
  return habits;
}

/** Copies of the account's exceptions, each time read by `timeToDate`; the account's list is left alone. */
export function habitExceptionsOf(account: HabitFields | null | undefined): HabitException[] {
  const list = account?.habitExceptions;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    ...entry,
    day: String(entry.day ?? ''),
    action: String(entry.action ?? ''),
    time: timeToDate(entry.time),
  }));
}

/**
 * The one account service every caller uses: the account store and session (accounts.ts) plus the
 * customer operations, each concern in its own module, loaded on its first call and reached
 * through this facade with the callback API its callers know.
 */
export class UserService extends AccountSession {
  ADDRESS_TO_PINPOINT: PinpointAddress = {};
  MAPS_API_LOADED = false;

  private readonly website = once(() =>
    import('./website').then(
      ({ WebsiteLogin }): WebsiteLogin =>
        new WebsiteLogin(this, this.storage, this.alerts, this.conf.siteScheme),
    ),
  );

  private readonly discounts = once(() => this.loadDiscounts());

  private readonly customerData = once(() =>
    import('./account').then(({ CustomerData }): CustomerData => new CustomerData(this, this.webservice)),
  );

  private readonly addresses = once(() =>
    import('./addresses').then(
      ({ CustomerAddresses }): CustomerAddresses => new CustomerAddresses(this, this.webservice),
    ),
  );

  private readonly orders = once(() =>
    import('./orders').then(({ CustomerOrders, labels }): CustomerOrders => {
      this.orderLabels = labels;
      return new CustomerOrders(this, this.webservice, this.frame);
    }),
  );

  /** The order label tables, there once the orders concern is (see `prepareOrders`). */
  private orderLabels: typeof import('./orders').labels | null = null;

  private readonly maps: Pick<Maps, 'load'> | undefined;

  private readonly habitSettings = once(() =>
    import('./habits').then(
      ({ HabitSettings }): HabitSettings =>
        new HabitSettings(this, {
          webservice: this.webservice,
          storage: this.storage,
          bridge: this.bridge,
          frame: this.frame,
        }),
    ),
  );

  constructor(deps: UserServiceDeps) {
    super(deps);
    this.maps = deps.maps;
    // The address to place belongs to the account it was saved for.
    this.onAccountChange(() => this.setAddressToPinpoint({}));
  }

  // ---- daily habits: read at once; saved and prompted by a concern loaded on first use

  timeToDate(time: unknown): Date | null {
    return timeToDate(time);
  }

  /**
   * The habit times of an account (the current one unless another is named), its defaults where
   * it has none; all null without an account.
   */
  getHabits(account: HabitFields | null = this.getAccount()): Habits {
    return habitsOf(account);
  }

  /** Copies of an account's exceptions (the current one's by default), as times of day. */
  getHabitExceptions(account: HabitFields | null = this.getAccount()): HabitException[] {
    return habitExceptionsOf(account);
  }

  updateHabits(
    habits: Habits,
    exceptions: readonly HabitException[],
    callback: (success: boolean, code: number) => void,
  ): void {
    this.habitSettings().then(
      (concern) => concern.updateHabits(habits, exceptions, callback),
      () => callback(false, -1),
    );
  }

  askForHabits(askForReminder?: boolean): void {
    this.habitSettings().then(
      (concern) => concern.askForHabits(askForReminder),
      () => undefined,
    );
  }

  askForReminders(): void {
    this.habitSettings().then(
      (concern) => concern.askForReminders(),
      () => undefined,
    );
  }

  // ---- the pharmacy web site

  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    void this.website().then((website) => website.getConnectionUrl(route, callback));
  }

  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    void this.website().then((website) => website.getProductSearchUrl(query, callback));
  }

  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    void this.website().then((website) => website.showIframeInfo(onClose));
  }

  /**
   * callback(answer) with the current pharmacy's catalogue discounts and refund offers, only when
   * the server gave them. The promise settles when the exchange is over, whatever its outcome, a
   * concern that could not be loaded included (it is loaded again at the next call).
   */
  retrieveCatalogDiscounts(callback: (data: CatalogDiscounts) => void): Promise<void> {
    return this.discounts().then(
      (concern) => concern.retrieveCatalogDiscounts(this, this.webservice, callback),
      () => undefined,
    );
  }

  /** Only the promotions screen needs it: kept out of the first screens' code. */
  protected loadDiscounts(): Promise<typeof import('./discounts')> {
    return import('./discounts');
  }

  // ---- customer data

  updateCustomerInfos(data: CustomerUpdate, callback: (success: boolean) => void): void {
    use(
      this.customerData,
      (concern) => concern.updateCustomerInfos(data, callback),
      () => callback(false),
    );
  }

  /** Changes the password, finding out what became of it when its answer is lost. */
  changePassword(password: string, callback: (change: PasswordChange) => void): void {
    use(
      this.customerData,
      (concern) => concern.changePassword(password, callback),
      () => callback({ outcome: 'unchanged' }),
    );
  }

  retrievePromoCategories(
    pharmacyId: number | string | null | undefined,
    callback: (categories: PromoCategory[]) => void,
  ): void {
    use(
      this.customerData,
      (concern) => concern.retrievePromoCategories(pharmacyId, callback),
      () => callback([]),
    );
  }

  // ---- addresses and the map

  retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void {
    use(
      this.addresses,
      (concern) => concern.retrieveAddresses(callback),
      () => callback([]),
    );
  }

  createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void {
    use(
      this.addresses,
      (concern) => concern.createCustomerAddress(data, callback),
      () => callback(null),
    );
  }

  updateCustomerAddress(
    addressId: number | string | null | undefined,
    data: AddressData,
    callback: (answer: AddressAnswer | null) => void,
  ): void {
    use(
      this.addresses,
      (concern) => concern.updateCustomerAddress(addressId, data, callback),
      () => callback(null),
    );
  }

  /** Where the current pharmacy stands, for a map with no position of the phone. */
  retrievePharmacyPosition(callback: (position: MapPoint | null) => void): void {
    use(
      this.addresses,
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
    if (!this.maps) {
      callback(false);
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
    use(
      this.orders,
      (concern) => concern.retrieveOrders(page, callback),
      () => callback({}),
    );
  }

  getCustomerOrder(orderId: number | string, callback: (order: Order) => void): void {
    use(
      this.orders,
      (concern) => concern.getCustomerOrder(orderId, callback),
      () => undefined,
    );
  }

  getCustomerOrderRenewals(orderId: number | string, callback: (renewals: Renewal[]) => void): void {
    use(
      this.orders,
      (concern) => concern.getCustomerOrderRenewals(orderId, callback),
      () => undefined,
    );
  }

  getOrderCart(orderId: number | string, callback: (cart: Cart) => void): void {
    use(
      this.orders,
      (concern) => concern.getOrderCart(orderId, callback),
      () => undefined,
    );
  }

  retrieveCoupons(callback: (coupons: Coupon[], read: boolean) => void): void {
    use(
      this.orders,
      (concern) => concern.retrieveCoupons(callback),
      () => callback([], false),
    );
  }

  /**
   * Fetches the orders concern, label tables included; the order screens' family waits for it, so
   * that the three label operations below answer at once on those screens. Before it they answer
   * nothing, as for an unknown code.
   */
  prepareOrders(): Promise<void> {
    return this.orders().then(
      () => undefined,
      () => undefined,
    );
  }

  formatOrderType(code: unknown): string | undefined {
    return this.orderLabels?.formatOrderType(code);
  }

  formatOrderStatus(code: unknown): string | undefined {
    return this.orderLabels?.formatOrderStatus(code);
  }

  paymentStatus(code: unknown): PaymentLabel | undefined {
    return this.orderLabels?.paymentStatus(code);
  }
}
