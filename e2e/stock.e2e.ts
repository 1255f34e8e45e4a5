// The stock of a reminder: counted, lowered by the intakes confirmed through the pushes, its days
// left on the stock screen and the reminder list; renewed at the pharmacy; kept sealed and gone
// with its account.
import type { Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import { api, login } from '../server/test-client';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { nextWeekday, paris } from './paris';
import {
  alertDialog,
  answerPushedReminder,
  closeAlert,
  DEMO,
  expectNothingCutAtDoubleZoom,
  expectAlert,
  logIn,
  logOut,
  revisitHome,
  screenshot,
  typeBoxCode,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
const CUSTOMER = `/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}`;
/**
 * The local storage key under which the page keeps this account's stocks; the test reads it to see
 * the value sealed, then to see it removed at logout.
 */
const STOCK_KEY = `stock:${MARIE.pharmacyId}/${MARIE.customerId}`;
// A Tuesday two days at least after the stand-in's reset; Marie takes her Levothyrox at 07:00.
const TUESDAY = nextWeekday(2, 2);

/**
 * Creates the extra reminders one after another, then reads the list once and returns a lookup
 * over it. Each extra takes one unit at breakfast every day, so its units are also its days: 3
 * units last three days.
 */
async function medications(standin: StandinHandle, extra: { title: string; product: number }[] = []) {
  const { token } = await login(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
  for (const { title, product } of extra)
    await api(standin, 'POST', `${CUSTOMER}/medications`, {
      token,
      body: {
        medication: {
          title,
          position: 'during',
          wakeUpQuantity: 0,
          breakfastQuantity: 1,
          lunchQuantity: 0,
          dinnerQuantity: 0,
          bedQuantity: 0,
          customTimes: [],
          duration: 0,
          durationType: 'days',
          recurrence: 'days',
          daysStep: 1,
          enabled: true,
          product,
        },
      },
    });
  const list = await api(standin, 'GET', `${CUSTOMER}/medications`, { token });
  const all = list.body as { id: number; title: string }[];
  // Matches on the start of the title, so "Crème" finds "Crème hydratante visage". The list is not
  // read again, and callers have to pass the start of a title that exists, since the `!` only
  // quiets the compiler.
  return (start: string) => all.find((medication) => medication.title.startsWith(start))!;
}

/** The stock editor of a reminder: its units, « Enregistrer », back on the stock screen. */
async function countStock(page: Page, medicationId: number, units: string) {
  await page.goto(`/#/stock/edit/${medicationId}`);
  // Typing waits for the loading to end, so that a value set by the load cannot replace the one
  // typed.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await page.getByLabel('Unités en stock (comprimés, doses…)').fill(units);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The end anchor matters: the editor's own address also contains "#/stock", and only the list's
  // ends there.
  await expect(page).toHaveURL(/#\/stock$/);
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

/** "21/01/2027" of the day `days` after Tuesday, in Paris. */
function dmyAfter(days: number): string {
  // Counting whole days from noon keeps the date right even when a change of clocks shifts the
  // result by an hour.
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(paris(TUESDAY, 12) + days * 86_400_000));
}

test('three intakes taken by the push leave 7 of 10 units; sealed, and gone with the account', async ({
  page,
  standin,
}) => {
  const find = await medications(standin);
  const levothyrox = find('Levothyrox');
  // Installed before the login so that the page runs on this clock from its first load. At 06:00
  // the 07:00 intake is still ahead, so Tuesday counts among the days covered.
  await page.clock.install({ time: paris(TUESDAY, 6, 0) });
  await logIn(page, MARIE);

  // From the reminder list, the row's own line opens its stock.
  await page.goto('/#/reminder');
  const row = page.locator('.reminder-row', { hasText: levothyrox.title });
  await row.getByRole('button', { name: 'Suivre mon stock' }).click();
  await expect(page).toHaveURL(new RegExp(`#/stock/edit/${levothyrox.id}$`));
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expectNoSeriousA11yViolations(page);
  await countStock(page, levothyrox.id, '10');
  const card = page.locator('.stock-row', { hasText: levothyrox.title });
  // Ten intakes from Tuesday 07:00: the next Friday's is not covered.
  await expect(card).toContainText('Reste 10 jours');
  await expect(card).toContainText('10 unités');

  // Days 0, 1 and 2 are Tuesday, Wednesday and Thursday, each answered five minutes after the
  // intake: the stock goes from 10 to 9, 8 and 7.
  for (const day of [0, 1, 2]) {
    // Changes the date the page reads without firing its timers, so the reminder is brought up by
    // the push and not by the jump in time.
    await page.clock.setSystemTime(paris(TUESDAY, 7, 5) + day * 86_400_000);
    await answerPushedReminder(page, standin, MARIE, levothyrox, true);
  }
  // Thursday's answer given again changes nothing: one intake, one dose.
  await answerPushedReminder(page, standin, MARIE, levothyrox, true);

  await page.goto('/#/stock');
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(card).toContainText('7 unités');
  // Friday to Thursday take the 7; the Friday after, 10 days after Tuesday, is not covered.
  await expect(card).toContainText('Reste 8 jours');
  // Thursday is day 2 and the run-out day 10, hence the 8 days left. The date is the one the first
  // count gave, 10 days from Tuesday, because intakes taken on time do not move it.
  await expect(card).toContainText(`Épuisement prévu le ${dmyAfter(10)}`);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'stock-list');
  await expectNothingCutAtDoubleZoom(page, test.info(), 'stock-list-200');
  await page.goto('/#/reminder');
  // The row's button, which read « Suivre mon stock » before a stock was counted, now carries the
  // days left.
  await expect(row.getByRole('button', { name: 'Reste 8 jours' })).toBeVisible();
  await screenshot(page, test.info(), 'reminder-list-stock');

  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored[STOCK_KEY]).toMatch(/^gcm1:/);
  // Searches the whole storage, keys as well as values, so a medicine's name left readable under
  // any other key would fail too.
  expect(JSON.stringify(stored)).not.toMatch(/Levothyrox|Ibuprof/);

  await logOut(page, MARIE.pharmacy);
  await expect(page).toHaveURL(/#\/login/);
  // Polled because the login screen may show before the removal has finished.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STOCK_KEY)).toBeNull();
});

test('« Renouveler » opens the renewal of a medicine on prescription, and the sheet of a product offered', async ({
  page,
  standin,
}) => {
  // The two products lead « Renouveler » to different places: the first to the prescription
  // screen, the second to its product sheet.
  const find = await medications(standin, [
    { title: 'Amoxicilline Galenova 1 g', product: 2003 },
    { title: 'Crème hydratante visage', product: 2004 },
  ]);
  await page.clock.install({ time: paris(TUESDAY, 10, 0) });
  await logIn(page, MARIE);
  await countStock(page, find('Amoxicilline').id, '3');
  // More than the other will have even after its box is added (20 against 9), so the order checked
  // on the stock screen stays the same.
  await countStock(page, find('Crème').id, '20');

  // Another product's box adds nothing; the reminder's own adds its 6 tablets.
  await page.goto(`/#/stock/edit/${find('Amoxicilline').id}`);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  const scanBox = page.getByRole('button', { name: 'Scanner la boîte' });
  await scanBox.click();
  // This is the cream's code, the one its product sheet has in its address at the end of the test,
  // scanned here on the Amoxicilline's editor.
  await typeBoxCode(page, '3400930000045');
  await expectAlert(page, 'Autre produit');
  await closeAlert(page);
  await expect(page.locator('.stock-units')).toHaveText('Il vous reste 3 unités.');
  await scanBox.click();
  await typeBoxCode(page, '3400930000038');
  await expectAlert(page, 'Stock mis à jour');
  await expect(alertDialog(page)).toContainText('Une boîte de 6 unités ajoutée.');
  await closeAlert(page);
  // 3 units counted plus the box's 6. The field below has to follow, or saving it would put the
  // old 3 back.
  await expect(page.locator('.stock-units')).toHaveText('Il vous reste 9 unités.');
  await expect(page.getByLabel('Unités en stock (comprimés, doses…)')).toHaveValue('9');
  await expectNoSeriousA11yViolations(page);
  await page.goto('/#/stock');
  await expect(page.locator('.loading-overlay')).toBeHidden();
  // « Enregistrer » was not pressed after the scan, so finding 9 here shows that the box was
  // stored when it was accepted.
  await expect(page.locator('.stock-row', { hasText: 'Amoxicilline' })).toContainText('9 unités');
  // The soonest run-out first.
  await expect(page.locator('.stock-row:has(.stock-renew) .stock-name')).toHaveText([
    /Amoxicilline/,
    /Crème/,
  ]);

  // Looks inside one row, since both rows have a button of this name.
  const renew = (title: string) =>
    page.locator('.stock-row', { hasText: title }).getByRole('button', { name: 'Renouveler' });
  await renew('Amoxicilline').click();
  await expect(page).toHaveURL(/#\/send$/);
  // A field's value is compared as it stands, so the no-break space before the colon has to be
  // there.
  await expect(page.locator('#send-note')).toHaveValue(
    'Renouvellement de mon traitement\u00a0: Amoxicilline Galenova 1 g',
  );
  await expect(page.getByLabel('Prévoir les renouvellements')).toBeChecked();

  await page.goto('/#/stock');
  await renew('Crème').click();
  // The cream opens its own sheet, ready to order, where the Amoxicilline opened a request with
  // its note already written.
  await expect(page).toHaveURL(/#\/product\/3400930000045$/);
  await expect(page.getByRole('button', { name: 'Commander', exact: true })).toBeVisible();
});

test('home lists the stocks whose run-out falls within their warning, and « Renouveler » renews there', async ({
  page,
  standin,
}) => {
  const find = await medications(standin, [
    { title: 'Amoxicilline Galenova 1 g', product: 2003 },
    { title: 'Crème hydratante visage', product: 2004 },
  ]);
  // A day after the stand-in's reset, which creates the reminders today.
  await page.clock.install({ time: paris(TUESDAY, 10, 0) });
  await logIn(page, MARIE);
  // Three days of Amoxicilline fall within the 7 days of its warning; 200 days of the cream do not.
  await countStock(page, find('Amoxicilline').id, '3');
  await countStock(page, find('Crème').id, '200');
  // The home screen shown at login was built before the stocks were counted; coming back to it
  // builds it with them.
  await revisitHome(page);

  const card = page.getByRole('region', { name: 'Stock à renouveler' });
  // A single item is how the cream's absence is checked: its 200 days lie far outside the warning.
  await expect(card.getByRole('listitem')).toHaveCount(1);
  // Any one-digit number of days passes, so the test leaves the exact count to the stock screen's
  // own checks.
  await expect(card.getByRole('listitem')).toHaveText(/Amoxicilline Galenova 1 g\s+Reste \d jours/);
  await expectNoSeriousA11yViolations(page);
  await expectNothingCutAtDoubleZoom(page, test.info(), 'home-stock-200');

  await card.getByRole('button', { name: 'Renouveler\u00a0: Amoxicilline Galenova 1 g' }).click();
  // Renewing from home has to end as it does from the stock screen: on the same form, with the
  // same note filled in.
  await expect(page).toHaveURL(/#\/send$/);
  await expect(page.locator('#send-note')).toHaveValue(
    'Renouvellement de mon traitement\u00a0: Amoxicilline Galenova 1 g',
  );
});
