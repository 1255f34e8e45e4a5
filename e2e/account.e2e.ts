import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, lastRequestBody, test } from './fixtures';
import {
  alertDialog,
  closeAlert,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  goToSite,
  logIn,
  openMenu,
  screenshot,
  largeText,
  lookInEveryMode,
} from './steps';

// Set at the top level, this holds for the whole file: pages report that the user prefers reduced
// motion, so animations that honour it do not disturb screenshots or measured positions.
test.use({ reducedMotion: 'reduce' });

const JEAN = DEMO.jean;

/**
 * Logs in and goes through the menu rather than straight to the route. The link is looked up
 * inside the opened menu, so one of the same name elsewhere on the page cannot be hit, and the
 * final URL check lets callers start from a screen that has been reached.
 */
async function openAccount(page: Page) {
  await logIn(page, JEAN);
  await (await openMenu(page)).getByRole('link', { name: 'Mon compte' }).click();
  await expect(page).toHaveURL(/#\/account$/);
}

test('"Mon compte" shows the data; the profile and the password forms save, with each alert', async ({
  page,
  standin,
}) => {
  await openAccount(page);
  const data = page.locator('.account-data');
  await expect(data).toContainText('28 mai 2020');
  await expect(data).toContainText(JEAN.email);
  await expect(data).toContainText('5 rue Crébillon 44000 Nantes');
  await expect(data).toContainText('07 61 23 45 89');
  await expect(data).toContainText('2 novembre 1956');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main a'));
  await screenshot(page, test.info(), 'account-menu');

  await page.getByRole('link', { name: 'Mes informations personnelles et sécurité' }).click();
  await expect(page.getByRole('heading', { name: 'Mes Informations personnelles' })).toBeVisible();
  // The field holds the ten bare digits, while the account page has just shown the same number in
  // pairs.
  await expect(page.getByLabel('Téléphone')).toHaveValue('0761234589');
  await expect(page.getByLabel('Monsieur')).toBeChecked();
  // Jean takes SMS messages: his categories show; unticking both ways hides them.
  await expect(page.getByLabel('Santé')).toBeChecked();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button, main .choice, main .field-input'));
  await screenshot(page, test.info(), 'account-info');
  // One untick is enough here: the request below carries promoEmail false though the test never
  // touches that box, so SMS was the last way still ticked.
  await page.getByLabel('Par SMS').uncheck();
  await expect(page.getByLabel('Santé')).toBeHidden();
  // Label matching is by substring and ignores case, so without exact "Nom" would also match
  // "Prénom".
  await page.getByLabel('Nom', { exact: true }).fill('Martin-Roy');
  await page.getByRole('button', { name: 'Envoyer les modifications' }).click();
  await expectAlert(page, 'Réussi');
  await expect(alertDialog(page)).toContainText('Vos informations ont bien été enregistrées.');
  await closeAlert(page, 'Fermer');
  // The phone unchanged goes with a space before each pair; the hidden category still goes.
  expect(await lastRequestBody(standin, 'PATCH', '/api/v1/pharmacies/3/customers/103')).toEqual({
    customer: {
      male: true,
      firstname: 'Jean',
      lastname: 'Martin-Roy',
      phone: ' 07 61 23 45 89',
      newsletter: true,
      promoEmail: false,
      promoSms: false,
      promoEmailCategories: ['2'],
    },
  });

  // Refills the three fields on each call, so nothing typed in a refused attempt carries over to
  // the next. It stops at the click and leaves the alert to the caller, since its title and
  // closing button differ between refusal and success. The new password needs exact, because "Mot
  // de passe" is also part of the two other labels.
  const password = async (current: string, next: string, confirm: string) => {
    await page.getByLabel('Votre mot de passe actuel').fill(current);
    await page.getByLabel('Mot de passe', { exact: true }).fill(next);
    await page.getByLabel('Mot de passe (confirmation)').fill(confirm);
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  };
  // Each row is current password, new one, confirmation and expected text, and breaks a single
  // rule. 'abc1' has a digit but only 4 characters; 'abcdefgh' has its 8 but neither capital nor
  // digit; the next pair differs in its last character. The last row has a valid, confirmed new
  // password, so only the wrong current one can be the cause.
  const refused: [string, string, string, string][] = [
    ['', 'abcdefg1', 'abcdefg1', 'Vous devez indiquer votre mot de passe actuel.'],
    [JEAN.password, 'abc1', 'abc1', 'Votre mot de passe doit faire 8 caractères au minimum.'],
    [
      JEAN.password,
      'abcdefgh',
      'abcdefgh',
      'Votre mot de passe doit contenir au moins une majuscule ou un chiffre.',
    ],
    [
      JEAN.password,
      'abcdefg1',
      'abcdefg2',
      'Le nouveau mot de passe et sa confirmation doivent être identique.',
    ],
    ['Mauvais99', 'abcdefg1', 'abcdefg1', "Le mot de passe actuel n'est pas valide."],
  ];
  for (const [current, next, confirm, text] of refused) {
    await password(current, next, confirm);
    await expectAlert(page, 'Erreur');
    await expect(alertDialog(page)).toContainText(text);
    // The alert must go before the next round, or expectAlert could be satisfied by the one left
    // open.
    await closeAlert(page, 'Ok');
  }
  // The same new password as in the first and last refused rows, now with the right current one.
  // It comes last because a success changes the password that the rows above rely on.
  await password(JEAN.password, 'abcdefg1', 'abcdefg1');
  await expectAlert(page, 'Réussi');
  await expect(alertDialog(page)).toContainText('Votre mot de passe a été mis à jour.');
  await closeAlert(page, 'Fermer');
});

test('an address the server cannot place leads to the map, which saves the position once moved', async ({
  page,
  standin,
}) => {
  // Collects the path of each asset requested. The listener is attached before the login, so files
  // fetched at the first load count too; otherwise the later check that no map code was fetched
  // could pass for want of listening.
  const chunks: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/')) chunks.push(path);
  });
  await openAccount(page);
  await page.getByRole('link', { name: 'Mes adresses' }).click();
  await expect(page.locator('.account-address')).toContainText('5 rue Crébillon');
  await page.getByRole('button', { name: 'Ajouter une adresse secondaire' }).click();
  const form = page.locator('#second-address-form');
  // The last name stays empty for the first submit, which is what brings up the "Formulaire
  // incomplet" alert below.
  await form.getByLabel('Prénom : *').fill('Louise');
  await form.getByLabel('Adresse (numéro et rue ou lieu-dit) : *').fill('La Grange du Bois');
  await form.getByLabel('Code postal : *').fill('44000');
  await form.getByLabel('Ville : *').fill('Nantes');
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expectAlert(page, 'Formulaire incomplet');
  await closeAlert(page, 'Ok');
  // Exact again, since "Prénom : *" contains this label once case is ignored.
  await form.getByLabel('Nom : *', { exact: true }).fill('Martin');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button:visible, main .field-input:visible'));
  await screenshot(page, test.info(), 'addresses');
  // The map screen's code has not been fetched yet.
  expect(chunks.filter((c) => /pinpoint|leaflet/.test(c))).toEqual([]);
  // The same form, now complete: this time it is sent, and the address that cannot be located
  // leads to the map.
  await form.getByRole('button', { name: 'Envoyer' }).click();

  await expect(page).toHaveURL(/#\/account\/pinpoint$/);
  await expectAlert(page, 'Attention');
  await expect(alertDialog(page)).toContainText(
    "Nous n'avons pas pu localiser l'adresse que vous avez entrée.",
  );
  await closeAlert(page, 'Ok');
  const marker = page.locator('.map-pin');
  await expect(marker).toBeVisible();
  // Checked once the pin is visible, because by then the map's code must have been requested.
  expect(chunks.some((c) => /leaflet-map/.test(c))).toBe(true);
  // The pin has not been moved yet, so validating must be refused and the customer kept on the
  // map.
  await page.getByRole('button', { name: 'Valider la position' }).click();
  await expectAlert(page, 'Attention');
  await expect(alertDialog(page)).toContainText(
    'Veuillez déplacer le curseur sur la carte pour choisir votre position.',
  );
  await closeAlert(page, 'Ok');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'pinpoint');

  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // allows the non-null assertion.
  const box = (await marker.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags the pin 60 pixels right and 40 down from its centre. The 8 steps send intermediate mouse
  // moves, so the map sees a drag in progress rather than a single jump.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Valider la position' }).click();
  await expect(page).toHaveURL(/#\/account\/addresses$/);
  // The second entry of the list: the main address stays first.
  await expect(page.locator('.account-address').nth(1)).toContainText('La Grange du Bois');
  const sent = await lastRequestBody(standin, 'PATCH', '/api/v1/pharmacies/3/customers/103/addresses/');
  const body = (sent as { customeraddress: Record<string, unknown> }).customeraddress;
  // A partial match: the names and the position also travel in this body and are not compared
  // here.
  expect(body).toMatchObject({ address: 'La Grange du Bois', zipCode: '44000', city: 'Nantes' });
  // Nantes is the pharmacy's town: the map started there, and the marker moved from it.
  expect(body.lat).toEqual(expect.any(Number));
  expect(body.long).toEqual(expect.any(Number));
  // Two bounds around the starting latitude, 47.2111. A hundredth of a degree is about 1.1 km, so
  // a short drag stays within it, and the next line rules out a pin saved where it started.
  expect(Math.abs((body.lat as number) - 47.2111)).toBeLessThan(0.01);
  expect(body.lat).not.toBe(47.2111);
});

test('a map that cannot be loaded says so, the screen stays usable, and a new try loads it', async ({
  page,
}) => {
  await openAccount(page);
  await page.getByRole('link', { name: 'Mes adresses' }).click();
  await page.getByRole('button', { name: 'Modifier cette adresse' }).click();
  const form = page.locator('#main-address-form');
  await form.getByLabel('Adresse (numéro et rue ou lieu-dit) : *').fill('Lieu-dit Le Moulin');
  // The block has to be in place before the form is sent, since the map's code is requested when
  // the map screen opens. Aborting the request stands for a lost connection.
  await page.route('**/assets/leaflet-map-*', (route) => route.abort());
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page).toHaveURL(/#\/account\/pinpoint$/);
  await closeAlert(page, 'Ok');
  await expect(page.getByRole('status')).toHaveText(
    'La carte n’a pas pu être chargée. Vérifiez votre accès à Internet, puis réessayez.',
  );
  // Without a map there is no pin to move, yet the button must still answer, with the same alert
  // as for an unmoved pin.
  await page.getByRole('button', { name: 'Valider la position' }).click();
  await expectAlert(page, 'Attention');
  await closeAlert(page, 'Ok');
  await expectNoSeriousA11yViolations(page);
  // Lifted before the retry, which would otherwise fail like the first attempt. The pattern must
  // be the same as the one given to route.
  await page.unroute('**/assets/leaflet-map-*');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.locator('.map-pin')).toBeVisible();
  await expect(page.getByRole('status')).toBeHidden();
});

test('orders list with labels and pager, one order with its cart, renewals and prescriptions, and coupons', async ({
  page,
}) => {
  // A summer day of 2025: four of Jean's coupons are usable then.
  await page.clock.install({ time: new Date('2025-07-15T10:00:00+02:00') });
  await openAccount(page);
  await page.getByRole('link', { name: 'Mes commandes' }).click();
  await expect(page).toHaveURL(/#\/account\/orders$/);
  const rows = page.locator('.order-row');
  // A full page is 25 rows; the second page shows the remaining 3, so the list holds 28 orders.
  await expect(rows).toHaveCount(25);
  // A prescription order waiting for payment shows neither its payment label nor a zero price.
  const waiting = rows.filter({ hasText: 'Ordonnance n°1001' });
  await expect(waiting).toContainText('En attente du client');
  await expect(waiting).not.toContainText('Paiement en attente');
  await expect(waiting).not.toContainText('0,00 €');
  const refunded = rows.filter({ hasText: 'Commande panier n°1004' });
  await expect(refunded.locator('.label-green')).toHaveText('Remboursé');
  await expect(refunded).toContainText('12 janvier 2025 à 14h07');
  await expect(refunded).toContainText('49,88 €');
  // The full text is compared, so this row must show its number with no kind of order in front.
  await expect(rows.filter({ hasText: 'n°1007' }).locator('.order-title')).toHaveText('n°1007');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main a, main .pager-button'));
  await screenshot(page, test.info(), 'orders');
  // Exact keeps "2" from matching another button whose name merely contains that digit.
  await page.getByRole('button', { name: '2', exact: true }).click();
  await expect(page).toHaveURL(/#\/account\/orders\?page=2$/);
  await expect(rows).toHaveCount(3);
  // The page number is part of the URL, so the browser's back button must bring the first page
  // back. The next click needs it: the locator for order 1001 is resolved again at that moment,
  // and its row is on the first page.
  await page.goBack();
  await expect(rows).toHaveCount(25);

  await waiting.click();
  await expect(page).toHaveURL(/#\/account\/order\/1001$/);
  await expect(page.getByRole('heading', { name: 'Ordonnance n°1001', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ordonnances envoyées' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Ouvrir l’ordonnance/ })).toHaveCount(2);
  await expect(page.getByText('À retirer le 21 janvier 2025 à 17h30')).toBeVisible();
  const renewals = page.locator('.renewals tbody tr');
  await expect(renewals).toHaveCount(2);
  await expect(renewals.first()).toContainText('Préparation en cours');
  // The withdrawal notice stays hidden on a prescription order; the cart order further down must
  // show it.
  await expect(page.getByText(/droit de rétractation/)).toBeHidden();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'order-prescription');
  // A prescription opens on the pharmacy web site, logged in with the account's token.
  await page.getByRole('button', { name: 'Ouvrir l’ordonnance 1' }).click();
  // The web site opens as a page of its own. Closing it afterwards leaves the app's page on order
  // 1001, where the renewals are still listed.
  const site = await goToSite(page);
  await expect(site.getByRole('heading', { name: 'Ordonnance n°501' })).toBeVisible();
  await site.close();
  await renewals.first().getByRole('link', { name: '1002' }).click();
  await expect(page).toHaveURL(/#\/account\/order\/1002$/);
  await expect(page.getByRole('heading', { name: "Renouvellement d'ordonnance n°1002" })).toBeVisible();

  await page.goto('/#/account/order/1004');
  await expect(page.getByRole('heading', { name: 'Commande n°1004', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recapitulatif' })).toBeVisible();
  const cart = page.locator('.cart-row');
  // A quantity is written only above one: nothing for a single item, "x 2" for two.
  await expect(cart.filter({ hasText: 'Doliprane' })).not.toContainText('x 1');
  await expect(cart.filter({ hasText: 'Crème solaire' })).toContainText('x 2');
  await expect(cart.filter({ hasText: 'Coffret' })).toContainText('Lot de 3 produits :');
  await expect(cart.filter({ hasText: 'TOTAL' })).toContainText('49,88 €');
  await expect(page.getByText(/Conformément à l'article L221-28/)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'order-cart');
  // Waiting starts before the click and is awaited after it; a popup that opened at once would
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'formulaire de retractation' }).click();
  expect((await popup).url()).toMatch(/\/src\/pdf\/retractation\.pdf$/);

  await page.goto('/#/account/coupons');
  const cards = page.locator('.coupon');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText('Code : BIENVENUE10');
  // The wording follows which dates a coupon has: an end alone gives "jusqu'au", both dates give
  // "du … au", a start alone gives "à partir du", and with neither the word "Utilisable" is
  // absent. The first four cards cover these cases in that order.
  await expect(cards.nth(0)).toContainText("Utilisable jusqu'au 31 décembre 2025");
  await expect(cards.nth(0)).toContainText('Effectif sur la première commande');
  await expect(cards.nth(0)).toContainText('1 utilisations restantes');
  await expect(cards.nth(0).locator('.coupon-discount')).toHaveText('-\u00a010%');
  await expect(cards.nth(1)).toContainText('Utilisable du 1 juin 2025 au 31 aout 2025');
  await expect(cards.nth(1)).toContainText("Effectif sur un panier d'au moins 30,00 €");
  await expect(cards.nth(1).locator('.coupon-discount')).toHaveText('-\u00a05,00\u00a0€');
  await expect(cards.nth(2)).toContainText('Utilisable à partir du 1 janvier 2025');
  await expect(cards.nth(2)).toContainText('Livraison offerte');
  await expect(cards.nth(3)).toContainText('Produit offert: Trousse de voyage');
  await expect(cards.nth(3)).not.toContainText('Utilisable');
  await expect(cards.nth(3)).not.toContainText('utilisations restantes');
  await expect(cards.nth(3).locator('.coupon-icon')).toHaveClass(/grey/);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'coupons');
});

test('at 200 % text the account screens wrap rather than cut', async ({ page }) => {
  await openAccount(page);
  await largeText(page);
  for (const [route, name] of [
    ['/#/account', 'menu'],
    ['/#/account/info', 'info'],
    ['/#/account/order/1004', 'order'],
    ['/#/account/coupons', 'coupons'],
  ] as const) {
    await page.goto(route);
    // Waits until a single view is left, so that the measurement below cannot pick a screen that
    // is being replaced.
    await expect(page.locator('.view')).toHaveCount(1);
    // Content that arrives late can widen the layout, so the measurement waits for the network to
    // fall quiet.
    await page.waitForLoadState('networkidle');
    // Nothing runs out of the screen sideways.
    const overflow = await page.evaluate(() => {
      // scrollWidth counts content that sticks out, clientWidth only the visible part: 390 against
      // 360 would give 30 and fail. The 0 for a missing view cannot hide a problem, as the count
      // above has already required one.
      const view = document.querySelector('.view');
      return view ? view.scrollWidth - view.clientWidth : 0;
    });
    // The route is passed as the message, so a failure names the screen that overflows.
    expect(overflow, route).toBeLessThanOrEqual(0);
    await screenshot(page, test.info(), `text-200-${name}`);
  }
});

test('expired coupons stand apart, greyed, with their last day, against the phone’s date', async ({
  page,
}) => {
  // By this date three of the five coupons are past their last day; the two left carry no end that
  // has passed.
  await page.clock.install({ time: new Date('2027-01-03T10:00:00+01:00') });
  await openAccount(page);
  await page.goto('/#/account/coupons');
  const usable = page.locator('.coupon:not(.expired)');
  const expired = page.locator('.coupon.expired');
  // Given an array, toHaveText checks the number of cards and their order as well as their text.
  await expect(usable.locator('.coupon-code')).toHaveText(['Code : LIVRAISON', 'Code : CADEAU']);
  await expect(expired.locator('.coupon-code')).toHaveText([
    'Code : BIENVENUE10',
    'Code : ETE5',
    'Code : FIDELE15',
  ]);
  await expect(page.getByRole('heading', { name: 'Codes expirés' })).toBeVisible();
  const welcome = expired.first();
  await expect(welcome).toContainText('Expiré le 31 décembre 2025');
  await expect(welcome).not.toContainText('Utilisable');
  await expect(welcome).not.toContainText('utilisations restantes');
  // Its discount no longer shows in the colour of an offer.
  const offerColour = await usable
    .nth(1)
    .locator('.coupon-discount')
    .evaluate((n) => getComputedStyle(n).color);
  // Compared with the colour of a coupon that is still usable, read from the page, so the check
  // does not depend on a particular colour value.
  await expect(welcome.locator('.coupon-discount')).not.toHaveCSS('color', offerColour);
  await lookInEveryMode(
    page,
    test.info(),
    'coupons-expired',
    page.getByRole('heading', { name: 'Codes expirés' }),
  );
});

test('a phone typed as "+33 7 …" is saved as its ten digits', async ({ page, standin }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await openAccount(page);
  await page.getByRole('link', { name: 'Mes informations personnelles et sécurité' }).click();
  const phone = page.getByLabel('Téléphone');
  await expect(phone).toHaveValue('0761234589');
  await phone.fill('');
  // Typed key by key after clearing, so the field's handling of each keystroke is exercised, which
  // a single fill would skip. The field must keep the text as typed and not flag it as invalid.
  await phone.pressSequentially('+33 7 61 23 45 80');
  await expect(phone).toHaveValue('+33 7 61 23 45 80');
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Envoyer les modifications' }).click();
  await expectAlert(page, 'Réussi');
  await closeAlert(page, 'Fermer');
  const sent = await lastRequestBody(standin, 'PATCH', '/api/v1/pharmacies/3/customers/103');
  // The prefix +33 becomes a 0, giving 0761234580, and each pair is then preceded by a space,
  // including the first.
  expect((sent as { customer: { phone: string } }).customer.phone).toBe(' 07 61 23 45 80');
  // Shown again as the ten digits it is.
  await page.goto('/#/account');
  await expect(page.locator('.account-data')).toContainText('07 61 23 45 80');
});

test('the map’s zoom buttons are full touch targets, named in French', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await openAccount(page);
  await page.getByRole('link', { name: 'Mes adresses' }).click();
  await page.getByRole('button', { name: 'Modifier cette adresse' }).click();
  const form = page.locator('#main-address-form');
  await form.getByLabel('Adresse (numéro et rue ou lieu-dit) : *').fill('Lieu-dit Le Moulin');
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page).toHaveURL(/#\/account\/pinpoint$/);
  await closeAlert(page, 'Ok');
  await expect(page.locator('.map-pin')).toBeVisible();
  const zoom = page.locator('.leaflet-control-zoom').getByRole('button');
  // The second sign is the typographic minus, not a hyphen. Signs alone say little when read
  // aloud, hence the French accessible names checked next.
  await expect(zoom).toHaveText(['+', '−']);
  await expect(zoom.nth(0)).toHaveAccessibleName('Zoom avant');
  await expect(zoom.nth(1)).toHaveAccessibleName('Zoom arrière');
  await expectTargetsAtLeast44(zoom);
  await expectTargetsAtLeast44(page.locator('main button'));
  await lookInEveryMode(page, test.info(), 'pinpoint-zoom');
  // They still zoom.
  const tiles = () => page.locator('.leaflet-tile-loaded').first().getAttribute('src');
  const before = await tiles();
  await zoom.nth(1).click();
  // Tiles load some time after the click, so the address is polled until it differs instead of
  // being read once.
  await expect.poll(tiles).not.toBe(before);
});
