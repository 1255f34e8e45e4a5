// The reminder editor as a patient fills it in on a phone: no reminder without a dose.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, requestCount, test } from './fixtures';
import { alertDialog, closeAlert, DEMO, expectAlert, logIn, screenshot } from './steps';

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

// A Tuesday, before breakfast.
const NOW = new Date('2026-03-10T07:00:00+01:00');
const MEDICATIONS = `/api/v1/pharmacies/${DEMO.marieCentre.pharmacyId}/customers/${DEMO.marieCentre.customerId}/medications`;

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Rappel de prise' }).click();
  await expect(page.getByRole('heading', { name: 'Paramétrez vos rappels de prise' })).toBeVisible();
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

/** The editor of one of the list's reminders, once its record has filled the form. */
async function openReminder(page: Page, title: string) {
  await page.locator('.reminder-row').getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/#\/reminder\/edit\/\d+$/);
  await expect(page.getByLabel('Nom du médicament')).toHaveValue(title);
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

test('a reminder with no dose is refused, added or edited down to none, and nothing is sent', async ({
  page,
  standin,
}) => {
  await page.clock.setFixedTime(NOW);
  await logIn(page, DEMO.marieCentre);
  await openList(page);
  await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
  await page.getByLabel('Rechercher un médicament').fill('Sirop de toux');
  await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
  await expect(page).toHaveURL(/#\/reminder\/add$/);

  // Straight after the name, and with an extra time that has no dose.
  const confirm = page.getByRole('button', { name: 'Confirmer' });
  await confirm.click();
  await expectAlert(page, 'Données manquantes');
  await expect(alertDialog(page)).toContainText('au moins une prise');
  await screenshot(page, test.info(), 'no-dose-alert');
  await expectNoSeriousA11yViolations(page);
  await closeAlert(page, 'Ok');
  // The doses are where the alert sends the user.
  const wakeUp = page.getByLabel('lever', { exact: true });
  await expect(wakeUp).toBeVisible();
  await page.getByRole('button', { name: '+ Autres horaires' }).click();
  await page.getByLabel('Heure de l’horaire 1').fill('22');
  await page.getByLabel('Minutes de l’horaire 1').fill('0');
  await confirm.click();
  await expectAlert(page, 'Données manquantes');
  await closeAlert(page, 'Ok');
  expect(await requestCount(standin, MEDICATIONS, 'POST')).toBe(0);

  // A dose lifts it: the summary comes.
  await wakeUp.fill('1');
  await confirm.click();
  await expectAlert(page, 'Résumé du rappel');
  await expect(alertDialog(page)).toContainText('1  au lever');
  await alertDialog(page).getByRole('button', { name: 'Annuler' }).click();

  // Editing a reminder down to no dose is refused the same way.
  await page.getByRole('button', { name: 'Retour' }).click();
  await alertDialog(page).getByRole('button', { name: 'Sortir sans enregistrer' }).click();
  await page.goto('/#/reminder');
  await openReminder(page, 'Levothyrox 50 µg');
  await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
  await expect(wakeUp).toHaveValue('1');
  await wakeUp.fill('');
  await confirm.click();
  await expectAlert(page, 'Données manquantes');
  await closeAlert(page, 'Ok');
  expect(await requestCount(standin, `${MEDICATIONS}/`, 'PATCH')).toBe(0);
});
