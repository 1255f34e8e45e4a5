// The reminder screens: the list, the editor, the medication search, the notice and the intake
// confirmation.
export { ReminderCtrl, LIST_TEXTS, type ReminderListDeps } from './list';
export { ReminderAddCtrl, EDITOR_TEXTS, POSITION_CHOICES, SECTIONS, type ReminderEditorDeps } from './editor';
export { SearchProductCtrl, type SearchProductDeps } from './search';
export { ReminderNoticeCtrl, type ReminderNoticeDeps } from './notice';
export {
  ReminderConfirmCtrl,
  CONFIRM_TEXTS,
  CONFIRM_WAIT_MS,
  PUSH_MEDICATIONS_KEY,
  type ReminderConfirmDeps,
} from './confirm';
export { WEEKDAYS, MOMENT_KEYS, ROW_WITHOUT_TIME, type FormMoment } from './form';
export type { ReminderFamily } from './shared';
