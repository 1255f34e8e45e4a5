import { markRaw } from 'vue';
import { LazyView, type CoreDeps } from './types';
import { token } from '../../views/stock/family';
import type { Composed } from '../../views/inject';
import { handWarnings, stockService } from './stock.reminders';

export { token };

// Both screens in chunks of their own: the family's chunk then brings no stylesheet, which the
// entry would name for preloading.
export const views = {
  StockList: new LazyView(() => import('../../views/stock/StockList.vue')),
  StockEditor: new LazyView(() => import('../../views/stock/StockEditor.vue')),
};

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { global, alerts, user, shared } = core;
  const [reminders, product, drafts] = await Promise.all([
    shared.reminders(),
    shared.product(),
    shared.drafts(),
  ]);
  return {
    global,
    alerts,
    user,
    stocks: markRaw(stockService(core)),
    records: () => reminders.getReminderRecords(),
    product,
    drafts,
    changed: () => void handWarnings(core),
  };
}
