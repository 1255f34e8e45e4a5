import { euros } from '../../core/prices';
import { Submission } from '../../core/submit';
import type { Alerts, AppConf, RouteInfo } from '../../core/types';
import { isPositiveId } from '../../core/values';
import type { Product } from '../../services/api-types';
import { cartCheck, nextQuantity, orderPrice, parseQuantity } from '../../services/product/quantity';
import { siteUrl } from '../../services/site';
import type { ProductFrame, ProductUser } from './sheet';
import { screenHeader } from '../../core/header';

export interface ProductOrderDeps {
  conf: Pick<AppConf, 'siteScheme'>;
  global: ProductFrame;
  user: ProductUser & {
    getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void;
  };
  product: { retrieveProduct(): Product | null };
  alerts: Pick<Alerts, 'simpleAlert'>;
}

/** The product order, `/product/:cip/order`: a quantity, then the cart on the pharmacy's web site. */
export class ProductOrderCtrl {
  product: Product | null = null;
  fqdn: string | null = null;
  /** The quantity field: a whole number, or the text typed while it is not one ("" when empty). */
  quantity: number | string = 1;
  /** The price of the quantity, with two decimals ("14.97"); it stays while the field is not valid. */
  price: string | null = null;
  /** Units the pharmacy keeps back from online orders (`minimumStockReachable`). */
  keptBack = 0;
  /** "Ajouter au panier": one token login at a time. */
  cart = new Submission();

  private deps: ProductOrderDeps;
  private route: RouteInfo;
  private left = false;

  constructor(deps: ProductOrderDeps, route: RouteInfo) {
    this.deps = deps;
    this.route = route;
  }

  enter(): void {
    const { global, user } = this.deps;
    const cip = this.route.params.cip;
    global.header = screenHeader(
      global,
      'Fiche produit',
      cip ? `#/product/${encodeURIComponent(cip)}` : '#/home',
    );
    if (!cip) {
      global.goToRoute('/home');
      return;
    }
    const kept = this.deps.product.retrieveProduct();
    // A product kept for another code (a link, a reload): the sheet looks the route's code up.
    this.product = kept && String(kept.cip) === cip ? kept : null;
    if (!this.product?.productPharmacy) {
      global.goToRoute(`/product/${encodeURIComponent(cip)}`);
      return;
    }
    this.fqdn = user.getAccount()?.fqdn ?? null;
    this.keptBack = 0;
    this.setQuantity(1);
    global.loading(true);
    user.retrievePharmacySettings((settings) => {
      if (this.left) return;
      const keptBack = Number(settings?.minimumStockReachable);
      this.keptBack = Number.isFinite(keptBack) && keptBack > 0 ? keptBack : 0;
      global.loading(false);
    });
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.deps.global.loading(false);
    this.cart.reset();
  }

  get imageUrl(): string | null {
    const path = this.product?.imageUrl;
    return path ? siteUrl(this.deps.conf.siteScheme, this.fqdn, path) : null;
  }

  get priceText(): string {
    return euros(this.price) ?? '';
  }

  increaseQuantity(): void {
    if (!this.product) return;
    const next = nextQuantity(parseQuantity(this.quantity), this.product, this.keptBack);
    if (next !== null) this.setQuantity(next);
  }

  decreaseQuantity(): void {
    const current = parseQuantity(this.quantity);
    // Stops at 1, and leaves the field alone while its text is not a valid quantity.
    if (current !== null && current > 1) this.setQuantity(current - 1);
  }

  /** What the person typed in the quantity field. */
  typeQuantity(text: string): void {
    this.setQuantity(parseQuantity(text) ?? text);
  }

  addToCart(productId: number | string): void {
    const { alerts, user, global } = this.deps;
    if (!this.product || !isPositiveId(productId)) return;
    const check = cartCheck(this.quantity, this.product, this.keptBack);
    if (!check.ok) {
      alerts.simpleAlert('warning', check.title, check.text, 'Ok');
      return;
    }
    // The accepted quantity is written back, so that the field, the price and the cart route all
    // carry the same number.
    this.setQuantity(check.quantity);
    const route = `/commande/panier/produit/${productId}/quantite/${check.quantity}`;
    this.cart.start((done) => {
      user.getConnectionUrl(route, (url) => {
        // Called before the tests below, so the submission ends even when no address came or the
        // screen was left.
        done();
        if (url && !this.left) global.openInExternalBrowser(url);
      });
    });
  }

  private setQuantity(quantity: number | string): void {
    this.quantity = quantity;
    // Typed text that is not a number skips this, which is why the last valid price stays.
    if (typeof quantity === 'number' && this.product) this.price = orderPrice(this.product, quantity);
  }
}
