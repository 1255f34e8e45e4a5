// The French labels of the server's order type, order status and payment status codes.

export type PaymentColor = 'red' | 'green';

export interface PaymentLabel {
  label: string;
  /** Green for a good state; red for a pending or bad one. */
  color: PaymentColor;
}

const ORDER_TYPES: Readonly<Record<number, string>> = {
  1: 'Commande panier',
  2: 'Ordonnance',
  3: "Renouvellement d'ordonnance",
};

const ORDER_STATUSES: Readonly<Record<number, string>> = {
  0: 'Panier abandonné',
  1: 'En attente de préparation',
  2: 'Préparation en cours',
  3: 'En attente du client',
  4: 'Livraison en cours',
  5: 'Problème de livraison',
  6: 'Produit(s) manquant(s)',
  10: 'Terminée',
};

const PAYMENT_STATUSES: Readonly<Record<number, PaymentLabel>> = {
  1: { label: 'Paiement en attente', color: 'red' },
  2: { label: 'Payé', color: 'green' },
  3: { label: 'Paiement refusé', color: 'red' },
  4: { label: 'Paiement au comptoir', color: 'red' },
  5: { label: 'Payé et viré', color: 'green' },
  6: { label: 'Payé par chèque', color: 'green' },
  10: { label: 'Paiement annulé', color: 'red' },
  20: { label: 'Remboursé', color: 'green' },
};

/** A code as a whole number; a missing one is no code (and so not status 0). */
function codeOf(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) ? code : null;
  if (typeof code === 'string' && /^[0-9]+$/.test(code)) return Number(code);
  return null;
}

function lookUp<T>(table: Readonly<Record<number, T>>, code: unknown): T | undefined {
  const at = codeOf(code);
  return at === null || !Object.hasOwn(table, at) ? undefined : table[at];
}

export function formatOrderType(code: unknown): string | undefined {
  return lookUp(ORDER_TYPES, code);
}

export function formatOrderStatus(code: unknown): string | undefined {
  return lookUp(ORDER_STATUSES, code);
}

export function paymentStatus(code: unknown): PaymentLabel | undefined {
  const found = lookUp(PAYMENT_STATUSES, code);
  return found ? { ...found } : undefined;
}
