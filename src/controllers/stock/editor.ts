import { screenHeader } from '../../core/header';
import type { RouteInfo } from '../../core/types';
import { isPositiveId } from '../../core/values';
import { decimalText, twoDigits } from '../../core/format';
import { IntakePlanner } from '../../core/intakes/schedule';
import type { MedicationRecord } from '../../core/intakes/records';
import { RUN_OUT_HORIZON_DAYS } from '../../core/intakes/stock';
import { DEFAULT_WARN_DAYS, MAX_UNITS, type StockInput } from '../../services/stock/book';
import { medicationOf, plannedRecord } from '../../services/stock/status';
import { productOf } from '../../services/reminder/records';
import type { Product } from '../../services/api-types';
import { Submission } from '../../core/submit';
import { escapeHtml } from '../../core/html';
import { findProduct } from '../product/lookup';
import { unitsText } from './list';
import type { StockFamily } from './shared';

/** The editor's fields, as typed; `countedOn` "YYYY-MM-DD" from the date field. */
export interface StockForm {
  mode: 'units' | 'boxes';
  units: string;
  boxes: string;
  boxUnits: string;
  countedOn: string;
  warnDays: string;
}

export type StockField = Exclude<keyof StockForm, 'mode'> | 'schedule';
export type StockErrors = Partial<Record<StockField, string>>;

const MAX_WARN_DAYS = 90;

export const STOCK_TEXTS = {
  missingUnits: 'Indiquez le nombre d’unités en stock.',
  badUnits: `Indiquez un nombre d’unités entre 0 et ${MAX_UNITS}, par exemple 28 ou 12,5.`,
  missingBoxes: 'Indiquez le nombre de boîtes.',
  badBoxes: 'Indiquez un nombre entier de boîtes, 1 au moins.',
  tooManyBoxes: `Ces boîtes font plus de ${MAX_UNITS} unités\u00a0: indiquez-en moins.`,
  missingBoxUnits: 'Indiquez le nombre d’unités d’une boîte.',
  unreadBoxUnits:
    'La taille de la boîte de ce produit n’a pas pu être lue\u00a0: indiquez son nombre d’unités.',
  badBoxUnits: `Indiquez un nombre entier d’unités par boîte, entre 1 et ${MAX_UNITS}.`,
  missingCounted: 'Indiquez la date du comptage.',
  noDate: 'Cette date n’existe pas.',
  futureCounted: 'La date du comptage ne peut pas être dans le futur.',
  badWarnDays: `Indiquez un nombre entier de jours entre 0 et ${MAX_WARN_DAYS}.`,
  noSchedule: 'Ce rappel n’a aucune prise prévue\u00a0: complétez ses horaires avant d’en suivre le stock.',
  gone: { title: 'Rappel introuvable', text: 'Ce rappel n’existe plus.' },
  failed: { title: 'Rappels indisponibles', text: 'Vos rappels n’ont pas pu être lus. Réessayez plus tard.' },
  noAccount: { title: 'Aucun compte', text: 'Connectez-vous pour suivre votre stock.' },
  noStock: 'Enregistrez d’abord votre stock.',
  bought: (units: number) => ({ title: 'Stock mis à jour', text: `Il vous reste ${unitsText(units)}.` }),
  scanned: (box: number, units: number) => ({
    title: 'Stock mis à jour',
    text: `Une boîte de ${unitsText(box)} ajoutée. Il vous reste ${unitsText(units)}.`,
  }),
  // The product's name is the server's text, shown as such in the alert's markup.
  otherBox: (name: string) => ({
    title: 'Autre produit',
    text: `Cette boîte n’est pas celle de ce rappel\u00a0: c’est «\u00a0${escapeHtml(name)}\u00a0». Scannez la boîte de ce médicament.`,
  }),
} as const;

/** A decimal typed with a comma or a point ("12,5"); null when it reads as none. */
function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+([.,]\d+)?$/.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
}

function wholeOf(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The units of one box as typed; null when none or out of bounds. */
function boxSizeOf(text: string): number | null {
  const units = wholeOf(text);
  return units !== null && units >= 1 && units <= MAX_UNITS ? units : null;
}

/** Why an empty box-size field is asked: its product's pack size could not be read, or none is known. */
function missingBoxUnits(unreadBox: boolean): string {
  return unreadBox ? STOCK_TEXTS.unreadBoxUnits : STOCK_TEXTS.missingBoxUnits;
}

/** The units of one box from the product's pack size ("30 comprimés", "30 x 5 ml"); null when unreadable. */
export function boxUnitsOf(capacity: unknown): number | null {
  const match = typeof capacity === 'string' ? /^\s*(\d+)(?!\s*[.,]\d)/.exec(capacity) : null;
  const units = match ? Number(match[1]) : 0;
  return units >= 1 && units <= MAX_UNITS ? units : null;
}

/** The local day a "YYYY-MM-DD" text names; null for none (30 February included). */
function dayOf(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function ymd(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * The stock a form gives, or a message per field that refuses it. Counted today, the count is
 * now; on an earlier day, that day's start, so that its intakes taken come off (a warning too
 * early rather than too late). `unreadBox`: the product's pack size could not be read.
 */
export function checkStock(
  form: StockForm,
  now: Date,
  unreadBox = false,
): { ok: true; input: StockInput } | { ok: false; errors: StockErrors } {
  const errors: StockErrors = {};
  const boxText = form.boxUnits.trim();
  const boxUnits = boxSizeOf(boxText);
  if (boxText && boxUnits === null) errors.boxUnits = STOCK_TEXTS.badBoxUnits;

  let units: number | null = null;
  if (form.mode === 'units') {
    units = decimalOf(form.units);
    if (!form.units.trim()) errors.units = STOCK_TEXTS.missingUnits;
    else if (units === null || units > MAX_UNITS) errors.units = STOCK_TEXTS.badUnits;
  } else {
    const boxes = wholeOf(form.boxes);
    if (!form.boxes.trim()) errors.boxes = STOCK_TEXTS.missingBoxes;
    else if (boxes === null || boxes < 1) errors.boxes = STOCK_TEXTS.badBoxes;
    if (!boxText) errors.boxUnits = missingBoxUnits(unreadBox);
    if (boxes !== null && boxes >= 1 && boxUnits !== null && !errors.boxUnits) {
      units = boxes * boxUnits;
      if (units > MAX_UNITS) errors.boxes = STOCK_TEXTS.tooManyBoxes;
    }
  }

  const countedText = form.countedOn.trim();
  const counted = dayOf(countedText);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!countedText) errors.countedOn = STOCK_TEXTS.missingCounted;
  else if (!counted) errors.countedOn = STOCK_TEXTS.noDate;
  else if (counted.getTime() > today.getTime()) errors.countedOn = STOCK_TEXTS.futureCounted;

  const warnDays = wholeOf(form.warnDays);
  if (warnDays === null || warnDays > MAX_WARN_DAYS) errors.warnDays = STOCK_TEXTS.badWarnDays;

  if (Object.keys(errors).length > 0 || units === null || !counted || warnDays === null)
    return { ok: false, errors };
  const countedAt = counted.getTime() === today.getTime() ? now : counted;
  return { ok: true, input: { units, countedAt: countedAt.toISOString(), warnDays, boxUnits } };
}

/** The editor `/stock/edit/:id` (the reminder's server medication id): one reminder's stock, counted or bought. */
export class StockEditorCtrl {
  form: StockForm = {
    mode: 'units',
    units: '',
    boxes: '',
    boxUnits: '',
    countedOn: '',
    warnDays: String(DEFAULT_WARN_DAYS),
  };
  errors: StockErrors = {};
  title = '';
  /** The reminder has a product: boxes may be counted. */
  hasProduct = false;
  /** A stock is kept already: a box bought may be added. */
  kept = false;
  /** « Il vous reste 7 unités », for a stock kept. */
  left = '';
  ready = false;
  /** « Scanner la boîte »: one scanner at a time. */
  readonly scanning = new Submission();

  private deps: StockFamily;
  private readonly medicationId: number;
  private record: MedicationRecord | null = null;
  private unreadBox = false;
  private gone = false;

  constructor(deps: StockFamily, route: RouteInfo) {
    this.deps = deps;
    const id = route.params.id ?? '';
    this.medicationId = isPositiveId(id) ? Number(id) : 0;
  }

  enter(): void {
    const { global } = this.deps;
    global.header = screenHeader(global, 'Mon stock', '#/stock');
    this.form.countedOn = ymd(new Date());
    global.loading(true);
    void this.read();
  }

  leave(): void {
    this.gone = true;
    this.scanning.reset();
    this.deps.global.loading(false);
  }

  set(field: Exclude<keyof StockForm, 'mode'>, value: string): void {
    this.form[field] = value;
    delete this.errors[field];
  }

  setMode(mode: StockForm['mode']): void {
    this.form.mode = mode;
    delete this.errors.units;
    delete this.errors.boxes;
  }

  /** Saves the count and goes to the stock screen; false when a field refuses it. */
  submit(): boolean {
    const book = this.deps.stocks.book();
    if (!this.record || !book) return this.refuse(book);
    const scheduleError = this.scheduleError();
    const checked = checkStock(this.form, new Date(), this.unreadBox);
    if (!checked.ok || scheduleError) {
      this.errors = {
        ...(checked.ok ? {} : checked.errors),
        ...(scheduleError ? { schedule: scheduleError } : {}),
      };
      return false;
    }
    this.errors = {};
    book.save(this.medicationId, checked.input);
    this.deps.changed?.();
    this.deps.global.goToRoute('/stock', 'backward');
    return true;
  }

  /** « J’ai racheté une boîte »: one box's units (typed, or the product's) on top of the stock. */
  boughtBox(): boolean {
    const book = this.deps.stocks.book();
    if (!book) return this.refuse(book);
    const text = this.form.boxUnits.trim();
    const units = boxSizeOf(text);
    if (units === null) {
      this.errors = { boxUnits: text ? STOCK_TEXTS.badBoxUnits : missingBoxUnits(this.unreadBox) };
      return false;
    }
    const stock = book.find(this.medicationId);
    if (!stock) {
      this.errors = { boxUnits: STOCK_TEXTS.noStock };
      return false;
    }
    this.add(book, units, STOCK_TEXTS.bought);
    return true;
  }

  /**
   * « Scanner la boîte »: the box scanned adds its units, when it is this reminder's product and
   * its size can be read; otherwise nothing is added. `asked`: the box-size field is to be typed.
   */
  scanBox(asked: () => void): void {
    const book = this.deps.stocks.book();
    if (!this.record || !book) {
      this.refuse(book);
      return;
    }
    if (!book.find(this.medicationId)) {
      this.errors = { boxUnits: STOCK_TEXTS.noStock };
      asked();
      return;
    }
    const { global, user } = this.deps;
    this.scanning.start((_done, live) =>
      global.scanBarcode(
        live((cip: string) => {
          findProduct(this.deps, cip, user.getAccount()?.pharmacyId, {
            live: () => !this.gone,
            found: (product) => this.scanned(product, asked),
          });
        }),
      ),
    );
  }

  private scanned(product: Product, asked: () => void): void {
    const book = this.deps.stocks.book();
    if (!this.record || !book?.find(this.medicationId)) return;
    if (!this.isOwnProduct(product)) {
      const { title, text } = STOCK_TEXTS.otherBox(product.name || String(product.cip));
      this.deps.alerts.simpleAlert('warning', title, text, 'Fermer');
      return;
    }
    const units = boxUnitsOf(product.capacity);
    if (units === null) {
      this.errors = { boxUnits: STOCK_TEXTS.unreadBoxUnits };
      asked();
      return;
    }
    this.add(book, units, (onHand) => STOCK_TEXTS.scanned(units, onHand));
  }

  /** A reminder without a product takes any box; one with a product, only its own. */
  private isOwnProduct(product: Product): boolean {
    if (!this.record) return false;
    const own = productOf(this.record);
    const cip = String(own.cip || '');
    const id = own.productId > 0 ? own.productId : 0;
    if (!cip && !id) return true;
    return (cip !== '' && String(product.cip) === cip) || (id > 0 && Number(product.id) === id);
  }

  /** Adds a box's units, then shows what is left, in the count field too: a save then keeps the box. */
  private add(
    book: NonNullable<ReturnType<StockFamily['stocks']['book']>>,
    units: number,
    said: (onHand: number) => { title: string; text: string },
  ): void {
    const before = book.find(this.medicationId)?.units ?? 0;
    this.errors = {};
    book.addUnits(this.medicationId, units);
    this.deps.changed?.();
    void this.deps.stocks.statuses(new Date(), this.record ? [this.record] : []).then((statuses) => {
      if (this.gone) return;
      const onHand = statuses?.[0]?.onHand ?? before + units;
      this.left = `Il vous reste ${unitsText(onHand)}.`;
      this.form.units = decimalText(onHand);
      const { title, text } = said(onHand);
      this.deps.alerts.simpleAlert('success', title, text, 'Fermer');
    });
  }

  private refuse(book: unknown): false {
    const { title, text } = book ? STOCK_TEXTS.gone : STOCK_TEXTS.noAccount;
    this.deps.alerts.simpleAlert('error', title, text, 'Fermer');
    return false;
  }

  private scheduleError(): string | null {
    if (!this.record) return null;
    const { user } = this.deps;
    const now = new Date();
    const horizon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + RUN_OUT_HORIZON_DAYS);
    const planner = new IntakePlanner(user.getHabits(), user.getHabitExceptions());
    return planner.listIntakes(plannedRecord(this.record), now, horizon).length > 0
      ? null
      : STOCK_TEXTS.noSchedule;
  }

  private async read(): Promise<void> {
    const { global, alerts } = this.deps;
    const records = await this.deps.records();
    if (this.gone) return;
    const record = records?.find((found) => medicationOf(found) === this.medicationId) ?? null;
    if (!record) {
      global.loading(false);
      const { title, text } = records ? STOCK_TEXTS.gone : STOCK_TEXTS.failed;
      alerts.simpleAlert('warning', title, text, 'Fermer', () => global.goToRoute('/stock', 'backward'));
      return;
    }
    this.record = record;
    this.title = String(record.title ?? '');
    const scheduleError = this.scheduleError();
    if (scheduleError) this.errors = { schedule: scheduleError };
    const stock = this.deps.stocks.book()?.find(this.medicationId) ?? null;
    if (stock) {
      this.kept = true;
      const [status] = (await this.deps.stocks.statuses(new Date(), [record])) ?? [];
      if (this.gone) return;
      const onHand = status?.onHand ?? stock.units;
      this.form.units = decimalText(onHand);
      this.form.warnDays = String(stock.warnDays);
      if (stock.boxUnits) this.form.boxUnits = String(stock.boxUnits);
      this.left = `Il vous reste ${unitsText(onHand)}.`;
    }
    const cip = String(productOf(record).cip || '');
    this.hasProduct = cip !== '';
    if (this.hasProduct && !this.form.boxUnits) {
      const lookup = await this.deps.product.lookUpCip(cip, this.deps.user.getAccount()?.pharmacyId);
      if (this.gone) return;
      const units = lookup.kind === 'found' ? boxUnitsOf(lookup.product.capacity) : null;
      if (units) this.form.boxUnits = String(units);
      // Not reached is not unreadable: the field then only asks for the size.
      else this.unreadBox = lookup.kind !== 'failed';
    }
    global.loading(false);
    this.ready = true;
  }
}
