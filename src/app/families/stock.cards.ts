// Home's card of the stock warnings, fetched once home is drawn: its model and its view.
import { markRaw, type Component } from 'vue';
import StockWarningsCard from '../../views/stock/StockWarningsCard.vue';
import { StockWarningsCardCtrl } from '../../controllers/stock/warnings';
import { renew } from '../../controllers/stock/renew';
import { dueWarnings } from '../../services/stock/status';
import type { OpenedCard } from '../../controllers/home';
import { handWarnings, stockService } from './stock.reminders';
import type { CoreDeps } from './types';

export function warnings(core: CoreDeps): OpenedCard<Component> {
  const { global, alerts, user, shared } = core;
  const model = new StockWarningsCardCtrl({
    warnings: async () => {
      const statuses = await stockService(core).statuses();
      // Home is where the app starts: the host learns of the warnings there too.
      void handWarnings(core, statuses);
      return dueWarnings(statuses ?? []);
    },
    renew: (reminder) =>
      Promise.all([shared.product(), shared.drafts()]).then(([product, drafts]) =>
        renew({ global, alerts, user, product, drafts }, reminder),
      ),
  });
  return { view: markRaw(StockWarningsCard), model };
}
