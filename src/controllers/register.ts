import type { Alerts, Direction, HeaderModel, RouteInfo } from '../core/types';
import type { PageWindow } from '../core/pager';
import { Submission } from '../core/submit';
import type { PromoCategory } from '../services/api-types';
import { fieldValue, holdsHiddenControls } from '../services/fields';
import type { DraftStore, FormDraft } from '../services/drafts';
import {
  errorLines,
  REGISTER_FIELDS,
  tickedIds,
  type RegisterCustomer,
  type RegisterDraft,
  type RegisterPharmacy,
  type RegisterValues,
  type SearchType,
} from '../services/register';

export interface RegisterFrame {
  header: HeaderModel;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
}

/** What the screen uses of RegisterService. */
export interface RegisterApi {
  retrievePharmacies(
    page: number,
    type: SearchType,
    value: string,
    callback: (result: { items?: RegisterPharmacy[]; pages?: PageWindow }) => void,
  ): void;
  setPharmacy(pharmacy: RegisterPharmacy): void;
  getPharmacyName(): string;
  hasSelectedPharmacy(): boolean;
  setReachedStep(step: number): void;
  getReachedStep(): number;
  reset(): void;
  checkRegisterValues(data: RegisterValues, keep: boolean): boolean;
  emailIsTaken(email: string, callback: (taken: boolean) => void): void;
  registerCustomer(callback: (errors: string[], status: number) => void): void;
  retrieveCategories(callback: (categories: PromoCategory[]) => void): void;
  getRegexs(): { email: RegExp; password: RegExp };
  getCustomer(): RegisterCustomer;
  readonly EMAIL: string;
  isFresh(): boolean;
  draft(): RegisterDraft | null;
  restore(kept: unknown): boolean;
}

/** What the registration family composes for its screen. */
export interface RegisterFamily extends RegisterDeps {
  /** The birthday field's entry: the "00/00/0000" mask on Android, the system date field elsewhere. */
  device: { isAndroid(): boolean };
}

export interface RegisterDeps {
  global: RegisterFrame;
  user: { isLogged(): boolean };
  login: { getEmail(): string | null; setEmail(email: string | null): void };
  register: RegisterApi;
  alerts: Alerts;
  /** The steps' data are kept, before any account, until the account is made (never the password). */
  drafts?: Pick<DraftStore, 'beforeAccount'>;
}

export type StepState = 'current' | 'done' | 'todo';

export interface StepCircle {
  step: number;
  state: StepState;
  /** Steps already reached can be tapped. */
  reachable: boolean;
}

export const STEPS = [1, 2, 3] as const;

export const REGISTER_SCREEN_TEXTS = {
  noSearch: { title: 'Aucune recherche', html: 'Vous devez indiquer les termes de recherche.' },
  badZipCode: { title: 'Valeur invalide', html: 'Le code postal doit contenir 5 chiffres.' },
  noPharmacy: { title: 'Pharmacie manquante', html: 'Vous devez sélectionner une pharmacie.' },
  emailTaken: {
    title: 'Email déjà existant',
    html: 'Un compte avec cet email existe déjà pour cette pharmacie.',
  },
  choose: 'Créer un compte pour cette pharmacie ?',
  found: "Sélectionnez une de ces pharmacies ou recherchez-en d'autres:",
  none: 'Aucune pharmacie ne correspond à votre recherche.',
  searchFailed: 'La recherche n\u2019a pas abouti. Réessayez dans un moment.',
  errors: 'Erreur(s)',
} as const;

const PLACEHOLDERS: Record<SearchType, string> = {
  name: 'Tapez ici le nom de votre pharmacie',
  zipcode: 'Tapez ici le code postal de votre pharmacie',
};

/** The registration screen, `/register/:step`: pharmacy, then credentials, then preferences. */
export class RegisterCtrl {
  currentStep = 0;
  /** The step may show its form: the route is a step, and steps 2 and 3 have their pharmacy. */
  ready = false;
  /** The form's view model: RegisterService's step data itself. */
  customer: RegisterCustomer = {};
  pharmacies: RegisterPharmacy[] = [];
  pages: PageWindow | undefined = undefined;
  /** A search answered with a list. */
  searched = false;
  searchFailed = false;
  page = 1;
  categories: PromoCategory[] = [];
  regexs: { email: RegExp; password: RegExp } | null = null;
  readonly fields = REGISTER_FIELDS;
  /** The texts the step-2 fields show, which the hints read (a broken text has no bound value). */
  texts: Partial<Record<keyof typeof REGISTER_FIELDS, string>> = {};
  /** The e-mail check of step 2, and the registration of step 3: one at a time. */
  checking = new Submission();
  registering = new Submission();
  /** The steps' data, kept before any account. */
  draft: FormDraft<RegisterDraft> | null = null;

  private deps: RegisterDeps;
  private stepParam: string;
  private lastSearch: { type: SearchType; value: string } | null = null;
  private left = false;

  constructor(deps: RegisterDeps, route: RouteInfo) {
    this.deps = deps;
    this.stepParam = route.params.step ?? '';
  }

  enter(): void {
    const { global, user, login, register } = this.deps;
    const step = /^[1-3]$/.test(this.stepParam) ? Number(this.stepParam) : 0;
    if (step === 0) {
      global.goToRoute('/404');
      return;
    }
    this.currentStep = step;
    // A run that starts on the registration (a reload, a web view the phone killed) takes it up.
    this.draft = this.deps.drafts?.beforeAccount<RegisterDraft>('register') ?? null;
    const kept = register.isFresh() ? this.draft?.load() : null;
    const restored = kept ? register.restore(kept.value) : false;
    if (kept && !restored) this.draft?.clear();
    if (restored && !login.getEmail()) login.setEmail(register.getCustomer().email ?? null);
    const name = register.getPharmacyName();
    global.header = {
      top: name || false,
      bottom: "Création d'un compte Pharmacie",
      back: step === 1 ? '#/login' : `#/register/${step - 1}`,
      menu: user.isLogged(),
    };
    this.customer = register.getCustomer();
    this.customer.email = login.getEmail() ?? '';
    register.setReachedStep(step);
    if (step === 1) {
      this.customer.mode = 'name';
      this.ready = true;
      return;
    }
    if (!register.hasSelectedPharmacy()) {
      this.alertThen('warning', REGISTER_SCREEN_TEXTS.noPharmacy, () =>
        this.deps.global.goToRoute('/register/1', 'backward', true),
      );
      return;
    }
    if (step === 2) {
      this.regexs = register.getRegexs();
      this.ready = true;
      return;
    }
    // Step 3 opened by its address before step 2 was ever validated: step 2 first.
    if (!register.EMAIL) {
      global.goToRoute('/register/2', 'backward');
      return;
    }
    this.ready = true;
    register.retrieveCategories((categories) => {
      if (!this.left) this.categories = Array.isArray(categories) ? categories : [];
    });
  }

  leave(): void {
    this.left = true;
    this.checking.reset();
    this.registering.reset();
    this.deps.global.loading(false);
  }

  /** A field changed: the draft keeps the steps' data. */
  keepDraft(): void {
    if (!this.left) this.draft?.save(this.deps.register.draft());
  }

  /** "Effacer ma saisie": asked first, then the registration starts again at step 1. */
  discardDraft(): void {
    this.draft?.discard(this.deps.alerts, () => {
      this.deps.register.reset();
      this.deps.global.goToRoute('/register/1', 'backward');
    });
  }

  get steps(): StepCircle[] {
    const reached = this.deps.register.getReachedStep();
    return STEPS.map((step) => ({
      step,
      state: step === this.currentStep ? 'current' : step <= reached ? 'done' : 'todo',
      reachable: step <= reached,
    }));
  }

  /** A category box of step 3. */
  tick(id: number | string, ticked: boolean): void {
    this.customer.selectedCategories = { ...this.customer.selectedCategories, [String(id)]: ticked };
  }

  /** The submit button works while the e-mail check or the registration runs. */
  get busy(): boolean {
    return this.currentStep === 2
      ? this.checking.busy
      : this.currentStep === 3
        ? this.registering.busy
        : false;
  }

  /** The view says what a field shows after each keystroke. */
  typed(field: keyof typeof REGISTER_FIELDS, text: string): void {
    this.texts[field] = text;
  }

  /** A step-2 field whose text breaks one of its rules (its hint then shows). */
  invalid(field: keyof typeof REGISTER_FIELDS): boolean {
    const text = this.texts[field] ?? this.customer[field];
    return typeof text === 'string' && text !== '' && fieldValue(text, REGISTER_FIELDS[field]) === '';
  }

  /** A step-2 field whose text holds a control or invisible formatting character. */
  hidden(field: keyof typeof REGISTER_FIELDS): boolean {
    return holdsHiddenControls(this.texts[field] ?? this.customer[field], REGISTER_FIELDS[field]);
  }

  get placeholder(): string {
    return PLACEHOLDERS[this.customer.mode === 'zipcode' ? 'zipcode' : 'name'];
  }

  /** The bold line under the search, once a search has answered. */
  get resultLine(): string | null {
    if (this.searchFailed) return REGISTER_SCREEN_TEXTS.searchFailed;
    if (!this.searched) return null;
    return this.pharmacies.length > 0 ? REGISTER_SCREEN_TEXTS.found : REGISTER_SCREEN_TEXTS.none;
  }

  goToStep(step: number): void {
    if (step > this.deps.register.getReachedStep()) return;
    this.deps.global.goToRoute(`/register/${step}`, step < this.currentStep ? 'backward' : 'forward');
  }

  /** The form's submit button: the current step's own submit. */
  submit(): void {
    if (this.currentStep === 1) this.search();
    else if (this.currentStep === 2) this.validate();
    else if (this.currentStep === 3) this.finish();
  }

  /**
   * Step 1. A search with new terms starts at page 1: kept from an earlier search, the page could
   * be past the end of the new list and say that no pharmacy matches.
   */
  search(): void {
    const type = this.customer.mode;
    const value = (this.customer.value ?? '').trim();
    if (!type || !value) {
      this.alert('warning', REGISTER_SCREEN_TEXTS.noSearch);
      return;
    }
    if (type === 'zipcode' && !/^[0-9]{5}$/.test(value)) {
      this.alert('warning', REGISTER_SCREEN_TEXTS.badZipCode);
      return;
    }
    const last = this.lastSearch;
    if (!last || last.type !== type || last.value !== value) this.page = 1;
    this.runSearch(type, value);
  }

  /** A page button: the last search again, on that page. */
  changePage(page: number): void {
    const last = this.lastSearch;
    if (!last || !Number.isInteger(page) || page < 1) return;
    this.page = page;
    this.runSearch(last.type, last.value);
  }

  /** Tapping a row: a question, then step 2 for that pharmacy. */
  choose(pharmacy: RegisterPharmacy): void {
    this.deps.alerts.show({
      type: 'info',
      title: pharmacy.name,
      html: REGISTER_SCREEN_TEXTS.choose,
      confirmText: 'Oui',
      cancelText: 'Annuler',
      onClose: (outcome) => {
        if (!outcome.confirmed || this.left) return;
        this.deps.register.setPharmacy(pharmacy);
        this.keepDraft();
        this.deps.global.goToRoute('/register/2', 'forward', true);
      },
    });
  }

  /** Step 2: the values, then whether the e-mail is free at that pharmacy. */
  validate(): void {
    const { register, global } = this.deps;
    if (this.checking.busy) return;
    if (!register.checkRegisterValues(this.customer, true)) return;
    this.checking.start((done) => {
      global.loading(true);
      register.emailIsTaken(register.EMAIL, (taken) => {
        done();
        if (this.left) return;
        global.loading(false);
        if (taken) {
          this.alert('error', REGISTER_SCREEN_TEXTS.emailTaken, 'Fermer');
          return;
        }
        global.goToRoute('/register/3');
      });
    });
  }

  /** Step 3: the preferences, then the new account; once only while it is under way. */
  finish(): void {
    const { register } = this.deps;
    const shown = new Set(this.categories.map((category) => String(category.id)));
    const ticked = tickedIds(this.customer.selectedCategories).filter((id) => shown.has(id));
    this.customer.promoemail = this.customer.promoemail === true;
    this.customer.categories = ticked;
    this.customer.newsletter = this.customer.newsletter === true;
    this.registering.start((done) => {
      register.registerCustomer((errors) => {
        done();
        if (errors.length > 0) {
          if (!this.left)
            this.alert('error', { title: REGISTER_SCREEN_TEXTS.errors, html: errorLines(errors) });
          return;
        }
        register.reset();
        this.draft?.clear();
      });
    });
  }

  private runSearch(type: SearchType, value: string): void {
    const { global, register } = this.deps;
    global.loading(true);
    register.retrievePharmacies(this.page, type, value, (result) => {
      if (this.left) return;
      global.loading(false);
      this.lastSearch = { type, value };
      if (!result.items) {
        this.pharmacies = [];
        this.pages = undefined;
        this.searched = false;
        this.searchFailed = true;
        return;
      }
      this.pharmacies = result.items;
      this.pages = result.pages;
      this.searched = true;
      this.searchFailed = false;
    });
  }

  private alert(type: 'warning' | 'error', text: { title: string; html: string }, button = 'Ok'): void {
    this.deps.alerts.simpleAlert(type, text.title, text.html, button);
  }

  private alertThen(type: 'warning', text: { title: string; html: string }, then: () => void): void {
    this.deps.alerts.simpleAlert(type, text.title, text.html, 'Ok', then);
  }
}
