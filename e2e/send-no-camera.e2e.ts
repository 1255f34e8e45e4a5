// Without any camera (no fake device here), "Prendre une photo" is drawn disabled.
import { expect, test } from './fixtures';
import { DEMO, logIn } from './steps';

test.use({ reducedMotion: 'reduce' });

test('without a camera the photo button is disabled; picking a file still works', async ({ page }) => {
  await logIn(page, DEMO.marieCentre);
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(page.getByRole('button', { name: 'Prendre une photo' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Sélectionner un fichier' })).toBeEnabled();
});
