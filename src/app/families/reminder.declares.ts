import { JOURNAL_KEY_PREFIX, PUSH_MEDICATIONS_KEY, journalKey } from '../../services/reminder/keys';
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'reminder',
  tiles: [{ id: 'reminder', order: 30, label: 'Rappel de prise', icon: 'pills', route: '/reminder' }],
  // The pushed medications hold titles; the journal, what each account took.
  sealed: { keys: [PUSH_MEDICATIONS_KEY], prefixes: [JOURNAL_KEY_PREFIX] },
  hooks: {
    // Only a native host keeps reminders to synchronise: on the web their code is not loaded.
    afterLogin: ({ native, shared }) => {
      if (native.hasNativeAccess()) void shared.reminders().then((service) => service.sync());
    },
    // The journal goes with its account; a reconnection's removal keeps it.
    loggedOut: ({ storage }, account) => storage.remove(journalKey(account)),
  },
};
