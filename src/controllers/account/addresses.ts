import type { Alerts } from '../../core/types';
import { Submission } from '../../core/submit';
import { hasHiddenControls } from '../../core/values';
import type { AddressAnswer, CustomerAddress } from '../../services/api-types';
import type { AddressData, PinpointAddress } from '../../services/user';
import { accountHeader, type AccountFrame } from './frame';
import { mergeKnown, type DraftStore, type FormDraft } from '../../services/drafts';

export interface AccountAddressesDeps {
  global: AccountFrame;
  user: {
    getAccount(): { firstname?: string | null; lastname?: string | null } | null;
    retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void;
    createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void;
    updateCustomerAddress(
      addressId: number | string | null | undefined,
      data: AddressData,
      callback: (answer: AddressAnswer | null) => void,
    ): void;
    setAddressToPinpoint(address: PinpointAddress): void;
  };
  alerts: Alerts;
  /** What each address form holds is kept until it is sent. */
  drafts?: Pick<DraftStore, 'account'>;
}

export interface AddressForm {
  firstname: string;
  lastname: string;
  address: string;
  address2: string;
  zipCode: string;
  city: string;
}

export type AddressKind = 'main' | 'secondary';

const ADDRESS_KINDS: readonly AddressKind[] = ['main', 'secondary'];

export interface AddressCard {
  shown: boolean;
  address: CustomerAddress | null;
  names: { firstname: string; lastname: string };
  notice: string;
  button: string;
  form: AddressForm;
}

export const ADDRESS_TEXTS = {
  noMain:
    "Définir votre adresse principale est indispensable pour être livré à domicile lors d'une commande, et rend l'expérience sur le site meilleure.",
  noSecondary:
    "Vous n'avez pas encore ajouté d'adresse secondaire. Elle vous permettrait de vous faire livrer à un autre endroit que chez vous. Par exemple au travail, ou chez un proche.",
  incomplete: { title: 'Formulaire incomplet', html: 'Veuillez renseigner tous les champs obligatoires.' },
  saved: { title: 'Succès', html: "L'adresse a bien été enregistrée." },
  hidden: {
    title: 'Caractère non autorisé',
    html: 'Un des champs contient un caractère invisible ou de contrôle\u00a0: retirez-le avant d’envoyer.',
  },
} as const;

/**
 * Builds a new object on each call: setField() changes forms in place, so a shared constant would
 * let typing in one form alter the other.
 */
function emptyForm(): AddressForm {
  return { firstname: '', lastname: '', address: '', address2: '', zipCode: '', city: '' };
}

/**
 * Missing parts become empty strings because submit() calls trim() on each value and compares the
 * required ones with ''.
 */
function formOf(address: CustomerAddress): AddressForm {
  return {
    firstname: address.firstname ?? '',
    lastname: address.lastname ?? '',
    address: address.address ?? '',
    address2: address.address2 ?? '',
    zipCode: address.zipCode ?? '',
    city: address.city ?? '',
  };
}

/**
 * The addresses screen, `/account/addresses`: the main and the secondary address, each with a
 * folding form. The forms edit copies: the shown address changes only once the server saved it.
 */
export class AccountAddressesCtrl {
  main: CustomerAddress | null = null;
  secondary: CustomerAddress | null = null;
  mainForm: AddressForm = emptyForm();
  secondaryForm: AddressForm = emptyForm();
  /** The account's names, shown with the main address. */
  names = { firstname: '', lastname: '' };
  open: Record<AddressKind, boolean> = { main: false, secondary: false };
  saving = new Submission();
  /** The list has been answered: before, no card shows (the overlay may be hidden by another). */
  loaded = false;
  /** What each form holds, kept for the account the screen opened for. */
  drafts: Record<AddressKind, FormDraft<AddressForm> | null> = { main: null, secondary: null };

  private deps: AccountAddressesDeps;
  private left = false;

  constructor(deps: AccountAddressesDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = accountHeader(global, 'Mes adresses', '#/account');
    user.setAddressToPinpoint({});
    const account = user.getAccount();
    this.names = { firstname: account?.firstname ?? '', lastname: account?.lastname ?? '' };
    // Until the list is read, "Définir mon adresse principale" would add an address beside the
    // customer's main one.
    global.loading(true);
    this.loaded = false;
    const drafts = this.deps.drafts;
    this.drafts = {
      main: drafts?.account<AddressForm>('account/addresses/main') ?? null,
      secondary: drafts?.account<AddressForm>('account/addresses/secondary') ?? null,
    };
    user.retrieveAddresses((addresses) => {
      if (this.left) return;
      global.loading(false);
      this.loaded = true;
      this.show('main', addresses[0] ?? null);
      this.show('secondary', addresses[1] ?? null);
      for (const kind of ADDRESS_KINDS) this.restoreDraft(kind);
    });
  }

  /** The draft shown as restored: the last one kept. */
  get draft(): FormDraft<AddressForm> | null {
    const [main, secondary] = [this.drafts.main, this.drafts.secondary];
    return (secondary?.restoredAt ?? 0) > (main?.restoredAt ?? 0) ? secondary : main;
  }

  /** "Effacer ma saisie": asked first, then both forms show the saved addresses again. */
  discardDraft(): void {
    this.draft?.discard(this.deps.alerts, () => {
      for (const kind of ADDRESS_KINDS) this.drafts[kind]?.clear();
      this.deps.global.goToRoute('/account/addresses');
    });
  }

  /** A form comes back as it was typed, unfolded. */
  private restoreDraft(kind: AddressKind): void {
    const draft = this.drafts[kind];
    const form = this.formOf(kind);
    draft?.untouched(form);
    const kept = draft?.load();
    if (!kept) return;
    this.setForm(kind, mergeKnown(form, kept.value));
    this.open[kind] = true;
  }

  private formOf(kind: AddressKind): AddressForm {
    return kind === 'main' ? this.mainForm : this.secondaryForm;
  }

  private setForm(kind: AddressKind, form: AddressForm): void {
    if (kind === 'main') this.mainForm = form;
    else this.secondaryForm = form;
  }

  leave(): void {
    // The overlay is lifted on the first call alone, so a repeated leave() does not touch one
    // raised since by another screen.
    if (!this.left) this.deps.global.loading(false);
    this.left = true;
    this.saving.reset();
  }

  get mainButton(): string {
    return this.main ? 'Modifier cette adresse' : 'Définir mon adresse principale';
  }

  get secondaryButton(): string {
    return (this.secondary ? "Modifier l'" : 'Ajouter une ') + 'adresse secondaire';
  }

  /**
   * What the card of an address shows: the saved address under its names (the account's for the
   * main one), the notice while there is none, the button and the form. The secondary card waits
   * for a main address.
   */
  card(kind: AddressKind): AddressCard {
    if (kind === 'main') {
      return {
        shown: this.loaded,
        address: this.main,
        names: this.names,
        notice: ADDRESS_TEXTS.noMain,
        button: this.mainButton,
        form: this.mainForm,
      };
    }
    const address = this.secondary;
    return {
      shown: this.loaded && this.main !== null,
      address,
      names: { firstname: address?.firstname ?? '', lastname: address?.lastname ?? '' },
      notice: ADDRESS_TEXTS.noSecondary,
      button: this.secondaryButton,
      form: this.secondaryForm,
    };
  }

  /**
   * Folding a form does not reset it: text typed but not saved is still there when it opens again.
   */
  toggle(kind: AddressKind): void {
    this.open[kind] = !this.open[kind];
  }

  setField(kind: AddressKind, key: keyof AddressForm, value: string): void {
    this.formOf(kind)[key] = value;
    if (!this.left) this.drafts[kind]?.save(this.formOf(kind));
  }

  /** A field whose text holds a control or invisible formatting character (the server refuses it). */
  hidden(kind: AddressKind, key: keyof AddressForm): boolean {
    return hasHiddenControls(this.formOf(kind)[key]);
  }

  /** Each text is sent without the spaces around it. */
  submit(kind: AddressKind): void {
    const { user } = this.deps;
    const typed = this.formOf(kind);
    if (Object.values(typed).some((text) => hasHiddenControls(text))) {
      const text = ADDRESS_TEXTS.hidden;
      this.deps.alerts.simpleAlert('warning', text.title, text.html, 'Ok');
      return;
    }
    const form = Object.fromEntries(
      Object.entries(typed).map(([key, value]) => [key, value.trim()]),
    ) as unknown as AddressForm;
    const required: (keyof AddressForm)[] =
      kind === 'main'
        ? ['address', 'zipCode', 'city']
        : ['firstname', 'lastname', 'address', 'zipCode', 'city'];
    if (required.some((key) => form[key] === '')) {
      const text = ADDRESS_TEXTS.incomplete;
      this.deps.alerts.simpleAlert('warning', text.title, text.html, 'Ok');
      return;
    }
    const data: AddressData = {
      address: form.address,
      address2: form.address2,
      zipCode: form.zipCode,
      city: form.city,
    };
    if (kind === 'secondary') Object.assign(data, { firstname: form.firstname, lastname: form.lastname });
    const known = kind === 'main' ? this.main : this.secondary;
    this.saving.start((done) => {
      const answered = (answer: AddressAnswer | null) => {
        done();
        if (!this.left) this.onSaved(kind, answer);
      };
      if (known) user.updateCustomerAddress(known.id, data, answered);
      else user.createCustomerAddress(data, answered);
    });
  }

  /** The saved address is shown where its form was sent from. */
  private onSaved(kind: AddressKind, answer: AddressAnswer | null): void {
    const { user, global, alerts } = this.deps;
    if (!answer) return;
    // Saved, even where the map must still place it.
    this.drafts[kind]?.clear();
    const saved = answer.address;
    if (answer.geolocalized === false || answer.technicalError === true) {
      user.setAddressToPinpoint({
        id: saved.id,
        address: saved.address,
        address2: saved.address2,
        zipCode: saved.zipCode,
        city: saved.city,
        firstname: saved.firstname,
        lastname: saved.lastname,
      });
      global.goToRoute('/account/pinpoint');
      return;
    }
    this.show(kind, saved);
    this.open[kind] = false;
    alerts.simpleAlert('info', ADDRESS_TEXTS.saved.title, ADDRESS_TEXTS.saved.html, 'Ok');
  }

  private show(kind: AddressKind, address: CustomerAddress | null): void {
    if (kind === 'main') this.main = address;
    else this.secondary = address;
    this.setForm(kind, address ? formOf(address) : emptyForm());
  }
}
