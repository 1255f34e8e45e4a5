/*
 * Exercises ChatService against a scripted webservice and a fake store: the routes it asks for,
 * the bodies it sends, how answers reach the callbacks, how server items become messages, and what
 * is kept per account. Most request cases script an answer for a route, call the service, wait
 * with settle() and then compare both the requests sent and the list of callback calls. Collecting
 * the calls in an array shows a missing or a repeated callback as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/testing';
import { DateService } from '../date';
import { StorageService } from '../storage';
import { makeAccount, makeUserService, ScriptedWebservice, settle } from '../../testing/user.kit';
import { ChatService, Conversation, type MessageItem } from './index';

const BASE = '/pharmacies/3/customers/40';

function setup(options: { stored?: Record<string, string>; scheme?: string } = {}) {
  const t = makeUserService({ stored: options.stored });
  // These ids give the routes under BASE and the owner key "3/40". The slash in the token and the
  // port in the host make their handling visible in the expected attachment link.
  t.user.addAccount(
    makeAccount({ pharmacyId: 3, customerId: 40, fqdn: 'port.localhost:8080', token: 'tok/1' }),
  );
  const chat = new ChatService(t.webservice, t.user, t.storage, {
    date: new DateService(),
    siteScheme: options.scheme ?? 'https',
  });
  // web is the same object as webservice, so answers scripted on it are the ones chat receives.
  return { ...t, chat, web: t.webservice };
}

describe('ChatService.countUnread', () => {
  // The numeric text '4' arrives as the number 4. The 500 row carries a valid count and still
  // stays silent, because the code is checked first.
  it.each([
    ['a count', { code: 200, data: { count: 150 } }, [150]],
    ['a count given as text', { code: 200, data: { count: '4' } }, [4]],
    ['no data', { code: 200, data: null }, []],
    ['a failure', { code: 500, data: { count: 3 } }, []],
  ])('calls back after %s as expected', async (_, answer, expected) => {
    const route = `${BASE}/messages/count?unread=1`;
    const web = new ScriptedWebservice().answer('GET', route, answer);
    // A hand-made user is enough here, but getAccount must return two usable ids: without an owner
    // key countUnread returns before sending anything.
    const routes = {
      customerRoute: (r = '') => `${BASE}${r}`,
      pharmacyRoute: (r = '') => `/pharmacies/3${r}`,
      getAccount: () => ({ pharmacyId: 3, customerId: 40 }),
    };
    const chat = new ChatService(web, routes, new StorageService(new FakeStorage()), {
      date: new DateService(),
      siteScheme: 'https',
    });
    const counts: number[] = [];
    chat.countUnread((count) => counts.push(count));
    await settle();
    expect(web.routes()).toEqual([`GET ${route}`]);
    expect(counts).toEqual(expected);
  });
});

describe('ChatService requests', () => {
  // Page 0 and null both ask for page 1, and the id '8' comes back as the number 8. Items without
  // an id above 0 are dropped. The last flag needs a readable page: the 500 row has nextPage null
  // and still gives false, so a failed load is not taken for the end of the conversation.
  it.each([
    [2, 'page=2', { code: 200, data: { items: [{ id: 9 }], nextPage: 3 } }, [[9], false]],
    [0, 'page=1', { code: 200, data: { items: [{ id: 9 }, { id: '8' }], nextPage: null } }, [[9, 8], true]],
    [
      null,
      'page=1',
      { code: 200, data: { items: [{ id: 9 }, { text: 'sans id' }, { id: -1 }], nextPage: null } },
      [[9], true],
    ],
    [5, 'page=5', { code: 200, data: null }, [[], false]],
    [5, 'page=5', { code: 500, data: { items: [{ id: 1 }], nextPage: null } }, [[], false]],
  ])(
    'retrieveMessages(%j) asks for %s and calls back as expected',
    async (page, query, answer, [expectedIds, last]) => {
      const t = setup();
      t.web.answer('GET', `${BASE}/messages?${query}`, answer);
      const seen: [number[], boolean][] = [];
      t.chat.retrieveMessages(page, (items, isLast) => seen.push([items.map((item) => item.id), isLast]));
      await settle();
      expect(t.web.routes()).toEqual([`GET ${BASE}/messages?${query}`]);
      expect(seen).toEqual([[expectedIds, last]]);
    },
  );

  // Success needs both code 200 and an id above 0: id 0 fails under 200, and id 12 fails under
  // 400.
  it.each([
    [{ code: 200, data: { id: 12, text: 'Bonjour' } }, true],
    [{ code: 200, data: { id: 0 } }, false],
    [{ code: 200, data: null }, false],
    [{ code: 400, data: { id: 12 } }, false],
    [{ code: -1, data: null }, false],
  ])('sendMessage posts the text under "message" and reports %j as success %s', async (answer, success) => {
    const t = setup();
    t.web.answer('POST', `${BASE}/messages`, answer);
    const outcomes: boolean[] = [];
    t.chat.sendMessage('Bonjour', (ok) => outcomes.push(ok));
    await settle();
    expect(t.web.sent[0]?.data).toEqual({ message: { text: 'Bonjour' } });
    expect(outcomes).toEqual([success]);
  });

  it('sends a file in the part "attachment"', async () => {
    const t = setup();
    t.web.answer('POST', `${BASE}/messages`, {
      code: 200,
      data: { id: 13, attachment: { originalName: 'a.pdf' } },
    });
    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    const outcomes: [boolean, unknown][] = [];
    t.chat.sendAttachment(file, (ok, data) => outcomes.push([ok, data?.id]));
    await settle();
    // The route is the one sendMessage posts to, so the upload mark and the file under
    // "attachment" are what tell the two requests apart.
    expect(t.web.sent[0]).toMatchObject({
      route: `${BASE}/messages`,
      upload: true,
      data: { attachment: file },
    });
    expect(outcomes).toEqual([[true, 13]]);
  });

  it('tells whether the pharmacy is open, and stays silent without data', async () => {
    const t = setup();
    // Two calls meet one answer with data and one without, so a single true must be collected.
    t.web.answer(
      'GET',
      '/pharmacies/3/opened',
      { code: 200, data: { opened: true } },
      { code: 200, data: null },
    );
    const seen: boolean[] = [];
    t.chat.pharmacyIsOpen((opened) => seen.push(opened));
    t.chat.pharmacyIsOpen((opened) => seen.push(opened));
    await settle();
    expect(seen).toEqual([true]);
  });

  it('asks nothing without a current account', async () => {
    // No account is added, so ownerKey() is null. Loading and sending still call back, with an
    // empty page and a failure, so that a waiting view is released; countUnread stays silent,
    // which leaves two entries for three calls.
    const t = makeUserService();
    const chat = new ChatService(t.webservice, t.user, t.storage, {
      date: new DateService(),
      siteScheme: 'https',
    });
    const seen: unknown[] = [];
    chat.retrieveMessages(1, (items, last) => seen.push([items, last]));
    chat.sendMessage('x', (ok) => seen.push(ok));
    chat.countUnread((count) => seen.push(count));
    await settle();
    expect(t.webservice.sent).toEqual([]);
    expect(seen).toEqual([[[], false], false]);
  });
});

describe('ChatService.itemToMessage', () => {
  const created = '2016-05-03T09:05:00+02:00';
  // The token's slash is encoded as %2F so that it stays one path segment; the redirect ends with
  // the message id, 7.
  const link = 'https://port.localhost:8080/connexion/token/40/tok%2F1?redirect=/telechargement/message/7';
  it.each<[string, Partial<MessageItem>, object]>([
    [
      'a text with line breaks',
      { text: 'Bonjour,\nvotre commande\r\nest prête', customer: {} },
      { text: 'Bonjour,<br>votre commande<br>est prête', sender: 'customer' },
    ],
    [
      'an attachment without text',
      { text: null, attachment: { originalName: 'scan <1>.pdf' }, pharmacy: {} },
      { text: 'pièce jointe: <a>scan &lt;1&gt;.pdf</a>', link, sender: 'pharmacy' },
    ],
    [
      'a text and an attachment',
      { text: 'Voici', attachment: { originalName: 'a.pdf' }, pharmacy: {} },
      { text: 'Voici', sender: 'pharmacy' },
    ],
    ['neither text nor attachment', { text: '' }, { text: '' }],
    [
      'markup in the text, kept for the sanitiser',
      { text: '<b>gras</b>', pharmacy: { id: 3 } },
      { text: '<b>gras</b>', sender: 'pharmacy' },
    ],
  ])('%s', (_, item, expected) => {
    // The row is spread last, so it overrides the null customer and pharmacy. An empty object
    // there already names the sender, since only null and undefined count as absent.
    const message = setup().chat.itemToMessage({ id: 7, created, customer: null, pharmacy: null, ...item });
    expect(message).toMatchObject({ id: 7, sent: '3 mai 2016 à 09h05', ...expected });
    // toMatchObject ignores extra properties, so a link or sender that should be absent has to be
    // checked by itself. That is how the row with both text and attachment proves it gets no link.
    if (!('link' in expected)) expect(message.link).toBeUndefined();
    if (!('sender' in expected)) expect(message.sender).toBeUndefined();
  });

  it('makes no link for an account whose web site host is not a host name', () => {
    const t = setup();
    // Changes the account in place; the service reads it again through the same user when it
    // builds the link.
    t.user.getAccount()!.fqdn = 'evil.example/x?';
    expect(t.chat.itemToMessage({ id: 7, attachment: { originalName: 'a.pdf' } }).link).toBeUndefined();
  });
});

describe('ChatService: notice flag and kept conversations', () => {
  it('keeps the closed notice in the store for every later start', () => {
    const t = setup();
    expect(t.chat.hideInfo()).toBe(false);
    expect(t.chat.hideInfo(true)).toBe(true);
    expect(t.medium.get('hide_chat_info')).toBe('true');
    // A second service seeded with the first one's stored entries plays the restart: the flag can
    // reach it through the store alone.
    const restarted = setup({ stored: t.medium.snapshot() });
    expect(restarted.chat.hideInfo()).toBe(true);
  });

  it('keeps one conversation per account', () => {
    const t = setup();
    const first = t.chat.getMessages();
    first.merge([{ id: 1, sent: '', text: 'à la pharmacie 3' }]);
    // Needed before the account changes: getMessages() does not register the new conversation it
    // returns, so without this call the last check would get another, empty one.
    t.chat.keepMessages(first);
    t.user.addAccount(makeAccount({ pharmacyId: 5, customerId: 41 }));
    const other = t.chat.getMessages();
    expect(other.owner).toBe('5/41');
    expect(other.size).toBe(0);
    t.chat.keepMessages(other);
    t.user.switchAccount(0);
    // toBe asks for the very same object, not an equal copy, so the merged message is still in it.
    expect(t.chat.getMessages()).toBe(first);
    // The empty owner is what getMessages() uses without a usable account; keepMessages() ignores
    // such a conversation.
    expect(new Conversation('').owner).toBe('');
  });
});
