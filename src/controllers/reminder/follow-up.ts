import { twoDigits } from '../../core/format';
import { Submission } from '../../core/submit';
import type { RouteInfo } from '../../core/types';
import type { FileShare } from '../../platform/contracts';
import {
  answerText,
  buildFollowUp,
  reportCsv,
  reportPage,
  shareText,
  stripSummary,
  type FollowUp,
  type ListedAnswer,
  type ReminderFollowUp,
  type Share,
} from '../../services/reminder/follow-up';

export { DAY_STATUS_TEXT, type DayStatus } from '../../services/reminder/follow-up';
import type { JournalApi, ReminderApi, ReminderDepsBase, ReminderFamily } from './shared';
import { screenHeader } from '../../core/header';

export interface ReminderFollowUpDeps extends ReminderDepsBase {
  reminders: Pick<ReminderApi, 'getReminderRecords'>;
  journal: Pick<JournalApi, 'entries'>;
  share: FileShare;
  reportLines?: ReminderFamily['reportLines'];
}

export const FOLLOW_UP_TEXTS = {
  title: 'Suivi de mon traitement',
  intro:
    'Les prises prévues par vos rappels sur les 30 derniers jours, et les réponses que vous avez données aux notifications.',
  empty: [
    'Aucune réponse n’est encore notée pour ce compte.',
    'Chaque fois que vous répondez à une notification de rappel, en confirmant la prise ou non, votre réponse est notée ici, sur ce téléphone uniquement. Le suivi de vos 30 derniers jours apparaîtra au fil de vos réponses.',
  ],
  failed: 'Vos rappels n’ont pas pu être lus : le suivi ne peut pas être calculé pour le moment.',
  others: 'Autres réponses données',
  deleted:
    'Ce rappel a été supprimé : ses prises prévues ne sont plus connues. Vos réponses des 30 derniers jours restent notées ici.',
  deletedAnswers: 'Vos réponses',
  saved: {
    title: 'Rapport enregistré',
    text: 'Le rapport (tableau CSV et page à imprimer) a été enregistré dans les téléchargements de votre téléphone.',
  },
  exportFailed: {
    title: 'Export impossible',
    text: 'Le rapport n’a pu être ni partagé ni enregistré sur ce téléphone.',
  },
} as const;

/**
 * "Suivi de mon traitement", `/reminder/journal`: for each reminder, the share of its intakes
 * taken over 7 and 30 days and its last 14 days, from the answers kept on the phone; and the
 * report of the last 30 days to share.
 */
export class ReminderFollowUpCtrl {
  followUp: FollowUp | null = null;
  loaded = false;
  failed = false;
  readonly exporting = new Submission();
  /** The lines other families add to the report (a stock's units and run-out). */
  extraLines: string[][] = [];

  private deps: ReminderFollowUpDeps;
  /**
   * Set once by leave() and not cleared, so a new visit needs a new controller.
   */
  private left = false;

  constructor(deps: ReminderFollowUpDeps, _route?: RouteInfo) {
    this.deps = deps;
  }

  enter(): void {
    const { global, reminders } = this.deps;
    global.header = screenHeader(global, FOLLOW_UP_TEXTS.title, '#/reminder');
    global.loading(true);
    void reminders.getReminderRecords().then((records) => {
      if (this.left) return;
      global.loading(false);
      this.failed = records === null;
      // Unread reminders are not deleted ones: nothing is built from the journal alone then.
      if (records) this.build(records);
      this.loaded = true;
    });
  }

  /**
   * Hides the overlay itself, because a records callback arriving later returns before doing so. A
   * second call does nothing.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.exporting.reset();
    this.deps.global.loading(false);
  }

  /** "14 % (1 sur 7)", or that no intake is counted. */
  shareText(share: Share): string {
    return shareText(share);
  }

  /** The 14 days of a reminder in words, the strip's text alternative. */
  stripSummary(reminder: ReminderFollowUp): string {
    return stripSummary(reminder);
  }

  /** "mardi 12 janvier à 05:10 : pris, hors prise prévue" */
  answerText(answer: ListedAnswer): string {
    return answerText(answer);
  }

  /** Nothing answered in the period: the screen says how the journal fills instead. */
  get empty(): boolean {
    // Waits for loaded so that the explanation does not flash up while the records are being read.
    return this.loaded && !this.failed && !this.followUp?.answered;
  }

  /** "Exporter": the report of the last 30 days, shared or saved as the phone allows. */
  export(): boolean {
    const followUp = this.followUp;
    if (!followUp) return false;
    const { share, alerts, user } = this.deps;
    const { now, from } = followUp;
    const stamp = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
    const period = `du ${twoDigits(from.getDate())}/${twoDigits(from.getMonth() + 1)}/${from.getFullYear()} au ${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`;
    return this.exporting.start(() =>
      share
        .share({
          title: `${FOLLOW_UP_TEXTS.title} ${period}`,
          files: [
            {
              name: `suivi-traitement-${stamp}.csv`,
              type: 'text/csv;charset=utf-8',
              content: reportCsv(followUp, this.extraLines),
            },
            {
              name: `suivi-traitement-${stamp}.html`,
              type: 'text/html;charset=utf-8',
              content: reportPage(followUp, String(user.getAccount()?.name ?? '')),
            },
          ],
        })
        .then((outcome) => {
          if (this.left) return;
          if (outcome === 'saved')
            alerts.simpleAlert('info', FOLLOW_UP_TEXTS.saved.title, FOLLOW_UP_TEXTS.saved.text, 'Fermer');
          if (outcome === 'failed')
            alerts.simpleAlert(
              'error',
              FOLLOW_UP_TEXTS.exportFailed.title,
              FOLLOW_UP_TEXTS.exportFailed.text,
              'Fermer',
            );
        }),
    );
  }

  private build(records: Parameters<typeof buildFollowUp>[0]): void {
    const { user, journal } = this.deps;
    const now = new Date();
    this.followUp = buildFollowUp(
      records,
      journal.entries(user.getAccount()),
      user.getHabits(),
      user.getHabitExceptions(),
      now,
    );
    // Read now rather than on "Exporter": the share must follow the tap closely.
    void this.deps.reportLines?.(records, now).then((lines) => {
      if (!this.left) this.extraLines = lines;
    });
  }
}
