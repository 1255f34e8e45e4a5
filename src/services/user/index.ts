import type { AlertOutcome } from '../../core/types';
import { once } from '../../core/lazy';
import { habitExceptionsOf, habitsOf, timeToDate } from '../../core/intakes/habits';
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
import type { CustomerChange, CustomerData, CustomerUpdate, PasswordChange } from './account';
import type { AddressData, CustomerAddresses, MapPoint } from './addresses';
import type { PaymentLabel } from './order-labels';
import type { CustomerOrders, OrdersPage } from './orders';
import type { HabitSettings } from './habits';
import type { HabitException, HabitFields, Habits, UserServiceDeps } from './types';
import type { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, MOMENT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type {
  Account,
  HabitException,
  HabitFields,
  Habits,
  MomentKey,
  UserFrame,
  UserServiceDeps,
  UserWebservice,
} from './types';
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

// ---- the daily habit times as the account holds them, read at once (the forms the screens and
// the server take are in habit-forms.ts, the saving and the prompts in habits.ts, loaded later)

export { HABIT_DEFAULTS, habitExceptionsOf, habitsOf, timeToDate } from '../../core/intakes/habits';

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
        new HabitSettings({
          webservice: this.webservice,
          storage: this.storage,
          frame: this.frame,
          ask: (title, text, callback) => this.askFor(title, text, callback),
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
      (concern) => this.saveHabits(concern, habits, exceptions, callback),
      () => callback(false, -1),
    );
  }

  askForHabits(askForReminder?: boolean): void {
    this.habitSettings().then(
      (concern) => concern.askForHabits(askForReminder, () => this.promptReminders(concern)),
      () => undefined,
    );
  }

  askForReminders(): void {
    this.habitSettings().then(
      (concern) => this.promptReminders(concern),
      () => undefined,
    );
  }

  /**
   * Puts the habits into the current account (in memory) and the native host, and sends them; the
   * accounts are stored only once the server has taken them. callback(success, status).
   */
  private saveHabits(
    concern: HabitSettings,
    habits: Habits,
    exceptions: readonly HabitException[],
    callback: (success: boolean, code: number) => void,
  ): void {
    const account = this.getAccount();
    if (!account) {
      callback(false, -1);
      return;
    }
    Object.assign(account, concern.members(habits, exceptions));
    if (this.bridge.hasNativeAccess()) this.bridge.updateAccount(account);
    const route = this.customerRoute('', account.pharmacyId, account.customerId);
    void concern.save(route, habits, exceptions).then(({ saved, code }) => {
      if (saved) this.keepSession();
      callback(saved, code);
    });
  }

  private promptReminders(concern: HabitSettings): void {
    this.justRegistered(false);
    concern.askForReminders();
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
      (concern) =>
        void concern.updateCustomerInfos(data).then((change) => {
          if (change) this.take(change);
          callback(change !== null);
        }),
      () => callback(false),
    );
  }

  /** Changes the password, finding out what became of it when its answer is lost. */
  changePassword(password: string, callback: (change: PasswordChange) => void): void {
    use(
      this.customerData,
      (concern) =>
        void concern.changePassword(password).then(({ change, taken }) => {
          if (taken) this.take(taken);
          callback(change);
        }),
      () => callback({ outcome: 'unchanged' }),
    );
  }

  retrievePromoCategories(
    pharmacyId: number | string | null | undefined,
    callback: (categories: PromoCategory[]) => void,
  ): void {
    use(
      this.customerData,
      (concern) => void concern.retrievePromoCategories(pharmacyId).then(callback),
      () => callback([]),
    );
  }

  /** What a change of the customer answered: the server's members, and a new session. */
  private take({ account, fields, tokens }: CustomerChange): void {
    if (fields) Object.assign(account, fields);
    if (tokens) this.takeSession(account, tokens);
  }

  // ---- addresses and the map

  retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void {
    use(
      this.addresses,
      (concern) => void concern.retrieveAddresses().then(callback),
      () => callback([]),
    );
  }

  createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void {
    use(
      this.addresses,
      (concern) => void concern.createCustomerAddress(data).then(callback),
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
      (concern) => void concern.updateCustomerAddress(addressId, data).then(callback),
      () => callback(null),
    );
  }

  /** Where the current pharmacy stands, for a map with no position of the phone. */
  retrievePharmacyPosition(callback: (position: MapPoint | null) => void): void {
    use(
      this.addresses,
      (concern) => void concern.retrievePharmacyPosition().then(callback),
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
