// The product sheet and the product order, as a customer meets them from the home scan.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  DEMO,
  alertDialog,
  closeAlert,
  expectAlert,
  expectNothingCutAtDoubleZoom,
  expectTargetsAtLeast44,
  goToSite,
  largeText,
  logIn,
  lookInEveryMode,
  screenshot,
  typeBoxCode,
} from './steps';

test.use({ reducedMotion: 'reduce' });

/**
 * The ASCII group separator, which ends an element of variable length such as a batch (10) or a
 * serial number (21).
 */
const GS = '\u001d';
const CIP = {
  paracetamol: '3400930000014',
  ibuprofene: '3400930000021',
  amoxicilline: '3400930000038',
  creme: '3400930000045',
  spray: '3400930000052',
  serum: '3400930000069',
  vitamine: '3400930000076',
};

/** The home scan, with the code typed in the scanner's dialog as a customer without a camera does. */
async function scanFromHome(page: Page, code: string) {
  await page.goto('/#/home');
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  await typeBoxCode(page, code);
}

/**
 * For a bare code alone: the pattern ends right after it, so a scan with an expiry, whose address
 * goes on with the date, would fail here. Waiting for the name means that a later count of 0 is
 * not met by a sheet still empty.
 */
async function openSheet(page: Page, cip: string) {
  await scanFromHome(page, cip);
  await expect(page).toHaveURL(new RegExp(`#/product/${cip}$`));
  await expect(page.locator('.product-name')).toBeVisible();
}

const sheet = (page: Page) => page.locator('.product-body');

test('a Data Matrix in any order of its elements opens the sheet with its expiry, red once past', async ({
  page,
}) => {
  // Whatever day the test runs, 2018 is past and June 2030 to come.
  await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
  await logIn(page, DEMO.marieCentre);
  const gtin = '0' + CIP.paracetamol;
  // Each entry holds the text scanned, the date expected in the address and the line expected on
  // the sheet. In the first, 01 is followed by 14 digits and 17 by 6, 181231; both lengths are
  // fixed, so no separator is needed until the batch AB12, which runs up to GS.
  const codes: [string, string, string][] = [
    // 01-17-10-21 with the separator, and with the "]d2" prefix
    [`01${gtin}1718123110AB12${GS}21SERIE01`, '2018-12-31', 'Expiration décembre 2018'],
    [`]d201${gtin}1718123110AB12${GS}21SERIE01`, '2018-12-31', 'Expiration décembre 2018'],
    // 01-21-17-10 with the separator, then without any (the human-readable form)
    [`01${gtin}21SERIE01${GS}1730063010AB12`, '2030-06-30', 'Expiration juin 2030'],
    [`(01)${gtin}(21)SERIE01(17)300630(10)AB12`, '2030-06-30', 'Expiration juin 2030'],
    // 01-17-10-21 without a separator: the batch runs on, the expiry is still read
    [`01${gtin}1730063010AB1221SERIE01`, '2030-06-30', 'Expiration juin 2030'],
  ];
  for (const [code, expire, text] of codes) {
    await scanFromHome(page, code);
    await expect(page).toHaveURL(new RegExp(`#/product/${CIP.paracetamol}/${expire}$`));
    const line = page.locator('.product-expire');
    await expect(line).toHaveText(text);
    // The second pattern matches a class list with no "expired" anywhere in it, so one check
    // serves both cases.
    await expect(line).toHaveClass(expire.startsWith('2018') ? /expired/ : /^(?!.*expired)/);
    if (expire.startsWith('2018')) await expect(line).toHaveCSS('color', 'rgb(198, 40, 40)');
  }

  await openSheet(page, CIP.paracetamol);
  // The sheet opened just before had an expiry; a bare code carries none, and the old one must not
  // linger.
  await expect(page.locator('.product-expire')).toHaveCount(0);

  await scanFromHome(page, '3400939999997');
  await expectAlert(page, 'Produit non trouvé');
  await expect(page).toHaveURL(/#\/home$/);
});

test('each price case of the sheet, at pharmacy 1', async ({ page }) => {
  await logIn(page, DEMO.marieCentre);

  await openSheet(page, CIP.paracetamol);
  // Anchored at both ends, so no second price can stand beside this one. A pattern is matched
  // against the text as it is, where a string would have its spaces folded: hence each \s*.
  await expect(page.locator('.product-price')).toHaveText(
    /^\s*2,18 € TTC\s*Prix réglementé \(dont 1,02 € d'honoraires\)\s*$/,
  );
  await expect(page.locator('.product-ribbon')).toHaveText('médicament');
  await expect(page.locator('.product-ribbon')).toHaveClass(/orange/);
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.product-body button:not(.inline-link)'));
  await screenshot(page, test.info(), 'sheet-medicine');
  await expectNothingCutAtDoubleZoom(page, test.info(), 'sheet-medicine-200');
  // At 200 % text the ribbon's word stays whole inside the picture's corner.
  await largeText(page);
  // Runs in the page: finds the nearest ancestor that clips, then tests the first and last letters
  // of the ribbon against its box. The word is a straight line and the box a rectangle, so with
  // both ends inside the letters between are inside too.
  const lettersShown = await page.locator('.product-ribbon').evaluate((ribbon) => {
    const text = ribbon.firstChild!;
    const word = text.textContent!;
    let corner = ribbon.parentElement!;
    // If nothing clips the ribbon the climb goes past the root and getComputedStyle throws: the
    // test fails rather than measure against the wrong box.
    while (getComputedStyle(corner).overflowX !== 'hidden') corner = corner.parentElement!;
    const area = corner.getBoundingClientRect();
    // A letter is shown when its middle lies inside the corner that clips the ribbon.
    const shown = (at: number) => {
      // A range over one character gives that letter's own box on the screen, slant included; its
      // centre is the letter's centre whatever the angle.
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const box = range.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
    };
    // The text node may hold spaces around the word. For " médicament " the first letter is at 1
    // and the last at 10: trimEnd leaves 11 characters.
    const first = word.search(/\S/);
    const last = word.trimEnd().length - 1;
    return [shown(first), shown(last)];
  });
  expect(lettersShown).toEqual([true, true]);
  await largeText(page, false);
  await page.getByRole('button', { name: 'Agrandir la photo du produit' }).click();
  const picture = page.locator('.popup.shown .popup-picture');
  await expect(picture).toBeVisible();
  // boundingBox gives null for a picture not shown; ?. makes that undefined, which fails the
  // comparison.
  expect((await picture.boundingBox())?.width).toBeGreaterThan(350);
  await page.locator('.popup-bar').click();

  await openSheet(page, CIP.ibuprofene);
  await expect(page.locator('.price-before s')).toHaveText('4,99 €');
  await expect(page.locator('.price-before')).toContainText('-20 % cette semaine');
  // 4,99 € less 20 % is 3,992 €, shown as 3,99 €.
  await expect(page.locator('.price-main')).toHaveText('3,99 € TTC');
  await expect(page.locator('.price-line')).toHaveText('Prix libre');

  await openSheet(page, CIP.creme);
  await expect(page.locator('.price-before')).toHaveText(/12,90 €\s+-\s2,50 €/);
  // 12,90 € less the refund of 2,50 €.
  await expect(page.locator('.price-main')).toHaveText('10,40 € TTC');
  await expect(page.locator('.price-line')).toHaveCount(0);
  await expect(page.locator('.product-second')).toHaveText('Dermalia');
  await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveText([
    'Particulièrement recommandé :',
    'Caractéristiques :',
    "Conseils d'utilisation :",
    'Composition :',
    "Précautions d'emploi :",
  ]);
  await expect(page.getByText('Une offre de remboursement est disponible sur ce produit !')).toBeVisible();
  // The link is a full address on the pharmacy's own site; the port is left open, so the check
  // does not depend on where that site is served.
  await expect(
    page.getByRole('link', { name: "Télécharger le PDF pour profiter de l'offre" }),
  ).toHaveAttribute(
    'href',
    /^http:\/\/pharmacie-du-centre\.localhost:\d+\/uploads\/promolabos\/offre-dermalia\.pdf$/,
  );
  await expect(page.getByRole('button', { name: 'Lire la notice' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'sheet-refund');

  await openSheet(page, CIP.spray);
  await expect(page.locator('.price-main')).toHaveText('5,49 € TTC');
  await expect(page.locator('.price-note')).toHaveText('Prix le plus bas');

  await openSheet(page, CIP.serum);
  await expect(page.locator('.price-before')).toHaveText(/^\s*Prix : 3,20 €\s*$/);
  await expect(page.locator('.price-main')).toHaveText('2,90 € TTC');

  await openSheet(page, CIP.amoxicilline);
  await expect(page.locator('.product-ribbon')).toHaveClass(/red/);
  // A prescription medicine is reserved, not ordered, so the button's word changes with the
  // ribbon's colour.
  await expect(page.getByRole('button', { name: 'Réserver', exact: true })).toBeVisible();
  await expect(page.locator('.product-prescription')).toContainText(
    "Médicament sur prescription médicale ; délivrance possible uniquement sur présentation d'une ordonnance ; produit réservable mais non payable en ligne",
  );
  // It has no notice: the warning's words stay, as text rather than a link that would fail.
  await expect(page.locator('.product-warning')).toContainText(
    'lisez attentivement la notice avant de le réserver',
  );
  await expect(page.locator('.product-no-notice')).toBeVisible();
  await expect(page.locator('.product-warning button')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'cliquez ici' }).first()).toHaveAttribute(
    'href',
    /\/php\/ecodex\/index\.php$/,
  );

  await openSheet(page, CIP.vitamine);
  await expect(page.locator('.product-price')).toHaveCount(0);
  await expect(page.getByText("Nous n'avons pas ce produit en stock")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commander ce produit' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toHaveCount(0);
});

test('at pharmacy 3: a discount at the offer price, a drug it hides, no order button without a promotion', async ({
  page,
}) => {
  await logIn(page, DEMO.jean);
  await openSheet(page, CIP.paracetamol);
  await expect(page.locator('.product-price')).toHaveText(/^\s*2,18 € TTC\s*Prix réglementé/);
  await expect(page.locator('.price-before')).toHaveCount(0);
  // Here the short "Commander" is missing while "Commander ce produit" is there; exact keeps the
  // first from matching the second.
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Commander ce produit' })).toBeVisible();

  await openSheet(page, CIP.ibuprofene);
  await expect(page.getByText("Ce médicament n'est pas autorisé à la vente en ligne")).toBeVisible();

  await openSheet(page, CIP.spray);
  // The line break counts as a space: toHaveText folds white space in a string it is given and in
  // the text it reads.
  await expect(page.locator('.product-lines').first()).toHaveText('Un échantillon offert\npour tout achat.');
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toBeVisible();
});

test('"Lire la notice" shows the notice in the popup with nothing of it running', async ({ page }) => {
  await logIn(page, DEMO.marieCentre);
  await openSheet(page, CIP.paracetamol);
  await page.getByRole('button', { name: 'Lire la notice' }).click();
  // A locator is looked up afresh at each use, so this one also serves for the popup opened again
  // at the end.
  const content = page.locator('.popup.shown.full .popup-content');
  await expect(content.getByRole('heading', { name: 'Notice : information de l’utilisateur' })).toBeVisible();
  await expect(content.getByRole('img', { name: 'La boîte du médicament' })).toBeVisible();
  await expect(content.getByText('Touchez ce paragraphe')).toBeVisible();
  // The tap would set off a handler left on the paragraph; the checks after it look for what such
  // a run would leave behind.
  await content.getByText('Touchez ce paragraphe').click();
  await expect(content.locator('script, form, input, button, [onclick], [onload]')).toHaveCount(0);
  // Two traces of a script that ran: this global, absent unless something set it, and a page title
  // of "script". The cast is for the compiler, as Window declares no such field.
  expect(
    await page.evaluate(() => (window as unknown as { __noticeRan?: unknown }).__noticeRan),
  ).toBeUndefined();
  expect(await page.title()).not.toBe('script');
  await screenshot(page, test.info(), 'notice');
  await page.locator('.popup-bar').click();
  await expect(page.locator('.popup.shown')).toHaveCount(0);

  // The warning's link reads the notice too.
  await page.getByRole('button', { name: 'lisez attentivement la notice avant de le commander' }).click();
  await expect(content).toBeVisible();
  await page.locator('.popup-bar').click();
});

test('the order screen: "+" stops at the limit, typed quantities are checked, the cart opens logged in', async ({
  page,
}) => {
  await logIn(page, DEMO.marieCentre);
  await openSheet(page, CIP.serum);
  await page.getByRole('button', { name: 'Commander ce produit' }).click();
  await expect(page).toHaveURL(new RegExp(`#/product/${CIP.serum}/order$`));
  const quantity = page.getByLabel('Quantité');
  const plus = page.getByRole('button', { name: 'Ajouter une unité' });
  await expect(quantity).toHaveValue('1');
  await expect(page.locator('.quantity-price')).toHaveText('3,20 €');
  // Four taps from 1 would give 5; the limit holds it at 3, and 3 × 3,20 € is 9,60 €. The button
  // stays enabled at the limit, as click waits for an enabled one and the last two taps would
  // otherwise time out.
  for (let i = 0; i < 4; i++) await plus.click();
  await expect(quantity).toHaveValue('3');
  await expect(page.locator('.quantity-price')).toHaveText('9,60 €');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.product-order-body button'));
  await screenshot(page, test.info(), 'order');
  await expectNothingCutAtDoubleZoom(page, test.info(), 'order-200');

  // A typed quantity is not brought down to the limit: it stays at 5 and is refused when added.
  await quantity.fill('5');
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expectAlert(page, 'Attention');
  await expect(alertDialog(page)).toContainText(
    'Vous ne pouvez pas commander plus de 3 unités de ce produit.',
  );
  await closeAlert(page, 'Ok');

  await quantity.fill('2');
  await expect(page.locator('.quantity-price')).toHaveText('6,40 €');
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  // The web site's one-time information comes first.
  await expectAlert(page, 'Info');
  const site = await goToSite(page);
  await expect(site).toHaveURL(/pharmacie-du-centre\.localhost:\d+\/commande\/panier$/);
  await expect(site.getByText('Vous êtes connecté(e) : Marie Dupont.')).toBeVisible();
  // A single line of 2: the 5 refused above never reached the cart.
  await expect(site.locator('.cart li')).toHaveText(['2 × Sérum physiologique 30 unidoses']);
});

test('the order screen at a pharmacy keeping stock back: "+" stops at the open stock', async ({ page }) => {
  await logIn(page, DEMO.jean);
  await openSheet(page, CIP.paracetamol);
  await page.getByRole('button', { name: 'Commander ce produit' }).click();
  const plus = page.getByRole('button', { name: 'Ajouter une unité' });
  // Taps made while the overlay is up would meet a screen still loading.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  for (let i = 0; i < 4; i++) await plus.click();
  // From 1, four taps stop at 2, the number the message below gives as left in stock.
  await expect(page.getByLabel('Quantité')).toHaveValue('2');
  await page.getByRole('button', { name: 'Retirer une unité' }).click();
  await expect(page.getByLabel('Quantité')).toHaveValue('1');

  await page.getByLabel('Quantité').fill('3');
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expectAlert(page, 'Attention');
  await expect(alertDialog(page)).toContainText('Il ne reste plus que 2 unités de ce produit en stock.');
});

test('a laboratory refund given as a number reads in euros, as a text as the server words it', async ({
  page,
}) => {
  // install sets the time and lets it run on, unlike setFixedTime.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+01:00') });
  await logIn(page, DEMO.marieCentre);
  // Set up before the scan and not awaited here: a listener added after openSheet could miss the
  // answer.
  const answered = page.waitForResponse((response) =>
    response.url().includes(`/api/v1/products/cip/${CIP.creme}`),
  );
  await openSheet(page, CIP.creme);
  const record = await (await answered).json();
  await expect(page.locator('.price-before')).toHaveText(/^\s*Prix : 12,90 € -\s2,50 €\s*$/);
  await expect(page.locator('.price-main')).toHaveText('10,40 € TTC');
  await lookInEveryMode(page, test.info(), 'sheet-refund-euros');

  // The same offer worded by the server: its text, unchanged. The record is the one the server
  // gave, so that no request of the test's own can be cut short by the page.
  record.productPharmacy.laboratoryRefundAmount = 'jusqu’à 2,50 €';
  // Set before the second scan, as a route serves requests made after it. The final star lets a
  // query follow the code, and fulfill answers without asking the server.
  await page.route(`**/api/v1/products/cip/${CIP.creme}*`, (route) => route.fulfill({ json: record }));
  // openSheet goes through home, so the code is looked up again instead of the open sheet being
  // kept.
  await openSheet(page, CIP.creme);
  await expect(page.locator('.price-before')).toHaveText(/^\s*Prix : 12,90 € -\sjusqu’à 2,50 €\s*$/);
});
