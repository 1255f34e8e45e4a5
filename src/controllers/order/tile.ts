import type { Direction } from '../../core/types';

export interface OrderTileDeps {
  global: {
    goToRoute(route: string, direction?: Direction): void;
    isIos(): boolean;
    openInExternalBrowser(url: string): void;
  };
  user: {
    isEservice(): boolean;
    getProductSearchUrl(query: null, callback: (url: string | null | undefined) => void): void;
  };
}

/**
 * Home's ordering tile: the ordering screen, or for an eService pharmacy its web site, inside the
 * app except on iOS, where it opens in the browser logged in (nothing opens without an address).
 */
export function orderOnline({ global, user }: OrderTileDeps): void {
  if (!user.isEservice()) {
    global.goToRoute('/order', 'forward');
  } else if (!global.isIos()) {
    global.goToRoute('/order/search', 'forward');
  } else {
    user.getProductSearchUrl(null, (url) => {
      if (url) global.openInExternalBrowser(url);
    });
  }
}
