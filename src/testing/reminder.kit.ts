// The reminder screens over the kit: the real frame, account, reminder, product and intake
// services, the in-memory medication server and native host, a recording navigator.
import type { RouteInfo } from '../core/types';
import { FakeEmbeddedPages, FakeShare } from '../platform/testing';
import { DateService } from '../services/date';
import { ReminderService } from '../services/reminder';
import { IntakeService } from '../services/reminder/intake';
import { IntakeJournal } from '../services/reminder/journal';
import { MedicationServer } from './medications.kit';
import { makeAccount } from './user.kit';
import type { Account } from '../services/user';
import { makeKit } from './frame.kit';
import type { ReminderFamily } from '../controllers/reminder/shared';

export const DEVICE_UUID = '6f1c2b9e-0d4a-4c3e-9b7a-2a5f8e1d3c40';
export const PLATFORM_SITE = 'https://www.sanaporta.example';

export function reminderSetup(
  options: { native?: boolean; account?: Partial<Account>; stored?: Record<string, string> } = {},
) {
  const server = new MedicationServer();
  const kit = makeKit({
    withBridge: options.native === true,
    webservice: server,
    conf: { platformSiteUrl: PLATFORM_SITE },
    stored: { device: JSON.stringify({ uuid: DEVICE_UUID }), ...options.stored },
  });
  const account = makeAccount({ name: 'Pharmacie du Centre', userId: 7, ...options.account });
  kit.user.addAccount(account);
  const customer = kit.user.customerRoute();
  const reminders = new ReminderService({
    webservice: server,
    user: kit.user,
    bridge: kit.bridge,
    storage: kit.storage,
    alerts: kit.alerts,
    date: new DateService(),
    log: kit.log,
  });
  const intakes = new IntakeService({ webservice: server, storage: kit.storage, accounts: kit.user });
  const pages = new FakeEmbeddedPages({ appOrigin: PLATFORM_SITE });
  const journal = new IntakeJournal(kit.storage);
  const share = new FakeShare();
  const family: ReminderFamily = {
    conf: { platformSiteUrl: PLATFORM_SITE },
    global: kit.frame,
    user: kit.user,
    alerts: kit.alerts,
    native: kit.bridge,
    reminders,
    product: kit.products,
    intakes,
    journal,
    share,
    storage: kit.storage,
    embedded: { pages, alerts: kit.alerts, log: kit.log },
  };
  /** The customer record the list's account refresh reads. */
  const answerCustomer = (data: Record<string, unknown> = {}) =>
    server.answer('GET', customer + '?', { code: 200, data: { id: account.customerId, ...data } });
  return {
    ...kit,
    server,
    account,
    customer,
    medications: customer + '/medications',
    reminders,
    intakes,
    journal,
    share,
    pages,
    family,
    answerCustomer,
    moves: () => kit.navigator.addresses,
  };
}

export function route(
  path: string,
  params: Record<string, string> = {},
  query: Record<string, string> = {},
): RouteInfo {
  return { path, params, query };
}
