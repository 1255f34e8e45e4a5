// The chat with the pharmacy, as Jean uses it; his conversation spans three pages of 20.
import type { Page } from '@playwright/test';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  DEMO,
  closeAlert,
  expectAlert,
  expectTargetsAtLeast44,
  largeText,
  logIn,
  lookInEveryMode,
  screenshot,
} from './steps';

// Asks the page for reduced motion, so that a scroll measured or a screen pictured is not caught
// halfway through an animation that honours the setting.
test.use({ reducedMotion: 'reduce' });

const JEAN = DEMO.jean;
/**
 * Expected in the last row right after the chat opens. A message sent later takes that place, so
 * it is checked before anything is sent.
 */
const NEWEST = 'Bonjour Monsieur Martin, votre préparation est disponible au drive.';
/**
 * A PDF cut down to its header and trailer: the tests look at its name, its status and its content
 * type, not at a rendered page.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

const rows = (page: Page) => page.locator('.chat-row');
const list = (page: Page) => page.getByRole('list', { name: 'Messages' });

/** Jean on the chat screen, with the page's clock under the test's hand. */
async function openChat(page: Page) {
  // Installed before the login, so that the timers the chat sets are on this clock and runFor can
  // move them.
  await page.clock.install();
  await logIn(page, JEAN);
  await page.getByRole('button', { name: /^Messagerie/ }).click();
  await expect(page).toHaveURL(/#\/chat$/);
  // The first page is drawn, so its answer has come: a wait for page 1 that starts after this
  // cannot take that answer for a poll's.
  await expect(rows(page)).toHaveCount(20);
}

/**
 * True when less than 2 pixels are left below the view, because scrollTop can be fractional: 1500
 * - 900.5 - 599 leaves 0.5 and counts as the bottom. A list too short to scroll gives 0 and counts
 * too.
 */
function atBottom(page: Page) {
  return list(page).evaluate(
    (element) => element.scrollHeight - element.scrollTop - element.clientHeight < 2,
  );
}

/**
 * Starts listening when called, so it has to come before openChat for the first request to be
 * counted. The array returned is live: it goes on growing while the test runs.
 */
function pageRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    // The pattern ends at the page number, which is kept as a string: a URL ending in
    // /messages?page=2 adds '2', and one with further parameters adds nothing.
    const match = /\/messages\?page=(\d+)$/.exec(request.url());
    if (match) asked.push(match[1]!);
  });
  return asked;
}

/** The page clock moved on by one poll's period; resolves once that poll has its answer. */
async function nextPoll(page: Page) {
  // The wait starts before the clock moves: the answer can come while runFor is still running, and
  // a wait started afterwards would miss it.
  const answered = page.waitForResponse((response) => /\/messages\?page=1$/.test(response.url()));
  await page.clock.runFor(10_000);
  await answered;
}

async function fromPharmacy(standin: Parameters<typeof control>[0], text: string) {
  await control(standin, 'POST', '/__standin/chat/message', { pharmacyId: 3, customerId: 103, text });
}

test('the newest at the bottom, older pages at the top until the last', async ({ page, standin }) => {
  await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: true });
  // Placed before openChat, whose first request is the '1' expected at the head of the list.
  const asked = pageRequests(page);
  await openChat(page);
  await expect(rows(page).last()).toContainText(NEWEST);
  await expect(rows(page).last()).toContainText('pharmacie - ');
  // Polled, because the list may be scrolled down a moment after its rows are drawn.
  await expect.poll(() => atBottom(page)).toBe(true);
  await expect(page.getByText('La pharmacie est ouverte,')).toBeVisible();

  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.chat-tool, .chat-info-close, .chat-open-close'));
  await screenshot(page, test.info(), 'chat');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, test.info(), 'chat-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Each scroll to the top brings one older page: 20 rows and 20 more make 40, then the last page
  // adds its 5 for 45. The count is awaited before the next scroll, so that each scroll starts
  // from a list that has finished growing.
  for (const shown of [40, 45]) {
    await list(page).evaluate((element) => element.scrollTo(0, 0));
    await expect(rows(page)).toHaveCount(shown);
  }
  // The oldest message first, the ones read kept in view.
  await expect(rows(page).first()).toContainText('Bonjour Monsieur Martin, votre commande est arrivée.');
  // A list already at the top fires no scroll event when sent there again. Going down 10 pixels
  // and back up makes sure that the top is reached anew, now that no page is left.
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await list(page).evaluate((element) => element.scrollTo(0, 10));
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  // Gives a request put off by a short timer the time to leave before the list of requests is
  // read.
  await page.clock.runFor(500);
  // Compared whole: a fourth page or a page asked twice would fail here, and so would a poll,
  // which adds another '1'.
  expect(asked).toEqual(['1', '2', '3']);

  // The attachment of the pharmacy, and the banner closed.
  await expect(page.getByRole('button', { name: 'pièce jointe: conseils-traitement.pdf' })).toBeVisible();
  await page.getByRole('button', { name: 'Fermer le bandeau' }).click();
  await expect(page.getByText('La pharmacie est ouverte,')).toHaveCount(0);
});

test('a sent text shows once, the pharmacy’s answer within one poll, nothing of a script runs', async ({
  page,
  standin,
}) => {
  await openChat(page);
  const box = page.getByLabel('Votre message');
  await box.fill('   ');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(box).toHaveValue('');

  await box.fill('Bonjour,\nje passe demain.');
  // Two lines typed make a box two rows high.
  await expect(box).toHaveAttribute('rows', '2');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(box).toHaveValue('');
  await expect(rows(page).last()).toContainText('vous - ');
  // toHaveText turns a newline character into a space, so the two lines joined without one show
  // that the break is drawn as an element.
  await expect(rows(page).last().locator('.chat-bubble')).toHaveText('Bonjour,je passe demain.');
  await nextPoll(page);
  // The poll brings back from the server the message the page already shows, and the two have to
  // end up as one bubble.
  await expect(page.locator('.chat-bubble', { hasText: 'je passe demain.' })).toHaveCount(1);

  await fromPharmacy(standin, 'Très bien, à demain !');
  await nextPoll(page);
  await expect(rows(page).last()).toContainText('Très bien, à demain !');
  await expect.poll(() => atBottom(page)).toBe(true);

  // Three ways for a message to run code: a script element, an image that fails to load, and a
  // click handler. Each would store its own number in window.__ran, which tells them apart.
  await fromPharmacy(
    standin,
    'Alerte <script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><b onclick="window.__ran = 3">gras</b>',
  );
  await nextPoll(page);
  const last = rows(page).last().locator('.chat-bubble');
  // The script's source must not show as text either, while the harmless bold word stays.
  await expect(last).toHaveText('Alerte gras');
  // The click gives a handler left on the bold word its chance to run before __ran is read.
  await last.locator('b').click();
  expect(
    await last.evaluate((bubble) => bubble.querySelectorAll('script, img, [onclick], [onerror]').length),
  ).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('an attachment sent shows as "pièce jointe: " with its name and opens through the token login', async ({
  page,
}) => {
  await openChat(page);
  // The wait for the chooser starts before the click that opens it and is awaited after it;
  // awaited first, it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  await (await chooser).setFiles({ name: 'analyse.pdf', mimeType: 'application/pdf', buffer: PDF });
  const sent = page.getByRole('button', { name: 'pièce jointe: analyse.pdf' });
  await expect(sent).toBeVisible();
  await expect(rows(page).last()).toContainText('vous - ');
  // The file's name is drawn in the bubble's own text colour, not the links' one, which on the
  // customer's dark bubble did not show at all.
  const colour = (element: Element) => getComputedStyle(element).color;
  expect(await sent.locator('a').evaluate(colour)).toBe(await sent.evaluate(colour));

  const visited: string[] = [];
  // Listens on the context and not on the page, because the token login happens in the popup,
  // which is a page of its own.
  page.context().on('request', (request) => visited.push(request.url()));
  const popup = page.waitForEvent('popup');
  const download = page
    .context()
    .waitForEvent('response', (response) =>
      /^\/telechargement\/message\/\d+$/.test(new URL(response.url()).pathname),
    );
  await sent.click();
  const site = await popup;
  const file = await download;
  expect(new URL(site.url()).host).toMatch(/^pharmacie-des-quais\.localhost:\d+$/);
  // The message's id is not known beforehand, so it is read from the end of the download's path:
  // /telechargement/message/57 gives '57', which the login's redirect must then name.
  const id = /(\d+)$/.exec(file.url())?.[1];
  // 103 is Jean's customer id. The token itself changes, so whatever holds no slash or question
  // mark is accepted in its place.
  expect(visited.find((url) => url.includes('/connexion/token/'))).toMatch(
    new RegExp(`/connexion/token/103/[^/?]+\\?redirect=/telechargement/message/${id}$`),
  );
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toBe('application/pdf');
  await expectAlert(page, 'Navigateur ouvert');
  await closeAlert(page, 'Ok');

  // A text file is refused before anything is sent.
  const refused = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  await (await refused).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await expectAlert(page, 'Format de fichier refusé');
});

test('the notice closed stays closed after a reload; the information button shows it again', async ({
  page,
  standin,
}) => {
  await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: true });
  await openChat(page);
  const notice = page.getByRole('region', { name: 'Confidentialité des conversations' });
  await expect(notice).toContainText('Les conversations ne sont visibles que par votre pharmacien.');
  await notice.getByRole('button', { name: 'fermer' }).click();
  await expect(notice).toHaveCount(0);
  await page.reload();
  // Waits for the conversation before looking for the notice: on a page still loading, its absence
  // would prove nothing.
  await expect(rows(page)).toHaveCount(20);
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: 'Informations sur la confidentialité' }).click();
  await expect(notice).toBeVisible();
  await largeText(page);
  await expect(notice.getByRole('button', { name: 'fermer' })).toBeInViewport();
  // Under the notice and the open banner, the conversation itself keeps room to be read.
  await expect(page.getByText('La pharmacie est ouverte,')).toBeVisible();
  // The list's share of the window's height: in a window 800 pixels high, the bound of 0.2 asks
  // for more than 160.
  const height = await list(page).evaluate((element) => element.clientHeight / window.innerHeight);
  expect(height).toBeGreaterThan(0.2);
  await screenshot(page, test.info(), 'chat-200');
});

test('no poll while the page is hidden; one at once when it is shown again', async ({ page }) => {
  // Counts from the first load, so the totals below are that request plus the polls.
  const asked = pageRequests(page);
  await openChat(page);
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // visibilityState is read-only on the document's prototype, so a property on the document
      // itself hides it. It has to be configurable for the second call to define it again.
      Object.defineProperty(document, 'visibilityState', {
        value: value ? 'hidden' : 'visible',
        configurable: true,
      });
      // Defining the property fires nothing: the page hears of the change through this event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await page.clock.runFor(10_000);
  await expect.poll(() => asked.length).toBe(2);
  await setHidden(true);
  // Six periods of the poll go by while hidden, and the count has to stay at 2: the first load and
  // one poll.
  await page.clock.runFor(60_000);
  expect(asked).toHaveLength(2);
  // Shown again: a poll at once; the next one 10 s later, once that one has its answer.
  const answered = page.waitForResponse((response) => /\/messages\?page=1$/.test(response.url()));
  await setHidden(false);
  await answered;
  expect(asked).toHaveLength(3);
  await page.clock.runFor(10_000);
  await expect.poll(() => asked.length).toBe(4);
});

/** Boxes inside `within` whose content scrolls inside them, by class. */
function innerScrollers(within: ReturnType<Page['locator']>) {
  // Takes the root with its descendants, since querySelectorAll leaves the root out. A box counts
  // when its style lets it scroll and its content is more than a pixel taller: 121 in 120 is
  // rounding, 122 is a scroller. The class names returned show in a failure which box it was.
  return within.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((node) => {
        const overflow = getComputedStyle(node).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1;
      })
      .map((node) => node.className),
  );
}

test('the privacy notice takes one line, unfolds whole, and nothing of it scrolls in a box of its own', async ({
  page,
  standin,
}) => {
  // The height is set because the bounds below are worked out from 844.
  await page.setViewportSize({ width: 390, height: 844 });
  await control(standin, 'POST', '/__standin/chat/opened', { pharmacyId: 3, opened: true });
  // The steps of openChat written out, because this test gives the clock a date to start from and
  // openChat does not.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+01:00') });
  await logIn(page, JEAN);
  await page.getByRole('button', { name: /^Messagerie/ }).click();
  await expect(rows(page)).toHaveCount(20);
  const notice = page.getByRole('region', { name: 'Confidentialité des conversations' });
  const text = notice.locator('.chat-info-text');
  const unfold = notice.getByRole('button', { name: 'Lire la suite' });

  // Folded: its first line and the control that unfolds it; the text itself is all there.
  await expect(text).toHaveText(/^Les conversations ne sont visibles .* vous oppose à cet enregistrement\.$/);
  await expect(unfold).toHaveAttribute('aria-expanded', 'false');
  // Kept to the end of the test, where the notice folded again has to come back to this height.
  const folded = (await notice.boundingBox())!;
  // One tenth of the screen, 84.4 pixels.
  expect(folded.height).toBeLessThan(0.1 * 844);
  expect(await innerScrollers(notice)).toEqual([]);
  await expectTargetsAtLeast44(notice.getByRole('button'));
  await lookInEveryMode(page, test.info(), 'chat-notice-folded');

  // Unfolded: whole, its last line in view above the conversation, which keeps room to be read.
  await unfold.click();
  const fold = notice.getByRole('button', { name: 'Réduire' });
  await expect(fold).toHaveAttribute('aria-expanded', 'true');
  // The button changes its name from "Lire la suite" to "Réduire" and must keep the focus, so that
  // a keyboard user can fold the notice again from where they are.
  await expect(fold).toBeFocused();
  expect(await innerScrollers(notice)).toEqual([]);
  // Text cut off by its box would be taller than it, even with no scroll bar to show for it; one
  // pixel is left for rounding.
  const whole = await text.evaluate((node) => node.scrollHeight <= node.clientHeight + 1);
  expect(whole).toBe(true);
  // Top plus height gives the text's lower edge, which may not pass the bottom of the screen.
  expect((await text.boundingBox())!.y + (await text.boundingBox())!.height).toBeLessThanOrEqual(844);
  await expect(page.getByText('La pharmacie est ouverte,')).toBeInViewport();
  expect(await list(page).evaluate((node) => node.clientHeight / innerHeight)).toBeGreaterThan(0.25);
  await lookInEveryMode(page, test.info(), 'chat-notice-unfolded');

  // At 200 % text the screen scrolls to show it whole, and the conversation keeps its room.
  await largeText(page);
  expect(await innerScrollers(notice)).toEqual([]);
  await notice.getByRole('button', { name: 'fermer' }).scrollIntoViewIfNeeded();
  await expect(notice.getByRole('button', { name: 'fermer' })).toBeInViewport();
  expect(await list(page).evaluate((node) => node.clientHeight / innerHeight)).toBeGreaterThan(0.2);
  await screenshot(page, test.info(), 'chat-notice-unfolded-200-end');
  // Back to normal text before folding, since the height to find again was measured at that size.
  await largeText(page, false);

  await fold.click();
  await expect(unfold).toBeVisible();
  // Polled until the fold has settled; toBeCloseTo with 0 digits accepts a difference below half a
  // pixel.
  await expect.poll(async () => (await notice.boundingBox())!.height).toBeCloseTo(folded.height, 0);
  await screenshot(page, test.info(), 'chat-notice-folded-again');
});
