// "Renouveler": where a medicine is renewed at the customer's own pharmacy. A medicine on
// prescription goes to the prescription screen, named in its note; a product the pharmacy offers
// to its sheet; anything else to the chat. A prescription medicine never reaches a web cart.
import type { Product } from '../../services/api-types';
import type { StockFamily } from './shared';

export type RenewalWay = 'prescription' | 'sheet' | 'chat';

/** As the server's flags are read: anything but nothing, false, 0, "", "0" and "false". */
const yes = (value: unknown) => Boolean(value) && value !== '0' && value !== 'false';

/** A medicine that cannot be paid online is one delivered on a prescription. */
export function renewalWay(product: Product | null): RenewalWay {
  if (product && yes(product.drug) && !yes(product.drugSalable)) return 'prescription';
  if (product?.productPharmacy) return 'sheet';
  return 'chat';
}

export const RENEW_TEXTS = {
  note: (name: string) => `Renouvellement de mon traitement\u00a0: ${name}`,
  chat: (name: string) => `Bonjour, je souhaite renouveler mon traitement\u00a0: ${name}.`,
  failed: {
    title: 'Renouvellement indisponible',
    text: 'Le produit n’a pas pu être consulté. Réessayez plus tard.',
  },
} as const;

/** The prescription screen's draft as far as the renewal fills it. */
interface RenewalDraft {
  messageToHolder?: string;
  useRenewal?: boolean;
  [field: string]: unknown;
}

/** Opens the renewal of a reminder's medicine; the product looked up by its code, when it has one. */
export async function renew(
  deps: Pick<StockFamily, 'global' | 'alerts' | 'user' | 'product' | 'drafts'>,
  reminder: { title: string; cip: string },
): Promise<void> {
  const { global, product, user } = deps;
  let found: Product | null = null;
  if (reminder.cip) {
    global.loading(true);
    const lookup = await product.lookUpCip(reminder.cip, user.getAccount()?.pharmacyId);
    global.loading(false);
    if (lookup.kind === 'failed') {
      const { title, text } = RENEW_TEXTS.failed;
      deps.alerts.simpleAlert('error', title, text, 'Fermer');
      return;
    }
    if (lookup.kind === 'found') found = lookup.product;
  }
  const way = renewalWay(found);
  if (way === 'prescription') {
    const draft = deps.drafts?.account<RenewalDraft>('send');
    const kept = draft?.load()?.value ?? {};
    const note = RENEW_TEXTS.note(reminder.title);
    const message = typeof kept.messageToHolder === 'string' ? kept.messageToHolder.trim() : '';
    draft?.save({
      ...kept,
      useRenewal: true,
      messageToHolder: message.includes(note) ? message : [message, note].filter(Boolean).join('\n'),
    });
    global.goToRoute('/send', 'forward');
  } else if (way === 'sheet' && found) {
    product.keepProduct(found);
    global.goToRoute('/product/' + encodeURIComponent(found.cip || reminder.cip), 'forward');
  } else {
    global.goToRoute('/chat?message=' + encodeURIComponent(RENEW_TEXTS.chat(reminder.title)), 'forward');
  }
}
