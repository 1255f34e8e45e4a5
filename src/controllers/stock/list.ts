/*
 * Reads the reminders once on opening and splits them into those with a stock status, shown with
 * ready-made French texts, and those without one. Entering sets the header and the loading sign,
 * then starts the reading without waiting for it; leaving marks the controller so that a late
 * answer is dropped. Editing and renewing hand over to the router and to the shared renewal.
 */
import { screenHeader } from '../../core/header';
import type { RouteInfo } from '../../core/types';
import { decimalText } from '../../core/format';
import { medicationOf } from '../../services/stock/status';
import { renew } from './renew';
import type { StockFamily } from './shared';

/** One reminder on the stock screen. */
export interface StockRow {
  medicationId: number;
  title: string;
  cip: string;
  /** « Reste 5 jours », « Stock épuisé »... */
  label: string;
  exhausted: boolean;
  due: boolean;
  /** « 7 unités » */
  units: string;
  /** « Épuisement prévu le 21/01/2027 », or ''. */
  runOut: string;
}

export const STOCK_LIST_TEXTS = {
  title: 'Mon stock de médicaments',
  failed: 'Vos rappels n’ont pas pu être lus. Réessayez plus tard.',
  empty: 'Aucun rappel pour le moment\u00a0: le stock se suit pour chaque rappel de prise.',
} as const;

/**
 * French keeps the singular below 2: 0 and 1.5 take « unité », 2 takes « unités ».
 */
export function unitsText(units: number): string {
  return `${decimalText(units)} ${units >= 2 ? 'unités' : 'unité'}`;
}

/** The stock screen, `/stock`: the reminders with a stock, soonest run-out first, then the others. */
export class StockListCtrl {
  rows: StockRow[] = [];
  /** Reminders without a stock yet. */
  others: { medicationId: number; title: string }[] = [];
  loaded = false;
  failed = false;

  private deps: StockFamily;
  private left = false;

  constructor(deps: StockFamily, _route?: RouteInfo) {
    this.deps = deps;
  }

  enter(): void {
    const { global } = this.deps;
    global.header = screenHeader(global, STOCK_LIST_TEXTS.title, '#/reminder');
    global.loading(true);
    void this.read();
  }

  leave(): void {
    this.left = true;
    this.deps.global.loading(false);
  }

  edit(medicationId: number): void {
    this.deps.global.goToRoute('/stock/edit/' + medicationId, 'forward');
  }

  renew(row: StockRow): Promise<void> {
    return renew(this.deps, row);
  }

  private async read(): Promise<void> {
    const records = await this.deps.records();
    // One reading of the records serves both lists, so a row and an unfollowed reminder cannot
    // disagree; null records skip the statuses.
    const statuses = records && (await this.deps.stocks.statuses(new Date(), records));
    // leave() has already hidden the loading sign; going on would hide one that the next screen
    // may be showing.
    if (this.left) return;
    this.deps.global.loading(false);
    this.loaded = true;
    this.failed = !records || !statuses;
    if (!records || !statuses) return;
    this.rows = statuses.map((status) => ({
      medicationId: status.medicationId,
      title: status.title,
      cip: status.cip,
      label: status.label,
      exhausted: status.exhausted,
      due: status.due,
      units: unitsText(status.onHand),
      runOut: status.runOutDay ? `Épuisement prévu le ${status.runOutDay}` : '',
    }));
    const followed = new Set(statuses.map((status) => status.medicationId));
    // Drops ids not above 0 and reminders that already have a row; a missing title becomes ''.
    this.others = records
      .map((record) => ({ medicationId: medicationOf(record), title: String(record.title ?? '') }))
      .filter((record) => record.medicationId > 0 && !followed.has(record.medicationId));
  }
}
