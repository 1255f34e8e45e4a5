// Registration and the account area's operations against the stand-in: real HTTP, real SQL.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { DEMO } from '../../../server/demo';
import { control } from '../../../server/test-client';
import { startStandin, type StandinHandle } from '../../../server/testing';
import { testConf } from '../../testing/conf.kit';
import { FakeLog, FakeMaps, FakeNativeHost, FakeSanitizer, FakeStorage } from '../../platform/testing';
import { AlertService } from '../alerts';
import { DateService } from '../date';
import { LoginService } from '../login';
import { NativeBridge } from '../native-bridge';
import { StorageService } from '../storage';
import { UserService } from '../user';
import { RecordingFrame } from '../../testing/user.kit';
import { Webservice } from '../webservice';
import { RegisterService } from './index';

/**
 * One server for all the tests here, started once; what keeps them apart is the reset before each.
 */
let standin: StandinHandle;

beforeAll(async () => {
  // The same key goes into the client's conf in connect, so the two sides agree.
  standin = await startStandin({ apikey: settings.apikey, faults: true });
});
// The "?." matters when the start itself fails: afterAll still runs then, with standin undefined,
// and would hide the first error behind its own.
afterAll(() => standin?.close());
// Customers created and passwords changed by one test would otherwise be met by the next. The
// registration test, for one, needs its e-mail to be free at the start.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * Each call gives a separate client, with its own storage, account and alerts, on the shared
 * server. Call it inside a test only: the server's url is not known before beforeAll has run.
 */
function connect() {
  const conf = testConf({ apikey: settings.apikey, server: `${standin.url}/api/v1`, siteScheme: 'http' });
  const log = new FakeLog();
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const webservice = new Webservice(conf, log, {
    loading: () => undefined,
    alerts,
    goToRoute: () => undefined,
  });
  const bridge = new NativeBridge(new FakeNativeHost(null), log);
  const user = new UserService({
    webservice,
    storage: new StorageService(new FakeStorage()),
    bridge,
    alerts,
    frame,
    conf,
    maps: new FakeMaps(),
  });
  // Set afterwards because the two need each other: UserService takes the webservice in its
  // constructor, while the webservice needs the user to renew a token.
  webservice.setRefreshHook((callback) => user.refreshToken(callback));
  const login = new LoginService(webservice, user, alerts, frame, conf);
  const register = new RegisterService({
    webservice,
    user,
    login,
    frame,
    alerts,
    date: new DateService(),
    conf,
  });
  // Turns a call that ends in a callback into a promise. Only the callback's first argument gets
  // through, so registerCustomer, which gives two, has them packed into an array by its callers.
  const call = <T>(run: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => run(resolve));
  return { user, login, register, frame, alerts, call };
}

const CENTRE = { id: 1, name: 'Pharmacie du Centre', fqdn: 'pharmacie-du-centre.localhost', websiteType: 4 };

describe('registration against the stand-in', () => {
  it('finds the pharmacy, creates the customer with a scrypt hash and logs into the new account', async () => {
    const t = connect();
    const found = await t.call<{ items?: { id: number }[] }>((done) =>
      t.register.retrievePharmacies(1, 'zipcode', '69002', done),
    );
    expect(found.items?.map((p) => p.id)).toEqual([1]);
    t.register.setPharmacy(CENTRE);
    const values = {
      email: "o'connor@mairie.paris",
      password: 'Galenova9',
      male: '1',
      firstname: 'Seán',
      lastname: "O'Connor",
      phone: '0611223344',
      birthday: new Date(1980, 0, 31),
    };
    expect(t.register.checkRegisterValues(values, true)).toBe(true);
    // Asked before the creation, then again with the same call after it: false turning to true
    // shows that the customer was really stored.
    expect(await t.call<boolean>((done) => t.register.emailIsTaken(values.email, done))).toBe(false);
    t.register.setCustomerValue('categories', ['3']);
    const [errors] = await t.call<[string[], number]>((done) =>
      t.register.registerCustomer((list, code) => done([list, code])),
    );
    expect(errors).toEqual([]);
    // These values have been to the server and back. The category was sent as an id and returns
    // with its title. The birthday was built as local midnight and must keep its day: converted to
    // UTC in Paris, it would read 1980-01-30.
    expect(t.user.getAccount()).toMatchObject({
      email: values.email,
      pharmacyId: 1,
      phone: '06 11 22 33 44',
      birthday: '1980-01-31',
      promoCategories: [{ id: 3, title: 'Bébé' }],
    });
    expect(t.user.justRegistered()).toBe(true);
    expect(t.frame.moves).toContain('go /habit');
    expect(await t.call<boolean>((done) => t.register.emailIsTaken(values.email, done))).toBe(true);

    // The same e-mail again at that pharmacy: the server's field error.
    const again = connect();
    // The new client holds nothing, so pharmacy and values are set again. It does not call
    // emailIsTaken, so the refusal below comes from the creation itself.
    again.register.setPharmacy(CENTRE);
    again.register.checkRegisterValues(values, true);
    const [refused] = await again.call<[string[], number]>((done) =>
      again.register.registerCustomer((list, code) => done([list, code])),
    );
    expect(refused).toEqual(['Un compte avec cet email existe déjà pour cette pharmacie.']);
  });
});

describe('account operations against the stand-in', () => {
  // The e-mail is set first because loginAccount is given only the pharmacy and the password. The
  // outcome is not checked here; a failed login shows in the steps that follow, which need the
  // account.
  async function jean() {
    const t = connect();
    t.login.setEmail(DEMO.jean.email);
    const pharmacy = {
      id: 3,
      name: DEMO.jean.pharmacy,
      fqdn: 'pharmacie-des-quais.localhost',
      websiteType: 4,
    };
    await t.call((done) => t.login.loginAccount(pharmacy, DEMO.jean.password, done));
    return t;
  }

  it('saves the profile, refuses a wrong current password and changes the password', async () => {
    const t = await jean();
    expect(await t.call<boolean>((done) => t.user.updateCustomerInfos({ phone: '0699887766' }, done))).toBe(
      true,
    );
    expect(t.user.get('phone')).toBe(' 06 99 88 77 66');
    // loginRequest hands back the answer with its status, which lets the test tell a refusal, 403,
    // from an accepted password, 200.
    const wrong = await t.call<{ code: number }>((done) =>
      t.login.loginRequest(3, DEMO.jean.email, 'Mauvais1', done),
    );
    expect(wrong.code).toBe(403);
    // This password has no upper-case letter, which checkRegisterValues would refuse; that rule
    // belongs to the registration form and is not applied on this path.
    expect(
      await t.call<boolean>((done) => t.user.updateCustomerInfos({ plainPassword: 'abcdefg1' }, done)),
    ).toBe(true);
    // Logging in with the new password proves that it was stored, which the true above does not
    // show by itself.
    const changed = await t.call<{ code: number }>((done) =>
      t.login.loginRequest(3, DEMO.jean.email, 'abcdefg1', done),
    );
    expect(changed.code).toBe(200);
  });

  it('answers geolocalized false for an address it cannot place, true once the position is given', async () => {
    const t = await jean();
    const lost = await t.call<{ geolocalized?: boolean; address: { id: number } } | null>((done) =>
      t.user.createCustomerAddress(
        { address: 'La Grange du Bois', address2: '', zipCode: '44000', city: 'Nantes' },
        done,
      ),
    );
    // Not being placed is no failure: the address is saved and has an id, which the update below
    // relies on.
    expect(lost?.geolocalized).toBe(false);
    // The address text is the same as before, so the position given with it is what turns
    // geolocalized to true.
    const placed = await t.call<{ geolocalized?: boolean } | null>((done) =>
      t.user.updateCustomerAddress(
        lost?.address.id,
        { address: 'La Grange du Bois', zipCode: '44000', city: 'Nantes', lat: 47.2, long: -1.55 },
        done,
      ),
    );
    expect(placed?.geolocalized).toBe(true);
    const list = await t.call<unknown[]>((done) => t.user.retrieveAddresses(done));
    // The update goes to the id just created and must not add an entry; a third one here would
    // show that it did.
    expect(list).toHaveLength(2);
    // This is the pharmacy's own position, not the 47.2 and -1.55 just given for the customer's
    // address.
    expect(await t.call((done) => t.user.retrievePharmacyPosition(done))).toEqual({
      latitude: 47.2111,
      longitude: -1.5661,
    });
  });

  it('reads the orders page by page, one order with its cart and renewals, and the coupons', async () => {
    const t = await jean();
    // The page goes in as text, as a route would give it, and comes back in pages as the number 2.
    const second = await t.call<{ items?: { id: number }[]; pages?: { current: number; count: number } }>(
      (done) => t.user.retrieveOrders('2', done),
    );
    expect(second.pages).toMatchObject({ current: 2, count: 2 });
    expect(second.items).toHaveLength(3);
    const renewals = await t.call<{ id: number }[]>((done) => t.user.getCustomerOrderRenewals(1001, done));
    // The renewals are orders in their own right, with their own ids; order 1001 itself is not
    // among them.
    expect(renewals.map((r) => r.id)).toEqual([1002, 1003]);
    const cart = await t.call<{ products?: Record<string, unknown> | null }>((done) =>
      t.user.getOrderCart(1004, done),
    );
    // Products come as an object by key, not as a list, hence the count of keys. A null cart
    // counts as 0, so it fails on the length and does not throw.
    expect(Object.keys(cart.products ?? {})).toHaveLength(3);
    const coupons = await t.call<unknown[]>((done) => t.user.retrieveCoupons(done));
    expect(coupons).toHaveLength(5);
  });
});
