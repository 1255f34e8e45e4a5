import type { Direction } from '../core/types';
import type { Product } from '../services/api-types';
import type { HeaderModel } from '../core/types';
import { screenHeader } from '../core/header';
import { findProduct, type ProductLookupDeps } from './product/lookup';

export interface HomeDeps extends ProductLookupDeps {
  global: ProductLookupDeps['global'] & {
    header: HeaderModel;
    topHeaderLabel(label?: string): string | undefined;
    goToRoute(route: string, direction?: Direction, force?: boolean): void;
    isIos(): boolean;
    openInExternalBrowser(url: string, redirect?: string): void;
    scanBarcode(callback: (cip: string, expire?: string) => void): unknown;
  };
  user: {
    isEservice(): boolean;
    isEcommerce(): boolean;
    justRegistered(value: boolean): void;
    get(key: 'pharmacyId'): number | null;
    getProductSearchUrl(
      query: string | null | undefined,
      callback: (url: string | null | undefined) => void,
    ): void;
  };
  product: ProductLookupDeps['product'] & { keepProduct(product: Product | null): void };
  chat: { countUnread(callback: (count: number) => void): void };
}

export type HomeTileId = 'order' | 'scan' | 'reminder' | 'promotions' | 'send' | 'chat';

export interface HomeTile {
  id: HomeTileId;
  icon: string;
  label: string;
}

/** The home screen, `/home`: the pharmacy's services as tiles, by the kind of its web site. */
export class HomeCtrl {
  isEservice = false;
  isEcommerce = false;
  /** Unread chat messages, "99+" above 99; undefined until the server answers. */
  unread: number | string | undefined = undefined;

  private deps: HomeDeps;
  private left = false;

  constructor(deps: HomeDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user, chat } = this.deps;
    global.header = screenHeader(global, false, false, { menu: true });
    this.isEservice = user.isEservice();
    this.isEcommerce = user.isEcommerce();
    // A registration's follow-up questions are over once home is reached.
    user.justRegistered(false);
    chat.countUnread((count) => {
      if (typeof count !== 'number' || !Number.isFinite(count)) return;
      this.unread = count > 99 ? '99+' : count;
    });
  }

  leave(): void {
    this.left = true;
  }

  get tiles(): HomeTile[] {
    const tiles: HomeTile[] = [
      this.isEservice
        ? { id: 'order', icon: 'site', label: 'Visiter le Site internet' }
        : { id: 'order', icon: 'cart', label: 'Commande en ligne' },
    ];
    if (this.isEcommerce) tiles.push({ id: 'scan', icon: 'scan', label: 'Scan Produit' });
    tiles.push(
      { id: 'reminder', icon: 'pills', label: 'Rappel de prise' },
      { id: 'promotions', icon: 'promotion', label: 'Promotions' },
      { id: 'send', icon: 'prescription', label: "Envoi d'ordonnance" },
      { id: 'chat', icon: 'chat', label: 'Messagerie' },
    );
    return tiles;
  }

  /** The chat tile's badge text; none at 0 or before the server answered. */
  get badge(): string | null {
    if (this.unread === undefined || this.unread === 0) return null;
    return String(this.unread);
  }

  onTile(id: HomeTileId): void {
    switch (id) {
      case 'order':
        this.onOrder();
        return;
      case 'scan':
        this.onScan();
        return;
      case 'reminder':
        this.deps.global.goToRoute('/reminder');
        return;
      case 'promotions':
        this.deps.global.goToRoute('/promotions');
        return;
      case 'send':
        this.deps.global.goToRoute('/send');
        return;
      case 'chat':
        this.deps.global.goToRoute('/chat');
        return;
    }
  }

  onOrder(): void {
    const { global, user } = this.deps;
    if (!this.isEservice) {
      global.goToRoute('/order', 'forward');
    } else if (!global.isIos()) {
      global.goToRoute('/order/search', 'forward');
    } else {
      user.getProductSearchUrl(null, (url) => {
        if (url) global.openInExternalBrowser(url);
      });
    }
  }

  onScan(): void {
    const { global, user, product } = this.deps;
    product.keepProduct(null);
    void global.scanBarcode((cip, expire) => {
      findProduct(this.deps, cip, user.get('pharmacyId'), {
        live: () => !this.left,
        found: (found) => {
          product.keepProduct(found);
          global.goToRoute('/product/' + cip + (expire ? '/' + expire : ''), 'forward', true);
        },
      });
    });
  }
}
