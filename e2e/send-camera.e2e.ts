// The prescription camera and the ways out of it: the back gesture closes the camera only, and a
// screen left in any way turns its camera off. Chromium's fake camera stands in for the phone's.
import type { Page } from '@playwright/test';
import { withFakeCamera } from './chromium';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { DEMO, logIn, screenshot } from './steps';

test.use(withFakeCamera());

const NOW = new Date('2026-03-10T10:00:00+01:00');

/** Every camera stream the page opens is kept aside, to see whether its tracks were stopped. */
async function watchStreams(page: Page) {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams were opened, and how many still have a live track. */
function streams(page: Page) {
  return page.evaluate(() => {
    const all = (window as unknown as { __streams: MediaStream[] }).__streams;
    return {
      opened: all.length,
      live: all.filter((stream) => stream.getTracks().some((track) => track.readyState === 'live')).length,
    };
  });
}

const captureScreen = (page: Page) => page.getByRole('dialog', { name: 'Prendre une photo' });

async function openCamera(page: Page) {
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  await expect(captureScreen(page).getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
}

test('the back gesture closes the camera only; a screen left otherwise turns its camera off', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await watchStreams(page);
  await logIn(page, DEMO.marieCentre);
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(page).toHaveURL(/#\/send$/);
  const note = page.getByLabel('Informations supplémentaires pour la bonne préparation de votre ordonnance');
  await note.fill('Générique svp');

  // Back, as the phone's back button or the browser's: the camera closes, the screen stays.
  await openCamera(page);
  await page.goBack();
  await expect(captureScreen(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/send$/);
  await expect(note).toHaveValue('Générique svp');
  await expect.poll(() => streams(page)).toEqual({ opened: 1, live: 0 });
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'send-after-back');

  // Escape does the same, and the screen is still there to take the picture.
  await openCamera(page);
  await page.keyboard.press('Escape');
  await expect(captureScreen(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/send$/);
  await expect.poll(() => streams(page)).toEqual({ opened: 2, live: 0 });

  // A move the app makes (a link, a notification) with the camera open: the camera goes with the
  // screen, and nothing of it covers the next one.
  await openCamera(page);
  await page.evaluate(() => (location.hash = '#/cgu'));
  await expect(page.getByRole('heading', { name: 'Conditions générales' })).toBeVisible();
  await expect(captureScreen(page)).toHaveCount(0);
  await expect(page.locator('.gn-camera-overlay')).toHaveCount(0);
  await expect.poll(() => streams(page)).toEqual({ opened: 3, live: 0 });
});
