import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from './demo';
import { startStandin, type StandinHandle } from './testing';
import { api, authorization, control, login, loginFrom } from './test-client';
import { hashPassword, verifyPassword } from './passwords';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
// Outer hooks run before those of nested blocks, so the reset is done on the real clock, before
// any inner hook pins it.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * Keeps the order of the answer, so comparing with [1, 2] checks the sorting as well as the
 * content.
 */
const ids = (body: unknown) => (body as { id: number }[]).map((p) => p.id);

describe('API key', () => {
  it.each([
    ['no header', null, 401],
    ['wrong key', authorization(undefined, 'X'.repeat(32)), 401],
    ['another scheme', 'Bearer abc', 401],
    ['key not quoted', `Sanaporta apikey=${'G'.repeat(32)}`, 401],
    ['right key', authorization(), 200],
  ])('%s gives %i', async (_case, auth, status) => {
    // This route asks for no customer token, so the status depends on the authorization header
    // alone.
    expect((await api(standin, 'GET', '/pharmacies/1', { auth })).status).toBe(status);
  });

  it('answers unknown API routes 404 in JSON', async () => {
    const answer = await api(standin, 'GET', '/nowhere/at/all');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 404 });
  });
});

describe('customer routes', () => {
  it('need a token of that customer at that pharmacy', async () => {
    // One e-mail address holds separate accounts at pharmacies 1 and 2, each with its own password
    // and token.
    const marie1 = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const marie2 = await login(standin, 2, 'marie.dupont@example.fr', 'Galenova2');
    // Each row is a label, a route, a token and the status expected. A missing or foreign customer
    // token gives 403, which keeps it apart from the 401 of a bad API key.
    const cases: [string, string, string | undefined, number][] = [
      ['own token', '/pharmacies/1/customers/101', marie1.token, 200],
      ['own token, empty query', '/pharmacies/1/customers/101?', marie1.token, 200],
      ['no token', '/pharmacies/1/customers/101', undefined, 403],
      ['made-up token', '/pharmacies/1/customers/101', 'abc', 403],
      ['same person, other account', '/pharmacies/1/customers/101', marie2.token, 403],
      ['own customer id at another pharmacy', '/pharmacies/2/customers/101', marie1.token, 403],
      ['below the customer path', '/pharmacies/1/customers/102/messages/count?unread=1', marie1.token, 403],
    ];
    for (const [name, route, token, status] of cases) {
      // The label goes in as the assertion message: all rows run in one test, and a bare status
      // mismatch would not tell which one failed.
      expect((await api(standin, 'GET', route, { token })).status, name).toBe(status);
    }
  });

  it('gives the customer record with the members the app reads', async () => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const { body } = await api(standin, 'GET', '/pharmacies/1/customers/101?', { token });
    expect(body).toMatchObject({
      id: 101,
      email: 'marie.dupont@example.fr',
      male: false,
      firstname: 'Marie',
      loyaltyCard: expect.any(Object),
      medicationByPharmacy: false,
      promoEmailCategories: expect.arrayContaining([{ id: 1, title: 'Beauté' }]),
      wakeUpTime: '07:00',
      habitExceptions: expect.arrayContaining([{ day: 'saturday', action: 'wakeup', time: '09:00' }]),
    });
    // The match above lets extra members through, so a leaked hash would not fail it. Searching
    // the serialized text covers member names and values at any depth.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i);
  });

  it('upserts a device by uuid and counts unread messages', async () => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const route = '/pharmacies/1/customers/101/devices';
    const device = { uuid: 'u-1', model: 'Pixel 8', os: 'Android', osVersion: '14', pushToken: 'p1' };
    const first = await api(standin, 'POST', route, { token, body: { device } });
    // Same uuid, new push token: getting the first id back below shows that the record was updated
    // and not added a second time.
    const second = await api(standin, 'POST', route, {
      token,
      body: { device: { ...device, pushToken: 'p2' } },
    });
    expect(first.status).toBe(200);
    expect(second.body).toMatchObject({
      id: (first.body as { id: number }).id,
      uuid: 'u-1',
      pushToken: 'p2',
    });
    // Without a uuid there is nothing to match a device on, so the body is refused.
    expect((await api(standin, 'POST', route, { token, body: { device: { model: 'x' } } })).status).toBe(400);

    const count = await api(standin, 'GET', '/pharmacies/1/customers/101/messages/count?unread=1', { token });
    expect(count.body).toEqual({ count: 3 });
  });
});

describe('login and token renewal', () => {
  // The three cases share one status, so it does not tell a wrong password from an address without
  // an account at that pharmacy.
  it.each([
    ['wrong password', 1, 'marie.dupont@example.fr', 'Galenova2'],
    ['customer of another pharmacy only', 1, 'jean.martin@example.fr', 'Galenova3'],
    ['unknown e-mail', 1, 'personne@example.fr', 'Galenova1'],
  ])('refuses a %s with 403', async (_case, pharmacyId, email, plainPassword) => {
    const answer = await api(standin, 'POST', `/pharmacies/${pharmacyId}/customers/login`, {
      body: { customerlogin: { email, plainPassword } },
    });
    expect(answer.status).toBe(403);
  });

  it('refuses a body without its customerlogin member with 400', async () => {
    // The credentials are right but sit at the top level: a malformed body is told apart from a
    // refused login, which gives 403.
    const answer = await api(standin, 'POST', '/pharmacies/1/customers/login', {
      body: { email: 'marie.dupont@example.fr', plainPassword: 'Galenova1' },
    });
    expect(answer.status).toBe(400);
  });

  it('logs in with the token, its expiry, a refresh token and the customer', async () => {
    // Taken before the request, so the lifetime measured from here also includes the time the
    // login took.
    const before = Date.now();
    const answer = await login(standin, 3, 'jean.martin@example.fr', 'Galenova3');
    expect(answer.customer).toMatchObject({ id: 103, email: 'jean.martin@example.fr' });
    expect(answer.token).toMatch(/^[\w-]{40,}$/);
    expect(answer.refreshToken).not.toBe(answer.token);
    const expiry = Date.parse(answer.expiration);
    // The lifetime is one hour. The second of slack below lets an expiry cut to whole seconds
    // pass, and the five above leave room for a slow login: 3,599,000 to 3,605,000 ms are
    // accepted.
    expect(expiry - before).toBeGreaterThanOrEqual(3600_000 - 1000);
    expect(expiry - before).toBeLessThanOrEqual(3600_000 + 5000);
  });

  it('rotates the refresh token: the new pair works, the spent one is refused', async () => {
    const first = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const refresh = (refreshToken: string, pharmacyId = 1) =>
      api(standin, 'POST', `/pharmacies/${pharmacyId}/customers/login-refresh`, {
        body: { customerloginrefresh: { refreshToken } },
      });

    // The try at the wrong pharmacy comes first on purpose of order: the same token must still
    // work on the next line, so a refused try does not spend it.
    expect((await refresh(first.refreshToken, 2)).status).toBe(403);
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    const pair = renewed.body as { token: string; refreshToken: string; expiration: string };
    expect(pair.token).not.toBe(first.token);
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(pair.expiration).toEqual(expect.any(String));
    expect((await api(standin, 'GET', '/pharmacies/1/customers/101', { token: pair.token })).status).toBe(
      200,
    );

    // Presenting the spent token again is refused but does not cancel the pair that replaced it:
    // the last line still renews with the new refresh token.
    expect((await refresh(first.refreshToken)).status).toBe(403);
    expect((await refresh('made-up')).status).toBe(403);
    expect((await refresh(pair.refreshToken)).status).toBe(200);
  });

  it('refuses a token past its lifetime', async () => {
    // A server of its own, since the shared one gives tokens an hour and this case needs a
    // lifetime of one second.
    const shortLived = await startStandin({ tokenTtlSeconds: 1 });
    try {
      const { token } = await login(shortLived, 1, 'marie.dupont@example.fr', 'Galenova1');
      expect((await api(shortLived, 'GET', '/pharmacies/1/customers/101', { token })).status).toBe(200);
      // The clock moves on; nothing waits for it.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 1100 ms is just past the lifetime of 1000 ms.
      vi.setSystemTime(Date.now() + 1100);
      expect((await api(shortLived, 'GET', '/pharmacies/1/customers/101', { token })).status).toBe(403);
    } finally {
      // Runs even when an assertion fails; otherwise the faked Date would stay on for the tests
      // that follow.
      vi.useRealTimers();
      await shortLived.close();
    }
  });
});

describe('failed logins', () => {
  // Returns the whole answer and not just the status, because the refusals are also checked for
  // their message and their retry-after header.
  const attempt = (password: string, email = 'marie.dupont@example.fr') =>
    api(standin, 'POST', '/pharmacies/1/customers/login', {
      body: { customerlogin: { email, plainPassword: password } },
    });

  it('are limited per account with a clear 429, which a right password cannot get past', async () => {
    // Sent one after the other, these five wrong tries are still checked and use up the allowance.
    // The sixth is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await attempt('mauvais')).status).toBe(403);
    const refused = await attempt('Galenova1');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, message: expect.stringContaining('Trop de tentatives') });
    // A missing header fails here too: it reads as null, and Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account of the same address is not held back by it.
    expect((await attempt('Galenova4', 'lea+test@example.fr')).status).toBe(200);
    // Once the window has passed, the right password works again.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sixteen minutes on, the window must be over; the failures counted above no longer hold the
      // account back.
      vi.setSystemTime(Date.now() + 16 * 60 * 1000);
      expect((await attempt('Galenova1')).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('count each try before its password is checked: twenty sent at once get five checks', async () => {
    // All twenty are sent without waiting for an answer. If a failure were counted only after its
    // password check, more than five could pass the limit while the first checks were still
    // running.
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('mauvais')));
    // The answers' order is not fixed, so the statuses are sorted before the comparison: five 403,
    // then fifteen 429.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(5).fill(403), ...Array(15).fill(429)]);
  });

  describe('with the clock pinned', () => {
    // Shared by the tests of this block and not set back between them: each test starts at the
    // time the one before it reached.
    let now = Date.parse('2025-03-10T09:00:00+01:00');
    beforeEach(() => {
      // With Date pinned, time passes only through later(), so the waits announced by the server
      // can be compared exactly. Timers stay real because the requests need them.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });
    afterEach(() => vi.useRealTimers());
    // Moves the variable and the faked clock together, so the next beforeEach does not take the
    // clock back.
    const later = (seconds: number) => {
      now += seconds * 1000;
      vi.setSystemTime(now);
    };
    const marie = DEMO.marieCentre;
    // The pharmacy is Marie's in every call. The sending address and the e-mail can vary, which
    // lets a test spread failures over addresses or over accounts.
    const tryFrom = (from: string, password: string, email: string = marie.email) =>
      loginFrom(standin, from, marie.pharmacyId, email, password);

    it('keep a stranger who fails on purpose out, not the owner', async () => {
      for (let i = 0; i < 5; i++) expect((await tryFrom('127.0.0.2', 'mauvais')).status).toBe(403);
      expect((await tryFrom('127.0.0.2', marie.password)).status).toBe(429);
      expect((await tryFrom('127.0.0.1', marie.password)).status).toBe(200);
    });

    it('pace the tries on one account from many addresses, and let its owner in', async () => {
      // The owner logged in from home before.
      expect((await tryFrom('127.0.0.1', marie.password)).status).toBe(200);
      // Gives each try its own loopback address, so no single address reaches the limit of five
      // and only the account's total counts.
      const stranger = (n: number) => `127.0.1.${n}`;
      // Ten failures are answered without a wait; the next try from an unknown address is the
      // first one paced.
      for (let n = 1; n <= 10; n++) expect((await tryFrom(stranger(n), 'mauvais')).status).toBe(403);
      const paced = await tryFrom(stranger(11), 'mauvais');
      expect(paced.status).toBe(429);
      expect(paced.headers.get('retry-after')).toBe('1');
      // One second is exactly the wait announced, and it is enough: the same address now gets its
      // password checked, hence 403 and no longer 429.
      later(1);
      expect((await tryFrom(stranger(11), 'mauvais')).status).toBe(403);
      // The failure just above was the eleventh, and it lengthens the wait from 1 to 2 seconds.
      // The clock has not moved since, so the full wait is announced.
      expect((await tryFrom(stranger(12), 'mauvais')).headers.get('retry-after')).toBe('2');
      // Home is known: no wait there.
      expect((await tryFrom('127.0.0.1', marie.password)).status).toBe(200);
      // A new phone waits its turn, seconds rather than the whole window.
      const waited = await tryFrom('127.0.0.99', marie.password);
      expect(waited.status).toBe(429);
      // Moves by exactly the announced wait, so this also checks that the header does not promise
      // too short a time.
      later(Number(waited.headers.get('retry-after')));
      expect((await tryFrom('127.0.0.99', marie.password)).status).toBe(200);
    });

    it('pace fifty failures from one address, without locking out the customers behind it', async () => {
      const shared = '127.0.0.3';
      const lea = DEMO.lea;
      // Marie's login from the shared address has to come before the failures: it makes the
      // address known for her account, which is why she gets in at once afterwards.
      expect((await loginFrom(standin, shared, 1, marie.email, marie.password)).status).toBe(200);
      let failures = 0;
      // Only a checked and refused password counts as a failure. On a 429 the clock moves on by
      // the announced wait and the same address is tried again, since the counter has not changed.
      while (failures < 50) {
        // A new unknown e-mail for each failure (inconnu0, inconnu1 and so on) keeps the limit per
        // account out of play, leaving only the one per address.
        const answer = await tryFrom(shared, 'mauvais', `inconnu${failures}@example.fr`);
        if (answer.status === 429) later(Number(answer.headers.get('retry-after')));
        else failures += 1;
      }
      expect((await tryFrom(shared, marie.password)).status).toBe(200);
      const behind = await loginFrom(standin, shared, lea.pharmacyId, lea.email, lea.password);
      // Lea has not logged in from this address since the reset, so she is paced like a newcomer,
      // even with the right password.
      expect(behind.status).toBe(429);
      expect(Number(behind.headers.get('retry-after'))).toBeLessThanOrEqual(30);
      // The wait was checked to be 30 seconds at most, so moving on by 30 is enough whatever its
      // exact length.
      later(30);
      expect((await loginFrom(standin, shared, lea.pharmacyId, lea.email, lea.password)).status).toBe(200);
    });
  });

  it('are checked off the event loop: other work runs while a password is hashed', async () => {
    let ran = false;
    const checking = verifyPassword('mauvais', hashPassword('Galenova1'));
    // Queued once the check has started. Were the hashing done synchronously, the awaited promise
    // would settle in a microtask, before this callback could run, and ran would still be false.
    setImmediate(() => (ran = true));
    expect(await checking).toBe(false);
    expect(ran).toBe(true);
  });
});

describe('pharmacy look-up', () => {
  const group = 'status=2&association=10&websiteTypes=3,4';
  // The e-mail goes into the URL as given, so each caller decides on its encoding; the rows below
  // depend on that.
  const byEmail = (email: string, filters = group) =>
    api(standin, 'GET', `/pharmacies?${filters}&customer=email:${email}`, { auth: authorization() });

  it.each([
    ['marie.dupont%40example.fr', [1, 2]],
    ['MARIE.DUPONT@example.fr', [1, 2]],
    ['lea%2Btest%40example.fr', [1]],
    // An unencoded plus is a space in a query: the app must encode it.
    ['lea+test@example.fr', []],
    ['jean.martin%40example.fr', [3]],
    ['personne%40example.fr', []],
  ])('finds the pharmacies of %s', async (email, expected) => {
    const answer = await byEmail(email);
    expect(answer.status).toBe(200);
    expect(ids(answer.body)).toEqual(expected);
  });

  it('applies every filter with the e-mail', async () => {
    // Pharmacies 1 and 2 both know this e-mail; asking for type 3 alone leaves only the second.
    // The next two lines change the association and the status, and nothing is left.
    expect(ids((await byEmail('marie.dupont%40example.fr', 'websiteTypes=3')).body)).toEqual([2]);
    expect(ids((await byEmail('marie.dupont%40example.fr', 'association=11')).body)).toEqual([]);
    expect(ids((await byEmail('marie.dupont%40example.fr', 'status=1')).body)).toEqual([]);
  });

  it('gives the pharmacy record with the port it listens on', async () => {
    // A look-up by e-mail answers a plain array, whereas the look-up by post code below answers a
    // page object with its totals.
    const [first] = (await byEmail('jean.martin%40example.fr')).body as Record<string, unknown>[];
    // toEqual refuses unlisted members, so a member added to the record must be added here too.
    expect(first).toEqual({
      id: 3,
      name: 'Pharmacie des Quais',
      fqdn: `pharmacie-des-quais.localhost:${standin.port}`,
      websiteType: 4,
      hideDrugs: true,
      status: 2,
      association: 10,
      address: expect.any(String),
      postcode: '44000',
      zipCode: '44000',
      city: 'Nantes',
      lat: expect.any(Number),
      long: expect.any(Number),
      phone: expect.any(String),
      drive: true,
      preparationSlot: true,
    });
  });

  it('pages the group by post code, leaving out other kinds and statuses', async () => {
    const page = async (query: string) =>
      (await api(standin, 'GET', `/pharmacies?${query}`)).body as {
        items: { id: number; postcode: string }[];
        currentPage: number;
        lastPage: number;
        itemsTotal: number;
      };
    const first = await page(`${group}&postcode=75011`);
    // No page size is asked for, and 25 come per page: 30 pharmacies make one full page and a
    // second one of 5.
    expect(first).toMatchObject({ currentPage: 1, lastPage: 2, itemsTotal: 30 });
    expect(first.items).toHaveLength(25);
    const second = await page(`${group}&postcode=75011&page=2`);
    expect(second.items).toHaveLength(5);
    const all = [...first.items, ...second.items].map((p) => p.id);
    // The ids must rise across both pages taken together, so the order has to hold over the page
    // break as well.
    expect(all).toEqual([...all].sort((a, b) => a - b));
    expect(all).not.toContain(34);
    expect(all).not.toContain(35);
    // Without the group's filters the same post code counts 32, two more than the 30 above.
    expect((await page('postcode=75011')).itemsTotal).toBe(32);
    // A page past the last one is an empty list and not an error, unlike page 0, which is refused.
    expect((await page(`${group}&postcode=75011&page=9`)).items).toEqual([]);
  });

  // In turn: a word for a number, an empty entry in a list, a page below 1, and a customer filter
  // without its email: prefix.
  it.each(['status=deux', 'websiteTypes=3,,4', 'page=0', 'customer=marie.dupont%40example.fr'])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await api(standin, 'GET', `/pharmacies?${query}`)).status).toBe(400);
    },
  );

  it('gives one pharmacy and its settings, 404 for an unknown one', async () => {
    expect((await api(standin, 'GET', '/pharmacies/2')).body).toMatchObject({
      id: 2,
      name: 'Pharmacie Demo',
    });
    expect((await api(standin, 'GET', '/pharmacies/3/settings')).body).toMatchObject({
      priceNotConnected: false,
      minimumStockReachable: 8,
    });
    expect((await api(standin, 'GET', '/pharmacies/999')).status).toBe(404);
  });
});

describe('lost password', () => {
  // The account must exist at the pharmacy asked: jean.martin has one at pharmacy 3, so pharmacy 1
  // answers 404 for him.
  it.each([
    [1, 'marie.dupont@example.fr', 204],
    [1, 'lea+test@example.fr', 204],
    [1, 'jean.martin@example.fr', 404],
    [2, 'personne@example.fr', 404],
  ])('at pharmacy %i for %s answers %i', async (pharmacyId, email, status) => {
    const answer = await api(standin, 'POST', `/pharmacies/${pharmacyId}/lostpasswords`, {
      body: { lostpassword: { email } },
    });
    expect(answer.status).toBe(status);
  });
});

describe('product by code', () => {
  // Takes the code together with its optional query string, so a case can leave the pharmacy out.
  const product = (query: string) => api(standin, 'GET', `/products/cip/${query}`);

  it('gives the product with the offer of the pharmacy asked for', async () => {
    const { status, body } = await product('3400930000021?pharmacyId=1');
    expect(status).toBe(200);
    // The product member describes the article itself, and productPharmacy what pharmacy 1 offers.
    // The promotion shows in the two prices: 4.99 before, 3.99 in discountedPrice.
    expect(body).toMatchObject({
      product: { id: 2002, cip: '3400930000021', drug: true, drugSalable: true, limit: 2 },
      productPharmacy: { price: 4.99, stock: 40, promo: true, laboratoryRefundPdf: '' },
      nameForDisplay: expect.any(String),
      promoSanaportaForDisplay: false,
      imageForDisplay: expect.stringMatching(/^\/media\//),
      discountedPrice: { price: 3.99, label: expect.any(String) },
    });
  });

  it.each([
    ['an offer elsewhere only', '3400930000045?pharmacyId=3'],
    ['no pharmacy asked', '3400930000045'],
  ])('has no offer for %s', async (_case, query) => {
    const { body } = await product(query);
    // The members must be present and null: toMatchObject would fail if they were left out of the
    // answer.
    expect(body).toMatchObject({
      productPharmacy: null,
      discountedPrice: null,
      promoSanaportaForDisplay: false,
    });
  });

  it('answers 404 for an unknown code and 400 for a bad pharmacy id', async () => {
    expect((await product('3400930000000')).status).toBe(404);
    // An unreadable pharmacy id is refused, not handled like a request that names no pharmacy.
    expect((await product('3400930000014?pharmacyId=un')).status).toBe(400);
  });
});

describe('product search by name', () => {
  // The text is typed unknown so that a test can also send something that is not a string.
  const search = (text: unknown, query = '') =>
    api(standin, 'POST', `/products/search${query}`, { body: { productsearch: { search: text } } });
  const names = (body: unknown) => (body as { items: { name: string }[] }).items.map((item) => item.name);

  it('pages a common word 25 at a time, whatever the case and accents', async () => {
    const first = await search('CREME', '?page=1&itemsPerPage=25');
    expect(first.status).toBe(200);
    // 72 products at 25 a page make three pages: 25, 25 and 22.
    expect(first.body).toMatchObject({ currentPage: 1, lastPage: 3, itemsTotal: 72 });
    expect(names(first.body)).toHaveLength(25);
    // Written in lower case with its accent, the word must reach the same list as CREME: its third
    // page holds the remaining 22.
    const last = await search('crème', '?page=3&itemsPerPage=25');
    expect(names(last.body)).toHaveLength(22);
    expect(names(last.body).every((name) => name.startsWith('Crème'))).toBe(true);
    // Guards against a page number that is ignored: the first name of the last page must not be on
    // the first page.
    expect(names(first.body)).not.toContain(names(last.body)[0]);
  });

  it('finds every word in any order, and takes wildcards literally', async () => {
    // The words are given in another order than in the name, and all three must be found in it.
    expect(names((await search('visage apaisante gel')).body)).toEqual(['Gel apaisante visage 100 ml']);
    // Taken as a wildcard, the percent sign would match every product. Blank text likewise finds
    // nothing, with a normal empty page as the answer.
    expect((await search('%')).body).toMatchObject({ items: [], itemsTotal: 0 });
    expect((await search('  ')).body).toMatchObject({ items: [], itemsTotal: 0 });
  });

  it('refuses a body without the search text and bad page numbers', async () => {
    expect((await search(3)).status).toBe(400);
    // Here the text is a valid string but lacks its productsearch wrapper, so the shape of the
    // body is checked as well as the type of the text.
    expect((await api(standin, 'POST', '/products/search', { body: { search: 'creme' } })).status).toBe(400);
    expect((await search('creme', '?page=0')).status).toBe(400);
  });
});
