import type { AppConf, HeaderModel } from '../../core/types';
import { isHostName, isPositiveId, isRecord } from '../../core/values';
import type {
  CatalogDiscount,
  CatalogDiscounts,
  DiscountProduct,
  RefundOffer,
} from '../../services/api-types';
import { siteUrl } from '../../services/site';
import * as lines from './lines';
import { screenHeader } from '../../core/header';
import { amountText } from '../../core/prices';

/** What the promotions screen uses of the navigation frame. */
export interface PromotionsFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  loading(shown: boolean): void;
  openInExternalBrowser(url: string, redirect?: string): void;
}

export interface PromotionsFamily {
  global: PromotionsFrame;
  user: {
    get(key: 'fqdn'): string | null;
    /**
     * The data arrives through the callback, while the promise tells that the exchange is over.
     * enter() relies on both, since it must hide the overlay even when the callback has not been
     * called.
     */
    retrieveCatalogDiscounts(callback: (data: CatalogDiscounts) => void): Promise<void>;
  };
  dates: { dmy(date: Date): string };
  conf: Pick<AppConf, 'siteScheme'>;
}

/** A product picture with what it opens; `pageUrl` is null where the picture is not a link. */
export interface PicturePanel {
  /**
   * Position and product id joined, as in "0-1", so the same product listed twice still gets two
   * different keys.
   */
  key: string;
  /**
   * Null when no address can be made, for instance when the account's host was refused in enter().
   */
  picture: string | null;
  alt: string;
  pageUrl: string | null;
}

export interface NameLink {
  key: string;
  name: string;
  pageUrl: string | null;
}

export interface SameProductPanel extends PicturePanel {
  name: string;
  brand: string;
  /**
   * Already formatted, like the other prices of the blocks; an absent price or 0 is an empty
   * string.
   */
  price: string;
  discountedPrice: string;
}

export interface SameProductBlock {
  kind: 'same';
  key: string;
  /**
   * Null when batchName is not a string. An empty batchName stays an empty string here, whereas a
   * selection turns it into null.
   */
  title: string | null;
  promoLine: string;
  /** "périme le …" over each picture, or null. */
  expiry: string | null;
  /** "le lot" after the price. */
  lot: boolean;
  /** Four panels or more turn in a slider. */
  slider: boolean;
  panels: SameProductPanel[];
}

export interface BatchBlock {
  kind: 'batch';
  key: string;
  pictures: PicturePanel[];
  promoLine: string;
  price: string;
  discountedPrice: string;
  /**
   * Never empty: without a batchName it is made from the product count, as in "Lot de 3 produits".
   */
  title: string;
  names: NameLink[];
}

export interface SelectionBlock {
  kind: 'selection';
  key: string;
  pictures: PicturePanel[];
  /**
   * Opens the page of the whole selection; the pictures of this block have a null pageUrl.
   */
  selectionUrl: string | null;
  promoLine: string;
  title: string | null;
  names: NameLink[];
  /** "Et 2 autres..." after the first five names, or null. */
  more: string | null;
}

/**
 * kind tells the three shapes apart and lets TypeScript narrow to the right one.
 */
export type DiscountBlock = SameProductBlock | BatchBlock | SelectionBlock;

export interface RefundBlock {
  key: string;
  picture: string | null;
  alt: string;
  pageUrl: string | null;
  refundLine: string;
  price: string;
  /**
   * The price less the laboratory's refund, formatted; an empty string when nothing is left to
   * pay.
   */
  finalPrice: string;
  name: string;
  brand: string;
}

const PROMOTIONS_TEXTS = {
  none: 'Aucune promotion pour le moment.',
  // A failure is no empty list: the screen does not say there are none.
  failed: 'Les promotions n’ont pas pu être chargées. Réessayez plus tard.',
} as const;

const DEFAULT_IMAGE = 'medicament-parapharmacie.png';
/**
 * Limits the names of a selection, not its pictures: 7 products give 7 pictures, 5 names and "Et 2
 * autres...".
 */
const LISTED_NAMES = 5;
const SLIDER_FROM = 4;

/**
 * The fields that a refund offer and an entry of productPharmacies have in common, so inForce()
 * can judge either.
 */
interface Sample {
  sampleName?: string | null;
  sampleStart?: string | null;
  sampleEnd?: string | null;
}

/**
 * A date text of the server as a moment: a bare date is that local calendar day, from its first
 * millisecond (or to its last, for the end of a period); null when it is no date.
 */
function moment(text: unknown, endOfDay = false): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  // A bare date is taken apart by hand because the Date constructor reads "2026-02-10" as midnight
  // UTC, which is still 9 February in zones west of Greenwich. Months count from 0, hence the - 1.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day
    ? endOfDay
      ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 23, 59, 59, 999)
      : new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(text);
  // An unreadable text gives a Date whose time is NaN, not an exception, so it has to be tested
  // for.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Needs a name that isn't empty and two readable dates; a missing start or end means not in force,
 * not an open period. Both ends are included: an end of "2026-02-10" holds until 23:59:59.999 that
 * day.
 */
function inForce(sample: Sample | null | undefined, now: number): boolean {
  if (!sample || typeof sample.sampleName !== 'string' || sample.sampleName === '') return false;
  const start = moment(sample.sampleStart);
  const end = moment(sample.sampleEnd, true);
  return !!start && !!end && start.getTime() <= now && now <= end.getTime();
}

/** One path segment from outside: it cannot climb or add segments. */
function segment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  // encodeURIComponent leaves dots as they are, so "." and ".." must be refused here. Null lets
  // the caller pick its own fallback.
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/**
 * Anything that isn't a string becomes empty, which lets callers chain fallbacks with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Something other than an array counts as empty, and entries that are not records are dropped, so
 * callers can read properties of what remains. The cast to T checks nothing about those
 * properties, which is why they are tested again where they are used.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The promotions screen, `/promotions`: catalogue discounts and refund offers of the pharmacy. */
export class PromotionsCtrl {
  /**
   * These thirteen fields repeat the codes of the lines module under the same names, so they can
   * be read from a controller instance.
   */
  readonly TYPE_SAME_PRODUCT = lines.TYPE_SAME_PRODUCT;
  readonly TYPE_MULTI_PRODUCTS = lines.TYPE_MULTI_PRODUCTS;
  readonly TYPE_BRAND = lines.TYPE_BRAND;
  readonly TYPE_X_AMOUNG = lines.TYPE_X_AMOUNG;
  readonly TARGET_TYPE_EACH = lines.TARGET_TYPE_EACH;
  readonly TARGET_TYPE_LAST = lines.TARGET_TYPE_LAST;
  readonly TARGET_TYPE_WHOLE_BATCH = lines.TARGET_TYPE_WHOLE_BATCH;
  readonly TARGET_TYPE_CHEAPEST = lines.TARGET_TYPE_CHEAPEST;
  readonly TARGET_TYPE_SPECIFIC = lines.TARGET_TYPE_SPECIFIC;
  readonly TARGET_TYPE_FROM_LAST = lines.TARGET_TYPE_FROM_LAST;
  readonly PRICE_DISCOUNT_AMOUNT = lines.PRICE_DISCOUNT_AMOUNT;
  readonly PRICE_DISCOUNT_PERCENTAGE = lines.PRICE_DISCOUNT_PERCENTAGE;
  readonly PRICE_DISCOUNT_REPLACE = lines.PRICE_DISCOUNT_REPLACE;

  discounts: CatalogDiscount[] = [];
  refunds: RefundOffer[] = [];
  /** The pharmacy web site's host; empty when the account holds none that may be used. */
  fqdn = '';
  /** The blocks as drawn, made from `discounts` and `refunds` when the answer comes. */
  blocks: DiscountBlock[] = [];
  refundBlocks: RefundBlock[] = [];
  /** An answer came: "Aucune promotion pour le moment." is true only of one received. */
  received = false;

  private deps: PromotionsFamily;
  /**
   * Goes up on both enter() and leave(). A callback that remembers an older number knows that its
   * visit is over.
   */
  private visit = 0;
  /**
   * True from the moment enter() shows the overlay until stopWaiting() hides it.
   */
  private waiting = false;

  constructor(deps: PromotionsFamily, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = screenHeader(global, 'Promotions', '#/home');
    const host = user.get('fqdn');
    this.fqdn = isHostName(host) ? host : '';
    const visit = ++this.visit;
    this.waiting = true;
    this.received = false;
    global.loading(true);
    void user
      .retrieveCatalogDiscounts((data) => {
        if (visit !== this.visit) return;
        this.show(data);
        this.received = true;
      })
      .finally(() => {
        // No answer, or one without data, calls nothing back: the wait ends on a failure.
        if (visit === this.visit) this.stopWaiting();
      });
  }

  leave(): void {
    // Must change before the pending request ends, so that neither of its callbacks acts any more.
    // The overlay then has to be hidden here, because the request will no longer do it.
    this.visit += 1;
    this.stopWaiting();
  }

  get hasPromotions(): boolean {
    // Counts the filtered lists, so a refund without a product doesn't make the screen look
    // filled.
    return this.discounts.length > 0 || this.refunds.length > 0;
  }

  /** The line shown in place of the blocks: none while the answer is awaited, or when there are some. */
  get emptyText(): string | null {
    if (this.hasPromotions || this.waiting) return null;
    return this.received ? PROMOTIONS_TEXTS.none : PROMOTIONS_TEXTS.failed;
  }

  // ---- the operations of the view model

  euros(value: number | string | null | undefined): string {
    return lines.euros(value);
  }

  /** The expiry date as "31/12/2026"; empty when it is no date. */
  formatDate(value: string | null | undefined): string {
    const date = moment(value);
    return date ? this.deps.dates.dmy(date) : '';
  }

  /**
   * Goes by length, for texts and lists alike. A value without a numeric length, such as a number
   * or a plain object, is not empty, and that includes 0.
   */
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    const length = (value as { length?: unknown }).length;
    return typeof length === 'number' ? length === 0 : false;
  }

  getProductSampleActivated(product: DiscountProduct): boolean {
    // Looks at the first record of productPharmacies alone; a current sample further down the list
    // has no effect.
    return inForce(list<Sample>(product.productPharmacies)[0], Date.now());
  }

  getRefundSampleActivated(refund: RefundOffer): boolean {
    return inForce(refund, Date.now());
  }

  /**
   * The caller passes in whether the sample is in force, so one decision can serve both name and
   * picture. A sample name that is missing or empty falls back to the product's.
   */
  getProductName(product: DiscountProduct, sampleActivated: boolean): string {
    const sample = sampleActivated ? list<Sample>(product.productPharmacies)[0]?.sampleName : null;
    return text(sample) || text(product.name);
  }

  /** The address of the product's picture, or of its sample's while the sample is in force. */
  getImageRoute(product: DiscountProduct, sampleActivated: boolean): string | null {
    // Null when the sample has no usable picture name, which makes imageAddress() take the
    // product's picture.
    const sample = sampleActivated
      ? segment(list<{ sampleImage?: unknown }>(product.productPharmacies)[0]?.sampleImage)
      : null;
    return this.imageAddress(sample, product.image);
  }

  openUrl(url: string | null | undefined): void {
    // Null and the empty string open nothing, so a view may pass a block's address on without
    // testing it.
    if (url) this.deps.global.openInExternalBrowser(url);
  }

  getPromoText1(discount: CatalogDiscount): string {
    return lines.getPromoText1(discount);
  }

  getPromoText2(discount: CatalogDiscount): string {
    return lines.getPromoText2(discount);
  }

  getPromoText3(discount: CatalogDiscount): string {
    return lines.getPromoText3(discount);
  }

  // ---- addresses on the pharmacy web site

  productUrl(product: { id?: unknown; slug?: unknown }): string | null {
    // The id goes into the path unencoded, so it must pass this test first. Id 1 with slug
    // "produit-1" ends in "1-produit-1"; without a usable slug the path ends in "1-".
    if (!isPositiveId(product.id)) return null;
    return this.siteUrl(
      `/medicament-produit-parapharmacie/${String(product.id)}-${segment(product.slug) ?? ''}`,
    );
  }

  selectionUrl(discount: { id?: unknown }): string | null {
    return isPositiveId(discount.id)
      ? this.siteUrl(`/promotions-produits/selection/${String(discount.id)}`)
      : null;
  }

  private siteUrl(path: string): string | null {
    // The bare name calls the imported function, not this method. Until enter() has run, the host
    // passed on is the empty string.
    return siteUrl(this.deps.conf.siteScheme, this.fqdn, path);
  }

  /** A sample without a picture keeps the product's. */
  private imageAddress(sampleImage: string | null, image: unknown): string | null {
    // Inserted as it is: callers must have passed the sample's file name through segment()
    // already. The product's image, by contrast, is encoded on the next line.
    if (sampleImage) return this.siteUrl(`/media/product_200/uploads/echantillons/${sampleImage}`);
    return this.siteUrl(`/media/product_200/uploads/produits/${segment(image) ?? DEFAULT_IMAGE}`);
  }

  // ---- the blocks

  private show(data: CatalogDiscounts): void {
    this.discounts = list<CatalogDiscount>(data.catalogDiscounts);
    // refundBlock() reads fields of refund.product directly, so an offer without a product record
    // has to go before the blocks are built.
    this.refunds = list<RefundOffer>(data.refunds).filter((refund) => isRecord(refund.product));
    this.blocks = this.discounts.map((discount, position) => this.discountBlock(discount, position));
    this.refundBlocks = this.refunds.map((refund, position) => this.refundBlock(refund, position));
  }

  private discountBlock(discount: CatalogDiscount, position: number): DiscountBlock {
    // The d prefix keeps these keys apart from the r of refund blocks, and the position separates
    // discounts that share an id.
    const key = `d${position}-${String(discount.id)}`;
    const products = list<DiscountProduct>(discount.products);
    switch (discount.type) {
      case lines.TYPE_SAME_PRODUCT:
        return this.sameProductBlock(discount, key, products);
      case lines.TYPE_MULTI_PRODUCTS:
        return {
          kind: 'batch',
          key,
          pictures: products.map((product, i) => this.picture(product, i, true)),
          promoLine: this.getPromoText2(discount),
          price: this.euros(discount.batchPrice?.price),
          discountedPrice: this.euros(discount.batchPrice?.discountedPrice),
          title: text(discount.batchName) || `Lot de ${products.length} produits`,
          names: products.map((product, i) => this.nameLink(product, i)),
        };
      // Takes the brand and selection types and also any code the cases above don't know, so an
      // unexpected type is still drawn.
      default: {
        // Zero or negative for five products or fewer, in which case there is no "more" text.
        const more = products.length - LISTED_NAMES;
        return {
          kind: 'selection',
          key,
          pictures: products.map((product, i) => this.picture(product, i, false)),
          selectionUrl: this.selectionUrl(discount),
          promoLine: this.getPromoText3(discount),
          title: text(discount.batchName) || null,
          names: products.slice(0, LISTED_NAMES).map((product, i) => this.nameLink(product, i)),
          more: more > 0 ? `Et ${more} autres...` : null,
        };
      }
    }
  }

  private sameProductBlock(
    discount: CatalogDiscount,
    key: string,
    products: DiscountProduct[],
  ): SameProductBlock {
    // Stays empty both without an expiration and with one that can't be read, and either way the
    // block's expiry is null.
    const expiry =
      discount.expiration === null || discount.expiration === undefined
        ? ''
        : this.formatDate(discount.expiration);
    return {
      kind: 'same',
      key,
      title: typeof discount.batchName === 'string' ? discount.batchName : null,
      promoLine: this.getPromoText1(discount),
      expiry: expiry ? `périme le ${expiry}` : null,
      lot: Number(discount.quantity) > 1,
      slider: products.length >= SLIDER_FROM,
      panels: products.map((product, i) => {
        // Decided once per product, so that name, alternative text and picture agree even if the
        // sample's period ends while the panels are being made.
        const sample = this.getProductSampleActivated(product);
        const name = this.getProductName(product, sample);
        return {
          key: `${i}-${String(product.id)}`,
          picture: this.getImageRoute(product, sample),
          alt: name,
          pageUrl: this.productUrl(product),
          name,
          brand: text(product.brand?.name),
          price: this.euros(product.batchPrice?.price),
          discountedPrice: this.euros(product.batchPrice?.discountedPrice),
        };
      }),
    };
  }

  /** Batch and selection pictures show the product itself, never its sample. */
  private picture(product: DiscountProduct, position: number, link: boolean): PicturePanel {
    // Passing false concerns the picture alone: the alternative text still takes the name of a
    // sample in force, matching the names listed by nameLink().
    return {
      key: `${position}-${String(product.id)}`,
      picture: this.getImageRoute(product, false),
      alt: this.getProductName(product, this.getProductSampleActivated(product)),
      pageUrl: link ? this.productUrl(product) : null,
    };
  }

  private nameLink(product: DiscountProduct, position: number): NameLink {
    return {
      key: `${position}-${String(product.id)}`,
      name: this.getProductName(product, this.getProductSampleActivated(product)),
      pageUrl: this.productUrl(product),
    };
  }

  private refundBlock(refund: RefundOffer, position: number): RefundBlock {
    const product = refund.product;
    const sample = this.getRefundSampleActivated(refund);
    const sampleImage = sample ? segment(refund.sampleImage) : null;
    const name = (sample && text(refund.sampleName)) || text(product.name);
    const price = Number(refund.price ?? 0);
    // A refund worded as a text takes nothing off the price it cannot read.
    const refunded = Number(refund.laboratoryRefundAmount ?? 0) || 0;
    return {
      key: `r${position}-${String(product.id)}`,
      picture: this.imageAddress(sampleImage, product.image),
      alt: name,
      pageUrl: this.productUrl(product),
      refundLine: `${amountText(refund.laboratoryRefundAmount, (amount) => this.euros(amount))} remboursés`,
      price: this.euros(refund.price),
      finalPrice: this.euros(Math.round((price - refunded) * 100) / 100),
      name,
      brand: text(product.brand?.name),
    };
  }

  /**
   * Both leave() and the end of the request may come here. The flag makes the second call do
   * nothing, so the frame gets one loading(false) for each wait.
   */
  private stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.deps.global.loading(false);
  }
}
