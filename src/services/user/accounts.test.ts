/*
 * Runs the user service against the fakes of the user kit and checks, for each operation, the
 * accounts in memory, the texts in the key-value medium, the token held by the web service and the
 * moves of the frame. Accounts get in either as stored JSON read by restoreAccounts or
 * resumeSession, or directly through withLoggedAccounts. Server answers are queued before the call
 * that uses them. What the service does at once is asserted right after the call; requests and
 * calls to the hybrid side are asserted after settle().
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../api-types';
import type { Account } from './types';
import { makeAccount, makeUserService, settle } from '../../testing/user.kit';

/**
 * Reads back what the service last saved. When nothing has been saved this gives null, in spite of
 * the declared type, so a test that indexes the result needs an operation that saves first.
 */
function stored(medium: { get(key: string): string | null }): Account[] {
  return JSON.parse(medium.get('accounts') ?? 'null') as Account[];
}

/**
 * Sets the accounts in memory without going through the service's own methods, so the medium stays
 * empty and a null 'accounts' or 'account_index' later proves that nothing was saved. The service
 * gets copies: the returned `accounts` keep their first tokens and fields while the service
 * changes its own records, which lets a test compare before and after.
 */
function withLoggedAccounts(count: number, current: number) {
  const accounts = Array.from({ length: count }, () => makeAccount());
  const setup = makeUserService();
  setup.user.ACCOUNTS = accounts.map((account) => ({ ...account }));
  setup.user.ACCOUNT_INDEX = current;
  return { ...setup, accounts };
}

describe('restoreAccounts', () => {
  // Each row spoils one member of an otherwise complete record, so a drop can only come from that
  // member. Ids and web site are both covered, since a path, a user, a query or a fragment in them
  // must not be accepted.
  it.each([
    ['a pharmacy id that is a path', { pharmacyId: '1/../../x' }],
    ['a customer id that is a path', { customerId: '1/../x' }],
    ['a negative id', { customerId: -4 }],
    ['a web site with a path', { fqdn: 'evil.example/x' }],
    ['a web site with a user', { fqdn: 'me@evil.example' }],
    ['a web site with a query', { fqdn: 'pharmacie.example?x=' }],
    ['a web site with a fragment', { fqdn: 'pharmacie.example#x' }],
  ])('drops a stored record with %s, as any invalid record', (_case, unsafe) => {
    // A host with a port is still a valid web site: the check must refuse paths and queries
    // without refusing ":8443".
    const safe = makeAccount({ fqdn: 'pharmacie-du-port.example:8443' });
    const bad = { ...makeAccount(), ...unsafe };
    // The spoiled record comes first and the good one is at position 1, so the good one has to
    // survive the removal of a record before it.
    const { user } = makeUserService({
      stored: { accounts: JSON.stringify([bad, safe]), account_index: '1' },
    });
    user.restoreAccounts(false);
    expect(user.getAccounts().map((account) => account.customerId)).toEqual([safe.customerId]);
  });

  it('drops an account the server now describes with an unsafe web site', async () => {
    const account = makeAccount();
    const { user, webservice } = makeUserService({
      stored: { accounts: JSON.stringify([account]), account_index: '0' },
    });
    // Both requests of the refresh are answered with 200, because a refresh with one failed
    // request changes no record and the web site would then not be looked at.
    webservice.answer('GET', `/pharmacies/${account.pharmacyId}`, {
      code: 200,
      data: { id: account.pharmacyId, name: 'X', fqdn: 'evil.example/connexion?' },
    });
    webservice.answer('GET', `/pharmacies/${account.pharmacyId}/customers/${account.customerId}`, {
      code: 200,
      data: { id: account.customerId },
    });
    // Returns before the answers arrive, so the list is only checked once settle() has let them
    // through.
    user.resumeSession();
    await settle();
    expect(user.getAccounts()).toEqual([]);
  });

  it('drops old and incomplete records and keeps the account that was current', async () => {
    const a = makeAccount();
    const oldUser = makeAccount({ type: 'user' });
    const noSite1 = makeAccount();
    const noSite2 = makeAccount();
    // Deleting the member leaves it out of the JSON, which marks an incomplete record. The record
    // made below with websiteType null keeps the member and is retained: absent and null are
    // different cases here.
    delete noSite1.websiteType;
    delete noSite2.websiteType;
    const nullSite = makeAccount({ websiteType: null });
    const e = makeAccount();
    const list = [a, oldUser, noSite1, noSite2, nullSite, e];
    // Positions are a 0, oldUser 1, noSite1 2, noSite2 3, nullSite 4, e 5. With 1, 2 and 3
    // dropped, the current position goes from 4 to 4 - 3 = 1; e, after it, has no influence on the
    // shift.
    const { user, medium, frame, hybrid, webservice } = makeUserService({
      stored: { accounts: JSON.stringify(list), account_index: '4' },
    });
    frame.path = '/login';

    user.restoreAccounts(true, '/reminder');

    expect(user.getAccounts().map((account) => account.customerId)).toEqual([
      a.customerId,
      nullSite.customerId,
      e.customerId,
    ]);
    // The record stored with websiteType null was current at 4; three dropped before it.
    expect(user.getAccountIndex()).toBe(1);
    expect(user.getAccount()?.customerId).toBe(nullSite.customerId);
    expect(medium.get('account_index')).toBe('1');
    // Read before settle(): the shortened list is saved during the restore itself, together with
    // its new position, so the two stored values agree.
    expect(stored(medium).map((account) => account.customerId)).toEqual([
      a.customerId,
      nullSite.customerId,
      e.customerId,
    ]);
    await settle();
    // The second argument is the customer id. The dropped records are also removed on the hybrid
    // side, in list order, which happens later than the save and so needs the settle() above.
    expect(hybrid.calls.filter((call) => call.op === 'deleteAccount').map((call) => call.args[1])).toEqual([
      oldUser.customerId,
      noSite1.customerId,
      noSite2.customerId,
    ]);
    expect(webservice.token).toBe(nullSite.token);
    expect(frame.moves).toEqual(['clear', 'go /reminder']);
    await settle();
  });

  // In the first row position 1 is the incomplete record; in the second the stored position is
  // already the text "null". Both must end with that text stored, not with the position of the
  // account that remains.
  it.each([
    ['the current record itself is dropped', '1', 'null'],
    ['no account was current', 'null', 'null'],
  ])('stays on the login screen when %s', (_, index, expectedIndex) => {
    const bad = makeAccount();
    // The cast is needed because `expire` is required in Account, and TypeScript refuses to delete
    // a required member.
    delete (bad as Partial<Account>).expire;
    const { user, medium, frame } = makeUserService({
      stored: { accounts: JSON.stringify([makeAccount(), bad]), account_index: index },
    });
    user.restoreAccounts(true);
    // The complete record is kept but not made current in place of the lost one, so the user has
    // to choose or log in, and the frame does not move.
    expect(user.countAccounts()).toBe(1);
    expect(user.getAccount()).toBeNull();
    expect(medium.get('account_index')).toBe(expectedIndex);
    expect(frame.moves).toEqual([]);
  });

  it('goes to /home by default, and does not switch when a further account is added', () => {
    const list = [makeAccount(), makeAccount()];
    const first = makeUserService({ stored: { accounts: JSON.stringify(list), account_index: '1' } });
    first.user.restoreAccounts(true, '');
    expect(first.user.getAccountIndex()).toBe(1);
    expect(first.frame.moves).toEqual(['clear', 'go /home']);

    // Same stored data as above, with position 1 stored; only the flag differs. With false the
    // list is loaded but no account becomes current, hence no move and no request.
    const adding = makeUserService({ stored: { accounts: JSON.stringify(list), account_index: '1' } });
    adding.user.restoreAccounts(false);
    expect(adding.user.countAccounts()).toBe(2);
    expect(adding.user.getAccount()).toBeNull();
    expect(adding.frame.moves).toEqual([]);
    expect(adding.webservice.sent).toEqual([]);
  });
});

describe('switchAccount', () => {
  it('saves, resets the kept product, sets the token and refreshes the record by customer id', async () => {
    const { user, accounts, medium, webservice, products, frame } = withLoggedAccounts(3, 0);
    const target = accounts[1] as Account;
    // Gives the product service something to lose: without a kept product, the null checks after
    // the switch would pass even if nothing were reset.
    products.keepProduct({ id: 1, cip: '3400935955838', name: 'Doliprane' } as Product);
    webservice
      .answer('GET', `/pharmacies/${target.pharmacyId}`, {
        code: 200,
        data: { id: target.pharmacyId, name: 'Pharmacie Renommée', fqdn: 'new.example', websiteType: 3 },
      })
      .answer('GET', `/pharmacies/${target.pharmacyId}/customers/${target.customerId}`, {
        code: 200,
        data: { id: target.customerId, email: 'nouveau@exemple.fr', loyaltyCard: null, wakeUpTime: '07:15' },
      });
    // The shown screen differs from the target '/account', so the switch navigates. When both are
    // the same it reloads instead, as the next test shows.
    frame.path = '/home';

    expect(user.switchAccount(1, '/account')).toBe(true);

    // These checks come before settle(): position, products, token and screen change at once,
    // without waiting for the two server answers.
    expect(medium.get('account_index')).toBe('1');
    expect(products.retrieveProduct()).toBeNull();
    expect(products.getProducts()).toBeNull();
    expect(webservice.token).toBe(target.token);
    expect(frame.moves).toEqual(['clear', 'go /account']);
    // The list changes before the answers come: the record is found again by its id.
    user.ACCOUNTS.shift();
    await settle();
    // After the shift the target sits at position 0 instead of 1. A refresh that wrote to the
    // position it started from would miss it.
    const refreshed = stored(medium)[0] as Account;
    // A null loyaltyCard becomes hasLoyaltyCard false, and wakeUpTime is held as wakeup. The token
    // is unchanged, as neither answer brings one.
    expect(refreshed).toMatchObject({
      customerId: target.customerId,
      name: 'Pharmacie Renommée',
      fqdn: 'new.example',
      websiteType: 3,
      email: 'nouveau@exemple.fr',
      hasLoyaltyCard: false,
      wakeup: '07:15',
      token: target.token,
    });
  });

  it('changes no record when one of the two requests fails, and rebuilds a screen already shown', async () => {
    const { user, accounts, medium, webservice, frame } = withLoggedAccounts(2, 1);
    const target = accounts[1] as Account;
    // Only the pharmacy request gets an answer; the customer request is left to fail. The new name
    // must then be discarded, so that a record is not half updated.
    webservice.answer('GET', `/pharmacies/${target.pharmacyId}`, {
      code: 200,
      data: { id: target.pharmacyId, name: 'Autre nom', fqdn: 'x.example' },
    });
    frame.path = '/home';
    expect(user.switchAccount(1, '/home')).toBe(true);
    await settle();
    expect(frame.moves).toEqual(['reload']);
    // The switch has saved the list, so there is a stored record to read, and it still has the old
    // name, as does the one in memory.
    expect(stored(medium)[1]?.name).toBe(target.name);
    expect(user.getAccount()?.name).toBe(target.name);
  });

  it('answers false for a position that holds no account', () => {
    const { user, medium } = withLoggedAccounts(1, 0);
    // With one account, 1 is just past the end, -1 is before the start, and NaN is what a number
    // read from the stored text "null" gives.
    expect([user.switchAccount(1), user.switchAccount(-1), user.switchAccount(Number.NaN)]).toEqual([
      false,
      false,
      false,
    ]);
    // Still null because the helper stores nothing: a refused switch must not write a position.
    expect(medium.get('account_index')).toBeNull();
  });
});

describe('logout', () => {
  it('removing an account before the current one keeps the same account current', async () => {
    const { user, accounts, medium, hybrid, frame } = withLoggedAccounts(3, 2);
    // The current account was at 2. Removing position 0 moves it to 1, and without that correction
    // the index would point past the end of the two accounts left.
    user.logout(0);
    expect(user.getAccountIndex()).toBe(1);
    expect(user.getAccount()?.customerId).toBe(accounts[2]?.customerId);
    expect(medium.get('account_index')).toBe('1');
    await settle();
    // The hybrid side is told the position the account had before its removal, 0, with its
    // customer id.
    expect(hybrid.calls).toEqual([{ op: 'deleteAccount', args: [0, accounts[0]?.customerId] }]);
    expect(frame.moves).toEqual([]);
  });

  it('removing the current account with others left switches to the last one and goes home', () => {
    const { user, accounts, medium, webservice, frame } = withLoggedAccounts(3, 0);
    frame.path = '/account';
    // Without an argument the current account, 0, is removed. The former positions 1 and 2 become
    // 0 and 1, and the last of them becomes current, so the stored index is '1'.
    user.logout();
    expect(user.countAccounts()).toBe(2);
    expect(user.getAccount()?.customerId).toBe(accounts[2]?.customerId);
    expect(medium.get('account_index')).toBe('1');
    expect(webservice.token).toBe(accounts[2]?.token);
    expect(frame.moves).toEqual(['clear', 'go /home']);
  });

  // From another screen the login screen is opened; when it is already shown it is reloaded. The
  // history is cleared in both cases, unlike a switch to the shown screen, which only reloads.
  it.each([
    ['/home', ['clear', 'go /login']],
    ['/login', ['clear', 'reload']],
  ])('removing the only account from %s leads to the login screen', (path, moves) => {
    const { user, medium, frame } = withLoggedAccounts(1, 0);
    frame.path = path;
    user.logout();
    expect(user.countAccounts()).toBe(0);
    expect(stored(medium)).toEqual([]);
    expect(frame.moves).toEqual(moves);
  });

  it("removes the account's drafts, and only its own, and tells who was logged out", () => {
    const { user, accounts, medium } = withLoggedAccounts(2, 0);
    const loggedOut: unknown[] = [];
    user.onLogout((account) => loggedOut.push(account.customerId));
    // Drafts are keyed by pharmacy id and customer id, not by position, so the key stays right
    // when a removal shifts the list.
    const key = (index: number) => `drafts:${accounts[index]?.pharmacyId}/${accounts[index]?.customerId}`;
    medium.set(key(0), '[]');
    medium.set(key(1), '[]');
    user.logout(0);
    // The second account's drafts act as the control: a removal by the common prefix "drafts:"
    // would lose them too.
    expect([medium.get(key(0)), medium.get(key(1))]).toEqual([null, '[]']);
    expect(loggedOut).toEqual([accounts[0]?.customerId]);
  });

  it('keeps the drafts of an account removed to be logged in again after an expired session, and tells no one', () => {
    const { user, accounts, medium } = withLoggedAccounts(1, 0);
    const loggedOut: unknown[] = [];
    user.onLogout((account) => loggedOut.push(account));
    const key = `drafts:${accounts[0]?.pharmacyId}/${accounts[0]?.customerId}`;
    medium.set(key, '[]');
    // Null stands for the current account. With both flags false the account goes, but its drafts
    // stay for the next login and the logout listeners are not called, so a listener cannot count
    // on hearing of each removal.
    user.logout(null, false, false);
    expect(user.countAccounts()).toBe(0);
    expect(medium.get(key)).toBe('[]');
    expect(loggedOut).toEqual([]);
  });

  it('without fallback nor reload removes the current account and stays put', () => {
    // The current account is the last of two, so one is left that a fallback could have switched
    // to; the unchanged frame shows it did not.
    const { user, medium, frame } = withLoggedAccounts(2, 1);
    user.logout(null, false, false);
    expect(user.countAccounts()).toBe(1);
    expect(stored(medium)).toHaveLength(1);
    expect(frame.moves).toEqual([]);
  });
});

describe('refreshToken', () => {
  it('stores the renewed pair, hands the token to Webservice and saves', async () => {
    const { user, accounts, webservice, medium } = withLoggedAccounts(2, 1);
    const current = accounts[1] as Account;
    webservice.answer('POST', `/pharmacies/${current.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token: 'fresh', refreshToken: 'fresh-refresh', expiration: '2031-01-01' },
    });
    const results: boolean[] = [];
    user.refreshToken((ok) => results.push(ok));
    await settle();
    expect(results).toEqual([true]);
    // The renewal flag marks the request as a token renewal, and the refresh token sent is the one
    // the account held before the answer replaced it.
    expect(webservice.sent[0]).toMatchObject({
      data: { customerloginrefresh: { refreshToken: current.refreshToken } },
      renewal: true,
    });
    expect(webservice.token).toBe('fresh');
    expect(stored(medium)[1]).toMatchObject({ token: 'fresh', refreshToken: 'fresh-refresh' });
  });

  // The last two rows have code 200: success needs both a token and a refreshToken, as the next
  // renewal would have nothing to send without the second.
  it.each([
    ['a refusal', { code: 403, data: { message: 'expired' } }],
    ['no answer', { code: -1, data: null }],
    ['an answer without refreshToken', { code: 200, data: { token: 'fresh' } }],
    ['an answer without data', { code: 200, data: null }],
  ])('reports false after %s and changes nothing', async (_, answer) => {
    const { user, accounts, webservice, medium } = withLoggedAccounts(1, 0);
    const current = accounts[0] as Account;
    // Set by hand because the helper makes an account current without handing its token over; the
    // check below needs a known value that a failed renewal must leave in place.
    webservice.token = current.token;
    webservice.answer('POST', `/pharmacies/${current.pharmacyId}/customers/login-refresh`, answer);
    const results: boolean[] = [];
    user.refreshToken((ok) => results.push(ok));
    await settle();
    expect(results).toEqual([false]);
    expect(user.getAccount()?.token).toBe(current.token);
    expect(webservice.token).toBe(current.token);
    // Null means that no save took place at all, rather than a save of unchanged records.
    expect(medium.get('accounts')).toBeNull();
  });

  it('lets a call made during a renewal wait for it rather than spend the refresh token again', async () => {
    const { user, accounts, webservice } = withLoggedAccounts(1, 0);
    const route = `/pharmacies/${accounts[0]?.pharmacyId}/customers/login-refresh`;
    // Two answers are queued for the same route and used in order. If the second call sent its own
    // request it would take 'fresher' too early, and the count of requests below would be 2.
    webservice.answer(
      'POST',
      route,
      { code: 200, data: { token: 'fresh', refreshToken: 'fresh-refresh' } },
      { code: 200, data: { token: 'fresher', refreshToken: 'fresher-refresh' } },
    );
    const results: string[] = [];
    user.refreshToken((ok) => results.push(`a ${ok}`));
    user.refreshToken((ok) => results.push(`b ${ok}`));
    await settle();
    expect(results).toEqual(['a true', 'b true']);
    expect(webservice.sent).toHaveLength(1);
    // Once the shared renewal has ended, a new call sends a new request. It must use
    // 'fresh-refresh', the token received from the first one, which the bodies compared below
    // confirm.
    user.refreshToken((ok) => results.push(`c ${ok}`));
    await settle();
    expect(webservice.sent.map((sent) => sent.data)).toEqual([
      { customerloginrefresh: { refreshToken: accounts[0]?.refreshToken } },
      { customerloginrefresh: { refreshToken: 'fresh-refresh' } },
    ]);
    expect(user.getAccount()?.token).toBe('fresher');
  });

  it('renews another account than the current one, its own renewal apart from the current one’s', async () => {
    const { user, accounts, webservice, medium } = withLoggedAccounts(2, 1);
    const other = user.getAccounts()[0] as Account;
    const current = user.getAccount() as Account;
    webservice.token = current.token;
    let answer!: (value: { code: number; data: unknown }) => void;
    // The answer is a promise the test resolves itself, which keeps this renewal open while the
    // others are made. `answer` is assigned when the request is sent, so it can be called only
    // after a settle().
    webservice.answer(
      'POST',
      `/pharmacies/${other.pharmacyId}/customers/login-refresh`,
      () => new Promise((resolve) => (answer = resolve)),
    );
    webservice.answer('POST', `/pharmacies/${current.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token: 'current-fresh', refreshToken: 'current-refresh' },
    });
    const results: string[] = [];
    // The second argument names the account to renew; without it the current one is renewed. The
    // third call joins the open renewal of `other`, so three calls give two requests.
    user.refreshToken((ok) => results.push(`other ${ok}`), other);
    user.refreshToken((ok) => results.push(`current ${ok}`));
    user.refreshToken((ok) => results.push(`other again ${ok}`), other);
    await settle();
    // The current account's renewal ends while the other is still open: waiting is per account,
    // not shared by the whole list.
    expect(results).toEqual(['current true']);
    answer({ code: 200, data: { token: 'other-fresh', refreshToken: 'other-refresh' } });
    await settle();
    expect(results).toEqual(['current true', 'other true', 'other again true']);
    expect(webservice.sent.map((sent) => sent.data)).toEqual([
      { customerloginrefresh: { refreshToken: accounts[0]?.refreshToken } },
      { customerloginrefresh: { refreshToken: accounts[1]?.refreshToken } },
    ]);
    // The web service holds the current account's token, so the other's renewal, although it ends
    // last, changes its record and the saved list but not this token.
    expect(webservice.token).toBe('current-fresh');
    expect(stored(medium)[0]).toMatchObject({ token: 'other-fresh', refreshToken: 'other-refresh' });
  });

  it('gives a renewal that ends after a switch to the account it was made for', async () => {
    const { user, accounts, webservice } = withLoggedAccounts(2, 0);
    const first = accounts[0] as Account;
    let answer!: (value: { code: number; data: unknown }) => void;
    webservice.answer(
      'POST',
      `/pharmacies/${first.pharmacyId}/customers/login-refresh`,
      () => new Promise((r) => (answer = r)),
    );
    const results: boolean[] = [];
    user.refreshToken((ok) => results.push(ok));
    // Lets the request go out so that `answer` is set, and the switch below then happens while the
    // renewal is open.
    await settle();
    user.switchAccount(1);
    answer({ code: 200, data: { token: 'fresh', refreshToken: 'fresh-refresh' } });
    await settle();
    expect(results).toEqual([true]);
    // The new token goes to the account that asked, now no longer current. Writing it to the
    // current account would mix the sessions of two customers.
    expect(user.getAccounts()[0]?.token).toBe('fresh');
    expect(user.getAccount()?.token).toBe(accounts[1]?.token);
    expect(webservice.token).toBe(accounts[1]?.token);
  });
});

describe('reading and saving the accounts', () => {
  it('adds an account: current, token given, saved with last_email, mirrored', async () => {
    const { user, medium, webservice, hybrid } = withLoggedAccounts(1, 0);
    const added = makeAccount({ email: 'paul+pharma@exemple.fr' });
    user.addAccount(added);
    expect(user.getAccountIndex()).toBe(1);
    expect(webservice.token).toBe(added.token);
    expect(medium.get('last_email')).toBe('paul+pharma@exemple.fr');
    expect(medium.get('account_index')).toBe('1');
    await settle();
    // The hybrid side gets the whole account as one JSON text, not just its id.
    expect(hybrid.calls).toEqual([{ op: 'addAccount', args: [JSON.stringify(added)] }]);
    expect(user.getLastEmail()).toBe('paul+pharma@exemple.fr');
  });

  it('reads fields, the sync direction of old records and the login state', () => {
    const { user, medium } = withLoggedAccounts(2, 0);
    expect(user.get('userId')).toBeNull();
    delete user.ACCOUNTS[0]?.websiteType;
    // A number as second argument is the position to read. An absent websiteType reads as 0,
    // whereas the absent userId above reads as null.
    expect(user.get('websiteType', 0)).toBe(0);
    expect(user.isEcommerce()).toBe(false);

    const old = user.ACCOUNTS[0] as Account;
    delete old.medicationByPharmacy;
    old.syncFromServer = true;
    // Old records hold the direction as syncFromServer. Reading it also writes
    // medicationByPharmacy into the record, as the next check shows, so this getter changes the
    // account.
    expect(user.getMedicationByPharmacy()).toBe(true);
    expect(old.medicationByPharmacy).toBe(true);

    user.keepSession(null);
    expect(user.getLastEmail()).toBe('');
    expect(user.isLogged()).toBe(true);
    user.deselectAccount();
    // With no current account the result is null; a text as second argument is not handed back as
    // a default.
    expect(user.get('name', 'fallback')).toBeNull();
    expect(user.isLogged()).toBe(true); // still answers from the stored position
    // isLogged follows the stored position rather than the account in memory, so it turns false
    // only once the stored text is "null".
    medium.set('account_index', 'null');
    expect(user.isLogged()).toBe(false);
  });

  it('builds account fields from server records, leaving out what the record lacks but the flags', () => {
    const { user } = makeUserService();
    // The inner call runs first and fills the empty object with the pharmacy's members; the
    // customer's members are then added to that result.
    const account = user.setCustomerInObject(
      {
        id: 7,
        email: 'a@b.fr',
        loyaltyCard: { number: '12' },
        newsletter: 1,
        promoEmail: 0,
        wakeUpTime: '07:00',
      },
      user.setPharmacyInObject({ id: 3, name: 'P', fqdn: 'p.example', hideDrugs: true }, {}),
    );
    // The JSON round trip leaves out members that are undefined, as saving does. The missing
    // medicationByPharmacy and promoSms come out as false, while 1 and 0 become true and false.
    expect(JSON.parse(JSON.stringify(account))).toEqual({
      name: 'P',
      fqdn: 'p.example',
      pharmacyId: 3,
      hideDrugs: true,
      email: 'a@b.fr',
      hasLoyaltyCard: true,
      customerId: 7,
      medicationByPharmacy: false,
      newsletter: true,
      promoEmail: false,
      promoSms: false,
      wakeup: '07:00',
    });
  });

  it('keeps across a restart an account whose customer record lacked the sync direction', () => {
    const { user, medium } = makeUserService();
    const account = makeAccount();
    delete account.medicationByPharmacy;
    // Fills `account` in place, so the result can be ignored. The missing sync direction becomes
    // false here, before the account is saved.
    user.setCustomerInObject({ id: account.customerId, email: account.email }, account);
    user.addAccount(account);
    // A second service built from the text the first one saved plays the restart: nothing in
    // memory is carried over.
    const restarted = makeUserService({
      stored: { accounts: medium.get('accounts') ?? '', account_index: '0' },
    });
    restarted.user.restoreAccounts(false);
    expect(restarted.user.countAccounts()).toBe(1);
  });

  it('updates the sync direction and habits from the customer record', async () => {
    const { user, accounts, webservice } = withLoggedAccounts(1, 0);
    const current = accounts[0] as Account;
    const route = `/pharmacies/${current.pharmacyId}/customers/${current.customerId}?`;
    webservice.answer('GET', route, {
      code: 200,
      data: { medicationByPharmacy: true, bedTime: '22:30', habitExceptions: [{ day: 'monday' }] },
    });
    let called = 0;
    user.updateAccountFromServer(() => (called += 1));
    await settle();
    // The route is compared exactly, with its closing "?", and a single request shows that the
    // pharmacy is not asked for again here.
    expect(webservice.routes()).toEqual([`GET ${route}`]);
    expect(called).toBe(1);
    expect(user.getAccount()).toMatchObject({
      medicationByPharmacy: true,
      bed: '22:30',
      habitExceptions: [{ day: 'monday' }],
    });
  });

  it('registers the device only with a device record and a registration id', async () => {
    const { user, accounts, webservice, storage } = withLoggedAccounts(1, 0);
    const current = accounts[0] as Account;
    // No device record yet, so nothing is sent. The second call has the record but no registration
    // id, and the third has both: of three calls, one request is expected.
    user.sendDeviceInfos();
    storage.setArray('device', {
      platform: 'Android',
      uuid: 'u-1',
      model: 'Pixel',
      version: '14',
      name: 'P',
    });
    user.sendDeviceInfos();
    storage.set('registrationId', 'push-1');
    user.sendDeviceInfos();
    await settle();
    expect(webservice.sent).toHaveLength(1);
    // The stored names are mapped for the server: platform to os, version to osVersion, and the
    // registration id to pushToken.
    expect(webservice.sent[0]).toMatchObject({
      route: `/pharmacies/${current.pharmacyId}/customers/${current.customerId}/devices`,
      data: { device: { uuid: 'u-1', model: 'Pixel', os: 'Android', osVersion: '14', pushToken: 'push-1' } },
    });
  });

  it('asks with two buttons that a tap outside does not close', () => {
    const { user, alerts } = makeUserService();
    const answers: unknown[] = [];
    user.askFor('Vos habitudes de vie', 'Texte', (value) => answers.push(value));
    expect(alerts.current).toMatchObject({
      confirmText: 'Paramétrer maintenant',
      cancelText: 'Le faire plus tard',
      closeOnOutside: false,
    });
    // Gives no answer, since closeOnOutside is false: the list compared at the end has two
    // entries, true from confirm and undefined from dismiss, and none from this tap.
    alerts.outside();
    alerts.confirm();
    user.askFor('t', 'x', (value) => answers.push(value));
    alerts.dismiss();
    expect(answers).toEqual([true, undefined]);
  });
});
