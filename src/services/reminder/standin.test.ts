// The reminders against the stand-in server, real HTTP and real SQL, with the in-memory native
// host: the changes made while the server fails survive a restart and reach the server once it
// is back, before its list replaces the host's; and the intake answers of two people's accounts
// on one phone, with expired tokens and a reply lost after the server took the answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { testConf } from '../../testing/conf.kit';
import {
  FakeHybridBridge,
  FakeLog,
  FakeNativeHost,
  FakeSanitizer,
  FakeStorage,
} from '../../platform/testing';
import { startStandin, type StandinHandle } from '../../../server/testing';
import { DEMO, type DemoAccount } from '../../../server/demo';
import { api, control, login as standinLogin } from '../../../server/test-client';
import { AlertService } from '../alerts';
import { DateService } from '../date';
import { LoginService } from '../login';
import { NativeBridge } from '../native-bridge';
import { StorageService } from '../storage';
import { UserService } from '../user';
import { RecordingFrame } from '../../testing/user.kit';
import { Webservice } from '../webservice';
import { ReminderService, type Medication } from './index';
import { IntakeService, LEFTOVER_KEY, type IntakeResponse } from './intake';
import { callbackOf } from '../../testing/medications.kit';

let standin: StandinHandle;

beforeAll(async () => {
  // One server runs for both suites, on real HTTP. The option must be given at the start, since
  // the tests below post fault rules to it.
  standin = await startStandin({ apikey: settings.apikey, faults: true });
});
// afterAll still runs when startStandin has rejected; standin is then undefined, and the optional
// call keeps a second error from hiding the first.
afterAll(() => standin?.close());
// The promise is returned so that vitest waits for the reset before a test begins. The tests share
// one server and leave edited reminders and intake answers in it.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

const MARIE = DEMO.marieCentre;
/**
 * The full path, as the fault rules match it. The api helper is given the path without /api/v1,
 * hence the replace in serverList.
 */
const MEDICATIONS = `/api/v1/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}/medications`;

/** The app started on one phone: its store and native host outlive each start. */
function start(medium: FakeStorage, hybrid: FakeHybridBridge) {
  // The url is read on each call, so start can only be called once beforeAll has finished.
  const conf = testConf({ apikey: settings.apikey, server: `${standin.url}/api/v1` });
  const log = new FakeLog();
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const webservice = new Webservice(conf, log, {
    loading: () => undefined,
    alerts,
    goToRoute: () => undefined,
  });
  const storage = new StorageService(medium);
  // A new FakeNativeHost on each start, but over the hybrid passed in: the reminders live there,
  // so a second start sees what the first one left.
  const bridge = new NativeBridge(new FakeNativeHost(hybrid), log);
  const user = new UserService({ webservice, storage, bridge, alerts, frame, conf });
  // Set after both exist: UserService needs the webservice in its constructor, while the
  // webservice needs the user to renew an expired token.
  webservice.setRefreshHook((callback) => user.refreshToken(callback));
  const reminders = new ReminderService({
    webservice,
    user,
    bridge,
    storage,
    alerts,
    date: new DateService(),
    log,
  });
  // Takes up the account left in the medium. The restarted app never logs in, and without an
  // account sync() answers false before it sends anything.
  user.resumeSession();
  const intakes = new IntakeService({ webservice, storage, accounts: user });
  return { user, reminders, intakes, alerts, login: new LoginService(webservice, user, alerts, frame, conf) };
}

/**
 * Reads the list with a login of its own rather than through the app, so that the check shows what
 * the server holds and not what the app believes.
 */
async function serverList() {
  const { token } = await standinLogin(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
  const answer = await api(standin, 'GET', MEDICATIONS.replace('/api/v1', ''), { token });
  return answer.body as Record<string, unknown>[];
}

/**
 * The expectation sits inside the helper so that a failed login stops the test here, and not later
 * as an empty list.
 */
async function logIn(app: ReturnType<typeof start>, account: DemoAccount) {
  app.login.setEmail(account.email);
  const pharmacy = { id: account.pharmacyId, name: account.pharmacy, fqdn: 'x.localhost', websiteType: 4 };
  expect(await callbackOf((done) => app.login.loginAccount(pharmacy, account.password, done))).toBe(true);
}

/**
 * The rule holds for 50 requests unless extra gives another count, since extra is spread last.
 * That outlasts the resends of one test, so a fault ends when the rules are deleted.
 */
const fault = (method: string, path: string, extra: object) =>
  control(standin, 'POST', '/__standin/faults', { method, path, count: 50, ...extra });

describe('reminders against the stand-in', () => {
  it('keeps an edit, a delete and the add of an unknown reminder across a restart, until the server is back', async () => {
    const medium = new FakeStorage();
    const hybrid = new FakeHybridBridge();
    const first = start(medium, hybrid);
    await logIn(first, MARIE);
    expect(await first.reminders.sync()).toBe(true);
    const host = () => hybrid.remindersOf(0, MARIE.customerId);
    // Relies on the order of the host's list, which the next expectation confirms by title.
    const [ibuprofen, levothyrox] = host();
    expect(host().map((r) => r.title)).toEqual(['Ibuprofène Galenova 400 mg', 'Levothyrox 50 µg']);

    // The server fails: PATCH and POST answer 503, DELETE gets no answer at all.
    await fault('PATCH', `${MEDICATIONS}/*`, { status: 503 });
    await fault('POST', MEDICATIONS, { status: 503 });
    await fault('DELETE', `${MEDICATIONS}/*`, { drop: true });
    // Differs from the server's record in what is checked later: one dose at lunch, none at
    // dinner, for 3 days.
    const edited: Medication = {
      title: 'Ibuprofène Galenova 400 mg',
      position: 'after',
      wakeUpQuantity: 0,
      breakfastQuantity: 0,
      lunchQuantity: 1,
      dinnerQuantity: 0,
      bedQuantity: 0,
      customTimes: [],
      duration: 3,
      durationType: 'days',
      recurrence: 'days',
      daysStep: 1,
      enabled: true,
      cip: String(ibuprofen?.cip),
      productId: 2002,
    };
    const edit = (id: unknown, medicationId: unknown, medication: Medication) =>
      first.reminders.editReminder(id as number, medicationId as number, medication);
    // Each change is made in the host, to be sent again later.
    const kept = { kind: 'done', server: 'pending' };
    expect(await edit(ibuprofen?.id, ibuprofen?.medicationId, edited)).toEqual(kept);
    expect(
      await first.reminders.deleteReminder(levothyrox?.id as number, levothyrox?.medicationId as number),
    ).toEqual(kept);
    // Put straight into the host, past the service, so the server has no record of it. With a
    // medicationId of 0 the later edit has to create the record with a POST instead of a PATCH.
    await callbackOf((done) =>
      hybrid.addReminder(
        JSON.stringify({ ...edited, title: 'Ancien rappel', medicationId: 0, customerId: MARIE.customerId }),
        done,
        done,
      ),
    );
    const unknown = host().find((r) => r.title === 'Ancien rappel');
    expect(await edit(unknown?.id, 0, { ...edited, title: 'Ancien rappel', bedQuantity: 1 })).toEqual(kept);

    // The app starts again, the server still failing: the host's list stays as the user left it.
    const second = start(medium, hybrid);
    // PATCH still answers 503, so the sync already ends at the first waiting change. With GET
    // failing too, no server list could replace the host's.
    await fault('GET', MEDICATIONS, { status: 503 });
    expect(await second.reminders.sync()).toBe(false);
    // Levothyrox stays away although the server still has it, and the edit keeps its lunch dose:
    // nothing the user did is undone.
    expect(host().map((r) => [r.title, r.lunchQuantity, r.dinnerQuantity])).toEqual([
      ['Ibuprofène Galenova 400 mg', 1, 0],
      ['Ancien rappel', 1, 0],
    ]);

    // The server is back: the changes reach it in order, then its list replaces the host's.
    await control(standin, 'DELETE', '/__standin/faults');
    // Sends the PATCH, the DELETE and the POST in the order the changes were made, and only then
    // reads the list. Reading it earlier would bring Levothyrox back and lose the edit.
    expect(await second.reminders.sync()).toBe(true);
    const server = await serverList();
    expect(
      server.map((r) => [r.title, r.lunchQuantity, r.dinnerQuantity, r.duration, r.bedQuantity]),
    ).toEqual([
      ['Ibuprofène Galenova 400 mg', 1, 0, 3, 0],
      ['Ancien rappel', 1, 0, 3, 1],
    ]);
    // The reminder added with medicationId 0 now carries the id the server gave it, so its next
    // edit can be a PATCH.
    expect(host().map((r) => [r.title, r.medicationId])).toEqual(server.map((r) => [r.title, r.id]));
    // Once the last change is taken the entry is gone from the store, not left as an empty list.
    expect(medium.get('reminder_pending')).toBeNull();
  });
});

const UUID = 'phone-of-the-family';
/**
 * The path holds the device's uuid, so phone() has to store the same uuid for the fault on this
 * path to meet the app's request.
 */
const RESPONSES = `/api/v1/devices/${UUID}/medications/notifications/responses`;
const AT = '2026-03-10T07:00:00.000Z';

/** The app on one phone, with the accounts logged in one after the other (the last one current). */
async function phone(...accounts: DemoAccount[]) {
  const medium = new FakeStorage({ device: JSON.stringify({ uuid: UUID }) });
  const app = start(medium, new FakeHybridBridge());
  // One after the other, not in parallel: the last login decides which account is current.
  for (const account of accounts) await logIn(app, account);
  return { medium, ...app };
}

/**
 * Has the server push medications for the account and takes the first one's id. An empty answer
 * throws here, before any intake answer is made.
 */
async function medicationOf(account: DemoAccount): Promise<number> {
  const answer = await control(standin, 'POST', '/__standin/push-medications', {
    pharmacyId: account.pharmacyId,
    customerId: account.customerId,
  });
  return (answer.body as unknown as { value: { id: number }[] }).value[0]!.id;
}

/**
 * What the server has recorded, cut down to customer, medication and time, so that two deliveries
 * of one answer would show as two equal rows.
 */
const kept = async () =>
  (
    (await control(standin, 'GET', '/__standin/intake-responses')).body as unknown as {
      customerId: number;
      medicationId: number;
      intakeAt: string | null;
    }[]
  ).map(({ customerId, medicationId, intakeAt }) => [customerId, medicationId, intakeAt]);

const answer = (id: number, account: DemoAccount): IntakeResponse => ({
  id,
  response: 'yes',
  intakeAt: AT,
  pharmacyId: account.pharmacyId,
  customerId: account.customerId,
});

describe('intake answers against the stand-in', () => {
  it('reach each person’s record with their own token, expired tokens renewed each with its own', async () => {
    const { intakes, medium, alerts } = await phone(DEMO.marieCentre, DEMO.jean);
    const marie = await medicationOf(DEMO.marieCentre);
    const jean = await medicationOf(DEMO.jean);
    // Jean logged in last and is the current account, so Marie's answer has to go out, and have
    // its token renewed, for an account that is not current.
    await control(standin, 'POST', '/__standin/expire-tokens');
    intakes.keep([answer(marie, DEMO.marieCentre), answer(jean, DEMO.jean)]);
    await intakes.flush();
    // The order of the two rows is left open, as the answers belong to different accounts and are
    // sent with different tokens.
    expect(await kept()).toEqual(
      expect.arrayContaining([
        [DEMO.marieCentre.customerId, marie, AT],
        [DEMO.jean.customerId, jean, AT],
      ]),
    );
    // The store holds the text 'null' once no answer is left over, whereas the entry of the
    // waiting reminder changes is removed altogether.
    expect(medium.get(LEFTOVER_KEY)).toBe('null');
    // Renewing the tokens is no matter for the user: no alert may be showing.
    expect(alerts.current).toBeNull();
  });

  it('counts an answer once when the reply to its first sending was lost', async () => {
    const { intakes, medium } = await phone(DEMO.marieCentre);
    const marie = await medicationOf(DEMO.marieCentre);
    // The server takes the answer, then the connection goes before its reply (each time).
    await control(standin, 'POST', '/__standin/faults', {
      method: 'POST',
      path: RESPONSES,
      drop: true,
      after: true,
      count: 5,
    });
    intakes.keep([answer(marie, DEMO.marieCentre)]);
    await intakes.flush();
    expect(await kept()).toEqual([[DEMO.marieCentre.customerId, marie, AT]]);
    // The server has the answer, but the app saw no reply and cannot know that. It keeps the whole
    // answer to send it again.
    expect(JSON.parse(medium.get(LEFTOVER_KEY) ?? 'null')).toEqual([answer(marie, DEMO.marieCentre)]);

    await control(standin, 'DELETE', '/__standin/faults');
    // Sends the same answer a second time, now with a reply. The server still lists one row for
    // this medication and time, and the leftover is cleared.
    await intakes.resend();
    expect(await kept()).toEqual([[DEMO.marieCentre.customerId, marie, AT]]);
    expect(medium.get(LEFTOVER_KEY)).toBe('null');
  });
});
