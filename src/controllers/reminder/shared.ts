// What the reminder screens use of the frame and of the services, as narrow interfaces.
import type { AlertOptions, Alerts, AppConf, Direction, HeaderModel } from '../../core/types';
import type { PageWindow } from '../../core/pager';
import type { Product } from '../../services/api-types';
import type { CipLookup } from '../../services/product';
import type {
  AddResult,
  ChangeResult,
  LocalReminder,
  Medication,
  MedicationRecord,
  MomentEntry,
  ReminderRow,
} from '../../services/reminder';
import type { IntakeResponse } from '../../services/reminder/intake';
import type { FileShare } from '../../platform/contracts';
import type { HabitException, HabitFields, Habits } from '../../services/user';
import type { DraftStore } from '../../services/drafts';
import type { JournalAnswer, JournalEntry } from '../../services/reminder/journal';
import type { EmbeddedPageDeps } from '../embedded-page';
import type { IntakeNoticesBanner } from './notices';

/** A line another family adds under a row of the list (« Reste 5 jours »), and where it leads. */
export interface ReminderRowNote {
  text: string;
  route: string;
}

/** What the reminder screens use of the navigation frame. */
export interface ReminderFrame {
  header: HeaderModel;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  goBack(direction?: Direction, force?: boolean): void;
  topHeaderLabel(label?: string): string | undefined;
  getPreviousRoute(): string;
  changePage(page: number): void;
  onDropdown(id: string): void;
  isDropdownOpen(id: string): boolean;
  scanBarcode(callback: (cip: string, expire?: string) => void): unknown;
  showProductNotFoundAlert(onClose?: () => void): void;
}

/** An account as the reminder screens read it: habits included (those of its reminders). */
export interface ReminderAccountInfo extends HabitFields {
  pharmacyId?: number | string | null;
  customerId?: number | string | null;
  name?: string | null;
}

/** What the reminder screens use of the account store. */
export interface ReminderScreensUser {
  getAccount(): ReminderAccountInfo | null;
  getAccounts(): readonly ReminderAccountInfo[];
  /** The habits of an account, the current one's when none is named. */
  getHabits(account?: ReminderAccountInfo | null): Habits;
  getHabitExceptions(account?: ReminderAccountInfo | null): HabitException[];
  getMedicationByPharmacy(): boolean;
  updateAccountFromServer(callback: () => void): void;
}

/** What the reminder screens use of ReminderService. */
export interface ReminderApi {
  /** False where the native host's list could not be brought in line with the server's. */
  sync(): Promise<boolean>;
  /** Null on a native error. */
  getRemindersFromLocalDb(): Promise<ReminderRow[] | null>;
  /** Null when the server fails. */
  getMedicationsFromServer(): Promise<ReminderRow[] | null>;
  /** Null when nothing is found. */
  getReminder(
    reminderId: number | string,
    medicationId: number | string,
  ): Promise<LocalReminder | MedicationRecord | null>;
  addReminder(medication: Medication): Promise<AddResult>;
  editReminder(
    reminderId: number | string,
    medicationId: number | string,
    medication: Medication,
  ): Promise<ChangeResult>;
  deleteReminder(reminderId: number | string, medicationId: number | string): Promise<ChangeResult>;
  createDetailFromItem(item: Medication | MedicationRecord | null | undefined, inline: boolean): string;
  getMoments(): MomentEntry[];
  getReminderRecords(): Promise<MedicationRecord[] | null>;
}

/** What the reminder screens use of ProductService. */
export interface ReminderProducts {
  getSearch(): string;
  setSearch(value: string): void;
  getProducts(): Product[] | null;
  getPages(key: string): PageWindow | null;
  searchProducts(
    search: string,
    page: number,
    callback: (result: { items: Product[]; pages: PageWindow | null }) => void,
  ): void;
  keepProduct(product: Product | null): void;
  keepProductByIndex(index: number): void;
  retrieveProduct(): Product | null;
  lookUpCip(cip: string, pharmacyId: number | string | null | undefined): Promise<CipLookup>;
  noticeUrl(cip: string): string;
}

/** The native host's reminders, as the confirmation reads them. */
export interface ReminderHost {
  hasNativeAccess(): boolean;
  /** The host's presence once known or while its bridge is there; null while it may still come. */
  knownNativeAccess(): boolean | null;
  getRemindersByIds(
    reminderIds: string[],
    callback: (reminders: Record<string, unknown>[]) => void,
    failed?: () => void,
  ): void;
}

/** The intake journal of each account, on the phone. */
export interface JournalApi {
  entries(account: ReminderAccountInfo | null): JournalEntry[];
  /** Some answer falls in the follow-up's period, whether its reminder is still there or not. */
  answeredLately(account: ReminderAccountInfo | null): boolean;
  record(account: ReminderAccountInfo | null, answers: readonly JournalAnswer[]): void;
}

/** The intake answers: kept before they are sent, sent with those kept before. */
export interface IntakeApi {
  keep(fresh: readonly IntakeResponse[]): IntakeResponse[];
  deviceUuid(): string | null;
  /** Sends every kept answer, each account's with its own token; resolves once it is over. */
  flush(): Promise<void>;
}

/** What the confirmation keeps in the key-value store besides the answers. */
export interface ConfirmStorage {
  getArray<T = unknown>(key: string): T[];
  setArray(key: string, value: readonly unknown[]): void;
  set(key: string, value: string | null): void;
}

/** The reminder list's banner about the phone's permissions for the intake notifications. */
export type NoticesBannerApi = Pick<IntakeNoticesBanner, 'banner' | 'enter' | 'leave' | 'act'>;

export interface ReminderDepsBase {
  global: ReminderFrame;
  user: ReminderScreensUser;
  alerts: Pick<Alerts, 'simpleAlert' | 'show'>;
  native: { hasNativeAccess(): boolean };
}

/** What the reminder family composes for its screens. */
export interface ReminderFamily extends ReminderDepsBase {
  conf: Pick<AppConf, 'platformSiteUrl'>;
  reminders: ReminderApi;
  product: ReminderProducts;
  native: ReminderHost;
  intakes: IntakeApi;
  journal: JournalApi;
  share: FileShare;
  /** The due medications a push stored for the confirmation screen, the notifications answered. */
  storage: ConfirmStorage;
  embedded: EmbeddedPageDeps;
  /** Where the host has no notifications (the web), a banner that never shows. */
  notices: NoticesBannerApi;
  /** What the editor's form holds, kept until it is saved or left without saving. */
  drafts?: Pick<DraftStore, 'account'>;
  /** The lines other families add under the list's rows, by server medication id. */
  rowNotes?(medicationIds: readonly number[]): Promise<ReadonlyMap<number, ReminderRowNote>>;
  /** The lines other families add to the follow-up's report. */
  reportLines?(records: readonly MedicationRecord[], now: Date): Promise<string[][]>;
}

export type { AlertOptions };
