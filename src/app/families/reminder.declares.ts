import { ownerPart } from '../../core/sealed';
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'reminder',
  icons: ['pills'],
  tiles: [{ id: 'reminder', order: 30, label: 'Rappel de prise', icon: 'pills', route: '/reminder' }],
  // The day's intakes, answerable on home; its code comes once home is drawn.
  cards: [{ id: 'today', order: 10, load: () => import('./reminder.cards').then((cards) => cards.today) }],
  // The pushed medications hold titles; the journal, what each account took. The names of
  // services/reminder/keys.ts, written out so that the session's code does not wait for a chunk
  // of their own; declared.test.ts holds the two together.
  sealed: { keys: ['pushMedications'], prefixes: ['intake_journal:'] },
  // intake_notices_asked, whether the notifications' question was put, names nothing of anyone's
  // treatment: it stays unsealed.
  hooks: {
    // Only a native host keeps reminders to synchronise: on the web their code is not loaded.
    afterLogin: ({ native, shared }) => {
      if (native.hasNativeAccess()) void shared.reminders().then((service) => service.sync());
    },
    // The host's notifications cover every logged account; the switch is one of their triggers.
    accountSwitched: ({ platform }) => platform.intakeNotices?.replan(),
    // The journal goes with its account; a reconnection's removal keeps it.
    loggedOut: ({ storage }, account) => storage.remove('intake_journal:' + ownerPart(account)),
  },
};
