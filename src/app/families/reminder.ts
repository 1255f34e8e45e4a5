import type { Family } from './types';

export const reminder: Family = {
  name: 'reminder',
  load: () => import('./reminder.compose'),
  routes: [
    { path: '/reminder', view: 'Reminder' },
    { path: '/reminder/add', view: 'ReminderEdit' },
    // A server record, or (with the native host) a native reminder.
    { path: '/reminder/edit/:medicationId/:reminderId?', view: 'ReminderEdit' },
    { path: '/reminder/search', view: 'ReminderSearch' },
    { path: '/reminder/journal', view: 'ReminderFollowUp' },
    // Without a code the screen goes back to the list.
    { path: '/reminder/notice/:cip?', view: 'ReminderNotice' },
    // From a push without ids; from the native host with its reminder ids and the answer.
    { path: '/reminder/confirm/:reminderIds?/:taken?', view: 'ReminderConfirm' },
  ],
};
