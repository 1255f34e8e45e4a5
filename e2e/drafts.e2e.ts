// Drafts: what a form holds survives an expired session, a reload, a web view the phone killed;
// it goes once sent or discarded. Chromium's fake camera stands in for the phone's.
import type { Page } from '@playwright/test';
import { withFakeCamera } from './chromium';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { DEMO, closeAlert, expectAlert, largeText, logIn, screenshot } from './steps';

test.use(withFakeCamera());

const NOW = new Date('2026-03-10T10:00:00+01:00');

/** The sealed drafts of an account, as stored: only their size can be seen from outside. */
function storedDraftSize(page: Page, key: string) {
  return page.evaluate((name) => (localStorage.getItem(name) ?? '').length, key);
}

/** Waits until the drafts under the key are stored sealed (the writes are encrypted in the background). */
async function draftStored(page: Page, key: string, atLeast = 1) {
  await page.waitForFunction(
    ([name, size]) => {
      const text = localStorage.getItem(name as string) ?? '';
      return text.startsWith('gcm1:') && text.length >= (size as number);
    },
    [key, atLeast] as const,
  );
}

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'a été reprise' });

async function looks(page: Page, name: string) {
  await screenshot(page, test.info(), name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, test.info(), `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await largeText(page);
  await screenshot(page, test.info(), `${name}-200`);
  await largeText(page, false);
}

test('the send screen comes back after a reload with its note and its uploaded pages, sent by their ids', async ({
  page,
  standin,
}) => {
  await page.clock.setFixedTime(NOW);
  await logIn(page, DEMO.marieCentre);
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(page).toHaveURL(/#\/send$/);
  const note = page.getByLabel('Informations supplémentaires pour la bonne préparation de votre ordonnance');
  await note.fill('Générique svp');
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  await page
    .getByRole('dialog', { name: 'Prendre une photo' })
    .getByRole('button', { name: 'Prendre la photo' })
    .click();
  const frames = page.locator('.photo-frame');
  await expect(frames).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sélectionner un fichier' }).click();
  await (
    await chooser
  ).setFiles({ name: 'verso.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(frames).toHaveCount(2);
  // The photo's small picture is kept with the rest: a few kilobytes, not the photo itself.
  await draftStored(page, 'drafts:1/101', 3000);
  expect(await storedDraftSize(page, 'drafts:1/101')).toBeLessThan(60_000);

  await page.reload();
  await expect(page).toHaveURL(/#\/send$/);
  await expect(note).toHaveValue('Générique svp');
  await expect(frames).toHaveCount(2);
  await expect(frames.first().locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(frames.nth(1).locator('.photo-pdf')).toHaveText('PDF');
  await expect(notice(page)).toHaveText(/Votre saisie d’aujourd’hui à 10:00 a été reprise\./);
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'send-restored');

  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expectAlert(page, 'Commande créée');
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/home$/);
  const held = (await control(standin, 'POST', '/__standin/prescriptions', { customerId: 101 })).body as {
    prescriptions: { id: number }[];
    orders: { body: { prescriptions: number[]; messageToHolder: string } }[];
  };
  expect(held.prescriptions).toHaveLength(2);
  expect(held.orders.map((order) => order.body)).toMatchObject([
    { messageToHolder: 'Générique svp', prescriptions: held.prescriptions.map((p) => p.id) },
  ]);
  // Sent, the draft is gone: the screen starts empty.
  await page.waitForFunction(() => localStorage.getItem('drafts:1/101') === null);
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(note).toHaveValue('');
  await expect(frames).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});
