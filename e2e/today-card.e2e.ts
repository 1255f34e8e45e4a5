// Home's card of the day's intakes: what is still to come today and what was left without an
// answer in the last hours, with the doses; an answer given on a line, recorded once by the
// platform, and the line gone; no card for an account without reminders.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, intakeResponses, test } from './fixtures';
import { nextWeekday, paris } from './paris';
import {
  addDailyReminder,
  currentScreen,
  DEMO,
  expectNothingCutAtDoubleZoom,
  expectTargetsAtLeast44,
  logIn,
  revisitHome,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
// A Tuesday a week on at least: Marie gets up at 07:00 and has lunch at 12:30; her Ibuprofène's
// five days, counted from the stand-in's reset, are over.
const TUESDAY = nextWeekday(2, 7);

const todayCard = (page: Page) => currentScreen(page).getByRole('region', { name: 'Aujourd’hui' });

test('today’s intakes to come and left unanswered, with their doses; « Pris » is recorded once', async ({
  page,
  standin,
}) => {
  // At lunch (during the meal), and half a unit at 18:00.
  const doliprane = await addDailyReminder(standin, MARIE, {
    title: 'Doliprane 1000 mg',
    lunchQuantity: 1,
    customTimes: [{ time: '18:00', quantity: 0.5 }],
  });

  // 10:00: the Levothyrox of 07:00 was not answered.
  await page.clock.install({ time: paris(TUESDAY, 10, 0) });
  await logIn(page, MARIE);
  const card = todayCard(page);
  await expect(card.getByRole('list').getByRole('listitem').locator('.today-what')).toHaveText([
    '07:00 Levothyrox 50 µg 1 dose Sans réponse',
    '12:30 Doliprane 1000 mg 1 dose',
    '18:00 Doliprane 1000 mg 0,5 dose',
  ]);
  await expect(card.getByRole('heading', { level: 2 })).toHaveText('Aujourd’hui');
  await screenshot(page, test.info(), 'home-today');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(card.getByRole('button'));
  await expectNothingCutAtDoubleZoom(page, test.info(), 'home-today-200');

  await card.getByRole('button', { name: 'Pris\u00a0: Doliprane 1000 mg à 12:30', exact: true }).click();
  const answer = {
    customerId: MARIE.customerId,
    medicationId: doliprane,
    response: 'yes',
    intakeAt: new Date(paris(TUESDAY, 12, 30)).toISOString(),
  };
  await expect.poll(() => intakeResponses(standin)).toEqual([answer]);
  await expect(card.getByRole('listitem')).toHaveText([/^07:00 Levothyrox/, /^18:00 Doliprane/]);
  // The focus stays in the card, on the line that took its place.
  await expect(
    card.getByRole('button', { name: 'Pris\u00a0: Doliprane 1000 mg à 18:00', exact: true }),
  ).toBeFocused();

  // Home again: the answered line stays away, and nothing more is sent.
  await revisitHome(page);
  await expect(todayCard(page).getByRole('listitem')).toHaveText([/^07:00 Levothyrox/, /^18:00 Doliprane/]);
  expect(await intakeResponses(standin)).toEqual([answer]);
});

test('an account without reminders shows no card', async ({ page }) => {
  const read = page.waitForResponse((response) => /\/medications$/.test(new URL(response.url()).pathname));
  await logIn(page, DEMO.lea);
  await expect(currentScreen(page).locator('.tile')).not.toHaveCount(0);
  await read;
  // The list read and its answer drawn: the tiles only.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(currentScreen(page).locator('.home-card')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Aujourd’hui' })).toHaveCount(0);
});
