import { escapeHtml } from '../../core/html';
import { Submission } from '../../core/submit';
import type { AppConf, Direction, HeaderModel, RouteInfo } from '../../core/types';
import type { PharmacySettings, Product } from '../../services/api-types';
import { priceBlock, type PriceBlock } from '../../services/product/price';
import { trueLike } from '../../services/product/price';
import { siteUrl } from '../../services/site';
import { truth } from '../../core/values';
import type { Sanitizer } from '../../platform/contracts';
import { screenHeader } from '../../core/header';
import type { NoticeAnswer } from '../../services/product';
import { findProduct, type ProductLookupDeps } from './lookup';

/** What the product screens use of the navigation frame. */
export interface ProductFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  loading(shown: boolean): void;
  openInExternalBrowser(url: string, redirect?: string): void;
}

/** What the product screens use of the account store. */
export interface ProductUser {
  getAccount(): {
    fqdn?: string | null;
    hideDrugs?: boolean | null;
    pharmacyId?: number | string | null;
  } | null;
  retrievePharmacySettings(callback: (settings: PharmacySettings | null) => void): void;
}

export interface ProductSheetDeps extends ProductLookupDeps {
  conf: Pick<AppConf, 'siteScheme' | 'medicinesDatabaseUrl' | 'adverseEffectUrl'>;
  global: ProductFrame & ProductLookupDeps['global'];
  user: ProductUser;
  product: ProductLookupDeps['product'] & {
    retrieveProduct(): Product | null;
    keepProduct(product: Product | null): void;
    showNotice(cip: string, callback: () => void, wanted?: () => boolean): void;
    checkNotice(cip: string): Promise<NoticeAnswer>;
  };
  popup: { popup(html: string, full?: boolean): void };
  date: { monthYear(date: Date): string };
  /** The one sanitiser: the product's rich texts come from the server. */
  sanitizer: Pick<Sanitizer, 'sanitize' | 'ready'>;
}

/** A descriptive section: its title over its rich text. */
export interface ProductSection {
  title: string;
  html: string;
}

/**
 * Pairs of product member and title, in display order; they follow the indications, and only when
 * the product is not a medicine.
 */
const NOT_A_MEDICINE_SECTIONS: readonly [keyof Product, string][] = [
  ['recommendedFor', 'Particulièrement recommandé :'],
  ['caracteristics', 'Caractéristiques :'],
  ['utilisation', "Conseils d'utilisation :"],
  ['composition', 'Composition :'],
  ['pharmacistAdvice', "Précautions d'emploi :"],
];

const RESERVABLE_ONLY =
  ' ; produit réservable mais non payable en ligne ; conditions de prescription et délivrance particulières. Rapprochez vous de votre pharmacien pour en savoir plus.';

const NBSP = '\u00a0';

const SHEET_TEXTS = {
  expiredDrug: `Cette boîte est périmée${NBSP}: ne prenez pas ce médicament. Rapportez-la à votre pharmacie.`,
  expiredProduct: `Ce produit est périmé${NBSP}: ne l’utilisez plus.`,
  hiddenDrug: `Cette pharmacie ne vend pas de médicaments en ligne${NBSP}: demandez celui-ci au comptoir.`,
  noNotice: `Pas de notice en ligne pour ce médicament${NBSP}: lisez celle de la boîte ou demandez conseil à votre pharmacien.`,
} as const;

/** "YYYY-MM-DD" as a local calendar day, or null. */
function localDay(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over instead of failing: "2025-02-30" becomes 2 March and
  // "2018-13-01" becomes 1 January 2019. Comparing month and day with the text turns these into
  // null.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Accepts only explicit forms of false. Null, undefined and "" do not count, so a product whose
 * `drugSalable` is unknown is not treated as reservable only.
 */
function falseLike(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === 'false';
}

/**
 * Blank strings count as no text, but any number counts, 0 included; this lets a numeric `cis`
 * such as 61234567 through.
 */
function hasText(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

/**
 * The product sheet, `/product/:cip` and `/product/:cip/:expire`: the kept product when it is the
 * route's, else the route's code looked up (a link, a reload).
 */
export class ProductCtrl {
  product: Product | null = null;
  fqdn: string | null = null;
  /** The last day the scanned box may be used, "YYYY-MM-DD", after a Data Matrix scan. */
  expire: string | null = null;
  /** Today's local date is past that day. */
  expired = false;
  /** Whether the platform web site has a notice of the medicine: asked when the sheet opens. */
  noticeAnswer: NoticeAnswer | 'asking' = 'asking';
  priceNotConnected = false;
  hideDrugs = false;
  /** "Lire la notice": one fetch at a time. */
  notice = new Submission();
  /** The short description, sanitised. */
  description: string | null = null;
  /** The rich-text sections after it, each with its title, sanitised. */
  sections: ProductSection[] = [];

  private deps: ProductSheetDeps;
  private route: RouteInfo;
  private left = false;

  constructor(deps: ProductSheetDeps, route: RouteInfo) {
    this.deps = deps;
    this.route = route;
  }

  enter(): void {
    const { global, user, product } = this.deps;
    global.header = screenHeader(global, 'Fiche produit', '#/home');
    const account = user.getAccount();
    this.fqdn = account?.fqdn ?? null;
    this.hideDrugs = truth(account?.hideDrugs);
    this.priceNotConnected = false;
    const day = localDay(this.route.params.expire);
    this.expire = day ? (this.route.params.expire ?? null) : null;
    // The box may be used through its expiry day: it is out of date from the next local midnight.
    this.expired =
      day !== null && Date.now() >= new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    const cip = this.route.params.cip ?? '';
    const kept = product.retrieveProduct();
    // The kept product is the one the screen before chose; another code in the route is looked up.
    if (kept && String(kept.cip) === cip) {
      this.show(kept);
    } else if (cip === '') {
      global.goToRoute('/home', 'forward');
    } else {
      findProduct(this.deps, cip, account?.pharmacyId, {
        live: () => !this.left,
        found: (found) => {
          product.keepProduct(found);
          this.show(found);
        },
        missing: () => global.goToRoute('/home', 'backward'),
      });
    }
  }

  private show(found: Product): void {
    const { global, user, product } = this.deps;
    this.product = found;
    this.drawRichText();
    // Drawn before the full sanitiser was there, the texts may have lost their formatting.
    void this.deps.sanitizer.ready().then(() => {
      if (!this.left) this.drawRichText();
    });
    if (this.isDrug) {
      void product.checkNotice(String(found.cip)).then((answer) => {
        if (!this.left) this.noticeAnswer = answer;
      });
    }
    global.loading(true);
    user.retrievePharmacySettings((settings) => {
      if (this.left) return;
      this.priceNotConnected = truth(settings?.priceNotConnected);
      global.loading(false);
    });
  }

  leave(): void {
    // A second call does nothing, so it cannot hide an overlay that another screen has put up
    // since.
    if (this.left) return;
    this.left = true;
    this.deps.global.loading(false);
    this.notice.reset();
  }

  // What the sheet shows, line by line.

  get isDrug(): boolean {
    return trueLike(this.product?.drug);
  }

  /** The product may only be reserved, not paid online. */
  get notSalable(): boolean {
    return falseLike(this.product?.drugSalable);
  }

  get hasOffer(): boolean {
    return Boolean(this.product?.productPharmacy);
  }

  get imageUrl(): string | null {
    const path = this.product?.imageForDisplay;
    // The stored path is completed with the pharmacy's own host, so the picture depends on the
    // account's `fqdn` as well as on the product.
    return path ? siteUrl(this.deps.conf.siteScheme, this.fqdn, path) : null;
  }

  /** The corner ribbon "médicament": red when only reservable, orange otherwise. */
  get ribbon(): 'red' | 'orange' | null {
    if (!this.isDrug) return null;
    return this.notSalable ? 'red' : 'orange';
  }

  get expireText(): string | null {
    return this.expire ? 'Expiration ' + this.monthYear(this.expire) : null;
  }

  /** Above the expiry line of a box out of date: not to be taken, to be brought back. */
  get expiredWarning(): string | null {
    if (!this.product || !this.expired) return null;
    return this.isDrug ? SHEET_TEXTS.expiredDrug : SHEET_TEXTS.expiredProduct;
  }

  /** "Lire la notice" is offered unless the platform web site said there is none. */
  get canReadNotice(): boolean {
    return this.isDrug && (this.noticeAnswer === 'present' || this.noticeAnswer === 'unknown');
  }

  get noNoticeText(): string | null {
    return this.isDrug && this.noticeAnswer === 'absent' ? SHEET_TEXTS.noNotice : null;
  }

  /** Second name line: a medicine's additional name, else the brand (empty when none). */
  get secondName(): string {
    const product = this.product;
    if (!product) return '';
    return String((this.isDrug ? product.additionalName : product.brand) ?? '');
  }

  get price(): PriceBlock {
    return this.product ? priceBlock(this.product) : { kind: 'none' };
  }

  get sampleText(): string | null {
    const text = this.product?.productPharmacy?.sampleText;
    return hasText(text) ? String(text) : null;
  }

  /** The laboratory's refund offer: its text and the address of its PDF. */
  get refund(): { text: string; pdfUrl: string | null } | null {
    const offer = this.product?.productPharmacy;
    // The PDF's name decides whether there is an offer: "" or a missing name gives none, even if a
    // refund text is present.
    if (!offer?.laboratoryRefundPdf) return null;
    // Encoding makes the file name a single path segment: "odr avène.pdf" becomes
    // "odr%20av%C3%A8ne.pdf".
    const path = '/uploads/promolabos/' + encodeURIComponent(String(offer.laboratoryRefundPdf));
    return {
      text: String(offer.laboratoryRefundText ?? ''),
      pdfUrl: siteUrl(this.deps.conf.siteScheme, this.fqdn, path),
    };
  }

  get capacity(): string | null {
    const capacity = this.product?.capacity;
    return hasText(capacity) ? 'Flaconnage : ' + capacity : null;
  }

  get prescriptionText(): string | null {
    if (!this.product || !this.notSalable) return null;
    // The same flag covers veterinary products: one that is not salable and not marked as a drug
    // gets the veterinary wording.
    const first = this.isDrug
      ? "Médicament sur prescription médicale ; délivrance possible uniquement sur présentation d'une ordonnance"
      : 'Médicament à usage vétérinaire délivrable sur ordonnance uniquement';
    return first + RESERVABLE_ONLY;
  }

  /** The verb that ends the warning's notice link. */
  get warningVerb(): string {
    return this.notSalable ? 'réserver' : 'commander';
  }

  /** The medicine's page in the agency's database, or the database's start page without `cis`. */
  get medicineDatabaseUrl(): string {
    // Trailing slashes are dropped because the paths below start with one; a configured base may
    // end with "/" or not.
    const base = this.deps.conf.medicinesDatabaseUrl.replace(/\/+$/, '');
    const cis = this.product?.cis;
    return hasText(cis)
      ? `${base}/php/ecodex/extrait.php?specid=${encodeURIComponent(String(cis))}`
      : `${base}/php/ecodex/index.php`;
  }

  get adverseEffectUrl(): string {
    return this.deps.conf.adverseEffectUrl;
  }

  get contactText(): string {
    return (
      "Si vous avez besoin de plus d'informations et de conseils sur le produit " +
      (this.product?.name ?? '') +
      ', contactez un pharmacien de notre équipe en cliquant sur la messagerie (rond rouge).'
    );
  }

  /** A medicine the pharmacy does not offer because it sells none online. */
  get hiddenDrug(): boolean {
    return Boolean(this.product) && !this.hasOffer && this.hideDrugs && this.isDrug;
  }

  get unavailableText(): string | null {
    if (!this.product || this.hasOffer) return null;
    return this.hiddenDrug
      ? "Ce médicament n'est pas autorisé à la vente en ligne"
      : "Nous n'avons pas ce produit en stock";
  }

  /** Why there is no price nor order button, and where to get it. */
  get unavailableWhy(): string | null {
    return this.hiddenDrug ? SHEET_TEXTS.hiddenDrug : null;
  }

  /** The order button's label, or null when it is not offered. */
  get orderLabel(): 'Réserver' | 'Commander' | null {
    const product = this.product;
    const offer = product?.productPharmacy;
    if (!product || !offer) return null;
    // Any one of the three is enough. The first comes with the settings, so the button can appear
    // after the sheet is drawn, while a promotion offers it at once.
    const offered =
      this.priceNotConnected || trueLike(product.promoSanaportaForDisplay) || trueLike(offer.promo);
    if (!offered) return null;
    return this.isDrug && this.notSalable ? 'Réserver' : 'Commander';
  }

  private drawRichText(): void {
    const product = this.product;
    if (!product) return;
    const { sanitizer } = this.deps;
    this.description = hasText(product.shortDescription)
      ? sanitizer.sanitize(String(product.shortDescription))
      : null;
    const wanted: [keyof Product, string][] = [['indications', 'Indications :']];
    if (!this.isDrug) wanted.push(...NOT_A_MEDICINE_SECTIONS);
    // Members without text are dropped before sanitising, so no title stands over an empty
    // section.
    this.sections = wanted
      .filter(([member]) => hasText(product[member]))
      .map(([member, title]) => ({ title, html: sanitizer.sanitize(String(product[member])) }));
  }

  // Actions.

  monthYear(date: string): string {
    const day = localDay(date);
    return day ? this.deps.date.monthYear(day) : '';
  }

  goToChat(): void {
    this.deps.global.goToRoute('/chat');
  }

  addAsReminder(): void {
    // The next screen reads the product from the service, not from the route, so it must be kept
    // before navigating.
    this.deps.product.keepProduct(this.product);
    this.deps.global.goToRoute('/reminder/add', 'forward');
  }

  onOrder(): void {
    this.deps.product.keepProduct(this.product);
    this.deps.global.goToRoute(`/product/${encodeURIComponent(this.route.params.cip ?? '')}/order`);
  }

  readNotice(cip: string): void {
    const { global, product } = this.deps;
    // While a fetch is running, `start` ignores a second tap, so the overlay and the request
    // belong to one fetch.
    this.notice.start((done) => {
      global.loading(true);
      product.showNotice(
        cip,
        () => {
          done();
          // Once the sheet is left, `leave()` has already hidden the overlay, and one showing now
          // may belong to another screen.
          if (!this.left) global.loading(false);
        },
        () => !this.left,
      );
    });
  }

  onLink(url: string | null): void {
    if (url) this.deps.global.openInExternalBrowser(url);
  }

  onImage(): void {
    const url = this.imageUrl;
    if (!url) return;
    // Name and address go into an HTML string, so both are escaped; a quote in a name would
    // otherwise end the `alt` attribute.
    const name = escapeHtml(String(this.product?.nameForDisplay ?? this.product?.name ?? ''));
    this.deps.popup.popup(`<img class="popup-picture" src="${escapeHtml(url)}" alt="${name}">`);
  }
}
