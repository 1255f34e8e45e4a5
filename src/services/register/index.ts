import type { Alerts, AppConf, Direction } from '../../core/types';
import type { PageWindow } from '../../core/pager';
import { isHostName, isPositiveId, isRecord } from '../../core/values';
import { keptTicks, mergeKnown } from '../drafts';
import { serverDate } from '../server-dates';
import type { NewCustomer, Pharmacy, PromoCategory, RegistrationBody } from '../api-types';
import { fieldValue, formErrors, NAME_RULES, PHONE_RULES, sortedIds, type FieldRules } from '../fields';

export { errorLines, sortedIds, tickedIds } from '../fields';
import type { LoginTarget } from '../login';
import { REGISTER_EMAIL, REGISTER_PASSWORD } from '../patterns';
import { pairedPhone } from '../phones';
import type { WebResult } from '../webservice';

/** The Galenova group's key on the platform, and the web site kinds of its pharmacies. */
const ASSOCIATION = 10;
const WEBSITE_TYPES = '3,4';

export type SearchType = 'name' | 'zipcode';

/** A pharmacy as the registration search lists it. */
export interface RegisterPharmacy extends Pharmacy {
  address?: string | null;
  zipCode?: string | null;
  city?: string | null;
}

/** The data of the three steps: the registration form's own view model. */
export interface RegisterCustomer {
  mode?: SearchType;
  value?: string;
  /** Null while the field's text breaks one of its rules. */
  email?: string | null;
  password?: string | null;
  /** Civility as the form gives it: "1" for "Monsieur", "0" for "Madame". */
  male?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  birthday?: Date | null;
  promoemail?: boolean;
  /** Ticked category boxes, by category id. */
  selectedCategories?: Record<string, boolean>;
  newsletter?: boolean;
  /** The ticked category ids, as text, in rising order. */
  categories?: string[];
}

/** The step-2 values, in the order they are checked. */
export interface RegisterValues {
  email?: string | null;
  password?: string | null;
  male?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  birthday?: Date | null;
}

/** The customer record sent to the server, members in this order. */
export type { NewCustomer };

export interface ChosenPharmacy {
  id: number;
  name: string | null;
  fqdn?: string;
  pharmacyId?: number;
  websiteType?: number | null;
  hideDrugs?: boolean | null;
}

export interface RegisterDeps {
  webservice: {
    obtain<T = unknown>(route: string, data?: null, check?: boolean): Promise<WebResult<T>>;
    create<T = unknown>(route: string, data?: unknown, check?: boolean): Promise<WebResult<T>>;
  };
  user: {
    setPharmacyInObject<T extends object>(pharmacy: Pharmacy, object: T): T;
    justRegistered(value: boolean): void;
  };
  login: {
    setEmail(email: string | null): void;
    loginAccount(
      pharmacy: LoginTarget,
      password: string,
      callback?: (success: boolean, code: number) => void,
    ): void;
  };
  frame: {
    goToRoute(route: string, direction?: Direction, force?: boolean): void;
    setPages(result: { data?: unknown }, key: string): PageWindow | undefined;
  };
  alerts: Alerts;
  date: { ymd(date: Date): string };
  conf: Pick<AppConf, 'env'>;
}

export const REGISTER_TEXTS = {
  missingEmail: { title: 'Email manquant', html: "L'addresse email est manquante." },
  invalidFields: {
    title: 'Champs invalides',
    html: 'Certains des champs ne sont pas remplis correctement.',
  },
  noAnswer: "Le serveur n'a pas répondu correctement.",
  notCreated: "Le compte n'a pas pus être créé.",
  loginFailed: 'Connexion au compte impossible.',
  devDisabled: 'Inscription désactivée en env. dev',
  noPharmacy: 'Vous devez sélectionner une pharmacie.',
} as const;

/** The rules of the step-2 fields; the view gives them to the fields' widgets. */
export const REGISTER_FIELDS = {
  email: { required: true, minLength: 6, maxLength: 256, pattern: REGISTER_EMAIL, plain: true },
  password: { required: true, minLength: 8, pattern: REGISTER_PASSWORD },
  firstname: NAME_RULES,
  lastname: NAME_RULES,
  phone: PHONE_RULES,
} as const satisfies Record<string, FieldRules>;

const NO_PHARMACY: ChosenPharmacy = { id: 0, name: null };

/** What a draft of the registration keeps: the steps' data and the pharmacy, never the password. */
export interface RegisterDraft {
  customer: {
    email: string;
    male: string;
    firstname: string;
    lastname: string;
    phone: string;
    /** YYYY-MM-DD */
    birthday: string | null;
    promoemail: boolean;
    selectedCategories: Record<string, boolean>;
    newsletter: boolean;
  };
  pharmacy: Required<ChosenPharmacy>;
  reachedStep: number;
}

const EMPTY_DRAFT: RegisterDraft = {
  customer: {
    email: '',
    male: '',
    firstname: '',
    lastname: '',
    phone: '',
    birthday: null,
    promoemail: false,
    selectedCategories: {},
    newsletter: false,
  },
  pharmacy: { id: 0, name: null, fqdn: '', pharmacyId: 0, websiteType: null, hideDrugs: null },
  reachedStep: 1,
};

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A date the form gave, or null for none or one that is not a real date. */
function validDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/** The error texts of the customer record and of every field under `customer.children`. */
export function fieldErrors(body: unknown): string[] {
  return formErrors(body, 'customer');
}

/** Keeps the data of the registration steps for the whole run, and creates the new account. */
export class RegisterService {
  CUSTOMER: RegisterCustomer = {};
  EMAIL = '';
  PHARMACY: ChosenPharmacy = { ...NO_PHARMACY };
  REACHED_STEP = 1;
  readonly REGEXS = { email: REGISTER_EMAIL, password: REGISTER_PASSWORD } as const;

  private readonly deps: RegisterDeps;

  constructor(deps: RegisterDeps) {
    this.deps = deps;
  }

  /** One page of the group's pharmacies whose name or post code holds the value. */
  retrievePharmacies(
    page: number | null | undefined,
    type: SearchType,
    value: string,
    callback: (result: { items?: RegisterPharmacy[]; pages?: PageWindow }) => void,
  ): void {
    const at = isPositiveId(page) ? Number(page) : 1;
    const key = type === 'zipcode' ? 'zipCode' : 'name';
    // Written into the route: obtain's query builder encodes nothing.
    const route =
      `/pharmacies?page=${at}&status=2&association=${ASSOCIATION}&websiteTypes=${WEBSITE_TYPES}` +
      `&${key}=${encodeURIComponent(value)}`;
    void this.deps.webservice.obtain(route).then((result) => {
      const list = result.code === 200 && isRecord(result.data) ? result.data : null;
      if (!list || !Array.isArray(list.items)) {
        callback({});
        return;
      }
      const pages = this.deps.frame.setPages(result, 'register_pharmacies');
      callback({ items: list.items as RegisterPharmacy[], pages });
    });
  }

  /** A pharmacy without a valid id is not kept: its id goes into every route of the steps. */
  setPharmacy(pharmacy: Pharmacy): void {
    if (!isPositiveId(pharmacy.id)) return;
    this.PHARMACY = this.deps.user.setPharmacyInObject(pharmacy, {
      id: Number(pharmacy.id),
      name: null,
    } as ChosenPharmacy);
  }

  getPharmacyName(): string {
    return this.PHARMACY.name ?? '';
  }

  hasSelectedPharmacy(): boolean {
    return isPositiveId(this.PHARMACY.id);
  }

  setReachedStep(step: number): void {
    if (step > this.REACHED_STEP) this.REACHED_STEP = step;
  }

  getReachedStep(): number {
    return this.REACHED_STEP;
  }

  reset(): void {
    this.CUSTOMER = {};
    this.REACHED_STEP = 1;
    this.PHARMACY = { ...NO_PHARMACY };
  }

  /** Nothing chosen or typed yet in this run. */
  isFresh(): boolean {
    return !this.hasSelectedPharmacy() && this.REACHED_STEP === 1 && Object.keys(this.CUSTOMER).length === 0;
  }

  /** The steps' data for a draft (the password left out); null until a pharmacy is chosen. */
  draft(): RegisterDraft | null {
    if (!this.hasSelectedPharmacy()) return null;
    const customer = this.CUSTOMER;
    const birthday = validDate(customer.birthday);
    return {
      customer: {
        email: customer.email ?? '',
        male: customer.male ?? '',
        firstname: customer.firstname ?? '',
        lastname: customer.lastname ?? '',
        phone: customer.phone ?? '',
        birthday: birthday ? this.deps.date.ymd(birthday) : null,
        promoemail: customer.promoemail === true,
        selectedCategories: { ...customer.selectedCategories },
        newsletter: customer.newsletter === true,
      },
      pharmacy: { ...EMPTY_DRAFT.pharmacy, ...this.PHARMACY },
      reachedStep: this.REACHED_STEP,
    };
  }

  /**
   * The steps' data from a draft. The password was not kept: the steps reached stop at 2, and the
   * e-mail counts as not yet checked, so that step 3 leads back to step 2 to type it again. A draft
   * whose pharmacy could not go into a route or a login is not taken.
   */
  restore(kept: unknown): boolean {
    const draft = mergeKnown(EMPTY_DRAFT, kept);
    const pharmacy = draft.pharmacy;
    if (!isPositiveId(pharmacy.id) || (pharmacy.fqdn !== '' && !isHostName(pharmacy.fqdn))) return false;
    this.PHARMACY = { ...pharmacy, id: Number(pharmacy.id) };
    const { birthday, selectedCategories, ...fields } = mergeKnown(EMPTY_DRAFT.customer, draft.customer);
    this.CUSTOMER = {
      ...fields,
      male: fields.male === '1' || fields.male === '0' ? fields.male : null,
      birthday: serverDate(birthday),
      selectedCategories: keptTicks(selectedCategories),
    };
    this.EMAIL = '';
    this.REACHED_STEP = Math.min(2, Math.max(1, Math.trunc(Number(draft.reachedStep)) || 1));
    return true;
  }

  getRegexs(): { email: RegExp; password: RegExp } {
    return this.REGEXS;
  }

  getCustomer(): RegisterCustomer {
    return this.CUSTOMER;
  }

  setCustomerValue<K extends keyof RegisterCustomer>(key: K, value: RegisterCustomer[K]): void {
    this.CUSTOMER[key] = value;
  }

  /**
   * The step-2 values, checked in order; a text that breaks its field's rules counts as missing.
   * With keep, each value that passes is stored in CUSTOMER (those before a failing one stay).
   */
  checkRegisterValues(data: RegisterValues, keep: boolean): boolean {
    const { alerts } = this.deps;
    const email = fieldValue(data.email, REGISTER_FIELDS.email);
    if (!email) {
      alerts.simpleAlert('error', REGISTER_TEXTS.missingEmail.title, REGISTER_TEXTS.missingEmail.html, 'Ok');
      return false;
    }
    this.EMAIL = email;
    const civility = data.male === '1' || data.male === '0' ? data.male : '';
    const values: [keyof RegisterValues, string | Date | null][] = [
      ['email', email],
      ['password', fieldValue(data.password, REGISTER_FIELDS.password)],
      ['male', civility],
      ['firstname', fieldValue(data.firstname, REGISTER_FIELDS.firstname)],
      ['lastname', fieldValue(data.lastname, REGISTER_FIELDS.lastname)],
      ['phone', fieldValue(data.phone, REGISTER_FIELDS.phone)],
      ['birthday', validDate(data.birthday)],
    ];
    for (const [key, checked] of values) {
      if (isEmpty(checked)) {
        const text = REGISTER_TEXTS.invalidFields;
        alerts.simpleAlert('error', text.title, text.html, 'Ok');
        return false;
      }
      let value = checked;
      if (key === 'phone' && typeof value === 'string' && !value.startsWith('0')) value = '0' + value;
      if (keep) (this.CUSTOMER as Record<string, unknown>)[key] = value;
    }
    return true;
  }

  /** Whether the chosen pharmacy already has a customer with this e-mail; a failed check says no. */
  emailIsTaken(email: string, callback: (taken: boolean) => void): void {
    if (!this.hasSelectedPharmacy()) {
      callback(false);
      return;
    }
    const route =
      `/pharmacies?status=2&customer=email:${encodeURIComponent(email)}` + `&id=${this.PHARMACY.id}`;
    void this.deps.webservice.obtain(route, null, false).then((result) => {
      callback(result.code === 200 && Array.isArray(result.data) && result.data.length > 0);
    });
  }

  /** The chosen pharmacy's promotional e-mail categories; an empty list on failure. */
  retrieveCategories(callback: (categories: PromoCategory[]) => void): void {
    if (!this.hasSelectedPharmacy()) {
      callback([]);
      return;
    }
    void this.deps.webservice
      .obtain(`/pharmacies/${this.PHARMACY.id}/promoemailcategories`)
      .then((result) => callback(result.code === 200 && Array.isArray(result.data) ? result.data : []));
  }

  /** The record of the new customer, from the step data. */
  buildCustomer(): NewCustomer {
    const customer = this.CUSTOMER;
    const birthday = validDate(customer.birthday);
    return {
      email: this.EMAIL,
      male: customer.male === '1',
      firstname: customer.firstname ?? '',
      lastname: customer.lastname ?? '',
      birthday: birthday ? this.deps.date.ymd(birthday) : '',
      phone: pairedPhone(String(customer.phone ?? '')),
      plainPassword: customer.password ?? '',
      newsletter: customer.newsletter === true,
      promoEmail: customer.promoemail === true,
      professional: false,
      promoEmailCategories: sortedIds(customer.categories ?? []),
    };
  }

  /**
   * Sends the new customer and logs into the new account; callback(errors, status), an empty list
   * on success, once the app has gone on to the habits.
   */
  registerCustomer(callback: (errors: string[], status: number) => void): void {
    const { webservice, conf } = this.deps;
    const customer = this.buildCustomer();
    if (conf.env === 'dev') {
      callback([REGISTER_TEXTS.devDisabled], 0);
      return;
    }
    if (!this.hasSelectedPharmacy()) {
      callback([REGISTER_TEXTS.noPharmacy], 0);
      return;
    }
    // Step 3 opened by its address, without step 2: nothing the server could take.
    if (!customer.email || !customer.plainPassword) {
      callback([REGISTER_TEXTS.invalidFields.html], 0);
      return;
    }
    const pharmacy = this.PHARMACY;
    const body: RegistrationBody = { customer };
    void webservice.create(`/pharmacies/${pharmacy.id}/customers`, body).then((result) => {
      // Field errors are read from any answer that carries them, a 4xx included: they say more
      // than "the server did not answer correctly".
      let errors = fieldErrors(result.data);
      if (errors.length === 0) {
        if (result.code !== 200 || result.data === null || result.data === undefined || result.data === '')
          errors = [REGISTER_TEXTS.noAnswer];
        else if (isRecord(result.data) && Number(result.data.id) < 1) errors = [REGISTER_TEXTS.notCreated];
      }
      if (errors.length > 0) {
        callback(errors, result.code);
        return;
      }
      this.logIn(customer, pharmacy, callback);
    });
  }

  private logIn(
    customer: NewCustomer,
    pharmacy: ChosenPharmacy,
    callback: (errors: string[], status: number) => void,
  ): void {
    const { login, user, frame } = this.deps;
    login.setEmail(customer.email);
    const target: LoginTarget = {
      id: pharmacy.id,
      name: pharmacy.name ?? '',
      fqdn: pharmacy.fqdn ?? '',
      websiteType: pharmacy.websiteType ?? null,
    };
    login.loginAccount(target, customer.plainPassword, (success, code) => {
      if (!success) {
        callback([REGISTER_TEXTS.loginFailed], code);
        return;
      }
      user.justRegistered(true);
      frame.goToRoute('/habit', 'forward', true);
      callback([], code);
    });
  }
}
