/*
 * Gathers the customer's main data for the account menu and opens the screens listed in
 * ACCOUNT_ENTRIES. enter() fills the fields from the account at once, then asks for the addresses,
 * whose answer fills the address line later. The lines getter turns the current fields into label
 * and value pairs, so it must be read again after that answer.
 */
import type { CustomerAddress } from '../../services/api-types';
import { serverDate } from '../../services/server-dates';
import { accountHeader, type AccountFrame } from './frame';

export interface AccountMenuDeps {
  global: AccountFrame;
  user: {
    getAccount(): {
      firstname?: string | null;
      lastname?: string | null;
      email?: string | null;
      phone?: string | null;
      created?: string | null;
      birthday?: string | null;
    } | null;
    retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void;
  };
  date: { formatFullDate(date: Date): string };
}

export const ACCOUNT_ENTRIES = [
  { label: 'Mes commandes', route: '/account/orders', icon: 'cart' },
  { label: 'Mes codes promotionnels', route: '/account/coupons', icon: 'promotion' },
  { label: 'Mes informations personnelles et sécurité', route: '/account/info', icon: 'account' },
  { label: 'Mes adresses', route: '/account/addresses', icon: 'place' },
] as const;

export const NO_ADDRESS = 'Non renseignée';

/** The account menu, `/account`: the customer's main data and the account screens. */
export class AccountMenuCtrl {
  firstname = '';
  lastname = '';
  created = '';
  email = '';
  /**
   * Holds the placeholder until a usable main address arrives, and keeps it when the list is
   * empty.
   */
  address = NO_ADDRESS;
  phone = '';
  birthday = '';
  readonly entries = ACCOUNT_ENTRIES;

  private deps: AccountMenuDeps;
  private left = false;

  constructor(deps: AccountMenuDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = accountHeader(global, 'Mon compte', '#/home');
    const account = user.getAccount();
    this.firstname = account?.firstname ?? '';
    this.lastname = account?.lastname ?? '';
    this.email = account?.email ?? '';
    this.phone = account?.phone ?? '';
    this.created = this.fullDate(account?.created);
    this.birthday = this.fullDate(account?.birthday);
    user.retrieveAddresses((addresses) => {
      // The first entry is the main address, as on the addresses screen; the others are ignored
      // here.
      const main = addresses[0];
      if (this.left || !main) return;
      // Empty parts are removed before joining, so no double space appears: '1 rue X', null and
      // 'Lyon' give '1 rue X Lyon'. With all three missing the join is '' and the placeholder is
      // used.
      this.address = [main.address, main.zipCode, main.city].filter((part) => part).join(' ') || NO_ADDRESS;
    });
  }

  leave(): void {
    this.left = true;
  }

  /** The list of the customer's data, label and value. */
  get lines(): { label: string; value: string }[] {
    return [
      { label: "Date d'inscription :", value: this.created },
      { label: 'Adresse email :', value: this.email },
      { label: 'Adresse :', value: this.address },
      { label: 'Téléphone :', value: this.phone },
      { label: 'Date de naissance :', value: this.birthday },
    ];
  }

  go(route: string): void {
    this.deps.global.goToRoute(route, 'forward');
  }

  /**
   * A date that serverDate() does not yield becomes an empty value, so its label still shows in
   * the list.
   */
  private fullDate(text: string | null | undefined): string {
    const date = serverDate(text);
    return date ? this.deps.date.formatFullDate(date) : '';
  }
}
