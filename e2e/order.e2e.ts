// Ordering on the pharmacy web site: the order screen, and the web site shown inside the app.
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
  logIn,
  screenshot,
  typeBoxCode,
} from './steps';

// Applies to each test below: the browser announces prefers-reduced-motion.
test.use({ reducedMotion: 'reduce' });

const SERUM_CIP = '3400930000069';

/**
 * Needs a logged-in page whose current screen has the order button, so logIn comes first. It waits
 * for both the address and the heading, which lets the caller act on the screen at once.
 */
async function openOrder(page: Page) {
  await page.getByRole('button', { name: 'Commande en ligne' }).click();
  await expect(page).toHaveURL(/#\/order$/);
  await expect(page.getByRole('heading', { name: 'Passer une commande' })).toBeVisible();
}

/**
 * Locators of the page do not look inside an iframe, so whatever the web site shows is read
 * through this one. It is resolved again at each use and so follows the frame when it loads
 * another page.
 */
const frame = (page: Page) => page.frameLocator('.embedded-place iframe');

test('a search too short is refused; three letters open the web site on its search, logged in', async ({
  page,
}) => {
  await logIn(page, DEMO.marieCentre);
  await openOrder(page);
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.order-body button'));
  await screenshot(page, test.info(), 'order');
  await expectNothingCutAtDoubleZoom(page, test.info(), 'order-200');

  const field = page.getByRole('searchbox', { name: 'Rechercher un produit' });
  await expect(field).toHaveAttribute('placeholder', 'Marque, produit...');
  // Two letters, one under the minimum. The same text is then sent through both search buttons,
  // since each has to refuse it.
  await field.fill('cr');
  await page.getByRole('button', { name: 'Rechercher le produit' }).click();
  await expectAlert(page, 'Recherche trop courte');
  await expect(alertDialog(page)).toContainText('Entrez au moins 3 caractères pour rechercher.');
  await closeAlert(page, 'Fermer');
  // Names match by substring unless told otherwise: without exact, "Rechercher" would also find
  // "Rechercher le produit" and the click would fail on two matches.
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await expectAlert(page, 'Recherche trop courte');
  await closeAlert(page, 'Fermer');

  // Three characters is exactly the minimum, so this is the shortest search accepted. The accent
  // checks the encoding as well: "è" is two bytes in UTF-8 and appears in the address as %C3%A8.
  await field.fill('crè');
  await field.press('Enter');
  await expect(page).toHaveURL(/#\/order\/search\/cr%C3%A8$/);
  // The screen left is gone once its slide ends.
  await expect(page.locator('.view')).toHaveCount(1);
  // The search screen has the same heading as the order screen. While both were in the document
  // the locator could match twice, hence the wait for a single view just before.
  await expect(page.getByRole('heading', { name: 'Passer une commande' })).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Résultats pour « crè »' })).toBeVisible();
  await expect(frame(page).getByText('Vous êtes connecté(e) : Marie Dupont.')).toBeVisible();
  await expect(frame(page).getByRole('link', { name: 'Crème hydratante visage 50 ml' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.embedded-nav button'));
  await screenshot(page, test.info(), 'embedded-search');
  await expectNothingCutAtDoubleZoom(page, test.info(), 'embedded-search-200');

  // The page belongs to another origin: the web view does not let the app move it in its history.
  await page.getByRole('button', { name: 'Précédent' }).click();
  await expectAlert(page, 'Indisponible');
  await expect(alertDialog(page)).toContainText(
    "Désolé, cette fonction n'est pas disponible sur votre appareil.",
  );
  await closeAlert(page, 'Ok');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Indisponible');
  await closeAlert(page, 'Ok');

  // Goes from the results to the site's home page inside the frame; the greeting checked next
  // shows that the login outlives the move.
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(frame(page).getByText('Bienvenue sur le site de votre pharmacie.')).toBeVisible();
  await expect(frame(page).getByText('Vous êtes connecté(e) : Marie Dupont.')).toBeVisible();

  // Back to the order screen.
  await page.getByRole('link', { name: 'Retour' }).click();
  // One tap is enough although the frame has shown two pages. The pattern ends at "order", so the
  // search address would not pass.
  await expect(page).toHaveURL(/#\/order$/);
});

test('the scan on the order screen opens the product page of the web site, without the token', async ({
  page,
}) => {
  await logIn(page, DEMO.marieCentre);
  await openOrder(page);
  await page.getByRole('button', { name: 'Scanner le code barre du produit' }).click();
  await typeBoxCode(page, SERUM_CIP);
  await expectAlert(page, 'Info');
  // Called while the information alert is still open; it returns the page showing the web site,
  // and the app stays usable in its own page.
  const site = await goToSite(page);
  // The closing $ matters: a query string after the product's name, such as one carrying a token,
  // would make this fail. The port is left open.
  await expect(site).toHaveURL(
    /pharmacie-du-centre\.localhost:\d+\/medicament-produit-parapharmacie\/2006-serum-physiologique-30-unidoses$/,
  );
  await expect(site.getByRole('heading', { name: 'Sérum physiologique 30 unidoses' })).toBeVisible();

  // Back on the app's page, which still shows the order screen. An unknown code ends in an alert
  // there.
  await page.getByRole('button', { name: 'Scanner le code barre du produit' }).click();
  await typeBoxCode(page, '3400939999997');
  await expectAlert(page, 'Produit non trouvé');
});

test('the web site tile of an eService pharmacy opens the site inside the app at its home page', async ({
  page,
}) => {
  await logIn(page, DEMO.marieDemo);
  await page.getByRole('button', { name: 'Visiter le Site internet' }).click();
  // No search term follows in the address, unlike a search from the order screen, and the frame
  // shows the site's home page.
  await expect(page).toHaveURL(/#\/order\/search$/);
  await expect(page.getByRole('heading', { name: 'Site Internet' })).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Pharmacie Demo' })).toBeVisible();
  await expect(frame(page).getByText('Vous êtes connecté(e) : Marie Dupont.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'embedded-home');
  await page.getByRole('link', { name: 'Retour' }).click();
  // The way back leads to the home screen the tile was on, not to the order screen.
  await expect(page).toHaveURL(/#\/home$/);
});
