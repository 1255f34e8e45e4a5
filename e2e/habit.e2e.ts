import type { Page } from '@playwright/test';
import { control, expect, expectNoSeriousA11yViolations, lastRequestBody, test } from './fixtures';
import {
  alertDialog,
  closeAlert,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  logIn,
  nativeHost,
  openMenu,
  screenshot,
  largeText,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const LEA = DEMO.lea;
/**
 * Used both to look up the recorded PATCH and to aim a fault at it, so it has to equal the path
 * the app requests.
 */
const LEA_CUSTOMER = `/api/v1/pharmacies/${LEA.pharmacyId}/customers/${LEA.customerId}`;

/**
 * The visible questions double as locators. Key order matters: the defaults check reads the fields
 * through Object.values and compares them by position.
 */
const TIMES = {
  wakeup: 'A quelle heure vous levez-vous ?',
  bed: 'A quelle heure vous couchez-vous ?',
  breakfast: 'A quelle heure prenez-vous votre petit déjeuner ?',
  lunch: 'A quelle heure déjeunez-vous ?',
  dinner: 'A quelle heure dinez-vous ?',
};

/** From the side menu, as a user goes there. */
async function openHabits(page: Page) {
  await (await openMenu(page)).getByRole('link', { name: 'Réglages rappel de prise' }).click();
  await expect(page).toHaveURL(/#\/habit$/);
  await expect(page.getByRole('heading', { name: 'Vos heures de sommeil' })).toBeVisible();
  // Filling or reading a field while the saved habits are still loading could see or lose the
  // wrong values, so callers get the page only once the overlay is gone.
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

test('a new user sets the habits and the exceptions from the side menu', async ({ page, standin }) => {
  // Habits are cleared before the login, so nothing saved earlier can reach the form and hide the
  // defaults.
  await control(standin, 'POST', '/__standin/clear-habits', {
    pharmacyId: LEA.pharmacyId,
    customerId: LEA.customerId,
  });
  await logIn(page, LEA);
  await openHabits(page);
  await expect(page.getByText('Indiquez vos habitudes de vie afin que nous puissions')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vos heures de repas' })).toBeVisible();
  // An account without habits shows the defaults.
  const shown = await Promise.all(Object.values(TIMES).map((label) => page.getByLabel(label).inputValue()));
  // inputValue() reads once without retrying, so this relies on openHabits having waited. The
  // order is that of TIMES: up at 08:00, bed at 23:00, then breakfast, lunch and dinner.
  expect(shown).toEqual(['08:00', '23:00', '08:30', '12:00', '20:00']);
  await screenshot(page, test.info(), 'habit-defaults');
  await expectNoSeriousA11yViolations(page);

  await page.getByLabel(TIMES.wakeup).fill('07:05');
  const add = page.getByRole('button', { name: 'Ajouter un horaire exceptionnel' });
  // Two rows are added so that removing the first can show that the right one goes and the edited
  // one stays.
  await add.click();
  await add.click();
  const rows = page.locator('.habit-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByLabel('Jour')).toHaveValue('monday');
  await expect(rows.nth(0).getByLabel('Action')).toHaveValue('wakeup');
  // The new row proposes 08:00 although the wake-up field already holds 07:05. `exact` is needed
  // because a label otherwise matches as a substring in any case, and "horaire" is also part of
  // the remove button's name.
  await expect(rows.nth(0).getByLabel('Horaire', { exact: true })).toHaveValue('08:00');
  await rows.nth(1).getByLabel('Jour').selectOption({ label: 'Samedi' });
  await rows.nth(1).getByLabel('Action').selectOption({ label: 'Petit déjeuner' });
  await rows.nth(1).getByLabel('Horaire', { exact: true }).fill('10:30');
  // The number in the button's name is the row's position, counted from 1. Once the Monday row is
  // gone, the Saturday row becomes number 1, which is why the same name finds it after the reload.
  await page.getByRole('button', { name: 'Enlever l’horaire exceptionnel 1' }).click();
  await expect(rows).toHaveCount(1);
  await expectTargetsAtLeast44(page.locator('.habit-form button, .habit-form input, .habit-form select'));
  await screenshot(page, test.info(), 'habit-exception');

  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
  await expectAlert(page, 'Options enregistrées!');
  await expect(alertDialog(page)).toContainText('Vos données ont bien été sauvegardées.');
  // toMatchObject ignores extra fields but compares arrays by length, so a Monday row still being
  // sent would fail here. Times travel as numbers: "07:05" becomes hour 7, minute 5. The untouched
  // bedtime is sent too, with its default of 23:00.
  expect(await lastRequestBody(standin, 'PATCH', LEA_CUSTOMER)).toMatchObject({
    customer: {
      wakeUpTime: { hour: 7, minute: 5 },
      bedTime: { hour: 23, minute: 0 },
      habitExceptions: [{ day: 'saturday', action: 'breakfast', time: { hour: 10, minute: 30 } }],
    },
  });
  await closeAlert(page, 'Ok');

  // Saved on the server: after a reload the screen shows them again.
  await page.reload();
  await expect(page.getByLabel(TIMES.wakeup)).toHaveValue('07:05');
  await expect(page.locator('.habit-row')).toHaveCount(1);
  await expect(page.locator('.habit-row').getByLabel('Jour')).toHaveValue('saturday');

  // Removing every row sends an empty list.
  await page.getByRole('button', { name: 'Enlever l’horaire exceptionnel 1' }).click();
  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
  await expectAlert(page, 'Options enregistrées!');
  const emptied = await lastRequestBody(standin, 'PATCH', LEA_CUSTOMER);
  expect((emptied as { customer: { habitExceptions: unknown } }).customer.habitExceptions).toEqual([]);
});

test('an exception row without a time blocks the save, with the message on that row', async ({
  page,
  standin,
}) => {
  await logIn(page, LEA);
  await openHabits(page);
  await page.getByRole('button', { name: 'Ajouter un horaire exceptionnel' }).click();
  const time = page.locator('.habit-row').getByLabel('Horaire', { exact: true });
  // A new row comes with a time already filled in, so it must be emptied to reach the error.
  await time.fill('');
  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
  await expect(page.locator('.habit-row')).toContainText('Indiquez un horaire, ou enlevez cette ligne.');
  await expect(time).toBeFocused();
  await expect(time).toHaveAttribute('aria-invalid', 'true');
  await expect(alertDialog(page)).toBeHidden();
  await screenshot(page, test.info(), 'habit-row-error');
  await expectNoSeriousA11yViolations(page);
  // Undefined means that no such PATCH was recorded. This is read once, after the row's message
  // has appeared, so the click has been handled by then.
  expect(await lastRequestBody(standin, 'PATCH', LEA_CUSTOMER)).toBeUndefined();
});

test('without the native host, a failed save shows the failure alert', async ({ page, standin }) => {
  await logIn(page, LEA);
  await openHabits(page);
  await control(standin, 'POST', '/__standin/faults', { method: 'PATCH', path: LEA_CUSTOMER, status: 503 });
  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
  await expectAlert(page, 'Erreur de communication');
  await expect(alertDialog(page)).toContainText("Impossible d'enregistrer les informations.");
  await screenshot(page, test.info(), 'habit-save-failed');
  await closeAlert(page, 'Ok');
});

test('with the native host, a login fills its database and the habits reach it even when the server fails', async ({
  page,
  standin,
}) => {
  const native = nativeHost(page);
  // `native=1` stands before the hash: it belongs to the page address, not to the route, and so
  // stays in place when the menu changes the hash.
  await logIn(page, DEMO.marieCentre, '/?native=1#/login');
  // The server's reminders, each with its server id, for this account.
  await expect
    .poll(async () => (await native.reminders()).map((r) => [r.title, r.customerId, r.medicationId !== 0]))
    .toEqual([
      ['Ibuprofène Galenova 400 mg', DEMO.marieCentre.customerId, true],
      ['Levothyrox 50 µg', DEMO.marieCentre.customerId, true],
    ]);

  await openHabits(page);
  await expect(page.getByLabel(TIMES.wakeup)).toHaveValue('07:00');
  await expect(page.locator('.habit-row')).toHaveCount(2);
  const customer = `/api/v1/pharmacies/${DEMO.marieCentre.pharmacyId}/customers/${DEMO.marieCentre.customerId}`;
  await control(standin, 'POST', '/__standin/faults', { method: 'PATCH', path: customer, status: 503 });
  // The stored value is 07:00, so finding 7:5 later can come only from this edit and not from what
  // the login copied.
  await page.getByLabel(TIMES.wakeup).fill('07:05');
  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
  // The native host holds the new habits: the save counts as done.
  await expectAlert(page, 'Options enregistrées!');
  // While the account is not there yet, `?.` gives undefined and the poll tries again. The host
  // keeps the time without leading zeros, so 07:05 is expected as "7:5".
  await expect
    .poll(
      async () => (await native.accounts()).find((a) => a.customerId === DEMO.marieCentre.customerId)?.wakeup,
    )
    .toBe('7:5');
  await closeAlert(page, 'Ok');
  await expectNoSeriousA11yViolations(page);
});

test('the habit screen stays usable at 200 % text size', async ({ page }) => {
  await logIn(page, LEA);
  await largeText(page);
  await openHabits(page);
  await page.getByRole('button', { name: 'Ajouter un horaire exceptionnel' }).click();
  await screenshot(page, test.info(), 'habit-200-percent');
  const row = page.locator('.habit-row');
  const box = await row.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The row's right edge must stay inside the viewport: x 16 and width 340 end at 356, which fits
  // in 360. A row that is not rendered gives null, which the matcher rejects, so the check cannot
  // pass by accident.
  expect(box && box.x + box.width).toBeLessThanOrEqual(width);
  await expectTargetsAtLeast44(page.locator('.habit-form button, .habit-form input, .habit-form select'));
});
