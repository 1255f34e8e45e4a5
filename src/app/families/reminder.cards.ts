// Home's card of the day's intakes, fetched once home is drawn: its model and its view.
import { markRaw, type Component } from 'vue';
import TodayCard from '../../views/reminder/TodayCard.vue';
import { TodayCardCtrl } from '../../controllers/reminder/today';
import type { OpenedCard } from '../../controllers/home';
import { IntakeJournal } from '../../services/reminder/journal';
import type { CoreDeps } from './types';

export function today({ user, alerts, native, storage, shared }: CoreDeps): OpenedCard<Component> {
  const model = new TodayCardCtrl({
    user,
    alerts,
    native,
    journal: markRaw(new IntakeJournal(storage)),
    services: () =>
      Promise.all([shared.reminders(), shared.intakes()]).then(([reminders, intakes]) => ({
        reminders,
        intakes,
      })),
  });
  return { view: markRaw(TodayCard), model };
}
