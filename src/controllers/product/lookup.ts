// Finding the product of a scanned or routed code, for every screen that does: a code the server
// does not know is "Produit non trouvé"; a look-up that got no usable answer says so and offers to
// try again, since it tells nothing of the code.
import type { Alerts } from '../../core/types';
import type { Product } from '../../services/api-types';
import type { CipLookup } from '../../services/product';

export interface ProductLookupDeps {
  global: {
    loading(shown: boolean): void;
    showProductNotFoundAlert(onClose?: () => void): void;
  };
  alerts: Pick<Alerts, 'show'>;
  product: {
    lookUpCip(cip: string, pharmacyId: number | string | null | undefined): Promise<CipLookup>;
  };
}

export interface FindProductOptions {
  /** False once the screen that asked has been left: its answer then changes nothing. */
  live(): boolean;
  found(product: Product): void;
  /** The user is done with a code that gave no product (its alert closed). */
  missing?(): void;
}

const NBSP = '\u00a0';

const FAILED_TEXTS = {
  unreachable: {
    title: 'Serveur injoignable',
    html:
      `<p>Le produit n’a pas pu être recherché${NBSP}: le serveur ne répond pas.</p>` +
      '<p>Vérifiez votre accès à Internet, puis réessayez.</p>',
  },
  error: {
    title: 'Problème serveur',
    html:
      `<p>Le produit n’a pas pu être recherché${NBSP}: le serveur a rencontré une erreur.</p>` +
      '<p>Réessayez dans un moment.</p>',
  },
} as const;

/** Looks the code up under the loading overlay; `found` gets the product. */
export function findProduct(
  deps: ProductLookupDeps,
  cip: string,
  pharmacyId: number | string | null | undefined,
  options: FindProductOptions,
): void {
  const { global, alerts, product } = deps;
  const attempt = () => {
    global.loading(true);
    void product.lookUpCip(cip, pharmacyId).then((outcome) => {
      // A slow look-up must not pull the user away from the screen they went on to.
      if (!options.live()) return;
      global.loading(false);
      if (outcome.kind === 'found') {
        options.found(outcome.product);
      } else if (outcome.kind === 'unknown') {
        global.showProductNotFoundAlert(() => options.missing?.());
      } else if (outcome.code !== 403) {
        // A refused session has its own alert and the reconnection screen.
        const texts = outcome.code === -1 ? FAILED_TEXTS.unreachable : FAILED_TEXTS.error;
        alerts.show({
          type: 'error',
          ...texts,
          confirmText: 'Réessayer',
          cancelText: 'Fermer',
          onClose: (closed) => {
            if (!options.live()) return;
            if (closed.confirmed) attempt();
            else options.missing?.();
          },
        });
      }
    });
  };
  attempt();
}
