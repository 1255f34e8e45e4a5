// What the stock screens use of the frame and of the services, as narrow interfaces.
import type { Alerts, Direction, HeaderModel } from '../../core/types';
import type { MedicationRecord } from '../../core/intakes/records';
import type { HabitException, Habits } from '../../core/intakes/habits';
import type { Product } from '../../services/api-types';
import type { CipLookup } from '../../services/product';
import type { DraftStore } from '../../services/drafts';
import type { StockBook } from '../../services/stock/book';
import type { StockStatus } from '../../services/stock/status';

export interface StockFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  scanBarcode(callback: (cip: string, expire?: string) => void): Promise<void>;
  showProductNotFoundAlert(onClose?: () => void): void;
}

export interface StockAccountInfo {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
}

/** What the stock family composes for its screens. */
export interface StockFamily {
  global: StockFrame;
  alerts: Pick<Alerts, 'simpleAlert' | 'show'>;
  user: {
    getAccount(): StockAccountInfo | null;
    getHabits(): Habits;
    getHabitExceptions(): HabitException[];
  };
  stocks: {
    /** The current account's book; null without an account. */
    book(): Pick<StockBook, 'find' | 'save' | 'addUnits'> | null;
    /** Null when the reminders cannot be read. */
    statuses(now?: Date, records?: readonly MedicationRecord[]): Promise<StockStatus[] | null>;
  };
  /** The current account's reminder records; null when they cannot be read. */
  records(): Promise<MedicationRecord[] | null>;
  product: {
    lookUpCip(cip: string, pharmacyId: number | string | null | undefined): Promise<CipLookup>;
    keepProduct(product: Product | null): void;
  };
  /** The forms' drafts: the prescription screen opens from its own. */
  drafts: Pick<DraftStore, 'account'> | null;
  /** A stock was counted or a box added: the host's warnings follow. */
  changed?(): void;
}
