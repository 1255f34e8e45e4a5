/*
 * Checks the promotions screen in a browser, from home's tile to the page of the pharmacy's web
 * site that a block leads to. openPromotions brings a test, already logged in, to the loaded
 * screen; block then finds one promotion by the words of its line, and swipe drags a slider by
 * touch. Sliders that move by themselves are driven by the page clock, which has to be installed
 * before logIn. The demo account settles what the server answers: one pharmacy has many
 * promotions, another none. The last tests deal with reduced motion, and with an empty answer as
 * against a failed one.
 */
import type { Locator, Page } from '@playwright/test';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  CLOCK_START,
  DEMO,
  expectTargetsAtLeast44,
  goToSite,
  holdClock,
  logIn,
  lookInEveryMode,
  screenshot,
} from './steps';

/** Home's "Promotions" tile, and the screen in place once its answer came. */
async function openPromotions(page: Page) {
  await page.getByRole('button', { name: 'Promotions' }).click();
  await expect(page).toHaveURL(/#\/promotions$/);
  // While the screens slide both are in the page; one view left means that home is gone and
  // locators see the new screen alone.
  await expect(page.locator('.view')).toHaveCount(1);
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

/**
 * Text is matched without regard to case and as a part of the line, so "- 2,00 € sur le moins
 * cher" finds the line that begins with "2 achetés parmi la sélection". Several blocks may match:
 * the first is taken.
 */
function block(page: Page, line: string): Locator {
  return page
    .locator('.promo-block')
    .filter({ has: page.locator('.promo-line', { hasText: line }) })
    .first();
}

/**
 * A horizontal drag by touch across the slider, at the height of its promotion line: a short drag
 * on a link or a picture is a tap on it.
 */
async function swipe(page: Page, slider: Locator, dx: number) {
  const frame = (await slider.locator('.slider-viewport').boundingBox())!;
  const line = (await slider.locator('.promo-line').first().boundingBox())!;
  const x = frame.x + frame.width / 2;
  const y = line.y + line.height / 2;
  // Touch events go through the DevTools protocol, which ties this helper to Chromium. The points
  // are viewport coordinates, as boundingBox gives, so the slider must be scrolled into view
  // first.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx / 2, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pharmacy 1: every kind of block, the lines in capitals, sliders by hand, by swipe and by themselves', async ({
  page,
}) => {
  // Installed before logIn so that the app's timers are made on the page clock; otherwise runFor
  // would not move them.
  await page.clock.install({ time: CLOCK_START });
  await logIn(page, DEMO.marieCentre);
  await openPromotions(page);
  await expect(page.getByRole('heading', { name: 'Nos promotions', level: 2 })).toBeVisible();
  await expect(page.locator('.header-title')).toHaveText('Promotions');

  // The batch slider is caught wherever it has got to (the hold moves it once at the most): from
  // here the page clock moves only when told.
  const batch = block(page, '- 5,00 € sur le lot');
  const batchSlider = batch.getByRole('region', { name: 'Lot de 3 produits' });
  await holdClock(page);
  // Five readings: the slide found, then the one after each of four steps.
  const seen = [await batchSlider.getAttribute('data-slide')];
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(3000);
    seen.push(await batchSlider.getAttribute('data-slide'));
  }
  // One step every 3 s, back and forth over the three: 0 1 2 1 0 1 2 1 ...
  const backAndForth = ['0', '1', '2', '1', '0', '1', '2', '1'];
  // The cycle is four steps long, so starts 0 to 3 cover each place the slider can be in. Caught
  // at 1 on its way down, it must read 1 0 1 2 1.
  expect([0, 1, 2, 3].map((from) => backAndForth.slice(from, from + 5))).toContainEqual(seen);
  await page.clock.resume();

  // Each worked line, drawn in capitals.
  const lines = page.locator('.promo-line');
  for (const line of [
    '1 ACHETÉ = LE 2ÈME À - 50%',
    '2 ACHETÉS = LE 3ÈME OFFERT',
    '2 ACHETÉS OU PLUS = - 1,50 € SUR CHAQUE PRODUIT',
    '- 20%',
    '2 ACHETÉS = LE LOT À 10,00 €',
    'PRIX BAS',
    '- 5,00 € SUR LE LOT',
    'LE MOINS CHER À - 30%',
    '2 ACHETÉS PARMI LA SÉLECTION = LE 3ÈME ET LES SUIVANTS OFFERTS',
    '2 ACHETÉS PARMI LA SÉLECTION = - 2,00 € SUR LE MOINS CHER',
    '2 ACHETÉS = LE LOT OFFERT',
    '5,00 € REMBOURSÉS',
  ]) {
    // The filter ignores case, since the text in the page may be in small letters, and its pattern
    // is escaped and anchored so that "- 20%" finds that line alone. useInnerText then reads the
    // text as CSS draws it, which is what makes the capitals count.
    await expect(
      lines.filter({ hasText: new RegExp(`^${line.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&')}$`, 'i') }).first(),
    ).toHaveText(line, {
      useInnerText: true,
    });
  }

  // Same product, 3 products: three panels one under the other, the badge, the sample in force.
  const three = block(page, '1 acheté = le 2ème à - 50%');
  await expect(three.getByRole('region')).toHaveCount(0);
  await expect(three.locator('.panel')).toHaveCount(3);
  await expect(three.locator('.expiry-badge').first()).toHaveText(/^périme le \d{2}\/\d{2}\/\d{4}$/);
  await expect(three.locator('.product-name')).toHaveText([
    'Crème pieds secs 75 ml',
    'Échantillon crème mains 15 ml',
    'Soin des ongles fortifiant 10 ml',
  ]);
  await expect(three.getByRole('img', { name: 'Échantillon crème mains 15 ml' })).toHaveAttribute(
    'src',
    /\/media\/product_200\/uploads\/echantillons\/creme-mains-15-ml\.svg$/,
  );
  await expect(three.getByRole('img', { name: 'Soin des ongles fortifiant 10 ml' })).toHaveAttribute(
    'src',
    /\/uploads\/produits\/soin-des-ongles-fortifiant-10-ml\.svg$/,
  );
  // Two at 7,90 € make 15,80 €; with the second at half price, 7,90 + 3,95 = 11,85 €.
  await expect(three.locator('.prices').first()).toHaveText(
    /15,80 €\s*Prix remisé\s*:\s*11,85 €\s*TTC\s*le lot/,
  );

  // A discounted price of 0 shows nothing, the struck price stays.
  const free = block(page, '2 achetés = le lot offert');
  await expect(free.locator('.price-before')).toHaveText('8,40 €');
  // The element is still there but empty: a missing one would fail this check.
  await expect(free.locator('.price-after')).toHaveText('');

  // Same product, 4 products: one slider with its arrows and no autoplay.
  const four = block(page, '2 achetés = le 3ème offert');
  const slider = four.getByRole('region');
  await expect(slider).toHaveAttribute('aria-roledescription', 'carrousel');
  await expect(slider.getByRole('group')).toHaveCount(4);
  await expect(slider.getByRole('button', { name: /défilement/ })).toHaveCount(0);
  await expect(slider).toHaveAttribute('data-slide', '0');
  await slider.getByRole('button', { name: 'Suivant' }).click();
  await expect(slider).toHaveAttribute('data-slide', '1');
  // From 1 back to 0, then past the start to 3, the last of the four.
  await slider.getByRole('button', { name: 'Précédent' }).click();
  await slider.getByRole('button', { name: 'Précédent' }).click();
  await expect(slider).toHaveAttribute('data-slide', '3');
  await slider.scrollIntoViewIfNeeded();
  // 8 px either way is too little to turn the slide; 80 px is enough. Moving the finger left shows
  // the next slide, and from 3 the next is 0.
  await swipe(page, slider, 8);
  await swipe(page, slider, -8);
  await expect(slider).toHaveAttribute('data-slide', '3');
  await swipe(page, slider, -80);
  await expect(slider).toHaveAttribute('data-slide', '0');
  await swipe(page, slider, 80);
  await expect(slider).toHaveAttribute('data-slide', '3');
  // The slide in view is the one a keyboard reaches; the others are out of the way.
  await expect(slider.getByRole('group', { name: '4 sur 4' }).getByRole('link').first()).toBeVisible();
  await slider.getByRole('button', { name: 'Suivant' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('data-slide', '0');

  // A batch: the ribbon, its price, its title made from the number of products, every name.
  await expect(batch.locator('.lot-ribbon')).toHaveText('lot');
  await expect(batch.getByRole('heading', { level: 3 })).toHaveText('Lot de 3 produits');
  await expect(batch.locator('.product-names li')).toHaveCount(3);

  // A brand discount with 7 products: five names, then "Et 2 autres..." to the selection page.
  const brand = block(page, '- 2,00 € sur le moins cher');
  await expect(brand.getByRole('heading', { level: 3 })).toHaveText('Marque Dermalia');
  // 7 products less the 5 named leave the 2 of the last entry, which is itself an item of the
  // list.
  await expect(brand.locator('.product-names li')).toHaveText([
    'Crème mains réparatrice 50 ml',
    'Baume lèvres, format voyage',
    'Lait corps hydratant 200 ml',
    'Gel douche surgras 400 ml',
    'Crème visage apaisante 40 ml',
    'Et 2 autres...',
  ]);
  await expect(brand.getByRole('link', { name: 'Voir la sélection' })).toBeVisible();

  // Refunds: the sample in force, the price less the refund.
  const refund = block(page, '5,00 € remboursés');
  await expect(refund.locator('.product-name')).toHaveText('Sérum anti-âge, format découverte 5 ml');
  await expect(refund.locator('.price-after')).toHaveText('24,90 €');

  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button:visible, main a:visible'));
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, test.info(), 'promotions');
  await page.locator('main').evaluate((main) => main.closest('.view')?.scrollTo(0, 0));

  // The selection page opens outside the app, after the one-time web site information.
  await brand.getByRole('link', { name: 'Et 2 autres...' }).click();
  const selection = await goToSite(page);
  await expect(selection).toHaveURL(
    /pharmacie-du-centre\.localhost:\d+\/promotions-produits\/selection\/511$/,
  );
  await expect(selection.getByRole('heading', { name: 'Marque Dermalia' })).toBeVisible();
  await expect(selection.getByRole('listitem')).toHaveCount(7);
});

test('pharmacy 2: no promotion', async ({ page }) => {
  await logIn(page, DEMO.marieDemo);
  await openPromotions(page);
  await expect(page.getByText('Aucune promotion pour le moment.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nos promotions' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('sliders change without sliding and do not move by themselves', async ({ page }) => {
    await page.clock.install();
    await logIn(page, DEMO.marieCentre);
    await openPromotions(page);
    const batchSlider = block(page, '- 5,00 € sur le lot').getByRole('region');
    // Three intervals of 3 s. A slider that moved would go 0 1 2 1 and end on 1, so finding 0
    // cannot be a slider come back to its start.
    await page.clock.runFor(9000);
    await expect(batchSlider).toHaveAttribute('data-slide', '0');
    await expect(batchSlider.getByRole('button', { name: /défilement/ })).toHaveCount(0);
    await expect(batchSlider.locator('.slider-row')).not.toHaveClass(/slider-animated/);
    await batchSlider.getByRole('button', { name: 'Suivant' }).click();
    await expect(batchSlider).toHaveAttribute('data-slide', '1');
  });
});

test('"Aucune promotion pour le moment." only once the answer came empty; a failure says it failed', async ({
  page,
  standin,
}) => {
  await page.clock.install({ time: new Date('2026-02-10T10:00:00+01:00') });
  await logIn(page, DEMO.marieDemo);
  // The promise's executor runs at once, so answer is the real resolve before the route or the
  // test can use it.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Held until answer() is called, which leaves time to see the overlay with no message under it.
  // Set before the tile is tapped, or the request could go by.
  await page.route('**/api/v1/pharmacies/2/catalogdiscountsdisplay', async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Promotions' }).click();
  await expect(page).toHaveURL(/#\/promotions$/);
  await expect(page.locator('.loading-overlay')).toBeVisible();
  await expect(page.locator('.no-promotion')).toHaveCount(0);
  answer();
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(page.locator('.no-promotion')).toHaveText('Aucune promotion pour le moment.');
  await lookInEveryMode(page, test.info(), 'promotions-none');

  await control(standin, 'POST', '/__standin/faults', {
    method: 'GET',
    path: '/api/v1/pharmacies/2/catalogdiscountsdisplay',
    status: 404,
  });
  // The route is still in place, but its promise is already resolved: the request after the reload
  // goes straight on to the server and meets the 404.
  await page.reload();
  await expect(page.locator('.no-promotion')).toHaveText(
    'Les promotions n’ont pas pu être chargées. Réessayez plus tard.',
  );
  await expect(page.getByText('Aucune promotion pour le moment.')).toHaveCount(0);
});
