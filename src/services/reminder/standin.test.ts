// The reminders against the stand-in server, real HTTP and real SQL, with the in-memory native
// host: the changes made while the server fails survive a restart and reach the server once it
// is back, before its list replaces the host's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { testConf } from '../../core/testing';
import {
  FakeHybridBridge,
  FakeLog,
  FakeNativeHost,
  FakeSanitizer,
  FakeStorage,
} from '../../platform/testing';
import { startStandin, type StandinHandle } from '../../../server/testing';
import { DEMO } from '../../../server/demo';
import { api, control, login as standinLogin } from '../../../server/test-client';
import { AlertService } from '../alerts';
import { DateService } from '../date';
import { LoginService } from '../login';
import { NativeBridge } from '../native-bridge';
import { StorageService } from '../storage';
import { UserService } from '../user';
import { RecordingFrame } from '../user/testing';
import { Webservice } from '../webservice';
import { ReminderService, type Medication } from './index';
import { callbackOf } from './testing';

/**
 * Assigned by beforeAll, so the helpers below can use it only from hooks and tests, not while the
 * file loads.
 */
let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ apikey: settings.apikey, faults: true });
});
// This hook also runs when the start above fails; `?.` then skips the close, so the startup error
// is not joined by a TypeError.
afterAll(() => standin?.close());
// One server serves the whole file, so what a test leaves on it must not reach the next.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

const MARIE = DEMO.marieCentre;
/**
 * Fault rules are given this full path, while serverList() strips the `/api/v1` prefix before it
 * calls `api`.
 */
const MEDICATIONS = `/api/v1/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}/medications`;

/** The app started on one phone: its store and native host outlive each start. */
function start(medium: FakeStorage, hybrid: FakeHybridBridge) {
  const conf = testConf({ apikey: settings.apikey, server: `${standin.url}/api/v1` });
  const log = new FakeLog();
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const webservice = new Webservice(conf, log, {
    loading: () => undefined,
    alerts,
    goToRoute: () => undefined,
  });
  // Every service is built anew here, so a second start knows of the first only what was written
  // to `medium` or `hybrid`. A change remembered in a service's own fields would be lost, which is
  // what the test relies on.
  const storage = new StorageService(medium);
  const bridge = new NativeBridge(new FakeNativeHost(hybrid), log);
  const user = new UserService({ webservice, storage, bridge, alerts, frame, conf });
  // UserService needs the web service in its constructor and the web service needs the user's
  // token refresh, so this half of the loop is tied once both exist.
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
  // The test logs in on the first start only; on the second, the account has to come back from the
  // store for sync to work.
  user.resumeSession();
  return { user, reminders, login: new LoginService(webservice, user, alerts, frame, conf) };
}

/**
 * Reads the server through a login of its own, so the final check does not depend on the client
 * being tested.
 */
async function serverList() {
  const { token } = await standinLogin(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
  const answer = await api(standin, 'GET', MEDICATIONS.replace('/api/v1', ''), { token });
  return answer.body as Record<string, unknown>[];
}

/**
 * A count of 50 is far more than the requests made here, so a fault lasts until the test deletes
 * it. `extra` says how the request fails.
 */
const fault = (method: string, path: string, extra: object) =>
  control(standin, 'POST', '/__standin/faults', { method, path, count: 50, ...extra });

describe('reminders against the stand-in', () => {
  it('keeps an edit, a delete and the add of an unknown reminder across a restart, until the server is back', async () => {
    const medium = new FakeStorage();
    const hybrid = new FakeHybridBridge();
    const first = start(medium, hybrid);
    first.login.setEmail(MARIE.email);
    const pharmacy = { id: MARIE.pharmacyId, name: MARIE.pharmacy, fqdn: 'centre.localhost', websiteType: 4 };
    expect(await callbackOf((done) => first.login.loginAccount(pharmacy, MARIE.password, done))).toBe(true);
    expect(await callbackOf<boolean>((done) => first.reminders.sync(done))).toBe(true);
    // A function rather than a value: each check reads the host's list as it is at that moment.
    const host = () => hybrid.remindersOf(0, MARIE.customerId);
    const [ibuprofen, levothyrox] = host();
    expect(host().map((r) => r.title)).toEqual(['Ibuprofène Galenova 400 mg', 'Levothyrox 50 µg']);

    // The server fails: PATCH and POST answer 503, DELETE gets no answer at all.
    await fault('PATCH', `${MEDICATIONS}/*`, { status: 503 });
    await fault('POST', MEDICATIONS, { status: 503 });
    await fault('DELETE', `${MEDICATIONS}/*`, { drop: true });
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
    // Host records are loosely typed, so the ids come in as `unknown` and are cast in this one
    // place.
    const edit = (id: unknown, medicationId: unknown, medication: Medication) =>
      callbackOf((done) =>
        first.reminders.editReminder(id as number, medicationId as number, medication, done),
      );
    // The result is true although the PATCH gets a 503: success here means that the change is kept
    // on the phone.
    expect(await edit(ibuprofen?.id, ibuprofen?.medicationId, edited)).toBe(true);
    expect(
      await callbackOf((done) =>
        first.reminders.deleteReminder(levothyrox?.id as number, levothyrox?.medicationId as number, done),
      ),
    ).toBe(true);
    // Goes straight to the host, past ReminderService, so the server never hears of this reminder;
    // medicationId 0 marks that. `done` is passed twice so that the wait ends whichever callback
    // is called.
    await callbackOf((done) =>
      hybrid.addReminder(
        JSON.stringify({ ...edited, title: 'Ancien rappel', medicationId: 0, customerId: MARIE.customerId }),
        done,
        done,
      ),
    );
    const unknown = host().find((r) => r.title === 'Ancien rappel');
    // With id 0 there is no record to PATCH, so this edit has to reach the server as a POST. Its
    // bedQuantity of 1 tells it from the first edit, which has 0.
    expect(await edit(unknown?.id, 0, { ...edited, title: 'Ancien rappel', bedQuantity: 1 })).toBe(true);

    // The app starts again, the server still failing: the host's list stays as the user left it.
    const second = start(medium, hybrid);
    await fault('GET', MEDICATIONS, { status: 503 });
    expect(await callbackOf<boolean>((done) => second.reminders.sync(done))).toBe(false);
    // Levothyrox stays absent and the edited lunch dose stays 1: a failed sync neither brings back
    // the deleted reminder nor reverts the edit.
    expect(host().map((r) => [r.title, r.lunchQuantity, r.dinnerQuantity])).toEqual([
      ['Ibuprofène Galenova 400 mg', 1, 0],
      ['Ancien rappel', 1, 0],
    ]);

    // The server is back: the changes reach it in order, then its list replaces the host's.
    await control(standin, 'DELETE', '/__standin/faults');
    expect(await callbackOf<boolean>((done) => second.reminders.sync(done))).toBe(true);
    const server = await serverList();
    // Two rows prove all three changes: no Levothyrox means the DELETE arrived, a duration of 3
    // shows the PATCH, and the row with bedQuantity 1 comes from the POST.
    expect(
      server.map((r) => [r.title, r.lunchQuantity, r.dinnerQuantity, r.duration, r.bedQuantity]),
    ).toEqual([
      ['Ibuprofène Galenova 400 mg', 1, 0, 3, 0],
      ['Ancien rappel', 1, 0, 3, 1],
    ]);
    // The old reminder's medicationId was 0 in the host; it must now be the id the server gave, or
    // a later edit would create a second record.
    expect(host().map((r) => [r.title, r.medicationId])).toEqual(server.map((r) => [r.title, r.id]));
    // Once every change is through, the key itself is gone from the store, not left with an empty
    // list.
    expect(medium.get('reminder_pending')).toBeNull();
  });
});
