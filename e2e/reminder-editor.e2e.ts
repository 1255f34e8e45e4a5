// The reminder editor as a patient fills it in on a phone: no reminder without a dose, and a form
// that reads well at phone width, in dark mode and at 200 % text (whole words, weekday names, the
// decimal comma, the habit time of each moment).
import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  expectNoSeriousA11yViolations,
  lastRequestBody,
  requestCount,
  test,
} from './fixtures';
import {
  alertDialog,
  closeAlert,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  largeText,
  logIn,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

// A Tuesday, before breakfast.
const NOW = new Date('2026-03-10T07:00:00+01:00');
const MEDICATIONS = `/api/v1/pharmacies/${DEMO.marieCentre.pharmacyId}/customers/${DEMO.marieCentre.customerId}/medications`;
const SECTIONS = ['Horaires et quantité des prises', 'Durée', 'Fréquence'];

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

async function openSections(page: Page) {
  for (const section of SECTIONS) {
    const heading = page.getByRole('button', { name: section });
    if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
  }
}

/**
 * Every word of the screen on one line and within the screen: a label that breaks inside a word
 * ("petit déjeune/r") gives a word with two line boxes.
 */
async function expectWordsWhole(page: Page) {
  await animationsDone(page);
  const broken = await page.locator('.view .content').evaluate((content) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A screen-reader text is drawn in a box of one pixel, on purpose.
      if (node.parentElement?.closest('.sr-only')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        if (boxes.length === 0) continue; // not drawn (a closed section)
        const lines = new Set(boxes.map((box) => Math.round(box.top)));
        if (lines.size > 1 || boxes.some((box) => box.right > innerWidth + 1)) found.push(match[0]);
      }
    }
    return found;
  });
  expect(broken).toEqual([]);
}

/** The whole form, screen by screen, as the screen scrolls. */
async function shootForm(page: Page, name: string) {
  await animationsDone(page);
  const view = page.locator('.view');
  const { height, client } = await view.evaluate((node) => ({
    height: node.scrollHeight,
    client: node.clientHeight,
  }));
  for (let part = 0; part * client < height; part++) {
    await view.evaluate((node, top) => node.scrollTo(0, top), part * client);
    await screenshot(page, test.info(), `${name}-${part + 1}`);
  }
  await view.evaluate((node) => node.scrollTo(0, 0));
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

for (const scheme of ['light', 'dark'] as const) {
  test(`the editor at phone width and at 200 % text, ${scheme}: whole words, weekday names, a decimal comma, the habit times`, async ({
    page,
    standin,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.setFixedTime(NOW);
    await logIn(page, DEMO.marieCentre);
    await openList(page);
    await openReminder(page, 'Ibuprofène Galenova 400 mg');
    await openSections(page);
    await page.getByLabel('Toutes les semaines').check();

    // Each moment beside Marie's habit time, and where her week changes it.
    const moments = page.locator('.reminder-moment');
    await expect(moments).toHaveText([
      /lever.*07:00.*09:00 le samedi/,
      /petit déjeuner.*07:30.*09:30 le dimanche/,
      /déjeuner.*12:30/,
      /diner.*19:45/,
      /coucher.*23:00/,
    ]);
    await expect(page.getByLabel('lever', { exact: true })).toHaveAccessibleDescription(/07:00/);

    // The weekdays by their names.
    const days = page.getByRole('group', { name: 'Jours de la semaine' });
    const names = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
    await expect(days.getByRole('checkbox')).toHaveCount(7);
    for (const name of names) await expect(days.getByRole('checkbox', { name, exact: true })).toBeVisible();
    await expect(days).toContainText(/lun\.?.*mar\.?.*mer\.?.*jeu\.?.*ven\.?.*sam\.?.*dim\.?/);
    await days.getByText(/^lun/).click();
    await days.getByText(/^jeu/).click();

    // Decimals with a comma: shown so, typed so or with a point, sent as numbers.
    const extra = page.getByLabel('Quantité de l’horaire 1');
    await expect(extra).toHaveValue('0,5');
    const wakeUp = page.getByLabel('lever', { exact: true });
    await wakeUp.pressSequentially('0,25');
    await expect(wakeUp).toHaveValue('0,25');
    await wakeUp.fill('1.5');
    await expect(wakeUp).toHaveValue('1,5');

    await expectWordsWhole(page);
    await expectNoSeriousA11yViolations(page);
    await expectTargetsAtLeast44(
      page.locator(
        '.reminder-form button, .reminder-form input[type="text"], .reminder-form select, .reminder-form label:has(input[type="checkbox"])',
      ),
    );
    await shootForm(page, `editor-${scheme}`);

    await largeText(page);
    await expectWordsWhole(page);
    await expectNoSeriousA11yViolations(page);
    await shootForm(page, `editor-200-${scheme}`);
    await largeText(page, false);

    await page.getByRole('button', { name: 'Confirmer' }).click();
    await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expectAlert(page, 'Modifié!');
    const sent = (await lastRequestBody(standin, 'PATCH', `${MEDICATIONS}/`)) as {
      medication: Record<string, unknown>;
    };
    expect(sent.medication).toMatchObject({
      wakeUpQuantity: 1.5,
      customTimes: [{ quantity: 0.5, time: '22:00' }],
      recurrence: 'weeks',
      daysOfWeek: [1, 4],
    });
  });
}
