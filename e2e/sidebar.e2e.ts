import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  chooseAccount,
  currentScreen,
  DEMO,
  expectTargetsAtLeast44,
  logIn,
  logOut,
  lookInEveryMode,
  lookUp,
  openMenu,
  screenshot,
  sideMenu as menu,
} from './steps';

// Screens slide for 0.4 s, or hardly at all with reduced motion; the screen left stays on the page
// until its slide has ended (see currentScreen).
test.use({ reducedMotion: 'reduce' });

// Marie holds an account at pharmacy 1 (eCommerce) and at pharmacy 2 (eService) in the demo data.
const MARIE = {
  email: DEMO.marieCentre.email,
  centre: DEMO.marieCentre.password,
  demo: DEMO.marieDemo.password,
};

function accountRows(page: Page): Locator {
  return menu(page).locator('.sidebar-account-name');
}

/** The rows' names, as a screen reader gives them, in order. */
async function expectRows(page: Page, names: string[]) {
  await expect
    .poll(() => accountRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))))
    .toEqual(names);
}

/** The header of the screen shown, once the screen left has gone, names this pharmacy. */
async function expectPharmacy(page: Page, name: string) {
  await expect(page.locator('.view')).toHaveCount(1);
  await expect(currentScreen(page).locator('.brand-label')).toHaveText(name);
}

/** Marie logged into both of her accounts, "Pharmacie Demo" current. */
async function logInBoth(page: Page) {
  await page.goto('/#/login');
  await lookUp(page, MARIE.email);
  await chooseAccount(page, 'Pharmacie du Centre', MARIE.centre);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.tile')).toHaveCount(6);

  await openMenu(page);
  await menu(page).getByRole('link', { name: 'Ajouter un compte' }).click();
  await expect(page).toHaveURL(/#\/login\?mode=new$/);
  // The e-mail of the last account added is there already.
  await expect(page.getByLabel('Adresse e-mail')).toHaveValue(MARIE.email);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/#\/login\/accounts\?mode=new$/);
  await chooseAccount(page, 'Pharmacie Demo', MARIE.demo);
  await expect(page).toHaveURL(/#\/home$/);
}

async function touchDrag(page: Page, from: { x: number; y: number }, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((toX - from.x) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a second account is added from the menu, switched to, restored and logged out', async ({ page }) => {
  await logInBoth(page);
  // The eService pharmacy: five tiles, the web site one first.
  await expect(page.locator('.tile')).toHaveCount(5);
  await expect(page.locator('.tile-label').first()).toHaveText('Visiter le Site internet');
  await expect(page.locator('.tile-order use')).toHaveAttribute('href', '#site');
  await expectPharmacy(page, 'Pharmacie Demo');

  await openMenu(page);
  await expectRows(page, ['Pharmacie du Centre, Marie', 'Pharmacie Demo, Marie (compte actuel)']);
  await expect(
    menu(page).getByRole('button', { name: 'Pharmacie Demo, Marie (compte actuel)' }),
  ).toHaveAttribute('aria-current', 'true');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(menu(page).locator('a, button'));
  await screenshot(page, test.info(), 'sidebar');

  // Switch to the first account, with a double tap: the second tap reaches nothing beneath.
  await menu(page).getByRole('button', { name: 'Pharmacie du Centre, Marie', exact: true }).dblclick();
  await expect(menu(page)).toBeHidden();
  await expectPharmacy(page, 'Pharmacie du Centre');
  await expect(page.locator('.tile')).toHaveCount(6);
  await expect(page).toHaveURL(/#\/home$/);

  // A reload restores both accounts and the current one.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expectPharmacy(page, 'Pharmacie du Centre');
  await openMenu(page);
  await expectRows(page, ['Pharmacie du Centre, Marie (compte actuel)', 'Pharmacie Demo, Marie']);

  // "Rester connecté" changes nothing, and the rows can be tapped again afterwards.
  await menu(page).getByRole('button', { name: 'Déconnecter Pharmacie Demo' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Déconnecter ce compte?' })).toBeVisible();
  await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter de ce compte?');
  // The destructive button looks like a cancel one.
  await expect(dialog.getByRole('button', { name: 'Déconnecter', exact: true })).toHaveClass(/btn-secondary/);
  await expect(dialog.getByRole('button', { name: 'Rester connecté' })).toHaveClass(/btn-primary/);
  await page.mouse.click(5, 300);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Rester connecté' }).click();
  await expect(accountRows(page)).toHaveCount(2);
  await expectPharmacy(page, 'Pharmacie du Centre');

  // Confirmed: the other account goes, the current one stays, the screen does not change.
  await menu(page).getByRole('button', { name: 'Déconnecter Pharmacie Demo' }).click();
  await dialog.getByRole('button', { name: 'Déconnecter', exact: true }).click();
  await expectRows(page, ['Pharmacie du Centre, Marie (compte actuel)']);
  await expect(page).toHaveURL(/#\/home$/);
  await expectPharmacy(page, 'Pharmacie du Centre');

  // The last one: back to the login screen.
  await menu(page).getByRole('button', { name: 'Déconnecter Pharmacie du Centre' }).click();
  await dialog.getByRole('button', { name: 'Déconnecter', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('logging out the current account switches to the last one left', async ({ page }) => {
  await logInBoth(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Pharmacie du Centre, Marie', exact: true }).click();
  await expectPharmacy(page, 'Pharmacie du Centre');
  await logOut(page, 'Pharmacie du Centre');
  await expect(page).toHaveURL(/#\/home$/);
  await expectPharmacy(page, 'Pharmacie Demo');
  await expect(page.locator('.tile')).toHaveCount(5);
});

test('the menu lies below the header, at its width, and closes by a drag or a tap outside', async ({
  page,
}) => {
  await logInBoth(page);
  await openMenu(page);
  const viewport = page.viewportSize()!;
  const header = await page.locator('.header-top').boundingBox();
  const panel = await menu(page).boundingBox();
  expect(panel!.y).toBeCloseTo(header!.y + header!.height, 0);
  const expected = Math.min(430, Math.max(280, viewport.width * 0.51));
  expect(panel!.width).toBeCloseTo(expected, 0);
  await expect(page.locator('.sidebar-overlay')).toHaveCSS('opacity', '0.1');

  // Help entries: the terms screen; the contact entry writes an e-mail.
  await expect(menu(page).getByRole('button', { name: 'Contacter l’éditeur' })).toBeVisible();
  await menu(page).getByRole('link', { name: 'Conditions générales' }).click();
  await expect(page).toHaveURL(/#\/cgu$/);
  await expect(menu(page)).toBeHidden();

  // A short drag puts the panel back; a long one closes the menu.
  await openMenu(page);
  const y = panel!.y + 100;
  const start = panel!.x + panel!.width - 20;
  await touchDrag(page, { x: start, y }, start - panel!.width / 4 / 2);
  await expect(menu(page)).toBeVisible();
  await expect.poll(async () => (await menu(page).boundingBox())!.x).toBeCloseTo(0, 0);
  await touchDrag(page, { x: start, y }, start - panel!.width / 2);
  await expect(menu(page)).toBeHidden();

  // A tap on the overlay closes it too.
  await openMenu(page);
  await page.mouse.click(viewport.width - 10, viewport.height - 40);
  await expect(menu(page)).toBeHidden();
});

test('two accounts at one pharmacy: each row says whose it is, and so does the logout question', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await logIn(page, DEMO.marieCentre);
  await openMenu(page);
  await menu(page).getByRole('link', { name: 'Ajouter un compte' }).click();
  await logIn(page, DEMO.lea, '/#/login?mode=new');
  await openMenu(page);
  await expectRows(page, ['Pharmacie du Centre, Marie', 'Pharmacie du Centre, Léa (compte actuel)']);
  await expectTargetsAtLeast44(menu(page).locator('a, button'));
  await lookInEveryMode(page, test.info(), 'sidebar-two-owners');

  await menu(page).getByRole('button', { name: 'Déconnecter Pharmacie du Centre, Marie' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Déconnecter ce compte?' })).toBeVisible();
  await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter de ce compte?');
  await expect(dialog.locator('.alert-text')).toContainText(/Pharmacie du Centre\s*Marie/);
  // The focus starts on the safe choice: Enter straight away keeps the account.
  await expect(dialog.getByRole('button', { name: 'Rester connecté' })).toBeFocused();
  await expectTargetsAtLeast44(dialog.getByRole('button'));
  await lookInEveryMode(page, test.info(), 'logout-question');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(accountRows(page)).toHaveCount(2);

  // Escape cancels it too, and the rows stay tappable.
  await menu(page).getByRole('button', { name: 'Déconnecter Pharmacie du Centre, Léa' }).click();
  await expect(dialog).toContainText('Léa');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(accountRows(page)).toHaveCount(2);
  await menu(page).getByRole('button', { name: 'Pharmacie du Centre, Marie', exact: true }).click();
  await expect(menu(page)).toBeHidden();
  await openMenu(page);
  await expectRows(page, ['Pharmacie du Centre, Marie (compte actuel)', 'Pharmacie du Centre, Léa']);
});
