/*
 * Checks the conversation, the opening state and attachment downloads over HTTP against a running
 * server, and isOpenAt by direct calls. One server is started for all the tests and shared, and a
 * reset before each test keeps their messages and forced states apart. Customers act through a
 * token from login, the pharmacy's side is played through the control routes, and web site
 * downloads use a session cookie.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../demo';
import { api, authorization, control, login, siteGet } from '../../test-client';
import { startStandin, type StandinHandle } from '../../testing';
import { isOpenAt } from './chat';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
// Several tests expect exact counts and positions from the seed, which messages sent by an earlier
// test would shift.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

const JEAN = DEMO.jean;
const JEAN_ROUTE = `/pharmacies/${JEAN.pharmacyId}/customers/${JEAN.customerId}/messages`;

/**
 * Lists only the members these tests read.
 */
interface Page {
  items: {
    id: number;
    text: string | null;
    attachment: { originalName: string } | null;
    customer: unknown;
    pharmacy: unknown;
  }[];
  nextPage: number | null;
  currentPage: number;
  lastPage: number;
  itemsTotal: number;
}

async function jean() {
  return (await login(standin, JEAN.pharmacyId, JEAN.email, JEAN.password)).token;
}

async function page(token: string, n: number) {
  return (await api(standin, 'GET', `${JEAN_ROUTE}?page=${n}`, { token })).body as Page;
}

describe('the conversation', () => {
  it('comes in pages of 20, page 1 the newest, until nextPage is null', async () => {
    const token = await jean();
    // Page 4 lies past the end: it answers with an empty list and a null nextPage, not with an
    // error. The seed gives this customer 45 messages, hence 20, 20, 5 and 0.
    const pages = [await page(token, 1), await page(token, 2), await page(token, 3), await page(token, 4)];
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.nextPage)).toEqual([2, 3, null, null]);
    expect(pages[0]).toMatchObject({ currentPage: 1, lastPage: 3, itemsTotal: 45 });
    const ids = pages.flatMap((p) => p.items.map((item) => item.id));
    // Compares with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test. Joining the pages first also checks the order across page borders.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(pages[0]!.items[0]).toMatchObject({
      text: 'Bonjour Monsieur Martin, votre préparation est disponible au drive.',
      customer: null,
      pharmacy: { id: 3 },
    });
    // The seeded file message has empty content, which has to arrive as null and not as an empty
    // string.
    const withFile = pages.flatMap((p) => p.items).find((item) => item.attachment);
    expect(withFile).toMatchObject({ text: null, attachment: { originalName: 'conseils-traitement.pdf' } });
    expect((await api(standin, 'GET', `${JEAN_ROUTE}?page=0`, { token })).status).toBe(400);
  });

  it('takes a text and a file from the customer, and refuses blanks and other files', async () => {
    const token = await jean();
    const sent = await api(standin, 'POST', JEAN_ROUTE, {
      token,
      body: { message: { text: 'Bonjour\nmerci' } },
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      id: expect.any(Number),
      text: 'Bonjour\nmerci',
      customer: { id: 103 },
      pharmacy: null,
    });
    // Spaces and line breaks alone count as blank.
    expect(
      (await api(standin, 'POST', JEAN_ROUTE, { token, body: { message: { text: ' \n ' } } })).status,
    ).toBe(400);

    // No content-type header is set: fetch writes it from the FormData together with the multipart
    // boundary, which a header set by hand would lack.
    const post = async (file: File) => {
      const form = new FormData();
      form.append('attachment', file);
      const response = await fetch(`${standin.url}/api/v1${JEAN_ROUTE}`, {
        method: 'POST',
        headers: { authorization: authorization(token) },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const file = await post(new File(['%PDF-1.4\n'], 'scan.pdf', { type: 'application/pdf' }));
    expect(file).toMatchObject({
      status: 200,
      body: { text: null, attachment: { originalName: 'scan.pdf' } },
    });
    expect((await post(new File(['<script>'], 'x.html', { type: 'text/html' }))).status).toBe(400);
    // Newest first, so the file precedes the text. The blank text was refused between the two and
    // the HTML file after them; had either been stored, it would show up in these two places.
    expect((await page(token, 1)).items.slice(0, 2).map((item) => item.id)).toEqual([
      file.body.id,
      (sent.body as { id: number }).id,
    ]);
  });

  it('shows a message of the pharmacy posted by the test control, unread until its page is read', async () => {
    const token = await jean();
    const posted = await control(standin, 'POST', '/__standin/chat/message', {
      pharmacyId: 3,
      customerId: 103,
      text: 'Votre commande est prête.',
    });
    expect(posted.status).toBe(200);
    // A function, so that each use asks the server again. The seed leaves no unread message for
    // this customer, which is why the first count is exactly 1.
    const count = () => api(standin, 'GET', `${JEAN_ROUTE}/count?unread=1`, { token });
    expect((await count()).body).toEqual({ count: 1 });
    // This read is also the step under test: fetching the page marks the message as read, and the
    // next count drops to 0.
    expect((await page(token, 1)).items[0]).toMatchObject({
      id: posted.body.id,
      text: 'Votre commande est prête.',
    });
    expect((await count()).body).toEqual({ count: 0 });
    // Customer 103 belongs to pharmacy 3, so naming pharmacy 1 has to fail even though both exist.
    const refused = await control(standin, 'POST', '/__standin/chat/message', {
      pharmacyId: 1,
      customerId: 103,
      text: 'x',
    });
    expect(refused.status).toBe(404);
  });

  it('tells whether the pharmacy is open: forced by the control, else by its hours', async () => {
    // Asked without a token: the opening state can be read without logging in.
    const opened = () => api(standin, 'GET', '/pharmacies/3/opened');
    await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: true });
    expect((await opened()).body).toEqual({ opened: true });
    await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: false });
    expect((await opened()).body).toEqual({ opened: false });
    // null takes the forced choice away, so the hours decide again.
    await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: null });
    // By the hours, on the stand-in's clock pinned to a time open and to one closed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is replaced; real timers keep running for the HTTP calls made meanwhile.
    try {
      // 3 March 2025 is a Monday and 9 March a Sunday, both at 10:00 in Paris, so the weekday
      // alone makes the difference.
      for (const [now, open] of [
        ['2025-03-03T09:00:00Z', true],
        ['2025-03-09T09:00:00Z', false],
      ] as const) {
        vi.setSystemTime(new Date(now));
        expect((await opened()).body).toEqual({ opened: open });
      }
    } finally {
      // Runs even when an expectation fails, so that the pinned clock does not carry over into
      // later tests.
      vi.useRealTimers();
    }
  });

  // Paris is one hour ahead of UTC on these dates, so 07:30Z is 8:30 there. The pairs sit one
  // minute apart around each limit: the opening minute counts as open, the closing minute as
  // closed.
  it.each([
    ['2025-03-03T07:29:00Z', false], // Monday 8:29 in Paris
    ['2025-03-03T07:30:00Z', true],
    ['2025-03-08T18:29:00Z', true], // Saturday 19:29
    ['2025-03-08T18:30:00Z', false],
    ['2025-03-09T10:00:00Z', false], // Sunday
  ])('is open at %s: %s', (now, open) => {
    expect(isOpenAt(new Date(now))).toBe(open);
  });
});

describe('attachments on the pharmacy web site', () => {
  // Trades an API token for a web site session: the connection link answers with a redirect and a
  // cookie, and the cookie is what later downloads send. Message 1 is just the redirect target
  // checked here; it is not fetched.
  async function session(
    account: { pharmacyId: number; email: string; password: string; customerId: number },
    host: string,
  ) {
    const { token } = await login(standin, account.pharmacyId, account.email, account.password);
    const answer = await siteGet(
      standin,
      host,
      `/connexion/token/${account.customerId}/${token}?redirect=/telechargement/message/1`,
    );
    expect(answer.location).toBe('/telechargement/message/1');
    return answer.setCookie!;
  }

  // Looks the id up through the API so that the test does not depend on seed numbering. The seed
  // gives customer 101 a single attachment, so the first one found is the right one.
  async function marieFileId(): Promise<number> {
    const { token } = await login(standin, 1, DEMO.marieCentre.email, DEMO.marieCentre.password);
    const { body } = await api(standin, 'GET', '/pharmacies/1/customers/101/messages?page=1', { token });
    return (body as Page).items.find((item) => item.attachment)!.id;
  }

  it('go to the customer who owns them only', async () => {
    const centre = `pharmacie-du-centre.localhost:${standin.port}`;
    const id = await marieFileId();
    const marie = await session(DEMO.marieCentre, centre);
    // Opened on the same host as the owner's session, so that only the customer differs between
    // the two downloads.
    const lea = await session(DEMO.lea, centre);
    const own = await siteGet(standin, centre, `/telechargement/message/${id}`, marie);
    expect(own).toMatchObject({ status: 200, contentType: 'application/pdf' });
    expect(own.text.startsWith('%PDF-')).toBe(true);
    // A signed-in customer who does not own the file gets 404, as if it did not exist; a visitor
    // with no session gets 403.
    expect((await siteGet(standin, centre, `/telechargement/message/${id}`, lea)).status).toBe(404);
    expect((await siteGet(standin, centre, `/telechargement/message/${id}`)).status).toBe(403);
    // The same session on another pharmacy's site is no session there.
    const quais = `pharmacie-des-quais.localhost:${standin.port}`;
    // The test passes the cookie by hand, so the refusal comes from the server and not from a
    // browser holding the cookie back.
    expect((await siteGet(standin, quais, `/telechargement/message/${id}`, marie)).status).toBe(403);
  });
});
