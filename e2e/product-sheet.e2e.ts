// The product sheet as a patient meets it: the sheet of the address shown, whatever came before;
// a look-up the server could not answer; a box out of date; what a pharmacy does not sell online;
// no notice button that can only fail; no scanner left over the next screen.
import type { Page, Route } from '@playwright/test';
import {
  animationsDone,
  control,
  expect,
  expectNoSeriousA11yViolations,
  pushMedications,
  test,
} from './fixtures';
import {
  DEMO,
  alertDialog,
  closeAlert,
  expectAlert,
  expectNothingCutAtDoubleZoom,
  expectTargetsAtLeast44,
  largeText,
  logIn,
  nativeHost,
  screenshot,
  typeBoxCode,
} from './steps';

test.use({ reducedMotion: 'reduce' });

// A Tuesday morning in Paris: a box of December 2018 is out of date, one of June 2030 is not.
const NOW = new Date('2026-03-10T10:00:00+01:00');
// setFixedTime freezes what Date returns but leaves timers running, so waits and animations go on.
// It comes ahead of logIn; a test that needs another day sets the time again before logging in.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const CIP = {
  paracetamol: '3400930000014',
  ibuprofene: '3400930000021',
  amoxicilline: '3400930000038',
};
const NAME = {
  paracetamol: 'Paracétamol Galenova 1000 mg, comprimé',
  ibuprofene: 'Ibuprofène Galenova 400 mg, comprimé pelliculé',
  amoxicilline: 'Amoxicilline Galenova 1 g, comprimé dispersible',
};
/**
 * Read as (01) the product code, with a leading 0 to make 14 digits, (17) the expiry as YYMMDD, so
 * 181231 is 31 December 2018, (10) the batch AB12 and (21) the serial number X1.
 */
const EXPIRED_BOX = `(01)0${CIP.paracetamol}(17)181231(10)AB12(21)X1`;
const LOOK_UP = '/api/v1/products/cip/*';
const NBSP = '\u00a0';

/**
 * Once the app is open at "/", only the hash differs, so goto changes screens without loading the
 * page again. What comes of the code is left to the caller to wait for: the sheet, or an alert.
 */
async function scanFromHome(page: Page, code: string) {
  await page.goto('/#/home');
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  await typeBoxCode(page, code);
}

const productName = (page: Page) => page.locator('.product-name');
const noticeButton = (page: Page) => page.getByRole('button', { name: 'Lire la notice' });

/**
 * The address changed by the app or the host (a link, a notification), not by a tap; resolves
 * once the screen left has slid out.
 */
async function setAddress(page: Page, address: string) {
  // The mark goes on the old view in the same call that changes the hash, before the app can
  // react. A screen kept and merely refilled would keep the mark and fail the next check, so this
  // also proves that the old view was replaced.
  await page.evaluate((hash) => {
    document.querySelector('.view')?.setAttribute('data-left', '');
    location.hash = hash;
  }, '#' + address);
  // This check has to come first: a count of one view is also true before the change begins, when
  // the old screen is alone. After both, a locator such as .product-name finds one sheet, not the
  // old and the new at once.
  await expect(page.locator('.view[data-left]')).toHaveCount(0);
  await expect(page.locator('.view')).toHaveCount(1);
}

/**
 * For an address the app keeps as given; where it sends the user elsewhere, setAddress is used
 * alone. The address goes into the pattern unescaped, which suits slashes and digits but not a
 * "?".
 */
async function goTo(page: Page, address: string) {
  await setAddress(page, address);
  await expect(page).toHaveURL(new RegExp(`#${address}$`));
}

test('a screen reached again with other route values shows those values’ data, and a reload too', async ({
  page,
}) => {
  await logIn(page, DEMO.marieCentre);
  await scanFromHome(page, CIP.paracetamol);
  await expect(productName(page)).toHaveText(NAME.paracetamol);

  // A link to another code while the sheet is open: that product, and its own notice or none.
  await goTo(page, `/product/${CIP.amoxicilline}`);
  await expect(productName(page)).toHaveText(NAME.amoxicilline);
  await expect(page.locator('.product-no-notice')).toBeVisible();
  // A count of 0 is also met by a sheet not yet drawn, so the no-notice line is awaited first.
  await expect(noticeButton(page)).toHaveCount(0);
  await goTo(page, `/product/${CIP.ibuprofene}`);
  await expect(productName(page)).toHaveText(NAME.ibuprofene);
  await noticeButton(page).click();
  const notice = page.locator('.popup.shown.full .popup-content');
  await expect(notice.getByRole('heading', { level: 2 })).toHaveText(
    'Ibuprofène Galenova 400 mg, comprimé pelliculé',
  );
  await page.locator('.popup-bar').click();

  // A reload keeps nothing in memory: the sheet is looked up by its address.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.ibuprofene}$`));
  await expect(productName(page)).toHaveText(NAME.ibuprofene);
  await expect(page.locator('.price-main')).toHaveText('3,99 € TTC');

  // The order screen of another code than the one kept: the sheet of that code.
  await page.getByRole('button', { name: 'Commander ce produit' }).click();
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.ibuprofene}/order$`));
  // Not goTo: the address does not stay as given. The product kept is ibuprofène, so the app drops
  // "/order" and lands on the sheet of the code asked for.
  await setAddress(page, `/product/${CIP.paracetamol}/order`);
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.paracetamol}$`));
  await expect(productName(page)).toHaveText(NAME.paracetamol);

  // The reminder editor of another medication.
  await goTo(page, '/reminder/edit/4');
  await expect(page.getByLabel('Nom du médicament')).toHaveValue('Ibuprofène Galenova 400 mg');
  await goTo(page, '/reminder/edit/5');
  await expect(page.getByLabel('Nom du médicament')).toHaveValue('Levothyrox 50 µg');
});

test('the intake confirmation of other reminders lists those reminders', async ({ page }) => {
  // The query stands before the hash, so goTo leaves it in place; scanFromHome would lose it, as
  // its goto names "/" without a query.
  await logIn(page, DEMO.marieCentre, '/?native=1#/login');
  const host = nativeHost(page);
  // The reminders reach the host some time after the login, hence the poll. Waiting for exactly
  // two also makes sure that first and second below are both defined.
  await expect.poll(async () => (await host.reminders()).length).toBe(2);
  const [first, second] = await host.reminders();
  const form = page.getByRole('main');
  await goTo(page, `/reminder/confirm/${first!.id}`);
  await expect(form).toContainText(first!.title, { timeout: 10_000 });
  await goTo(page, `/reminder/confirm/${second!.id}`);
  await expect(form).toContainText(second!.title, { timeout: 10_000 });
  await expect(form).not.toContainText(first!.title);
});

test.describe('a scanned code whose look-up fails', () => {
  test('says the server could not be reached and tries again with "Réessayer"', async ({ page, standin }) => {
    await logIn(page, DEMO.marieCentre);
    // Without a count the fault serves one request: "Réessayer" below succeeds with nothing
    // cleared in between.
    await control(standin, 'POST', '/__standin/faults', { method: 'GET', path: LOOK_UP, status: 500 });
    await scanFromHome(page, CIP.paracetamol);
    await expectAlert(page, 'Problème serveur');
    await expect(alertDialog(page)).toContainText(`Le produit n’a pas pu être recherché${NBSP}:`);
    await expect(alertDialog(page)).not.toContainText('Produit non trouvé');
    await alertDialog(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(page).toHaveURL(new RegExp(`#/product/${CIP.paracetamol}$`));
    await expect(productName(page)).toHaveText(NAME.paracetamol);

    // No answer at all (Chromium tries a lost connection again: every try is lost).
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: LOOK_UP,
      drop: true,
      count: 20,
    });
    await scanFromHome(page, CIP.paracetamol);
    await expectAlert(page, 'Serveur injoignable');
    await expect(page).toHaveURL(/#\/home$/);
    // What is left of the 20 would cut the retry too, so the faults are cleared before the button
    // is pressed.
    await control(standin, 'DELETE', '/__standin/faults');
    await alertDialog(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(productName(page)).toHaveText(NAME.paracetamol);
  });

  test('shows the loading overlay while it looks up; "Fermer" stays on home', async ({ page, standin }) => {
    await logIn(page, DEMO.marieCentre);
    // The handler keeps the route and neither answers nor passes it on, so the request hangs and
    // the overlay can be looked at without a race. The route is released by hand further down.
    let held: Route | null = null;
    await page.route(
      (url) => url.pathname.startsWith('/api/v1/products/cip/'),
      (route) => void (held = route),
    );
    await scanFromHome(page, CIP.paracetamol);
    await expect(page.locator('.loading-overlay')).toBeVisible();
    // The overlay may show before the request reaches the handler; held is null until then, and
    // held! below would fail.
    await expect.poll(() => held !== null).toBe(true);
    await control(standin, 'POST', '/__standin/faults', { method: 'GET', path: LOOK_UP, status: 500 });
    // fallback hands the request to another matching handler if there is one, else to the network,
    // where the fault answers 500. The fault has to be in place by now.
    await held!.fallback();
    await expectAlert(page, 'Problème serveur');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await closeAlert(page, 'Fermer');
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test('a box out of date says not to take it, above its red expiry line', async ({ page }) => {
  await logIn(page, DEMO.marieCentre);
  await scanFromHome(page, EXPIRED_BOX);
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.paracetamol}/2018-12-31$`));
  const warning = page.getByRole('alert').filter({ hasText: 'périmée' });
  await expect(warning).toHaveText(
    `!Cette boîte est périmée${NBSP}: ne prenez pas ce médicament. Rapportez-la à votre pharmacie.`,
  );
  const line = page.locator('.product-expire');
  await expect(line).toHaveText('Expiration décembre 2018');
  await expect(line).toHaveClass(/expired/);
  const [above, below] = [await warning.boundingBox(), await line.boundingBox()];
  // The lower edge of the warning lies at or above the upper edge of the line: merely starting
  // higher would allow an overlap.
  expect(above!.y + above!.height).toBeLessThanOrEqual(below!.y);

  // A box of a month to come: its line, no warning.
  await scanFromHome(page, `(01)0${CIP.paracetamol}(17)300600(10)AB12`);
  // Day 00 in an expiry means the last day of the month: 300600 becomes 2030-06-30.
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.paracetamol}/2030-06-30$`));
  await expect(page.locator('.product-expire')).toHaveText('Expiration juin 2030');
  await expect(page.locator('.product-alert')).toHaveCount(0);
});

test('a box may be used through its expiry day, and is out of date from the next midnight', async ({
  page,
}) => {
  // Paris is on summer time by then, hence +02:00 where NOW has +01:00. 260300 names no day and so
  // runs through 31 March: one minute to midnight is still in time.
  await page.clock.setFixedTime(new Date('2026-03-31T23:59:00+02:00'));
  await logIn(page, DEMO.marieCentre);
  await scanFromHome(page, `(01)0${CIP.paracetamol}(17)260300(10)AB12`);
  await expect(page.locator('.product-expire')).toHaveText('Expiration mars 2026');
  await expect(page.locator('.product-alert')).toHaveCount(0);
  // Midnight in Paris is 22:00 UTC, still 31 March there, so days compared in UTC would show no
  // warning yet. The reload makes the sheet read the new time; the expiry comes back from the
  // address.
  await page.clock.setFixedTime(new Date('2026-04-01T00:00:00+02:00'));
  await page.reload();
  await expect(page.locator('.product-alert')).toBeVisible();
});

test('a medicine the pharmacy does not sell online says why', async ({ page }) => {
  await logIn(page, DEMO.jean);
  await scanFromHome(page, CIP.ibuprofene);
  await expect(productName(page)).toHaveText(NAME.ibuprofene);
  const unavailable = page.locator('.product-unavailable');
  // The title and the explanation are joined without a space because toHaveText reads the text
  // content, which adds nothing between two elements.
  await expect(unavailable).toHaveText(
    "Ce médicament n'est pas autorisé à la vente en ligne" +
      `Cette pharmacie ne vend pas de médicaments en ligne${NBSP}: demandez celui-ci au comptoir.`,
  );
  // Said where the price would be, before the buttons.
  const [why, circles] = [
    await unavailable.boundingBox(),
    await page.locator('.product-circles').boundingBox(),
  ];
  expect(why!.y).toBeLessThan(circles!.y);
  await expect(page.locator('.product-price')).toHaveCount(0);
  // exact matters: a name is otherwise matched as a part, and "Commander ce produit" would count
  // too.
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toHaveCount(0);
});

test('"Lire la notice" is offered only where a notice can come', async ({ page, standin }) => {
  await logIn(page, DEMO.marieCentre);
  await scanFromHome(page, CIP.amoxicilline);
  await expect(page.locator('.product-no-notice')).toHaveText(
    `Pas de notice en ligne pour ce médicament${NBSP}: lisez celle de la boîte ou demandez conseil à votre pharmacien.`,
  );
  await expect(noticeButton(page)).toHaveCount(0);
  await expect(page.locator('.product-warning button')).toHaveCount(0);

  // A notice site that does not answer tells nothing: the button stays, and says when it fails.
  await control(standin, 'POST', '/__standin/faults', {
    method: 'GET',
    path: '/uploads/notices/*',
    status: 500,
    count: 2,
  });
  // Both failures are spent by the time the alert is closed, since the second click succeeds with
  // nothing cleared. If the app came to ask for a notice more or fewer times, the count of 2 would
  // have to follow.
  await scanFromHome(page, CIP.paracetamol);
  await noticeButton(page).click();
  await expectAlert(page, 'Notice non trouvée');
  await closeAlert(page, 'OK');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // Once it answers, the notice shows.
  await noticeButton(page).click();
  await expect(page.locator('.popup.shown.full .popup-content h2')).toHaveText(NAME.paracetamol);
});

test('a route change the app makes closes the scan dialog left open', async ({ page, standin }) => {
  await logIn(page, DEMO.marieCentre);
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  const scan = page.getByRole('dialog', { name: 'Saisissez le code de la boîte' });
  await expect(scan).toBeVisible();
  // A notification's push opens the confirmation while the dialog is open.
  await pushMedications(standin, DEMO.marieCentre);
  await expect(page).toHaveURL(/#\/reminder\/confirm\/?$/);
  await expect(scan).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** The screen as it is, at 200 % text and at 200 % zoom: no serious fault, nothing cut, 44 px targets. */
async function look(page: Page, name: string, scheme: string) {
  // Colours halfway through a fade would give false contrast faults, so the page is still before
  // it is measured.
  await animationsDone(page);
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.product-body button:not(.inline-link)'));
  await screenshot(page, test.info(), `${name}-${scheme}`);
  await expectNothingCutAtDoubleZoom(page, test.info(), `${name}-zoom-${scheme}`);
  await largeText(page);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), `${name}-200-${scheme}`);
  await largeText(page, false);
}

// The scheme is in each title because Playwright refuses two tests of the same title in a file,
// and in the picture names so that the two runs do not share one.
for (const scheme of ['light', 'dark'] as const) {
  test(`the expired and no-notice sheets and the retry alert, ${scheme}`, async ({ page, standin }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await logIn(page, DEMO.marieCentre);
    await scanFromHome(page, EXPIRED_BOX);
    await expect(page.locator('.product-alert')).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await look(page, 'sheet-expired', scheme);

    await scanFromHome(page, CIP.amoxicilline);
    await expect(page.locator('.product-no-notice')).toBeVisible();
    await look(page, 'sheet-no-notice', scheme);

    await control(standin, 'POST', '/__standin/faults', { method: 'GET', path: LOOK_UP, status: 500 });
    await scanFromHome(page, CIP.paracetamol);
    await expectAlert(page, 'Problème serveur');
    // Enlarged with the alert open, so that the alert itself is measured at that size.
    await largeText(page);
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page);
    await expectTargetsAtLeast44(alertDialog(page).getByRole('button'));
    await screenshot(page, test.info(), `retry-alert-200-${scheme}`);
  });

  test(`the sheet of a medicine not sold online, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await logIn(page, DEMO.jean);
    await scanFromHome(page, CIP.ibuprofene);
    await expect(page.locator('.product-unavailable')).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await look(page, 'sheet-hidden-drug', scheme);
  });
}
