// The reminder screens over the family as the app composes it: the real frame, session and
// reminder compose step, over the in-memory medication server and native host, a recording
// navigator and the platform's fakes.
import type { RouteInfo } from '../core/types';
import { FakeEmbeddedPages, FakeShare } from '../platform/testing';
import type { Account } from '../services/user';
import * as reminderChunk from '../app/families/reminder.compose';
import { IntakeJournal } from '../services/reminder/journal';
import { composeFamily, instanceOf } from './family.kit';
import { MedicationServer } from './medications.kit';
import { makeAccount } from './user.kit';

export const DEVICE_UUID = '6f1c2b9e-0d4a-4c3e-9b7a-2a5f8e1d3c40';
export const PLATFORM_SITE = 'https://www.sanaporta.example';

export async function reminderSetup(
  options: { native?: boolean; account?: Partial<Account>; stored?: Record<string, string> } = {},
) {
  const pages = new FakeEmbeddedPages({ appOrigin: PLATFORM_SITE });
  const share = new FakeShare();
  const built = await composeFamily(reminderChunk, {
    withBridge: options.native === true,
    webservice: new MedicationServer(),
    conf: { platformSiteUrl: PLATFORM_SITE },
    stored: { device: JSON.stringify({ uuid: DEVICE_UUID }), ...options.stored },
    platform: { share, embedded: pages },
  });
  const { core, family, server } = built;
  const account = makeAccount({ name: 'Pharmacie du Centre', userId: 7, ...options.account });
  core.user.addAccount(account);
  const customer = core.user.customerRoute();
  /** The customer record the list's account refresh reads. */
  const answerCustomer = (data: Record<string, unknown> = {}) =>
    server.answer('GET', customer + '?', { code: 200, data: { id: account.customerId, ...data } });
  return {
    ...core,
    medium: built.medium,
    hybrid: built.hybrid,
    log: built.fakes.log,
    scanner: built.fakes.scanner,
    frame: built.frame,
    navigator: built.navigator,
    bridge: core.native,
    products: await core.shared.product(),
    server,
    account,
    customer,
    medications: customer + '/medications',
    reminders: await core.shared.reminders(),
    intakes: await core.shared.intakes(),
    journal: instanceOf(family.journal, IntakeJournal),
    share,
    pages,
    family,
    answerCustomer,
    moves: () => built.navigator.addresses,
  };
}

export function route(
  path: string,
  params: Record<string, string> = {},
  query: Record<string, string> = {},
): RouteInfo {
  return { path, params, query };
}

export type ReminderSetup = Awaited<ReturnType<typeof reminderSetup>>;
