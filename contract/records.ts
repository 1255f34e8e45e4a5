// Records of the platform's REST server, as the app reads them and the stand-in answers them.
// Members the app does not read may travel along; the server may leave any of the optional ones out.

/** A page of a server list. */
export interface PagedList<T = unknown> {
  items: T[];
  currentPage: number;
  lastPage: number;
  itemsTotal: number;
}

/** A pharmacy of the group (lookup answer, login, settings). */
export interface Pharmacy {
  id: number;
  name: string;
  fqdn: string;
  /** 3: eService web site, 4: eCommerce web site. */
  websiteType?: number | null;
  hideDrugs?: boolean;
  [member: string]: unknown;
}

export interface PromoCategory {
  id: number;
  title?: string;
  [member: string]: unknown;
}

/** One habit exception as the server and the account keep it (`day`, `action`, `time` ...). */
export type HabitExceptionRecord = Record<string, unknown>;

/** The customer record of a pharmacy. */
export interface Customer {
  id: number;
  email?: string | null;
  male?: boolean | null;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  birthday?: string | null;
  created?: string | null;
  loyaltyCard?: unknown;
  medicationByPharmacy?: unknown;
  newsletter?: unknown;
  promoEmail?: unknown;
  promoSms?: unknown;
  promoEmailCategories?: PromoCategory[] | null;
  wakeUpTime?: string | null;
  breakfastTime?: string | null;
  lunchTime?: string | null;
  dinnerTime?: string | null;
  bedTime?: string | null;
  habitExceptions?: HabitExceptionRecord[] | null;
  [member: string]: unknown;
}

/** Answer of POST /pharmacies/{id}/customers/login. */
export interface LoginAnswer {
  token: string;
  expiration: string;
  refreshToken: string;
  customer: Customer;
}

/** Answer of POST /pharmacies/{id}/customers/login-refresh. */
export interface TokenRenewal {
  token: string;
  refreshToken: string;
  expiration?: string;
}

/** Answer of GET /pharmacies/{id}/settings (members the product screens read). */
export interface PharmacySettings {
  priceNotConnected?: boolean;
  minimumStockReachable?: number;
  [member: string]: unknown;
}

/** The current pharmacy's offer of a product. */
export interface ProductPharmacy {
  price: number;
  stock: number;
  promo?: unknown;
  sampleText?: string | null;
  laboratoryRefundPdf?: string | null;
  /** Euros as a number, or a text the server words itself. */
  laboratoryRefundAmount?: number | string | null;
  laboratoryRefundText?: string | null;
  [member: string]: unknown;
}

export interface DiscountedPrice {
  price: number;
  label?: string | null;
}

/** A product; search items carry the same members without the five display ones. */
export interface Product {
  id: number;
  cip: string;
  name: string;
  slug?: string;
  drug?: boolean;
  drugSalable?: boolean;
  activeIngredient?: string | null;
  additionalName?: string | null;
  brand?: string | null;
  promoSanaportaPrice?: number | null;
  fixedPrice?: boolean;
  fees?: number | null;
  capacity?: string | null;
  shortDescription?: string | null;
  indications?: string | null;
  recommendedFor?: string | null;
  caracteristics?: string | null;
  utilisation?: string | null;
  composition?: string | null;
  pharmacistAdvice?: string | null;
  cis?: string | number | null;
  limit?: number;
  imageUrl?: string | null;
  thumbnailUrl?: string | null;
  productPharmacy?: ProductPharmacy | null;
  nameForDisplay?: string;
  promoSanaportaForDisplay?: unknown;
  imageForDisplay?: string | null;
  discountedPrice?: DiscountedPrice | null;
  [member: string]: unknown;
}

/** Answer of GET /products/cip/{cip}: the product plus the display members beside it. */
export interface ProductLookup {
  product?: Product | null;
  productPharmacy?: ProductPharmacy | null;
  nameForDisplay?: string;
  promoSanaportaForDisplay?: unknown;
  imageForDisplay?: string | null;
  discountedPrice?: DiscountedPrice | null;
  [member: string]: unknown;
}

/** Answer of GET .../messages/count?unread=1. */
export interface UnreadCount {
  count: number;
}

/** The current pharmacy's offer of a discounted product: the free sample it gives in a period. */
export interface DiscountProductPharmacy {
  sampleName?: string | null;
  sampleStart?: string | null;
  sampleEnd?: string | null;
  sampleImage?: string | null;
  [member: string]: unknown;
}

/** A price before and after a discount, in euros. */
export interface BatchPrice {
  price?: number | null;
  discountedPrice?: number | null;
}

/** A product of a catalogue discount or of a refund offer. */
export interface DiscountProduct {
  id: number;
  slug?: string | null;
  name?: string | null;
  /** File name of the picture; may be empty. */
  image?: string | null;
  brand?: { name?: string | null } | null;
  /** For a same-product discount: the price of the lot before and after. */
  batchPrice?: BatchPrice | null;
  /** The first one is the current pharmacy's offer. */
  productPharmacies?: DiscountProductPharmacy[] | null;
  [member: string]: unknown;
}

/** A catalogue discount of the current pharmacy. */
export interface CatalogDiscount {
  id: number;
  type: number;
  batchName?: string | null;
  expiration?: string | null;
  quantity: number;
  targetType: number;
  priceDiscount: number;
  priceDiscountAmount?: number | null;
  priceDiscountPercentage?: number | null;
  priceDiscountReplacement?: number | null;
  target?: { name?: string | null } | null;
  batchPrice?: BatchPrice | null;
  products?: DiscountProduct[] | null;
  [member: string]: unknown;
}

/** A laboratory refund offer, with its own sample. */
export interface RefundOffer {
  product: DiscountProduct;
  price?: number | null;
  /** Euros as a number, or a text the server words itself. */
  laboratoryRefundAmount?: number | string | null;
  sampleName?: string | null;
  sampleStart?: string | null;
  sampleEnd?: string | null;
  sampleImage?: string | null;
  [member: string]: unknown;
}

/** Answer of GET /pharmacies/{id}/catalogdiscountsdisplay; either list may be missing. */
export interface CatalogDiscounts {
  catalogDiscounts?: CatalogDiscount[] | null;
  refunds?: RefundOffer[] | null;
  [member: string]: unknown;
}

/** A postal address of the customer; the first of the list is the main one, the second the secondary. */
export interface CustomerAddress {
  id: number;
  /** Present on a secondary address, absent on the main one. */
  firstname?: string | null;
  lastname?: string | null;
  address: string;
  address2?: string | null;
  zipCode: string;
  city: string;
  /** Degrees, once the customer placed it on the map. */
  lat?: number | null;
  long?: number | null;
  [member: string]: unknown;
}

/** Answer of an address creation or update. */
export interface AddressAnswer {
  address: CustomerAddress;
  /** False when the server could not locate the address. */
  geolocalized?: boolean;
  /** True when locating failed for a technical reason. */
  technicalError?: boolean;
  [member: string]: unknown;
}

/** An order of the customer at the pharmacy. */
export interface Order {
  id: number;
  /** 1 cart, 2 prescription, 3 prescription renewal. */
  type?: number | null;
  status?: number | null;
  paymentStatus?: number | null;
  created?: string | null;
  totalWithDelivery?: number | null;
  /** Not empty when the order was placed with prescriptions. */
  prescriptions?: { id: number; [member: string]: unknown }[] | null;
  /** When the order is to be collected. */
  toBePreparedFor?: string | null;
  [member: string]: unknown;
}

/** An order made from a prescription's renewal. */
export interface Renewal {
  id: number;
  status?: number | null;
  toBePreparedFor?: string | null;
  [member: string]: unknown;
}

export interface CartProduct {
  name?: string | null;
  quantity?: number | null;
  subTotal?: number | null;
  /** The items of a batch of products sold together. */
  batch?: Record<string, { name?: string | null; [member: string]: unknown }> | null;
  [member: string]: unknown;
}

/** The cart of an order: its product entries by product id. */
export interface Cart {
  products?: Record<string, CartProduct> | null;
  [member: string]: unknown;
}

/** A promotional code of the customer. */
export interface Coupon {
  coupon: string;
  start?: string | null;
  end?: string | null;
  conditionFirstOrder?: boolean | null;
  conditionCartAmount?: number | null;
  offeredDelivery?: boolean | null;
  offeredProduct?: string | null;
  maxUtilisations?: number | null;
  utilisations?: number | null;
  /** 1: an amount, 2: a percentage. */
  priceDiscount?: number | null;
  priceDiscountAmount?: number | null;
  priceDiscountPercentage?: number | null;
  [member: string]: unknown;
}
