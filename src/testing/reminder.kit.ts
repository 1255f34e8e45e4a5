// The reminder screens over the family as the app composes it: the real frame, session and
// reminder compose step, over the in-memory medication server and native host, a recording
// navigator and the platform's fakes.
import type { RouteInfo } from '../core/types';
import { FakeEmbeddedPages, FakeShare } from '../platform/testing';
import type { IntakeNotices } from '../platform/contracts';
import type { Account } from '../services/user';
import { IntakeJournal } from '../services/reminder/journal';
import { TodayCardCtrl } from '../controllers/reminder/today';
import { today } from '../app/families/reminder.cards';
import { composeCore, familyOver, instanceOf } from './family.kit';
import { MedicationServer } from './medications.kit';
import { makeAccount } from './user.kit';

export const DEVICE_UUID = '6f1c2b9e-0d4a-4c3e-9b7a-2a5f8e1d3c40';
export const PLATFORM_SITE = 'https://www.sanaporta.example';

export async function reminderSetup(
  options: {
    native?: boolean;
    account?: Partial<Account>;
    stored?: Record<string, string>;
    /** The host's notifications, where the test has the capacitor host's. */
    intakeNotices?: IntakeNotices;
  } = {},
) {
  const pages = new FakeEmbeddedPages({ appOrigin: PLATFORM_SITE });
  const share = new FakeShare();
  const kit = await composeCore({
    withBridge: options.native === true,
    webservice: new MedicationServer(),
    conf: { platformSiteUrl: PLATFORM_SITE },
    stored: { device: JSON.stringify({ uuid: DEVICE_UUID }), ...options.stored },
    platform: { share, embedded: pages, intakeNotices: options.intakeNotices },
  });
  const { user, server, shared } = kit;
  const account = makeAccount({ name: 'Pharmacie du Centre', userId: 7, ...options.account });
  user.addAccount(account);
  const family = await familyOver('reminder', kit.core);
  const customer = user.customerRoute();
  /** The customer record the list's account refresh reads. */
  const answerCustomer = (data: Record<string, unknown> = {}) =>
    server.answer('GET', customer + '?', { code: 200, data: { id: account.customerId, ...data } });
  return {
    ...kit,
    products: await shared.product(),
    account,
    customer,
    medications: customer + '/medications',
    reminders: await shared.reminders(),
    intakes: await shared.intakes(),
    journal: instanceOf(family.journal, IntakeJournal),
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

export type ReminderSetup = Awaited<ReturnType<typeof reminderSetup>>;

/** Home's card of the day's intakes, as its own code builds it over the kit's composition. */
export function todayCard(setup: ReminderSetup): TodayCardCtrl {
  return instanceOf(today(setup.core).model, TodayCardCtrl);
}
