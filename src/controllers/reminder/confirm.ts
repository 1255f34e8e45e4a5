import { PUSH_MEDICATIONS_KEY } from '../../services/reminder/keys';
import { Submission } from '../../core/submit';
import type { RouteInfo } from '../../core/types';
import { isRecord } from '../../core/values';
import { medicationIdOf } from '../../services/reminder/intake';
import {
  AnsweredNotifications,
  intakeLine,
  intakeOf,
  notificationKey,
  ownerOf,
} from '../../services/reminder/answered';
import { KEPT_NOT_SENT, keepAnswers, type AnsweredReminder, type GivenAnswer } from './answering';
import type {
  ConfirmStorage,
  IntakeApi,
  JournalApi,
  ReminderDepsBase,
  ReminderHost,
} from './shared';
import { screenHeader } from '../../core/header';

export interface ReminderConfirmDeps extends ReminderDepsBase {
  native: ReminderHost;
  intakes: IntakeApi;
  journal: Pick<JournalApi, 'record'>;
  storage: ConfirmStorage;
}

export { ANSWERED_KEY } from '../../services/reminder/answered';

/** The due medications a push notification stored for this screen. */
export { PUSH_MEDICATIONS_KEY };
/** A notification may just have started the app: the native host's bridge may come a little later. */
export const CONFIRM_WAIT_MS = 3000;
/** The host reads its reminders at once; the overlay shows only if that takes longer than this. */
export const HOST_SLOW_MS = 300;

export const CONFIRM_TEXTS = {
  heading: 'Confirmer la prise de vos rappels',
  bravo: 'Bravo, le traitement est respecté !',
  remind: 'Un médicament n’est efficace que si il est pris :)',
  remindStart: 'Si vous ne prenez plus un médicament, n’hésitez pas à ',
  remindByPharmacy: 'appeler la pharmacie pour changer votre configuration de suivi de prise.',
  remindOwn: 'modifier votre configuration de rappels de prise.',
  noDevice: KEPT_NOT_SENT,
  /** Our own texts, before "Valider": what the answers will say. */
  untickedNote: 'Un médicament non coché sera noté comme non pris.',
  allTakenNote: 'Selon votre réponse à la notification, chacun de ces médicaments sera noté comme pris.',
  noneTakenNote: 'Selon votre réponse à la notification, chacun de ces médicaments sera noté comme non pris.',
  /** Our own text, when the native host cannot read its reminders. */
  unreadable: {
    title: 'Rappels indisponibles',
    text: 'Les rappels de cette prise n’ont pas pu être lus sur votre téléphone. Vous pourrez répondre au prochain rappel.',
  },
} as const;

/** One reminder to confirm: a native reminder or a pushed medication. */
export interface ConfirmedReminder extends AnsweredReminder {
  record: Record<string, unknown>;
  /** The dose and time of that intake ("1 dose à 07:00"); empty when the record gives none. */
  intakeText: string;
}

function takenOf(word: string | undefined): 1 | 0 | null {
  if (word === 'yes') return 1;
  if (word === 'no') return 0;
  return null;
}

/**
 * The intake confirmation: `/reminder/confirm/:reminderIds/:taken` opened by the native host, and
 * `/reminder/confirm` after a push. Each medication's answer is kept before it is sent, and sent
 * with the answers the server has not taken yet.
 */
export class ReminderConfirmCtrl {
  reminders: ConfirmedReminder[] = [];
  count = 0;
  taken: 1 | 0 | null;
  /** One per listed reminder, in list order. */
  ticked: boolean[] = [];
  sent = false;
  medicationByPharmacy = false;
  readonly submission = new Submission();

  private deps: ReminderConfirmDeps;
  private reminderIds: string;
  private takenWord: string;
  private notifiedAt: string | undefined;
  /** The notification this screen answers, once its reminders are read (native host only). */
  private answerKey: string | null = null;
  private readonly answered: AnsweredNotifications;
  private left = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private slow: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: ReminderConfirmDeps, route: RouteInfo) {
    this.deps = deps;
    this.reminderIds = route.params.reminderIds ?? '';
    this.takenWord = route.params.taken ?? '';
    this.notifiedAt = route.query.at;
    this.taken = takenOf(route.params.taken);
    this.answered = new AnsweredNotifications(deps.storage);
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = screenHeader(global, 'Confirmer la prise', '#/home');
    this.sent = false;
    this.medicationByPharmacy = user.getMedicationByPharmacy();
    // What the phone holds shows at once: the native host's reminders while its bridge is there,
    // a pushed list once stored. Only a bridge that may still come up after a cold start is
    // waited for, as its first test is kept for the whole run.
    const access = this.deps.native.knownNativeAccess();
    if (access === true) {
      this.slow = setTimeout(() => {
        this.slow = null;
        global.loading(true);
      }, HOST_SLOW_MS);
      this.loadNative();
      return;
    }
    if (access === false || (this.reminderIds === '' && this.pushed().length > 0)) {
      this.loadPushed();
      return;
    }
    global.loading(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.load();
    }, CONFIRM_WAIT_MS);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.submission.reset();
    this.loaded();
  }

  /** The form: before sending, when reminders are listed and the route did not answer for them all. */
  get showForm(): boolean {
    return !this.sent && this.count > 0 && (this.count > 1 || this.taken === null);
  }

  /** Said before "Valider": what becomes of a box left unticked, or that the route answered for all. */
  get formNote(): string {
    if (this.taken === 1) return CONFIRM_TEXTS.allTakenNote;
    if (this.taken === 0) return CONFIRM_TEXTS.noneTakenNote;
    return CONFIRM_TEXTS.untickedNote;
  }

  tick(index: number, ticked: boolean): void {
    if (index >= 0 && index < this.ticked.length) this.ticked[index] = ticked;
  }

  /** "Valider", or the route's answer for a single reminder: the answers go to the server. */
  submit(): boolean {
    if (this.sent || this.count === 0) return false;
    const { global, intakes, alerts } = this.deps;
    const given: GivenAnswer[] = [];
    let allTaken = true;
    this.reminders.forEach((reminder, index) => {
      const yes = this.taken === null ? this.ticked[index] === true : this.taken === 1;
      if (!yes) allTaken = false;
      if (reminder.medicationId === 0) return;
      given.push({ reminder, response: yes ? 'yes' : 'no' });
    });
    return this.submission.start((done) => {
      keepAnswers(this.deps, given);
      if (this.answerKey !== null) this.answered.mark(this.answerKey, allTaken ? 1 : 0);
      const uuid = intakes.deviceUuid();
      if (!uuid) {
        done();
        alerts.simpleAlert(
          'info',
          CONFIRM_TEXTS.noDevice.title,
          CONFIRM_TEXTS.noDevice.text,
          'Fermer',
          () => {
            if (!this.left) global.goToRoute('/home', 'backward', true);
          },
        );
        return;
      }
      global.loading(true);
      return intakes.flush().then(() => {
        if (this.left) return;
        global.loading(false);
        this.sent = true;
        this.taken = allTaken ? 1 : 0;
      });
    });
  }

  private load(): void {
    if (this.left) return;
    if (this.deps.native.hasNativeAccess()) this.loadNative();
    else this.loadPushed();
  }

  private loadNative(): void {
    const { global, native, alerts } = this.deps;
    const ids = this.reminderIds
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    if (ids.length === 0) {
      this.loaded();
      global.goToRoute('/home');
      return;
    }
    native.getRemindersByIds(
      ids,
      (records) => {
        if (this.left) return;
        const listed = records.filter(isRecord);
        if (listed.length === 0) {
          this.loaded();
          global.goToRoute('/home', 'backward', true);
          return;
        }
        this.list(
          listed.map((record) => this.entry(record, record.medicationId, true)),
          true,
        );
      },
      () => {
        if (this.left) return;
        this.loaded();
        // Home once the alert is read: the route change would close it.
        alerts.simpleAlert(
          'error',
          CONFIRM_TEXTS.unreadable.title,
          CONFIRM_TEXTS.unreadable.text,
          'Fermer',
          () => {
            if (!this.left) global.goToRoute('/home', 'backward', true);
          },
        );
      },
    );
  }

  /** The due medications a push stored. */
  private pushed(): Record<string, unknown>[] {
    return this.deps.storage.getArray<unknown>(PUSH_MEDICATIONS_KEY).filter(isRecord);
  }

  private loadPushed(): void {
    const { global, storage } = this.deps;
    const pushed = this.pushed();
    // Read once: opened again without a new push, the screen goes home.
    storage.set(PUSH_MEDICATIONS_KEY, null);
    if (pushed.length === 0) {
      this.loaded();
      global.goToRoute('/home');
      return;
    }
    this.list(
      pushed.map((record) => this.entry(record, record.id, false)),
      false,
    );
  }

  private entry(record: Record<string, unknown>, id: unknown, native: boolean): ConfirmedReminder {
    const { user } = this.deps;
    const medicationId = medicationIdOf(id);
    // A pushed medication is the current account's: the push names no account.
    const { owner, ids } = ownerOf(native ? record : {}, user.getAccounts(), user.getAccount());
    // An account no longer on the phone: its habits are not known here, the usual ones stand in.
    const habitsOf = owner ?? {};
    const habits = { habits: user.getHabits(habitsOf), exceptions: user.getHabitExceptions(habitsOf) };
    const now = new Date();
    const intake = intakeOf(record, medicationId, habits, this.notifiedAt, now);
    return {
      title: String(record.title ?? ''),
      medicationId,
      record,
      owner,
      ownerIds: ids,
      intakeAt: intake.intakeAt,
      namedIntake: intake.source === 'notification',
      intakeText: intakeLine(record, intake, habits, now),
    };
  }

  /** The reading is over: no overlay, now or later. */
  private loaded(): void {
    if (this.slow !== null) clearTimeout(this.slow);
    this.slow = null;
    this.deps.global.loading(false);
  }

  private list(reminders: ConfirmedReminder[], native: boolean): void {
    this.reminders = reminders;
    this.count = reminders.length;
    this.ticked = reminders.map(() => false);
    this.loaded();
    if (native) {
      this.answerKey = notificationKey(
        this.takenWord,
        reminders.map(({ medicationId, record, ownerIds, intakeAt }) => ({
          reminder: medicationId > 0 ? String(medicationId) : `r${String(record.id)}`,
          ids: ownerIds,
          intakeAt,
        })),
      );
      const shown = this.answered.find(this.answerKey);
      if (shown !== null) {
        // Answered already (the route reloaded, or opened again): its result, nothing sent again.
        this.sent = true;
        this.taken = shown;
        return;
      }
    }
    if (this.count === 1 && this.taken !== null) this.submit();
  }
}
