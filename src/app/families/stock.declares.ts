import { STOCK_KEY_PREFIX, stockKey } from '../../services/stock/keys';
import type { FamilyDeclarations } from './types';

/** The stock's code for the reminder screens, fetched on their first ask. */
const load = () => import('./stock.reminders');

export const declares: FamilyDeclarations = {
  family: 'stock',
  menu: [
    {
      id: 'stock',
      section: 'settings',
      order: 25,
      label: 'Mon stock de médicaments',
      icon: 'box',
      route: '/stock',
    },
  ],
  // What each account keeps and takes: health data, encrypted at rest.
  sealed: { prefixes: [STOCK_KEY_PREFIX] },
  // The warnings that fall due, after today's intakes; its code comes once home is drawn.
  cards: [{ id: 'stock', order: 20, load: () => import('./stock.cards').then((cards) => cards.warnings) }],
  hooks: {
    loggedOut: ({ storage }, account) => storage.remove(stockKey(account)),
    // A host that notifies plans the warnings of the account now shown; on the web no code comes.
    accountSwitched: (session) => {
      if (session.platform.intakeNotices) void load().then(({ handWarnings }) => handWarnings(session));
    },
    afterLogin: (session) => {
      if (session.platform.intakeNotices) void load().then(({ handWarnings }) => handWarnings(session));
    },
  },
  // The stock's code comes with the reminder screens that show it, on their first ask.
  reminders: {
    notes: (session, ids) => load().then(({ rowNotes }) => rowNotes(session, ids)),
    reportLines: (session, records, now) =>
      load().then(({ reportLines }) => reportLines(session, records, now)),
  },
};
