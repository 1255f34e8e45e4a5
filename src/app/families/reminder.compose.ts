import { markRaw } from 'vue';
import Reminder from '../../views/reminder/Reminder.vue';
import { IntakeJournal } from '../../services/reminder/journal';
import { IntakeNoticesBanner } from '../../controllers/reminder/notices';
import { LazyView, type CoreDeps } from './types';
import { token } from '../../views/reminder/family';
import type { Composed } from '../../views/inject';

export { token };

// The list comes with the family; each other screen in a chunk of its own, when it is opened.
export const views = {
  Reminder,
  ReminderEdit: new LazyView(() => import('../../views/reminder/ReminderEdit.vue')),
  ReminderSearch: new LazyView(() => import('../../views/reminder/ReminderSearch.vue')),
  ReminderNotice: new LazyView(() => import('../../views/reminder/ReminderNotice.vue')),
  ReminderConfirm: new LazyView(() => import('../../views/reminder/ReminderConfirm.vue')),
  ReminderFollowUp: new LazyView(() => import('../../views/reminder/ReminderFollowUp.vue')),
};

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, user, alerts, native, storage, shared, platform } = core;
  const [reminders, product, intakes, drafts] = await Promise.all([
    shared.reminders(),
    shared.product(),
    shared.intakes(),
    shared.drafts(),
  ]);
  const journal = markRaw(new IntakeJournal(storage));
  return {
    conf,
    global,
    user,
    alerts,
    native,
    reminders,
    product,
    intakes,
    journal,
    share: platform.share,
    storage,
    embedded: { pages: platform.embedded, alerts, log: platform.log },
    drafts,
    // The banner's state is the view's; the host's planner behind it is not.
    notices: new IntakeNoticesBanner(markRaw({ notices: platform.intakeNotices ?? null, alerts, storage })),
    // What other families add, through their declarations: the reminder family names none.
    rowNotes: (ids) => core.declared.reminderNotes(core, ids),
    reportLines: (records, now) => core.declared.reportLines(core, records, now),
  };
}
