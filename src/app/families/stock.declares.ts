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
  hooks: {
    loggedOut: ({ storage }, account) => storage.remove(stockKey(account)),
  },
  // The stock's code comes with the reminder screens that show it, on their first ask.
  reminders: {
    notes: (session, ids) => load().then(({ rowNotes }) => rowNotes(session, ids)),
    reportLines: (session, records, now) =>
      load().then(({ reportLines }) => reportLines(session, records, now)),
  },
};
