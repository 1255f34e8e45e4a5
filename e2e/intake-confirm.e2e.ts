// The intake confirmation as a patient meets it: each medicine with its dose and time, what a box
// left unticked means, and the list at once when the phone already holds it (the native host's
// database read, or a pushed list stored). The page's clock is paused once the app is up: what is
// shown then cannot come from the 3000 ms wait kept for a bridge that comes up late.
import type { Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import { expect, pushMedications, test } from './fixtures';
import { nextWeekday, paris } from './paris';
import {
  addDailyReminder,
  DEMO,
  expectTargetsAtLeast44,
  logIn,
  lookAtScreen,
  nativeHost,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
// A Tuesday after the stand-in's reset, ten minutes after Marie's 07:00 wake-up.
const TUESDAY = nextWeekday(2, 2);
const NOW = paris(TUESDAY, 7, 10);
const NOTE = 'Un médicament non coché sera noté comme non pris.';

/** A half dose of magnesium at 07:00, besides Marie's Levothyrox on getting up. */
async function addMagnesium(standin: StandinHandle) {
  await addDailyReminder(standin, MARIE, {
    title: 'Magnésium 300 mg',
    customTimes: [{ quantity: 0.5, time: '07:00' }],
  });
}

const line = (page: Page, title: string) => page.locator('.reminder-confirm-item', { hasText: title });

async function expectLines(page: Page) {
  await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible();
  await expect(line(page, 'Levothyrox 50 µg')).toContainText('1 dose à 07:00');
  await expect(line(page, 'Magnésium 300 mg')).toContainText('0,5 dose à 07:00');
  // The box is named by its medicine, its dose and time.
  await expect(page.getByRole('checkbox', { name: 'Magnésium 300 mg 0,5 dose à 07:00' })).toBeVisible();
  await expect(page.getByText(NOTE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Valider' })).toHaveAccessibleDescription(NOTE);
  await expect(page.getByText('Chargement...')).toHaveCount(0);
}

test('the native host’s notification: the lines at once, each with its dose and time, and the note', async ({
  page,
  standin,
}) => {
  await addMagnesium(standin);
  await page.clock.install({ time: NOW });
  await logIn(page, MARIE, '/?native=1#/login');
  const host = nativeHost(page);
  // The login has read the host's database: it holds the three reminders.
  await expect.poll(async () => (await host.reminders()).length).toBe(3);
  const reminders = await host.reminders();
  const ids = ['Levothyrox', 'Magnésium'].map(
    (start) => reminders.find((r) => r.title.startsWith(start))!.id,
  );

  await page.clock.pauseAt(NOW + 60_000);
  await host.answer(ids, 'content');
  await expect(page.getByRole('heading', { name: 'Confirmer la prise', exact: true })).toBeVisible();
  // The host answers on its next turn: a few milliseconds of the page's time, not 3000.
  await page.clock.runFor(50);
  await expectLines(page);
  await page.clock.resume();

  await lookAtScreen(page, test.info(), 'confirm', page.getByRole('button', { name: 'Valider' }));
  await expectTargetsAtLeast44(page.locator('.reminder-confirm-item, .reminder-confirm-form button'));

  // One ticked, one not: the reminding text.
  await page.getByRole('checkbox', { name: /Levothyrox/ }).check();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(
    page.getByRole('heading', { name: 'Un médicament n’est efficace que si il est pris :)' }),
  ).toBeVisible();
});

test('a push: the stored list shows at once, with the same lines', async ({ page, standin }) => {
  await addMagnesium(standin);
  await page.clock.install({ time: NOW });
  await logIn(page, MARIE);
  await page.clock.pauseAt(NOW + 60_000);
  await pushMedications(standin, MARIE);
  // All of Marie’s reminders, Ibuprofène with its own intake or none, as its five days run.
  await expect(page.locator('.reminder-confirm-item')).toHaveCount(3);
  await expectLines(page);
  await page.clock.resume();
  await expect(page.locator('.view')).toHaveCount(1);
  await screenshot(page, test.info(), 'confirm-push');
});
