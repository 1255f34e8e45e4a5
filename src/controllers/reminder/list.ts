import type { RouteInfo } from '../../core/types';
import { isPositiveId } from '../../core/values';
import type { ReminderRow } from '../../services/reminder';
import type {
  JournalApi,
  NoticesBannerApi,
  ReminderApi,
  ReminderDepsBase,
  ReminderFamily,
  ReminderRowNote,
} from './shared';
import { screenHeader } from '../../core/header';

export interface ReminderListDeps extends ReminderDepsBase {
  reminders: Pick<ReminderApi, 'sync' | 'getRemindersFromLocalDb' | 'getMedicationsFromServer'>;
  journal: Pick<JournalApi, 'answeredLately'>;
  notices: NoticesBannerApi;
  rowNotes?: ReminderFamily['rowNotes'];
}

export const LIST_TEXTS = {
  heading: 'Paramétrez vos rappels de prise',
  managed: [
    "Votre compte est actuellement configuré en mode \"suivi de prise\", c'est à dire que c'est l'équipe de la pharmacie qui gère votre traitement et vos rappels de prise.",
    "N'hésitez pas à nous appeler ou nous contacter à l'aide de la messagerie sécurisée si votre traitement n'est pas à jour.",
  ],
} as const;

/**
 * The reminder list, `/reminder`: the account refreshed, the server's reminders pushed into the
 * native host, then each reminder with its next intake.
 */
export class ReminderCtrl {
  reminders: ReminderRow[] = [];
  showAddButton = true;
  /** The row last tapped. */
  selected: number | null = null;
  /** The list has been read (an empty one included). */
  loaded = false;
  /** The journal holds answers of the follow-up's period, their reminders still there or not. */
  answeredLately = false;
  /** The lines other families add under the rows (a stock's days left), by server medication id. */
  notes: ReadonlyMap<number, ReminderRowNote> = new Map();

  /** The phone's permissions for the intake notifications, as a banner with its button. */
  readonly notices: NoticesBannerApi;

  private deps: ReminderListDeps;
  private left = false;

  constructor(deps: ReminderListDeps, _route?: RouteInfo) {
    this.deps = deps;
    this.notices = deps.notices;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = screenHeader(global, 'Rappel de prises', '#/home');
    this.showAddButton = !user.getMedicationByPharmacy();
    this.reminders = [];
    this.answeredLately = this.deps.journal.answeredLately(user.getAccount());
    user.updateAccountFromServer(() => {
      if (this.left) return;
      this.showAddButton = !user.getMedicationByPharmacy();
      global.loading(true);
      // The list is read whatever became of the synchronisation.
      void this.deps.reminders.sync().then(() => this.read());
    });
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.deps.global.loading(false);
    this.notices.leave();
  }

  /** A tap on a row's title or detail: its editor, unless the pharmacy manages the reminders. */
  select(index: number): void {
    if (this.deps.user.getMedicationByPharmacy()) return;
    const row = this.reminders[index];
    if (!row) return;
    this.selected = index;
    let route = `/reminder/edit/${Number.isSafeInteger(row.medicationId) ? row.medicationId : 0}`;
    if (row.reminderId !== undefined && isPositiveId(row.reminderId)) route += `/${row.reminderId}`;
    this.deps.global.goToRoute(route);
  }

  /** "Voir la notice" of a row with a product code. */
  openNotice(row: ReminderRow): void {
    if (!row.cip) return;
    this.deps.global.goToRoute('/reminder/notice/' + encodeURIComponent(String(row.cip)), 'forward');
  }

  /** The line another family adds under a row, or null. */
  noteOf(row: ReminderRow): ReminderRowNote | null {
    return this.notes.get(row.medicationId) ?? null;
  }

  openNote(row: ReminderRow): void {
    const note = this.noteOf(row);
    if (note) this.deps.global.goToRoute(note.route, 'forward');
  }

  /** "Suivi de mon traitement" is offered: reminders to follow, or answers that outlived theirs. */
  get showFollowUp(): boolean {
    return this.reminders.length > 0 || this.answeredLately;
  }

  /** "Suivi de mon traitement". */
  openFollowUp(): void {
    this.deps.global.goToRoute('/reminder/journal');
  }

  /** "Ajouter un rappel": the medication search first. */
  addReminder(): void {
    this.deps.global.goToRoute('/reminder/search');
  }

  private async read(): Promise<void> {
    if (this.left) return;
    const { native, reminders } = this.deps;
    const rows = native.hasNativeAccess()
      ? await reminders.getRemindersFromLocalDb()
      : await reminders.getMedicationsFromServer();
    if (this.left) return;
    this.reminders = rows ?? [];
    this.loaded = true;
    this.deps.global.loading(false);
    // Asked in context: the notifications' question comes once there is a reminder to notify.
    void this.notices.enter(this.reminders.length > 0);
    const ids = this.reminders.map((row) => row.medicationId).filter((id) => id > 0);
    if (!this.deps.rowNotes || ids.length === 0) return;
    const notes = await this.deps.rowNotes(ids);
    if (!this.left) this.notes = notes;
  }
}
