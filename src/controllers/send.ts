import type { Alerts, Direction, HeaderModel } from '../core/types';
import { isPositiveId, isRecord, truth } from '../core/values';
import { Submission } from '../core/submit';
import type {
  CreatedOrder,
  PrescriptionOrder,
  PrescriptionSettings,
  PreparationSlots,
  RecurrenceType,
} from '../services/prescription';
import { buildOrder, type OrderProblem, type SendForm } from '../services/prescription/order';
import { screenHeader } from '../core/header';
import { mergeKnown, type DraftStore, type FormDraft } from '../services/drafts';
import { serverDate } from '../services/server-dates';
import { sameDay } from '../core/format';

/** An uploaded page as a draft keeps it: what shows it again and sends it, not the file itself. */
export interface KeptPage {
  id: number;
  name: string;
  /** A small picture of the page; null for a PDF, or one that could not be drawn. */
  picture: string | null;
}

/** The page list of the screen (the `photo` widget): it uploads each page as it is added. */
export interface SendPages {
  /** An upload is under way. */
  readonly uploading: boolean;
  /** Starts with the account the screen opened for. */
  init(pharmacyId: number | null, customerId: number | null): void;
  leave(): void;
  /** The server ids of the uploaded pages, in the order of the list. */
  getPrescriptionIds(): number[];
  /** Calls back each time the uploaded pages change. */
  onChange(listener: () => void): void;
  kept(): KeptPage[];
  /** The pages of a draft, uploaded before. */
  restore(pages: readonly KeptPage[]): void;
}

/** What the screen's draft keeps: the form, the renewal date as YYYY-MM-DD, the uploaded pages. */
export interface SendDraft {
  messageToHolder: string;
  retrieveDay: string;
  retrieveHour: string;
  isDrive: boolean;
  useRenewal: boolean;
  start: string | null;
  totalNumber: number | string | null;
  recurrenceStep: number | string | null;
  recurrenceType: RecurrenceType | '';
  pages: KeptPage[];
}

/** What the send family composes for its screen. */
export interface SendFamily<P extends SendPages = SendPages> {
  global: {
    header: HeaderModel;
    topHeaderLabel(label?: string): string | undefined;
    loading(shown: boolean): void;
    goToRoute(route: string, direction?: Direction, force?: boolean): void;
  };
  user: { get(key: 'pharmacyId' | 'customerId'): number | null };
  prescription: {
    retrievePharmacySettings(
      pharmacyId: number | null,
      callback: (settings: PrescriptionSettings | null) => void,
    ): void;
    retrievePreparationSlots(
      pharmacyId: number | null,
      drive: boolean,
      callback: (slots: PreparationSlots | null) => void,
    ): void;
    createCustomerOrder(
      pharmacyId: number | null,
      customerId: number | null,
      data: PrescriptionOrder,
      callback: (order: CreatedOrder | null) => void,
    ): void;
  };
  alerts: Alerts;
  date: { formatFullDate(date: Date): string; ymd(date: Date): string };
  /** A new, empty page list for each visit. */
  pages(): P;
  /** The renewal date is typed through the input mask (Android) rather than the system date field. */
  android: boolean;
  /** What the form holds is kept until the order is sent or the draft discarded. */
  drafts?: Pick<DraftStore, 'account'>;
}

export const SEND_TEXTS = {
  noPrescription: {
    type: 'warning',
    title: 'Aucune ordonnance',
    html: 'Vous devez transférer au moins une ordonnance.',
  },
  missingSlot: {
    type: 'error',
    title: 'Informations manquantes',
    html: "Vous devez choisir le jour et l'heure où venir récupérer votre commande.",
  },
  missingDate: {
    type: 'error',
    title: 'Date manquante',
    html: 'Vous devez indiquer la date du premier renouvellement.',
  },
  orderFailed: {
    type: 'error',
    title: 'Création échouée',
    html: "La création de la commande n'a pas aboutie.",
  },
  orderCreated: { type: 'success', title: 'Commande créée', html: 'Votre commande a bien été créée.' },
} as const satisfies Record<
  OrderProblem | 'orderFailed' | 'orderCreated',
  { type: string; title: string; html: string }
>;

export const RECURRENCE_CHOICES: readonly { value: RecurrenceType; label: string }[] = [
  { value: 'day', label: 'jours' },
  { value: 'week', label: 'semaines' },
  { value: 'month', label: 'mois' },
];

/** The prescription screen, `/send`: pages, note, collection slot, drive, renewals, then the order. */
export class SendCtrl<P extends SendPages = SendPages> implements SendForm {
  messageToHolder = '';
  retrieveDay = '';
  retrieveHour = '';
  isDrive = false;
  useRenewal = false;
  start: Date | null = null;
  totalNumber: number | string | null = null;
  recurrenceStep: number | string | null = null;
  recurrenceType: RecurrenceType | '' = 'day';

  askToBePreparedFor = false;
  hasDrive = false;
  retrieveDays: string[] = [];
  retrieveHours: string[] = [];
  /** The pages of the prescription. */
  photo: P;
  submission = new Submission();
  /** Grows each time the view should scroll to its bottom. */
  scrollSeq = 0;
  /** What the form holds, kept for the account the screen opened for. */
  draft: FormDraft<SendDraft> | null = null;

  private deps: SendFamily<P>;
  private slots: Record<string, string[]> = {};
  private pharmacyId: number | null = null;
  private customerId: number | null = null;
  private slotRequest = 0;
  private left = false;

  constructor(deps: SendFamily<P>, _route?: unknown) {
    this.deps = deps;
    this.photo = deps.pages();
  }

  enter(): void {
    const { global, user, prescription } = this.deps;
    global.header = screenHeader(global, 'Envoyer une ordonnance', '#/home', { menu: true });
    this.left = false;
    this.pharmacyId = user.get('pharmacyId');
    this.customerId = user.get('customerId');
    this.photo.init(this.pharmacyId, this.customerId);
    this.draft = this.deps.drafts?.account<SendDraft>('send') ?? null;
    this.draft?.untouched(this.draftValue());
    const kept = this.draft?.load();
    if (kept) this.restore(kept.value);
    this.photo.onChange(() => this.keepDraft());
    prescription.retrievePharmacySettings(this.pharmacyId, (settings) => {
      if (this.left) return;
      this.askToBePreparedFor = truth(settings?.askToBePreparedFor);
      this.hasDrive = truth(settings?.hasDrive);
      if (!this.hasDrive) this.isDrive = false;
      if (this.askToBePreparedFor) this.updateSlots();
    });
  }

  leave(): void {
    this.left = true;
    this.photo.leave();
    // An order still waiting keeps no overlay over the next screen.
    if (this.submission.busy) this.deps.global.loading(false);
    this.submission.reset();
  }

  /** A field changed: the draft keeps it. */
  keepDraft(): void {
    if (!this.left) this.draft?.save(this.draftValue());
  }

  /** "Effacer ma saisie": asked first, then the screen starts afresh (the uploads stay on the server). */
  discardDraft(): void {
    this.draft?.discard(this.deps.alerts, () => this.deps.global.goToRoute('/send'));
  }

  private draftValue(): SendDraft {
    return {
      messageToHolder: this.messageToHolder,
      retrieveDay: this.retrieveDay,
      retrieveHour: this.retrieveHour,
      isDrive: this.isDrive,
      useRenewal: this.useRenewal,
      start: this.start ? this.deps.date.ymd(this.start) : null,
      totalNumber: this.totalNumber,
      recurrenceStep: this.recurrenceStep,
      recurrenceType: this.recurrenceType,
      pages: this.photo.kept(),
    };
  }

  private restore(kept: SendDraft): void {
    const { start, pages, ...fields } = mergeKnown(this.draftValue(), kept);
    Object.assign(this, fields);
    this.start = serverDate(start);
    this.photo.restore(pages.filter(isKeptPage));
  }

  /** The slots of the pharmacy for the drive box's state; only the latest answer counts. */
  updateSlots(): void {
    const request = ++this.slotRequest;
    this.deps.prescription.retrievePreparationSlots(this.pharmacyId, this.isDrive, (data) => {
      if (this.left || request !== this.slotRequest || !data) return;
      const table: Record<string, string[]> = {};
      for (const [day, hours] of Object.entries(data)) {
        const kept = Array.isArray(hours)
          ? hours.filter((hour): hour is string => typeof hour === 'string')
          : [];
        if (kept.length > 0) table[day] = kept;
      }
      this.slots = table;
      this.retrieveDays = Object.keys(table);
      // A day no longer offered cannot stay chosen: the selector could not show it.
      if (this.retrieveDay && !(this.retrieveDay in table)) this.retrieveDay = '';
      this.showHours(this.retrieveDay || this.retrieveDays[0] || '');
    });
  }

  /** The day selector changed. */
  onDayChange(): void {
    this.showHours(this.retrieveDay);
  }

  /** The drive box changed. */
  onDriveChange(): void {
    if (this.askToBePreparedFor) this.updateSlots();
  }

  /** The renewal box changed: its fields come into view when it is ticked. */
  onUseRenewal(): void {
    if (this.useRenewal) this.scrollSeq += 1;
  }

  /** The renewal unit chosen by its option's value; a value that is no choice changes nothing. */
  chooseRecurrence(value: string): void {
    const choice = RECURRENCE_CHOICES.find((known) => known.value === value);
    if (choice) this.recurrenceType = choice.value;
  }

  /** "Aujourd'hui", "Demain", or the long French date. */
  formatRetrieveDay(day: string): string {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!match) return day;
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    const today = new Date();
    if (sameDay(date, today)) return "Aujourd'hui";
    if (sameDay(date, new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1))) return 'Demain';
    return this.deps.date.formatFullDate(date);
  }

  /** "Envoyer". */
  submit(): void {
    if (this.photo.uploading) return;
    const { alerts, global, prescription, date } = this.deps;
    this.submission.start((done) => {
      const outcome = buildOrder(this, this.askToBePreparedFor, this.photo.getPrescriptionIds(), (d) =>
        date.ymd(d),
      );
      if ('problem' in outcome) {
        const text = SEND_TEXTS[outcome.problem];
        alerts.simpleAlert(text.type, text.title, text.html, 'Ok');
        done();
        return;
      }
      global.loading(true);
      prescription.createCustomerOrder(this.pharmacyId, this.customerId, outcome.order, (order) => {
        if (this.left) return;
        global.loading(false);
        done();
        if (!order || !isPositiveId(order.id)) {
          const text = SEND_TEXTS.orderFailed;
          alerts.simpleAlert(text.type, text.title, text.html, 'Ok');
          return;
        }
        this.draft?.clear();
        const text = SEND_TEXTS.orderCreated;
        alerts.simpleAlert(text.type, text.title, text.html, 'Ok', () =>
          global.goToRoute('/home', 'backward', true),
        );
      });
    });
  }

  private showHours(day: string): void {
    this.retrieveHours = this.slots[day] ?? [];
    if (this.retrieveHour && !this.retrieveHours.includes(this.retrieveHour)) this.retrieveHour = '';
  }
}

/** A page of a draft: an upload's id, a name, and a picture of ours or none. */
function isKeptPage(value: unknown): value is KeptPage {
  if (!isRecord(value) || typeof value.id !== 'number' || !isPositiveId(value.id)) return false;
  if (typeof value.name !== 'string') return false;
  const picture = value.picture;
  return picture === null || (typeof picture === 'string' && picture.startsWith('data:image/jpeg;base64,'));
}
