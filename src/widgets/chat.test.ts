/*
 * Runs the real chat controller, widget and service against a scripted web service and a fake
 * clock, then tests the pure layout helpers on their own. A test calls `setup`, which signs in an
 * account and has `serve` script a conversation held in an array; `open` then enters a controller
 * and lets the first answers arrive. Requests are read back from the recorded routes, and what the
 * user would see from `ctrl.chat.rows`. Time moves only when a test advances it, so polls and
 * delayed scrolls happen at known moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatCtrl } from '../controllers/chat';
import { escapeHtml } from '../core/html';
import { makeKit } from '../testing/frame.kit';
import { FakeFilePicker, FakeVisibility } from '../platform/testing';
import { ChatService, type MessageItem } from '../services/chat';
import { DateService } from '../services/date';
import { makeAccount } from '../testing/user.kit';
import type { WebResult } from '../services/webservice';
import { ChatWidget, POLL_MS, rowBlocks, textRows, type ChatWidgetDeps } from './chat';
import { FileModel, MAX_FILE_BYTES } from './fileModel';

/**
 * Must match the pharmacyId and customerId of the account `setup` adds: answers are looked up by
 * the exact method and route, so any other ids would get a 404.
 */
const BASE = '/pharmacies/3/customers/40';
const PAGE_SIZE = 3;

/**
 * Exactly one of `customer` and `pharmacy` is set, and that is what marks the sender. The default
 * text carries the id, so a row can be told apart by either.
 */
function item(id: number, from: 'customer' | 'pharmacy' = 'pharmacy', text = `message ${id}`): MessageItem {
  return {
    id,
    created: '2016-05-03T09:05:00+02:00',
    text,
    attachment: null,
    customer: from === 'customer' ? { id: 40 } : null,
    pharmacy: from === 'pharmacy' ? { id: 3 } : null,
  };
}

/** The pharmacy's side: a conversation served in pages of 3, page 1 the newest. */
function serve(t: ReturnType<typeof makeKit>, count: number, base = BASE) {
  // Ids run from 1 to `count`, oldest first. The array is shared by `page`, `post` and `add`, so a
  // message pushed by any of them shows up in the next page requested.
  const held: MessageItem[] = Array.from({ length: count }, (_, i) => item(i + 1));
  const page = (n: number): WebResult => {
    // Sorted on a copy, so `held` keeps its order. With 7 messages, page 1 is 7, 6, 5 with
    // nextPage 2, and page 3 is message 1 alone with nextPage null, because 3 * 3 is not below 7.
    const newest = [...held].sort((a, b) => b.id - a.id);
    const items = newest.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
    return { code: 200, data: { items, nextPage: n * PAGE_SIZE < held.length ? n + 1 : null } };
  };
  // Each request uses up one queued answer, polls included, so every page gets 40 of them; past
  // that the web service answers 404. The queued values are functions, so a page is computed when
  // it is asked for and includes messages added since `serve` ran.
  for (let n = 1; n <= 10; n += 1) {
    t.webservice.answer(
      'GET',
      `${base}/messages?page=${n}`,
      ...Array.from({ length: 40 }, () => () => page(n)),
    );
  }
  // The web service records a request before it calls its scripted answer, so the last entry in
  // `sent` is the very POST being answered.
  const post = (): WebResult => {
    const body = t.webservice.sent.at(-1)?.data as { message?: { text: string } };
    // Takes the next id after the highest one held: 8 for a conversation of 7. The 0 makes the
    // first id 1 when nothing is held, where Math.max of no values would give -Infinity.
    const sent = item(Math.max(0, ...held.map((m) => m.id)) + 1, 'customer', body.message?.text ?? '');
    held.push(sent);
    return { code: 200, data: sent };
  };
  t.webservice.answer('POST', `${base}/messages`, ...Array.from({ length: 10 }, () => post));
  return { held, add: (message: MessageItem) => void held.push(message) };
}

function setup(options: { count?: number; hidden?: boolean } = {}) {
  const t = makeKit();
  t.user.addAccount(
    makeAccount({ pharmacyId: 3, customerId: 40, name: 'Pharmacie du Port', fqdn: 'port.localhost' }),
  );
  // Seven messages by default: two full pages and a third with one message, enough to page back
  // until the end.
  const server = serve(t, options.count ?? 7);
  t.webservice.answer(
    'GET',
    '/pharmacies/3/opened',
    ...Array.from({ length: 5 }, () => ({ code: 200, data: { opened: true } })),
  );
  const chat = new ChatService(t.webservice, t.user, t.storage, {
    date: new DateService(),
    siteScheme: 'https',
  });
  const visibility = new FakeVisibility(options.hidden === true);
  const files = new FakeFilePicker();
  const fileModel = new FileModel(t.conf.mimetypes, t.alerts);
  // A function rather than one controller, so that a test can leave the screen and come back: each
  // call builds a new controller and widget over the same chat service, which is how a later visit
  // finds the conversation kept by an earlier one.
  const make = () =>
    new ChatCtrl({
      global: t.frame,
      chat,
      list: () =>
        new ChatWidget({ chat, global: t.frame, visibility, files, fileModel, mimetypes: t.conf.mimetypes }),
      markup: escapeHtml,
    });
  return { ...t, web: t.webservice, server, chat, loading: t.frame.loadings, visibility, files, make };
}

type Setup = ReturnType<typeof setup>;

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the poll or the delayed
 * scroll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const shownIds = (ctrl: ChatCtrl<ChatWidget>) => ctrl.chat.rows.map((m) => m.id);
/**
 * Counts opening, older-page and poll requests alike. Page 1 is asked for both at opening and by
 * each poll, so tests compare totals or skip the first entry.
 */
const pageRequests = (t: Setup) => t.web.routes().filter((route) => route.includes('/messages?page='));

/**
 * Returns once the opening answers are in, but before the delayed scrolls, which need up to 100 ms
 * more.
 */
async function open(t: Setup): Promise<ChatCtrl<ChatWidget>> {
  const ctrl = t.make();
  ctrl.enter();
  await flush();
  return ctrl;
}

beforeEach(() => {
  // Installed before each `setup`, so that the timers the widget starts are already the fake ones.
  // Only timeouts and intervals are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatCtrl with its list: opening', () => {
  it('sets the header, shows the banner, loads page 1 under the overlay and scrolls down', async () => {
    const t = setup();
    const ctrl = await open(t);
    expect(t.frame.header).toEqual({
      top: 'Pharmacie du Port',
      bottom: 'Messagerie',
      back: '#/home',
      menu: true,
    });
    expect(ctrl).toMatchObject({ hideInfo: false, pharmacyIsOpen: true });
    expect(t.loading).toEqual([true, false]);
    // The server sends 7, 6, 5; the rows show them oldest first.
    expect(shownIds(ctrl)).toEqual([5, 6, 7]);
    expect(ctrl.chat.rows[2]).toMatchObject({
      text: 'message 7',
      sender: 'pharmacy',
      sent: '3 mai 2016 à 09h05',
    });
    expect(ctrl.chat.scrollSeq).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // Once for the opening, once for the newest messages.
    expect(ctrl.chat.scrollSeq).toBe(2);
  });

  it('shows the kept conversation at once on a later visit, then merges page 1 again', async () => {
    const t = setup();
    const first = await open(t);
    // Brings in page 2, so the kept conversation is 2 to 7 and differs from what page 1 alone
    // would give.
    first.chat.onScroll(true);
    await flush();
    first.leave();
    t.server.add(item(8));
    const again = t.make();
    again.enter();
    // Checked before any flush: these rows can only come from the kept conversation, as no answer
    // has arrived yet. Message 8 follows once page 1 is in.
    expect(shownIds(again)).toEqual([2, 3, 4, 5, 6, 7]);
    await flush();
    expect(shownIds(again)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    again.leave();
  });
});

describe('ChatCtrl with its list: older pages', () => {
  it('loads older pages at the top until the last, then asks no more', async () => {
    const t = setup({ count: 7 });
    const ctrl = await open(t);
    ctrl.chat.onScroll(false);
    expect(pageRequests(t)).toEqual([`GET ${BASE}/messages?page=1`]);
    // Two calls in a row, as a scroll can fire repeatedly: the second must not ask for another
    // page while the first is loading. The list of requests below would show a duplicate.
    ctrl.chat.onScroll(true);
    ctrl.chat.onScroll(true);
    await flush();
    expect(shownIds(ctrl)).toEqual([2, 3, 4, 5, 6, 7]);
    ctrl.chat.onScroll(true);
    await flush();
    expect(shownIds(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Page 3 came with nextPage null, so this scroll to the top must send nothing.
    ctrl.chat.onScroll(true);
    await flush();
    expect(pageRequests(t)).toEqual([1, 2, 3].map((n) => `GET ${BASE}/messages?page=${n}`));
    expect(t.loading).toEqual([true, false, true, false, true, false]);
    ctrl.leave();
  });

  it('does not advance the page counter on a page with no items', async () => {
    const t = setup({ count: 7 });
    // Goes ahead of the regular answers for page 2 and is used once. Its nextPage of 3 is the
    // trap: were it followed, messages 2 to 4 would be skipped. The second scroll asks for page 2
    // again and gets them.
    t.web.answerNext('GET', `${BASE}/messages?page=2`, { code: 200, data: { items: [], nextPage: 3 } });
    const ctrl = t.make();
    ctrl.enter();
    await flush();
    ctrl.chat.onScroll(true);
    await flush();
    ctrl.chat.onScroll(true);
    await flush();
    expect(pageRequests(t).slice(1)).toEqual([`GET ${BASE}/messages?page=2`, `GET ${BASE}/messages?page=2`]);
    expect(shownIds(ctrl)).toEqual([2, 3, 4, 5, 6, 7]);
    ctrl.leave();
  });

  it('asks for no older page when page 1 is the only one', async () => {
    const t = setup({ count: 2 });
    const ctrl = await open(t);
    ctrl.chat.onScroll(true);
    await flush();
    expect(pageRequests(t)).toEqual([`GET ${BASE}/messages?page=1`]);
    ctrl.leave();
  });
});

describe('ChatCtrl with its list: the poll', () => {
  it('polls every 10 s without the overlay and scrolls only for a newer message', async () => {
    const t = setup();
    const ctrl = await open(t);
    // Lets the two scrolls of the opening pass first, so the count taken next changes only through
    // polls.
    await vi.advanceTimersByTimeAsync(100);
    const scrolls = ctrl.chat.scrollSeq;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The opening request and one poll.
    expect(pageRequests(t)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.chat.scrollSeq).toBe(scrolls);
    t.server.add(item(8));
    // The extra 100 ms leaves time for the scroll that follows the new message.
    await vi.advanceTimersByTimeAsync(POLL_MS + 100);
    expect(shownIds(ctrl).at(-1)).toBe(8);
    expect(ctrl.chat.scrollSeq).toBe(scrolls + 1);
    expect(t.loading).toEqual([true, false]);
    ctrl.leave();
  });

  it('starts no poll while the previous one still waits', async () => {
    const t = setup();
    const ctrl = await open(t);
    // Holds the poll's answer open until the test calls it; the empty function only stands in
    // until the request is made and `resolve` takes its place.
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answerNext(
      'GET',
      `${BASE}/messages?page=1`,
      () => new Promise<WebResult>((resolve) => (answer = resolve)),
    );
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    // Three periods have passed, yet only the opening and the one unanswered poll were sent. Once
    // that poll is answered, the next period polls again.
    expect(pageRequests(t)).toHaveLength(2);
    answer({ code: 200, data: { items: [item(9)], nextPage: 2 } });
    await flush();
    expect(shownIds(ctrl).at(-1)).toBe(9);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pageRequests(t)).toHaveLength(3);
    ctrl.leave();
  });

  it('stops while the page is hidden, polls at once when it is shown, then every 10 s again', async () => {
    const t = setup();
    const ctrl = await open(t);
    t.visibility.set(true);
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(pageRequests(t)).toHaveLength(1);
    t.server.add(item(8));
    t.visibility.set(false);
    await flush();
    expect(pageRequests(t)).toHaveLength(2);
    expect(shownIds(ctrl).at(-1)).toBe(8);
    // The period restarts when the page is shown, not from the old rhythm: one millisecond short
    // of it nothing is sent, and the last millisecond brings the third request.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(pageRequests(t)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageRequests(t)).toHaveLength(3);
    ctrl.leave();
  });

  it('does not poll on a page hidden at the start until it is shown', async () => {
    const t = setup({ hidden: true });
    const ctrl = await open(t);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    // The opening load still goes out on a hidden page; only the polls wait.
    expect(pageRequests(t)).toHaveLength(1);
    t.visibility.set(false);
    await flush();
    expect(pageRequests(t)).toHaveLength(2);
    ctrl.leave();
  });

  it('stops polling and listening when the screen is left', async () => {
    const t = setup();
    const ctrl = await open(t);
    ctrl.leave();
    // Hiding and showing the page would trigger an immediate poll if the listener were still
    // attached.
    t.visibility.set(true);
    t.visibility.set(false);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(pageRequests(t)).toHaveLength(1);
    expect(t.visibility.listening()).toBe(0);
  });
});

describe('ChatCtrl with its list: sending', () => {
  it('sends the trimmed text once and shows it once when the poll brings it again', async () => {
    const t = setup();
    const ctrl = await open(t);
    ctrl.chat.msg = '  Bonjour\n';
    ctrl.chat.onSend();
    // A double tap: the second call comes while the first message is still on its way and must not
    // post it again.
    ctrl.chat.onSend();
    expect(ctrl.chat.msg).toBe('Bonjour');
    await flush();
    expect(t.web.sent.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([
      { message: { text: 'Bonjour' } },
    ]);
    expect(ctrl.chat.msg).toBe('');
    expect(shownIds(ctrl).at(-1)).toBe(8);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The server now holds message 8 too, so the poll returns a row that is already shown; it must
    // be merged by id, not appended.
    expect(shownIds(ctrl).filter((id) => id === 8)).toHaveLength(1);
    expect(ctrl.chat.rows.at(-1)).toMatchObject({ text: 'Bonjour', sender: 'customer' });
    ctrl.leave();
  });

  it.each(['', '   ', ' \n\n  \t'])('sends nothing for %j and leaves the field trimmed', async (text) => {
    const t = setup();
    const ctrl = await open(t);
    ctrl.chat.msg = text;
    ctrl.chat.onSend();
    await flush();
    expect(ctrl.chat.msg).toBe('');
    expect(t.web.sent.filter((r) => r.method === 'POST')).toEqual([]);
    ctrl.leave();
  });

  it('keeps what was typed while the message was on its way', async () => {
    const t = setup();
    const ctrl = await open(t);
    ctrl.chat.msg = 'Bonjour';
    ctrl.chat.onSend();
    // The field is cleared after a send only if it still holds the text that was sent; here it has
    // changed, so it stays.
    ctrl.chat.msg = 'Bonjour, et merci';
    await flush();
    expect(ctrl.chat.msg).toBe('Bonjour, et merci');
    expect(ctrl.chat.rows.at(-1)).toMatchObject({ text: 'Bonjour' });
    ctrl.leave();
  });

  it('keeps the text in the field when the send fails', async () => {
    const t = setup();
    t.web.answerNext('POST', `${BASE}/messages`, { code: 500, data: null });
    const ctrl = await open(t);
    ctrl.chat.msg = 'Bonjour';
    ctrl.chat.onSend();
    await flush();
    expect(ctrl.chat.msg).toBe('Bonjour');
    expect(ctrl.chat.sending.busy).toBe(false);
    ctrl.leave();
  });

  it('sends an accepted file and shows the returned message; a refused file sends nothing', async () => {
    const t = setup();
    const ctrl = await open(t);
    const answer = {
      id: 30,
      created: '2016-05-03T10:00:00+02:00',
      text: null,
      attachment: { originalName: 'scan.pdf' },
      customer: { id: 40 },
      pharmacy: null,
    };
    t.web.answerNext('POST', `${BASE}/messages`, { code: 200, data: answer });
    t.files.queue(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    ctrl.chat.onAttach();
    await flush();
    expect(t.alerts.current?.title).toBe('Format de fichier refusé');
    // Exactly at the size limit, so this also pins the limit as inclusive.
    t.files.queue(new File([new Uint8Array(MAX_FILE_BYTES)], 'scan.pdf', { type: 'application/pdf' }));
    ctrl.chat.onAttach();
    await flush();
    const uploads = t.web.sent.filter((r) => r.upload);
    expect(uploads).toHaveLength(1);
    expect((uploads[0]?.data as { attachment: File }).attachment.name).toBe('scan.pdf');
    expect(ctrl.chat.rows.at(-1)).toMatchObject({
      id: 30,
      text: 'pièce jointe: <a>scan.pdf</a>',
      link: `https://port.localhost/connexion/token/40/${t.user.get('token')}?redirect=/telechargement/message/30`,
    });
    ctrl.onLink(ctrl.chat.rows.at(-1)?.link);
    // A message without an attachment opens nothing: the list of opened addresses below holds a
    // single entry.
    ctrl.onLink(ctrl.chat.rows[0]?.link);
    await vi.waitFor(() => expect(t.alerts.current?.title).toBe('Navigateur ouvert'));
    expect(t.browsers.opened).toEqual([{ target: 'system', url: ctrl.chat.rows.at(-1)?.link }]);
    ctrl.leave();
  });
});

describe('ChatCtrl with its list: accounts', () => {
  it('keeps the conversation under the account shown when the account is switched', async () => {
    const t = setup();
    t.user.addAccount(makeAccount({ pharmacyId: 5, customerId: 41 }));
    serve(t, 2, '/pharmacies/5/customers/41');
    // Back to the account from `setup`, whose conversation has 7 messages; the other one has 2, so
    // the ids shown tell which account they belong to.
    t.user.switchAccount(0);
    const ctrl = await open(t);
    expect(shownIds(ctrl)).toEqual([5, 6, 7]);
    // Switched while the first account's screen is still open. The poll and the leaving that
    // follow must neither ask for nor store anything under the new account.
    t.user.switchAccount(1);
    // A poll that fires before the screen is left asks nothing for the other account.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    ctrl.leave();
    expect(
      t.web.routes().filter((route) => route.startsWith('GET /pharmacies/5/customers/41/messages')),
    ).toEqual([]);
    const other = await open(t);
    expect(shownIds(other)).toEqual([1, 2]);
    other.leave();
    t.user.switchAccount(0);
    const back = t.make();
    back.enter();
    // Read before any flush, so these are the rows kept for the first account, untouched by the
    // visit to the other.
    expect(shownIds(back)).toEqual([5, 6, 7]);
    back.leave();
  });
});

describe('textRows', () => {
  it.each([
    ['an empty text', { width: 0, height: 0, boxWidth: 200 }, 1],
    ['one short line', { width: 80, height: 20, boxWidth: 200 }, 1],
    ['one line wider than the box', { width: 250, height: 20, boxWidth: 200 }, 2],
    ['two lines', { width: 80, height: 40, boxWidth: 200 }, 2],
    ['two lines, one of them twice as wide as the box', { width: 410, height: 40, boxWidth: 200 }, 4],
    ['more than four rows', { width: 80, height: 200, boxWidth: 200 }, 4],
    ['a box not laid out yet', { width: 80, height: 20, boxWidth: 0 }, 1],
  ])('%s gives %i rows', (_, measure, rows) => {
    // The line height is 20. For 410 by 40 there are two lines, and the wide one needs three rows
    // of 200, so 3 + 1 = 4. A height of 200 would be ten rows and is capped at 4.
    expect(textRows(measure, 20)).toBe(rows);
  });
});

describe('ChatWidget.onType', () => {
  it('takes the first measured height as one line and grows the box with its text', () => {
    // Empty dependencies will do, since `onType` works from the text and the measures alone.
    const widget = new ChatWidget({} as ChatWidgetDeps);
    const type = (msg: string, width: number, height: number) => {
      widget.msg = msg;
      widget.onType({ width, height, boxWidth: 200 });
      return [widget.textRowCount, widget.tall];
    };
    // An empty first measure must not fix the line height at 0; it is learned from the next one,
    // 40 over two lines, which is 20. The later calls rely on it: 60 gives 3 rows, and 900 wide in
    // a box of 200 is capped at 4.
    expect(type('', 0, 0)).toEqual([1, false]);
    // A first text pasted on two lines: one line is half its height.
    expect(type('Bonjour\nMadame', 70, 40)).toEqual([2, true]);
    expect(type('Bonjour', 70, 20)).toEqual([1, false]);
    expect(type('a\nb\nc', 10, 60)).toEqual([3, true]);
    expect(type('x'.repeat(200), 900, 20)).toEqual([4, true]);
    expect(type('', 0, 0)).toEqual([1, false]);
  });
});

describe('rowBlocks', () => {
  const message = (id: number, text = `m${id}`) => ({ id, sent: '', text });
  it('cuts the rows by id and keeps the blocks whose rows did not change', () => {
    const rows = [1, 2, 63, 64, 65, 200].map((id) => message(id));
    const first = rowBlocks(rows, []);
    // A block covers 64 ids and its key is the id divided by 64, rounded down: 63 falls in block
    // 0, 64 in block 1, 200 in block 3. No row falls in block 2, so it is left out.
    expect(first.map((block) => [block.key, block.rows.map((row) => row.id)])).toEqual([
      [0, [1, 2, 63]],
      [1, [64, 65]],
      [3, [200]],
    ]);
    // A new message at the end, and one changed in the middle block.
    const next = [rows[0]!, rows[1]!, rows[2]!, message(64, 'corrigé'), rows[4]!, rows[5]!, message(201)];
    const second = rowBlocks(next, first);
    // Compared by identity, not content: an unchanged block must be the same object as before. The
    // second block differs through row 64, the third through the added 201.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect(second.flatMap((block) => block.rows)).toEqual(next);
    expect(rowBlocks(next, second)).toEqual(second);
    // The equality check above would also pass for rebuilt copies; this one proves that the blocks
    // themselves were reused.
    expect(rowBlocks(next, second).every((block, i) => block === second[i])).toBe(true);
  });
});
