import { Submission } from '../../core/submit';
import type { AlertKind, RouteInfo } from '../../core/types';
import type { AddResult, ChangeResult, Medication, MomentEntry, ServerCopy } from '../../services/reminder';
import {
  buildMedication,
  defaultForm,
  FORM_ALERTS,
  formFromRecord,
  MIN_TITLE,
  MOMENT_KEYS,
  periodOf,
  positionLabel,
  type AdditionalRow,
  type FormMoment,
  type MedicationForm,
  type NumberValue,
} from './form';
import { momentTimes, type MomentTime } from './moment-times';
import type { ReminderApi, ReminderDepsBase, ReminderProducts } from './shared';
import { screenHeader } from '../../core/header';
import { errorLines } from '../../services/fields';
import { mergeKnown, type DraftStore, type FormDraft } from '../../services/drafts';

export interface ReminderEditorDeps extends ReminderDepsBase {
  reminders: Pick<
    ReminderApi,
    'getReminder' | 'addReminder' | 'editReminder' | 'deleteReminder' | 'createDetailFromItem' | 'getMoments'
  >;
  product: Pick<ReminderProducts, 'retrieveProduct' | 'getSearch'>;
  /** What the form holds is kept until it is saved or left without saving. */
  drafts?: Pick<DraftStore, 'account'>;
}

/** The medicine a form was begun for: a draft comes back only to the editor of the same one. */
interface DraftOrigin {
  title: string;
  cip: number | string;
  productId: number;
}

/** What the editor's draft keeps. */
export interface EditorDraft {
  origin: DraftOrigin;
  form: MedicationForm;
  additionals: AdditionalRow[];
}

function originOf(form: MedicationForm): DraftOrigin {
  return { title: form.title, cip: form.cip, productId: form.productId };
}

/** The collapsible sections of the editor, by their dropdown id. */
export const SECTIONS = {
  times: 'reminder-times',
  duration: 'reminder-duration',
  frequency: 'reminder-frequency',
} as const;

export const POSITION_CHOICES = [
  { value: '1', label: 'Pendant' },
  { value: '0', label: '30 minutes avant' },
  { value: '2', label: '30 minutes après' },
] as const;

export const EDITOR_TEXTS = {
  added: { title: 'Ajouté!', text: 'Le médicament à bien été ajouté à la liste.' },
  addFailed: { title: 'Erreur', text: "Erreur lors de l'ajout" },
  /** The server's reasons follow, one per line. */
  refused: { title: 'Rappel non ajouté' },
  edited: { title: 'Modifié!', text: 'Le médicament a bien été modifié.' },
  editFailed: { title: 'Erreur', text: "Un problème est survenu durant l'édition" },
  deleted: { title: 'Réussi', text: 'Suppression effectuée!' },
  deleteFailed: { title: 'Erreur', text: 'Erreur lors de la suppression.' },
  // Without a connection nothing failed: what was typed stays, to be sent once it is back.
  saveOffline: {
    kind: 'warning',
    title: 'Pas de connexion Internet',
    text:
      '<p>Votre téléphone est hors ligne\u00a0: le rappel n’a pas été enregistré.</p>' +
      '<p>Ce que vous avez saisi est conservé\u00a0; enregistrez-le de nouveau une fois la connexion revenue.</p>' +
      '<p>Une fois configurés, vos rappels de prise vous seront envoyés même si vous êtes hors ligne.</p>',
  },
  deleteOffline: {
    kind: 'warning',
    title: 'Pas de connexion Internet',
    text:
      '<p>Votre téléphone est hors ligne\u00a0: le rappel n’a pas été supprimé.</p>' +
      '<p>Réessayez une fois la connexion revenue.</p>',
  },
} as const;

/**
 * What is said of a change the phone keeps while the server does not have it yet: it goes there
 * later, by itself.
 */
function laterNote(server: ServerCopy, change: 'modification' | 'suppression'): string {
  if (server === 'pending') {
    return `<p>Le serveur ne répond pas pour le moment\u00a0: la ${change} lui sera envoyée quand il répondra de nouveau.</p>`;
  }
  if (server === 'offline') {
    return `<p>Votre téléphone est hors ligne\u00a0: la ${change} sera envoyée au serveur une fois la connexion revenue.</p>`;
  }
  return '';
}

/** An outcome's alert: an error unless said otherwise. */
type EditorText = { title: string; text: string; kind?: AlertKind };

/** The alert that tells what became of a save or a delete. */
export interface EditorOutcome {
  success: boolean;
  texts: EditorText;
}

/** The text of an outcome, with what is said of a change the server does not have yet. */
function withNote(texts: EditorText, note: string): EditorText {
  return note ? { title: texts.title, text: `<p>${texts.text}</p>${note}` } : texts;
}

export function addedTexts(result: AddResult): EditorOutcome {
  switch (result.kind) {
    case 'saved':
      return { success: true, texts: EDITOR_TEXTS.added };
    case 'refused':
      return {
        success: false,
        texts: { title: EDITOR_TEXTS.refused.title, text: errorLines(result.reasons) },
      };
    case 'failed':
      return { success: false, texts: result.offline ? EDITOR_TEXTS.saveOffline : EDITOR_TEXTS.addFailed };
    case 'unstored':
      return { success: false, texts: EDITOR_TEXTS.addFailed };
  }
}

export function editedTexts(result: ChangeResult): EditorOutcome {
  if (result.kind === 'done') {
    return { success: true, texts: withNote(EDITOR_TEXTS.edited, laterNote(result.server, 'modification')) };
  }
  return { success: false, texts: result.offline ? EDITOR_TEXTS.saveOffline : EDITOR_TEXTS.editFailed };
}

export function deletedTexts(result: ChangeResult): EditorOutcome {
  if (result.kind === 'done') {
    return { success: true, texts: withNote(EDITOR_TEXTS.deleted, laterNote(result.server, 'suppression')) };
  }
  return { success: false, texts: result.offline ? EDITOR_TEXTS.deleteOffline : EDITOR_TEXTS.deleteFailed };
}

/**
 * The reminder editor: `/reminder/add`, and in edit mode `/reminder/edit/:medicationId` (a server
 * record) and `/reminder/edit/:medicationId/:reminderId` (a native reminder).
 */
export class ReminderAddCtrl {
  formData: MedicationForm;
  additionals: AdditionalRow[] = [];
  /** A message per extra-time row that blocks the submission ('' when the row is fine). */
  rowErrors: string[] = [];
  readonly editMode: boolean;
  readonly moments: MomentEntry[];
  /** Each moment's habit time, from the account's habits as the screen opened. */
  times: Record<FormMoment, MomentTime> | null = null;
  readonly submission = new Submission();
  /** What the form holds, kept for the account the screen opened for. */
  draft: FormDraft<EditorDraft> | null = null;

  private deps: ReminderEditorDeps;
  private path: string;
  private medicationId: string;
  private reminderId: string;
  private origin: DraftOrigin = { title: '', cip: 0, productId: 0 };
  private left = false;

  constructor(deps: ReminderEditorDeps, route: RouteInfo) {
    this.deps = deps;
    this.path = route.path;
    this.medicationId = route.params.medicationId ?? '';
    this.reminderId = route.params.reminderId ?? '';
    this.editMode = this.medicationId !== '';
    this.moments = deps.reminders.getMoments();
    this.formData = defaultForm(null, '');
  }

  enter(): void {
    const { global, product, reminders, user } = this.deps;
    global.header = screenHeader(global, (this.editMode ? 'Modifier' : 'Ajouter') + ' un rappel', false, {
      onBack: () => this.askLeave(),
    });
    // The sections start closed, whatever a visit before left open.
    for (const id of Object.values(SECTIONS)) if (global.isDropdownOpen(id)) global.onDropdown(id);
    const defaults = defaultForm(product.retrieveProduct(), product.getSearch());
    this.formData = defaults;
    this.times = momentTimes(user.getHabits(), user.getHabitExceptions());
    this.additionals = [];
    this.rowErrors = [];
    const restored = this.restoreDraft();
    if (!this.editMode) return;
    global.loading(true);
    void reminders.getReminder(this.reminderId || 0, this.medicationId || 0).then((record) => {
      if (this.left) return;
      global.loading(false);
      // Nothing found: the form keeps its defaults.
      if (!record) return;
      const filled = formFromRecord(record, defaults);
      this.draft?.untouched(this.draftValue(filled.form, filled.additionals));
      // The draft holds what the user changed in this record: it stays on screen.
      if (restored) return;
      this.formData = filled.form;
      this.additionals = filled.additionals;
      this.rowErrors = filled.additionals.map(() => '');
    });
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.submission.reset();
    this.deps.global.loading(false);
  }

  // ---- the draft

  /** A field changed: the draft keeps it. */
  keepDraft(): void {
    if (!this.left) this.draft?.save(this.draftValue());
  }

  /** "Effacer ma saisie": asked first, then the editor starts afresh. */
  discardDraft(): void {
    this.draft?.discard(this.deps.alerts, () => this.deps.global.goToRoute(this.path));
  }

  private draftValue(form = this.formData, additionals = this.additionals): EditorDraft {
    return { origin: this.origin, form, additionals };
  }

  /**
   * The form from its draft. A new reminder's draft comes back only for the medicine it was begun
   * for, or when none is kept any more (the app was started again): another medicine chosen since
   * starts afresh, and that draft goes.
   */
  private restoreDraft(): boolean {
    const key = this.editMode ? `reminder/edit/${this.medicationId}/${this.reminderId}` : 'reminder/add';
    const draft = this.deps.drafts?.account<EditorDraft>(key) ?? null;
    this.draft = draft;
    if (!draft) return false;
    this.origin = originOf(this.formData);
    draft.untouched(this.draftValue());
    const loaded = draft.load();
    if (!loaded) return false;
    const kept = mergeKnown(this.draftValue(), loaded.value);
    const nothingKept = this.origin.title === '' && !Number(this.origin.cip) && !this.origin.productId;
    if (!this.editMode && !nothingKept && JSON.stringify(kept.origin) !== JSON.stringify(this.origin)) {
      draft.clear();
      return false;
    }
    const emptyRow: AdditionalRow = { quantity: null, hour: null, minute: null };
    this.origin = kept.origin;
    this.formData = kept.form;
    this.additionals = kept.additionals.map((row) => mergeKnown(emptyRow, row));
    this.rowErrors = this.additionals.map(() => '');
    return true;
  }

  // ---- what the form shows

  get titleTooShort(): boolean {
    return this.formData.title.trim().length < MIN_TITLE;
  }

  positionLabel(): string {
    return positionLabel(this.formData.position);
  }

  isOpen(section: string): boolean {
    return this.deps.global.isDropdownOpen(section);
  }

  onDropdown(section: string): void {
    this.deps.global.onDropdown(section);
  }

  /** The moments' lines: each name on one line (a row has room for "petit déjeuner"), its habit time. */
  get momentRows(): { moment: FormMoment; label: string; time: MomentTime }[] {
    return this.moments.map(({ moment, label }) => ({
      moment,
      label: label.replace(/\s+/g, ' '),
      time: this.times?.[moment] ?? { usual: '', varies: '', spoken: '' },
    }));
  }

  quantity(moment: FormMoment): NumberValue {
    return this.formData.moments[moment].quantity;
  }

  setQuantity(moment: FormMoment, value: NumberValue): void {
    this.formData.moments[moment].quantity = value;
  }

  // ---- extra times

  /** "+ Autres horaires": an empty row. */
  addAdditional(): void {
    this.additionals.push({ quantity: null, hour: null, minute: null });
    this.rowErrors.push('');
    this.keepDraft();
  }

  /** "X" of a row. */
  removeAdditional(index: number): void {
    if (index < 0 || index >= this.additionals.length) return;
    this.additionals.splice(index, 1);
    this.rowErrors.splice(index, 1);
    this.keepDraft();
  }

  /** A row changed: its message goes once it has its time. */
  setAdditional(index: number, field: keyof AdditionalRow, value: NumberValue): void {
    const row = this.additionals[index];
    if (!row) return;
    row[field] = value;
    if (row.hour !== null && row.minute !== null) this.rowErrors[index] = '';
  }

  /** The field of a refused row that its message points at: the hour while it is missing, else the minutes. */
  blocksRow(index: number, field: keyof AdditionalRow): boolean {
    const row = this.additionals[index];
    if (!row || !this.rowErrors[index]) return false;
    if (field === 'hour') return row.hour === null;
    return field === 'minute' && row.hour !== null && row.minute === null;
  }

  // ---- duration

  /** Ticking the limit sets the number to 1, unticking it to 0. */
  setDurationEnabled(enabled: boolean): void {
    this.formData.duration.enabled = enabled;
    this.formData.duration.number = enabled ? 1 : 0;
  }

  /** A number typed: 0 removes the limit (its fields hide), an empty field or more keeps it. */
  setDurationNumber(value: NumberValue): void {
    this.formData.duration.number = value;
    this.formData.duration.enabled = value === null || value > 0;
  }

  /** The unit chosen in the duration's selector, by its option's value. */
  setDurationMode(value: string): void {
    this.formData.duration.mode = periodOf(value);
  }

  // ---- position

  /** The position prompt; nothing changes without a choice. */
  onPosition(): void {
    this.deps.alerts.show({
      type: 'info',
      title: 'Info',
      html: 'Ce médicament est-il à prendre avant, pendant ou après les repas ?',
      showClose: true,
      confirmText: 'Valider',
      radios: POSITION_CHOICES.map((choice) => ({ ...choice })),
      onClose: (outcome) => {
        if (!outcome.confirmed || outcome.value === undefined || outcome.value === '') return;
        this.formData.position = Number(outcome.value);
        this.keepDraft();
      },
    });
  }

  // ---- submission

  /**
   * "Confirmer": the checks in order (each failure shows its alert, or its message on the
   * extra-time row, and stops), the summary, then the add or edit step on "Enregistrer".
   */
  onSubmitAdd(): boolean {
    if (this.submission.busy) return false;
    const built = buildMedication(this.formData, this.additionals);
    if ('alert' in built) {
      const { type, title, text } = built.alert;
      this.deps.alerts.simpleAlert(type, title, text);
      // The doses are there once the alert is closed.
      if (built.alert === FORM_ALERTS.noDose && !this.isOpen(SECTIONS.times)) this.onDropdown(SECTIONS.times);
      return false;
    }
    if ('rows' in built) {
      this.rowErrors = built.rows;
      if (!this.isOpen(SECTIONS.times)) this.onDropdown(SECTIONS.times);
      return false;
    }
    this.rowErrors = this.additionals.map(() => '');
    const { medication } = built;
    const detail = this.deps.reminders.createDetailFromItem(medication, false);
    this.deps.alerts.show({
      type: 'warning',
      title: 'Résumé du rappel',
      html: `<p class="align-left">Vérifiez que les horaires sont corrects:${detail}</p>`,
      confirmText: 'Enregistrer',
      cancelText: 'Annuler',
      onClose: (outcome) => {
        if (outcome.confirmed && !this.left) this.save(medication);
      },
    });
    return true;
  }

  /** "Supprimer le rappel": asked first. */
  onDelete(): void {
    if (!this.editMode || this.submission.busy) return;
    this.deps.alerts.show({
      type: 'warning',
      title: 'Supprimer ce médicament?',
      html: 'Vous ne serez plus prévenu de sa prise!',
      confirmText: "Oui, je veux l'enlever",
      cancelText: 'Non, je veux le garder',
      onClose: (outcome) => {
        if (outcome.confirmed && !this.left) this.remove();
      },
    });
  }

  /** The header's back button: leaving loses the changes, so it asks first. */
  askLeave(): void {
    this.deps.alerts.show({
      type: 'warning',
      title: 'Quitter cette page?',
      html: 'Les changements effectués ne seront pas appliqués.',
      confirmText: 'Sortir sans enregistrer',
      cancelText: 'Rester sur cette page',
      onClose: (outcome) => {
        if (!outcome.confirmed || this.left) return;
        this.draft?.clear();
        this.deps.global.goBack('backward', true);
      },
    });
  }

  private save(medication: Medication): void {
    const { global, reminders, alerts } = this.deps;
    this.submission.start((done) => {
      global.loading(true);
      const saved = this.editMode
        ? reminders
            .editReminder(this.reminderId || 0, this.medicationId, medication)
            .then((result) => editedTexts(result))
        : reminders.addReminder(medication).then((result) => addedTexts(result));
      void saved.then(({ success, texts }) => {
        done();
        if (this.left) return;
        global.loading(false);
        if (!success) {
          alerts.simpleAlert(texts.kind ?? 'error', texts.title, texts.text);
          return;
        }
        this.draft?.clear();
        alerts.simpleAlert('info', texts.title, texts.text, 'Fermer', () => {
          if (!this.left) global.goToRoute('/reminder', 'backward', true);
        });
      });
    });
  }

  private remove(): void {
    const { global, reminders, alerts, native } = this.deps;
    this.submission.start((done) => {
      global.loading(true);
      void reminders.deleteReminder(this.reminderId || 0, this.medicationId).then((result) => {
        done();
        if (this.left) return;
        global.loading(false);
        const { success, texts } = deletedTexts(result);
        if (!success) {
          alerts.simpleAlert(texts.kind ?? 'error', texts.title, texts.text);
          return;
        }
        this.draft?.clear();
        // The list comes once the alert is read: a route change would close it at once.
        alerts.simpleAlert('success', texts.title, texts.text, undefined, () => {
          if (!this.left) global.goToRoute('/reminder', 'backward', native.hasNativeAccess());
        });
      });
    });
  }
}

export { MOMENT_KEYS };
