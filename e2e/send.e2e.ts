// Sending a prescription as an order, in Chromium with its fake camera.
import type { Page } from '@playwright/test';
import { withFakeCamera } from './chromium';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { DEMO, closeAlert, expectAlert, expectTargetsAtLeast44, largeText, logIn, screenshot } from './steps';

// Set at the top level, so the options hold for both tests; the first one takes a photo and can't
// run without a camera.
test.use(withFakeCamera());

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Expects the home screen to be on display already, so it comes after logIn. It waits for the
 * heading as well as the address, so the caller's next click finds the send screen drawn.
 */
async function openSend(page: Page) {
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(page).toHaveURL(/#\/send$/);
  await expect(page.getByRole('heading', { name: 'Envoyer une ordonnance' })).toBeVisible();
}

/**
 * Listens for the chooser before the click, since the event could otherwise fire with nobody
 * waiting for it. It returns once the file is handed over, not once the app has dealt with it:
 * callers must then wait for a frame or an alert.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sélectionner un fichier' }).click();
  await (await chooser).setFiles(file);
}

/**
 * One frame per page kept for the order. The locator is looked up afresh at each use, so the same
 * call gives the new count after an addition or a removal.
 */
const frames = (page: Page) => page.locator('.photo-frame');

test('at pharmacy 3: photo and PDF uploaded, refusals, slot, drive and renewals, then the order', async ({
  page,
  standin,
}) => {
  await logIn(page, DEMO.jean);
  await openSend(page);
  await expect(page.getByText('Transmettez-nous votre ordonnance')).toBeVisible();

  // Nothing uploaded yet.
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expectAlert(page, 'Aucune ordonnance');
  await closeAlert(page, 'Ok');

  // A photo from the fake camera.
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  await page
    .getByRole('dialog', { name: 'Prendre une photo' })
    .getByRole('button', { name: 'Prendre la photo' })
    .click();
  await expect(frames(page)).toHaveCount(1);
  await expect(frames(page).first().locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.getByText('Rajouter un fichier:')).toBeVisible();

  // A PDF picked from the files.
  await pick(page, { name: 'ordonnance.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(frames(page)).toHaveCount(2);
  await expect(frames(page).nth(1).locator('.photo-pdf')).toHaveText('PDF');
  await screenshot(page, test.info(), 'send-frames');

  // Refused files change nothing.
  await pick(page, { name: 'lourd.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10485761, 0x25) });
  // The buffer holds 10 × 1024 × 1024 + 1 = 10485761 bytes, one more than 10 MiB, under the name
  // and type of an accepted file, so the size is what gets it refused.
  await expectAlert(page, 'Fichier trop lourd');
  await closeAlert(page);
  await pick(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Bonjour') });
  await expectAlert(page, 'Format de fichier refusé');
  await closeAlert(page);
  await expect(frames(page)).toHaveCount(2);

  // Removing a page asks first.
  await page.getByRole('button', { name: 'Enlever la page 1' }).click();
  await expectAlert(page, 'Enlever la photo ?');
  await closeAlert(page, 'Non, je veux la garder');
  await expect(frames(page)).toHaveCount(2);

  // The pharmacy asks for a slot.
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  // Both pages are in place but no day or hour is chosen, and that is enough to hold the order
  // back. At pharmacy 1, in the next test, the same click goes through without a slot.
  await expectAlert(page, 'Informations manquantes');
  await closeAlert(page, 'Ok');

  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.send-screen button, .send-check'));
  await screenshot(page, test.info(), 'send-pages');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, test.info(), 'send-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByText('Retirer au drive de la pharmacie').click();
  const day = page.getByLabel('Quel jour pour récupérer ma commande ?');
  // Reading an attribute doesn't wait for more options to come, so this line waits until the list
  // no longer holds just one. Otherwise the "last" day read below could be that lone first entry.
  await expect(day.locator('option')).not.toHaveCount(1);
  // The last day offered: today's slots close as the hours pass (and the server checks the slot
  // on its own clock when the order comes), a later day's stay open all day long.
  const dayValue = await day.locator('option').last().getAttribute('value');
  await day.selectOption(dayValue!);
  const hour = page.getByLabel('Quelle heure pour récupérer ma commande ?');
  // The drive's hours, once their answer has replaced the counter's (which start at 09:00).
  await expect(hour.locator('option').nth(1)).toHaveText('08:00');
  const hourValue = await hour.locator('option').nth(1).getAttribute('value');
  await hour.selectOption(hourValue!);
  await page
    .getByLabel('Informations supplémentaires pour la bonne préparation de votre ordonnance')
    .fill('Générique svp');

  await page.getByText('Prévoir les renouvellements').click();
  // On an Android phone the date is typed through the "00/00/0000" mask: digits only.
  const start = page.getByLabel('Date du premier renouvellement');
  await expect(start).toHaveAttribute('type', 'text');
  // The day's value is in year-month-day order and the mask wants the day first: with month 03 and
  // day 09, the digits typed are 0903 and then the year, and the field shows 09/03/ and the year.
  const [year, month, dayOfMonth] = dayValue!.split('-');
  // Typed key by key, so that the mask handles each digit as it comes; fill would set the whole
  // value in one go.
  await start.pressSequentially(`${dayOfMonth}${month}${year}`);
  await expect(start).toHaveValue(`${dayOfMonth}/${month}/${year}`);
  await page.getByLabel('Nombre de renouvellements').fill('3');
  // An interval of 0 is entered on purpose: the order checked at the end carries recurrenceStep 1,
  // so the app raises it to the smallest useful step. "semaines" arrives there as "week".
  await page.getByLabel('Si plusieurs, auront lieu tous les :').fill('0');
  await page.getByLabel('Unité').selectOption({ label: 'semaines' });
  await screenshot(page, test.info(), 'send-form');
  await largeText(page);
  await screenshot(page, test.info(), 'send-form-200');
  await largeText(page, false);

  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expectAlert(page, 'Commande créée');
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/home$/);

  const held = (await control(standin, 'POST', '/__standin/prescriptions', { customerId: 103 }))
    .body as unknown as {
    prescriptions: { id: number; type: string }[];
    orders: { body: unknown }[];
  };
  // In upload order, the photo first. The list must match in full, so the two refused files have
  // left nothing on the server.
  expect(held.prescriptions.map((p) => p.type)).toEqual(['image/jpeg', 'application/pdf']);
  // Comparing the whole list also proves that exactly one order came: the two earlier taps on
  // "Envoyer", without a page and then without a slot, sent none.
  expect(held.orders.map((o) => o.body)).toEqual([
    {
      messageToHolder: 'Générique svp',
      toBePreparedFor: `${dayValue} ${hourValue}:00`,
      isDrive: true,
      prescriptions: held.prescriptions.map((p) => p.id),
      prescriptionRenewals: [{ start: dayValue, totalNumber: 3, recurrenceStep: 1, recurrenceType: 'week' }],
    },
  ]);
});

test('at pharmacy 1: no slot selectors and no drive box; a removed page stays out of the order', async ({
  page,
  standin,
}) => {
  await logIn(page, DEMO.marieCentre);
  await openSend(page);
  // This wait must come before the two absence checks: a count of 0 is also true of a screen not
  // yet drawn, and they would pass without proving anything.
  await expect(page.getByText('Prévoir les renouvellements')).toBeVisible();
  await expect(page.getByLabel('Quel jour pour récupérer ma commande ?')).toHaveCount(0);
  await expect(page.getByText('Retirer au drive de la pharmacie')).toHaveCount(0);
  await pick(page, { name: 'page-1.pdf', mimeType: 'application/pdf', buffer: PDF });
  await pick(page, { name: 'page-2.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(frames(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Enlever la page 1' }).click();
  await closeAlert(page, "Oui, je veux l'enlever");
  await expect(frames(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expectAlert(page, 'Commande créée');
  const held = (await control(standin, 'POST', '/__standin/prescriptions', { customerId: 101 }))
    .body as unknown as {
    prescriptions: { id: number }[];
    orders: { body: { prescriptions: number[]; toBePreparedFor: unknown; isDrive: unknown } }[];
  };
  // Both uploads are still held by the server, so index 1 is page-2.pdf, the page kept; only its
  // id may be in the order. The untouched note and slot are sent as null, and no
  // prescriptionRenewals may appear.
  expect(held.orders.map((o) => o.body)).toEqual([
    {
      messageToHolder: null,
      toBePreparedFor: null,
      isDrive: false,
      prescriptions: [held.prescriptions[1]!.id],
    },
  ]);
});
