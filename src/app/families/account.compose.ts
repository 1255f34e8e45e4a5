import AccountMenu from '../../views/account/AccountMenu.vue';
import AccountInfo from '../../views/account/AccountInfo.vue';
import AccountAddresses from '../../views/account/AccountAddresses.vue';
import AccountOrders from '../../views/account/AccountOrders.vue';
import AccountOrder from '../../views/account/AccountOrder.vue';
import AccountCoupons from '../../views/account/AccountCoupons.vue';
import { BUILD } from '../conf';
import type { CoreDeps } from './types';
import { token } from '../../views/account/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = {
  AccountMenu,
  AccountInfo,
  AccountAddresses,
  AccountOrders,
  AccountOrder,
  AccountCoupons,
};

/** The withdrawal form on the platform's file server; an empty setting means this page's origin. */
function withdrawalFormUrl(): string {
  const server = (BUILD.fileServerUrl || window.location.origin).replace(/\/+$/, '');
  return `${server}/src/pdf/retractation.pdf`;
}

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { global, user, alerts } = core;
  // The orders concern brings the label tables the order screens read as they draw.
  const [login, date, drafts] = await Promise.all([
    core.shared.login(),
    core.shared.date(),
    core.shared.drafts(),
    user.prepareOrders(),
  ]);
  return { global, user, login, alerts, date, withdrawalFormUrl: withdrawalFormUrl(), drafts };
}
