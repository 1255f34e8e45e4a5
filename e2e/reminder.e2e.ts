// The medication reminders as a customer meets them: the list, the medication search, the editor,
// the notice, and the confirmation of an intake from a notification.
import type { Page, Route } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import {
  control,
  expect,
  expectNoSeriousA11yViolations,
  intakeResponses,
  medicationsOf,
  pushMedications,
  test,
} from './fixtures';
import {
  alertDialog,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectFieldTextReadable,
  expectNothingCutAtDoubleZoom,
  expectTargetsAtLeast44,
  logIn,
  nativeHost,
  screenshot,
  typeBoxCode,
} from './steps';

// Asks the browser for reduced motion in the tests of this file. Several steps still allow for two
// screens being in the page at once, so keep those waits even though motion is reduced.
test.use({ reducedMotion: 'reduce' });

// A Tuesday, before breakfast.
const NOW = new Date('2026-03-10T07:00:00+01:00');
/**
 * The star stands for one path segment, the device's, so a fault set on this path applies
 * whichever device the test's browser was given.
 */
const RESPONSES = '/api/v1/devices/*/medications/notifications/responses';

/**
 * The native flag sits in the query, before the "#", while the app's own routes sit after it.
 * Moving from "/?native=1#/login" to another hash route therefore keeps the flag. "as const" keeps
 * the names and start addresses as literal types.
 */
const variants = [
  { name: 'without the native host', native: false, start: '/#/login' },
  { name: 'with the native host', native: true, start: '/?native=1#/login' },
] as const;

/** The screen's title in the header bar (during a slide, both screens' bars are there). */
function title(page: Page, text: string) {
  // The exact match matters: by default a name matches as a substring, so "Rechercher un produit"
  // would also accept "Rechercher un produit (3/3)", and a test could not tell the plain search
  // from a page of results.
  return page.getByRole('heading', { level: 1, name: text, exact: true });
}

async function openList(page: Page) {
  // Needs a logged-in page that shows this button, as the tests have right after logIn.
  await page.getByRole('button', { name: 'Rappel de prise' }).click();
  await expect(page).toHaveURL(/#\/reminder$/);
  await expect(page.getByRole('heading', { name: 'Paramétrez vos rappels de prise' })).toBeVisible();
  // The heading can be there while the reminders are still loading. Waiting for the overlay to go
  // keeps later checks for an absent row or button from passing on a list that has not been filled
  // yet.
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

/** Marie logged in with the native host, once the host holds her two reminders of the server. */
async function logInWithHost(page: Page) {
  await logIn(page, DEMO.marieCentre, '/?native=1#/login');
  const host = nativeHost(page);
  // The reminders reach the host some time after the login, so their number is polled. Read too
  // early, the list could be empty or hold one, and the tests that index reminders[0] and
  // reminders[1] would fail on undefined.
  await expect.poll(async () => (await host.reminders()).length).toBe(2);
  return { host, reminders: await host.reminders() };
}

/** The answers the stand-in kept, by medication. */
async function keptAnswers(standin: StandinHandle) {
  // Dropping the other fields lets the tests compare with toEqual without knowing the rest of the
  // record. The order is kept, and toEqual on arrays checks it: the expected lists below must be
  // in the order the server holds the answers.
  return (await intakeResponses(standin)).map(({ medicationId, response }) => ({ medicationId, response }));
}

test('in dark mode the editor shows its sections and what is typed readably', async ({ page }) => {
  // Set before the login, so the app's first load already sees the dark scheme and the test does
  // not depend on a switch made while it runs.
  await page.emulateMedia({ colorScheme: 'dark' });
  await logIn(page, DEMO.marieCentre);
  await page.goto('/#/reminder/search');
  await page.getByPlaceholder('Marque, produit...').fill('Sirop de toux');
  await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
  for (const section of ['Horaires et quantité des prises', 'Durée', 'Fréquence'])
    await page.getByRole('button', { name: section }).click();
  // A dose and an extra hour are typed so that the contrast check below has real values to read,
  // in an ordinary field as well as in a row added by the button.
  await page.getByLabel('petit déjeuner').fill('1');
  await page.getByRole('button', { name: '+ Autres horaires' }).click();
  await page.getByLabel('Heure de l’horaire 1').fill('22');
  await expectFieldTextReadable(
    page.locator('.reminder-form input.reminder-field, .reminder-form input.reminder-number'),
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'editor-dark');
});

for (const variant of variants) {
  test.describe(variant.name, () => {
    test('a new user adds a reminder from the search, sees its next intake, edits it and deletes it', async ({
      page,
    }) => {
      // Freezes what Date returns but leaves the timers running, so waits and animations still
      // end. It comes before the login because the page must compute its first "next intake" from
      // this time.
      await page.clock.setFixedTime(NOW);
      await logIn(page, DEMO.lea, variant.start);
      await openList(page);
      await expect(page.getByText('Aucun rappel pour le moment.')).toBeVisible();
      await expect(page.locator('.reminder-row')).toHaveCount(0);
      await screenshot(page, test.info(), 'list-empty');
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
      await expect(page).toHaveURL(/#\/reminder\/search$/);
      await expect(title(page, 'Rechercher un produit')).toBeVisible();
      // The field is still empty here: the search is refused with an alert and the screen stays,
      // which is why the name can be typed right after closing it.
      await page.getByRole('button', { name: 'Rechercher le produit' }).click();
      await expectAlert(page, 'Recherche trop courte');
      await closeAlert(page);
      await page.getByLabel('Rechercher un médicament').fill('Sirop maison');
      await screenshot(page, test.info(), 'search');
      await expectNoSeriousA11yViolations(page);
      await expectTargetsAtLeast44(page.locator('.reminder-search-body button, .reminder-search-body input'));
      // What was typed in the search goes along to the editor: "Sirop maison" is expected below as
      // the new reminder's name.
      await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();

      await expect(page).toHaveURL(/#\/reminder\/add$/);
      await expect(title(page, 'Ajouter un rappel')).toBeVisible();
      const name = page.getByLabel('Nom du médicament');
      await expect(name).toHaveValue('Sirop maison');

      // Each check, in its order.
      await name.fill('Si');
      // Two characters are one short of the minimum. The hint shows under the field while typing,
      // and confirming raises the alert as well, so both ways of telling the user are covered.
      await expect(page.getByText('au moins 3 caractères')).toBeVisible();
      const confirm = page.getByRole('button', { name: 'Confirmer' });
      await confirm.click();
      await expectAlert(page, 'Données manquantes');
      await expect(alertDialog(page)).toContainText('Vous devez indiquer un nom pour ce rappel');
      await closeAlert(page, 'Ok');
      await name.fill('Sirop de toux');

      // The name is valid from here on, so the next refusal comes from the frequency. The three
      // kinds are tried in turn with a value that cannot work: an interval of 0 days, a week with
      // no day ticked, day 0 of the month.
      await page.getByRole('button', { name: 'Fréquence' }).click();
      await page.getByLabel('Tous les combien de jours').fill('0');
      await confirm.click();
      await expect(alertDialog(page)).toContainText(
        'Vous devez indiquer un interval quand "Tous les jours" est sélectionné.',
      );
      await closeAlert(page, 'Ok');
      await page.getByLabel('Toutes les semaines').check();
      await confirm.click();
      await expect(alertDialog(page)).toContainText('Vous devez cocher des jours de la semaine');
      await closeAlert(page, 'Ok');
      await page.getByLabel('Tous les mois').check();
      await page.getByLabel('Jour du mois').fill('0');
      await confirm.click();
      await expect(alertDialog(page)).toContainText('Vous devez indiquer un numéro de jour');
      await closeAlert(page, 'Ok');
      // Back to a valid frequency, every 1 day. Left on day 0 of the month, the form would stop at
      // that alert again and the duration check after it would not be reached.
      await page.getByLabel('Tous les jours').check();
      await page.getByLabel('Tous les combien de jours').fill('1');

      await page.getByRole('button', { name: 'Durée' }).click();
      await page.getByLabel('Ajouter une limite de temps').check();
      // Ticking the limit proposes 1, so the duration has to be emptied by hand to get the
      // refusal.
      await expect(page.getByLabel('Durée', { exact: true })).toHaveValue('1');
      await page.getByLabel('Durée', { exact: true }).fill('');
      await confirm.click();
      await expectAlert(page, 'Durée invalide');
      await closeAlert(page, 'Ok');
      // Without the limit the empty duration no longer counts, and confirming can go on to the
      // check of the doses.
      await page.getByLabel('Ajouter une limite de temps').uncheck();

      // Doses: breakfast, and an extra time whose minute is missing, which blocks on its row.
      await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
      await page.getByLabel('petit déjeuner').fill('1');
      await page.getByRole('button', { name: '+ Autres horaires' }).click();
      // The dose is given before any time, which makes this row incomplete. Typed with a point,
      // 0.5 is shown with a comma in the summary and in the list further down.
      await page.getByLabel('Quantité de l’horaire 1').fill('0.5');
      // A half dose typed with the French decimal comma is half a dose, not 5, and shows so.
      await page.getByLabel('lever', { exact: true }).pressSequentially('0,5');
      // The keys are sent one by one, so the field passes through the unfinished "0," on the way.
      // Setting the value in one go would not show a field that drops the comma and keeps 05.
      await expect(page.getByLabel('lever', { exact: true })).toHaveValue('0,5');
      // Out of bounds, pasted or typed, a number comes back to its bound: what shows is kept.
      await page.getByLabel('lever', { exact: true }).fill('123');
      await expect(page.getByLabel('lever', { exact: true })).toHaveValue('99');
      // Emptied so that this dose does not join the saved ones: the summary and the row are
      // expected to hold breakfast and 22:05.
      await page.getByLabel('lever', { exact: true }).fill('');
      await page.getByLabel('Heure de l’horaire 1').fill('30');
      await expect(page.getByLabel('Heure de l’horaire 1')).toHaveValue('23');
      await page.getByLabel('Minutes de l’horaire 1').pressSequentially('75');
      // The upper bounds are 23 for the hour and 59 for the minutes: 30 becomes 23 and 75 becomes
      // 59. The hour is set in one go and the minutes are typed, so both ways of entering are
      // tried.
      await expect(page.getByLabel('Minutes de l’horaire 1')).toHaveValue('59');
      // Leaves a row with a dose of 0.5 and an hour but no minute, the case the next confirmation
      // must refuse.
      await page.getByLabel('Minutes de l’horaire 1').fill('');
      await page.getByLabel('Heure de l’horaire 1').fill('22');
      await confirm.click();
      await expect(page.locator('.reminder-extra')).toContainText(
        'Indiquez l’heure et les minutes de cette prise',
      );
      // Checked after the row's message has appeared, when the confirmation has been handled.
      // Before that, a missing dialog would prove nothing.
      await expect(alertDialog(page)).toBeHidden();
      await page.getByLabel('Minutes de l’horaire 1').fill('5');
      // The message goes as soon as the minute is filled in, without confirming again.
      await expect(page.locator('.reminder-error')).toHaveCount(0);

      // The position prompt.
      await page.getByRole('button', { name: /Prise pendant les repas/ }).click();
      await expectAlert(page, 'Info');
      await alertDialog(page).getByLabel('30 minutes avant').check();
      await alertDialog(page).getByRole('button', { name: 'Valider' }).click();
      // The choice is written back into the button's own label. It also moves the intake times:
      // the list further down expects breakfast at 08:30 to give 08:00.
      await expect(page.getByRole('button', { name: /Prise 30 minutes avant les repas/ })).toBeVisible();
      await screenshot(page, test.info(), 'editor');
      await expectNoSeriousA11yViolations(page);
      await expectNothingCutAtDoubleZoom(page, test.info(), 'editor-200');
      // For the checkboxes it is the surrounding label that is measured, not the box: a tap on the
      // label ticks it, so the label is the real target.
      await expectTargetsAtLeast44(
        page.locator(
          '.reminder-form button, .reminder-form input[type="text"], .reminder-form select, .reminder-form label:has(input[type="checkbox"])',
        ),
      );

      // Confirming a valid form saves nothing yet. It opens a summary, and the reminder is stored
      // from that dialog's own button. A single-digit minute is padded there: 5 shows as 22:05.
      await confirm.click();
      await expectAlert(page, 'Résumé du rappel');
      await expect(alertDialog(page)).toContainText('Vérifiez que les horaires sont corrects:');
      await expect(alertDialog(page)).toContainText('1 avant le petit déjeuner');
      await expect(alertDialog(page)).toContainText('0,5 à 22:05');
      await screenshot(page, test.info(), 'summary');
      await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expectAlert(page, 'Ajouté!');
      await closeAlert(page, 'Fermer');

      await expect(page).toHaveURL(/#\/reminder$/);
      const row = page.locator('.reminder-row');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('Sirop de toux');
      // 08:00 on the fixed Tuesday: breakfast at 08:30, taken 30 minutes before.
      await expect(row).toContainText('Prochaine prise : 10 mars 2026 à 08h00');
      // The two spaces do not matter: toContainText folds runs of white space before comparing.
      // What counts is the order, breakfast first and the extra time after it.
      await expect(row).toContainText('1 avant le petit déjeuner, 0,5  à 22:05');
      await expect(row.getByRole('img', { name: 'Alerte activée' })).toBeVisible();
      // This reminder was typed by hand, so there is no notice to open. The test with a scanned
      // box below shows the opposite case.
      await expect(row.getByRole('button', { name: 'Voir la notice' })).toHaveCount(0);
      // Neither the web nor the stand-in's host has the phone's notifications: nothing said of them.
      await expect(page.locator('.reminder-notices')).toHaveCount(0);
      await screenshot(page, test.info(), 'list-one');
      await expectNoSeriousA11yViolations(page);
      await expectNothingCutAtDoubleZoom(page, test.info(), 'list-200');
      await expectTargetsAtLeast44(page.locator('.reminder-body button'));

      // Editing: the form comes back as saved; the back button asks first.
      await row.getByRole('button', { name: /Sirop de toux/ }).click();
      // With the native host the route carries two numbers, without it one. The closing "$" makes
      // each pattern refuse the other form.
      await expect(page).toHaveURL(
        variant.native ? /#\/reminder\/edit\/\d+\/\d+$/ : /#\/reminder\/edit\/\d+$/,
      );
      await expect(title(page, 'Modifier un rappel')).toBeVisible();
      await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop de toux');
      await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
      // The minute comes back as it was typed, 5 and not 05. The section must be opened first,
      // since the editor starts with it closed.
      await expect(page.getByLabel('Minutes de l’horaire 1')).toHaveValue('5');
      await page.getByLabel('Nom du médicament').fill('Sirop du soir');
      await page.getByRole('button', { name: 'Retour' }).click();
      await expectAlert(page, 'Quitter cette page?');
      await alertDialog(page).getByRole('button', { name: 'Rester sur cette page' }).click();
      // Staying must not reload the form from the saved record: the unsaved name is still there
      // and can then be confirmed.
      await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop du soir');
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expectAlert(page, 'Modifié!');
      await closeAlert(page, 'Fermer');
      await expect(page.locator('.reminder-row')).toContainText('Sirop du soir');

      // Leaving without saving keeps the record as it was.
      await page
        .locator('.reminder-row')
        .getByRole('button', { name: /Sirop du soir/ })
        .click();
      // Typed once the saved record fills the form: arriving later, it would overwrite it.
      await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop du soir');
      await page.getByLabel('Nom du médicament').fill('Autre nom');
      // The phone's back gesture asks as the header's back button does.
      await page.evaluate(() => history.back());
      // Going back in the history would normally change the route at once. The editor has to hold
      // it: the question appears, the address still has the edit route and the typed name is
      // intact.
      await expectAlert(page, 'Quitter cette page?');
      await alertDialog(page).getByRole('button', { name: 'Rester sur cette page' }).click();
      await expect(page).toHaveURL(/#\/reminder\/edit\//);
      await expect(page.getByLabel('Nom du médicament')).toHaveValue('Autre nom');
      await page.getByRole('button', { name: 'Retour' }).click();
      await alertDialog(page).getByRole('button', { name: 'Sortir sans enregistrer' }).click();
      await expect(page).toHaveURL(/#\/reminder$/);
      // The row still shows the earlier name, so "Autre nom" was dropped and not saved on the way
      // out.
      await expect(page.locator('.reminder-row')).toContainText('Sirop du soir');

      await page
        .locator('.reminder-row')
        .getByRole('button', { name: /Sirop du soir/ })
        .click();
      await page.getByRole('button', { name: 'Supprimer le rappel' }).click();
      await expectAlert(page, 'Supprimer ce médicament?');
      // Deleting takes two dialogs, the question and then the success message. The app returns to
      // the list once the second is closed, and the empty text shows that the record is really
      // gone.
      await alertDialog(page).getByRole('button', { name: "Oui, je veux l'enlever" }).click();
      await expectAlert(page, 'Réussi');
      await closeAlert(page, 'Ok');
      await expect(page).toHaveURL(/#\/reminder$/);
      await expect(page.getByText('Aucun rappel pour le moment.')).toBeVisible();
    });

    test('a reminder made from a scanned box takes its name, and its row opens the notice', async ({
      page,
    }) => {
      await page.clock.setFixedTime(NOW);
      await logIn(page, DEMO.marieCentre, variant.start);
      await openList(page);
      await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
      await page.getByRole('button', { name: 'Scanner le code barre ou datamatrix du médicament' }).click();
      await typeBoxCode(page, '3400939999997');
      await expectAlert(page, 'Produit non trouvé');
      await closeAlert(page, 'OK');
      // An unknown code leaves the user on the search screen, ready to scan again, and does not
      // open an editor without a name.
      await expect(page).toHaveURL(/#\/reminder\/search$/);

      await page.getByRole('button', { name: 'Scanner le code barre ou datamatrix du médicament' }).click();
      await typeBoxCode(page, '3400930000014');
      await expect(page).toHaveURL(/#\/reminder\/add$/);
      const name = page.getByLabel('Nom du médicament');
      // inputValue below reads the field once, without waiting. Were the name not there yet,
      // productName would be empty, and a row filter on an empty text lets all rows through.
      await expect(name).not.toHaveValue('');
      const productName = await name.inputValue();
      await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
      await page.getByLabel('lever').fill('1');
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expectAlert(page, 'Ajouté!');
      await closeAlert(page, 'Fermer');

      // Marie already has reminders of her own, so the new row is picked by the product's name
      // instead of by position.
      const row = page.locator('.reminder-row', { hasText: productName });
      // Marie gets up at 07:00: at 07:00 sharp that intake has passed, the next is tomorrow's.
      await expect(row).toContainText('Prochaine prise : 11 mars 2026 à 07h00');
      await row.getByRole('button', { name: 'Voir la notice' }).click();
      // The notice is found by the box's code, the one typed above, which the reminder has kept
      // through the editor and the saving.
      await expect(page).toHaveURL(/#\/reminder\/notice\/3400930000014$/);
      await expect(title(page, 'Notice')).toBeVisible();
      // The notice is a document in its own frame, which the page's ordinary locators do not look
      // into.
      const notice = page.frameLocator('iframe[title="Notice du médicament"]');
      await expect(
        notice.getByRole('heading', { name: 'Notice : information de l’utilisateur' }),
      ).toBeVisible();
      // A document: its script does not run.
      await expect(notice.locator('body')).not.toContainText('script');
      await screenshot(page, test.info(), 'notice');
      await expectNoSeriousA11yViolations(page);
      await expectTargetsAtLeast44(page.locator('.embedded-nav button'));
    });
  });
}

test('a search by name lists the products with their pictures; a row starts the reminder', async ({
  page,
}) => {
  await logIn(page, DEMO.marieCentre);
  await page.goto('/#/reminder/search');
  await page.getByLabel('Rechercher un médicament').fill('crème');
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await expect(page.getByText('Sélectionnez le produit correspondant à votre recherche:')).toBeVisible();
  const rows = page.locator('.reminder-result');
  await expect(rows).toHaveCount(25);
  await expect(page.getByRole('navigation', { name: 'Pagination' })).toBeVisible();
  // "complete" is polled until the picture has finished loading, but it is also true for a picture
  // that failed. The natural width read next tells them apart: it is 0 when nothing could be
  // decoded.
  await expect(rows.first().locator('img')).toHaveJSProperty('complete', true);
  expect(
    await rows
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await screenshot(page, test.info(), 'search-results');
  await expectNoSeriousA11yViolations(page);
  await expectNothingCutAtDoubleZoom(page, test.info(), 'search-200');

  await page
    .getByRole('navigation', { name: 'Pagination' })
    .getByRole('button', { name: '3', exact: true })
    .click();
  // The page number is part of the address. The title gives the same place as page and total, here
  // 3 of 3.
  await expect(page).toHaveURL(/page=3/);
  await expect(title(page, 'Rechercher un produit (3/3)')).toBeVisible();
  // The first page's search is still on the page while the third slides in.
  await currentScreen(page).getByLabel('Rechercher un médicament').fill('gel');
  // A new search started from page 3 must go back to page 1. With "page=3" kept, the single page
  // of results for "gel" would be missed.
  await currentScreen(page).getByRole('button', { name: 'Rechercher le produit' }).click();
  await expect(page).toHaveURL(/page=1/);
  await expect(title(page, 'Rechercher un produit (1/1)')).toBeVisible();
  // Waits until the screen being left is out of the page. The result locator covers the whole
  // page, so its first row could otherwise belong to the earlier search for "crème".
  await expect(page.locator('.view')).toHaveCount(1);

  const first = page.locator('.reminder-result').first();
  await expect(first).toContainText(/gel/i);
  const chosen = (await first.locator('strong').textContent()) ?? '';
  await first.click();
  await expect(page).toHaveURL(/#\/reminder\/add$/);
  await expect(page.getByLabel('Nom du médicament')).toHaveValue(chosen);

  await page.goto('/#/reminder/search');
  await page.getByLabel('Rechercher un médicament').fill('zzzzzz');
  await page.getByRole('button', { name: 'Rechercher le produit' }).click();
  await expect(page.getByText('Aucun produit ne correspond à votre recherche.')).toBeVisible();
});

test('an account managed by the pharmacy shows the two paragraphs and no add control', async ({ page }) => {
  await logIn(page, DEMO.jean);
  await openList(page);
  await expect(
    page.getByText('Votre compte est actuellement configuré en mode "suivi de prise"'),
  ).toBeVisible();
  await expect(page.getByText("N'hésitez pas à nous appeler ou nous contacter")).toBeVisible();
  // Counted after the two paragraphs are visible, so the button is absent from the finished screen
  // and not merely late. The three reminders themselves are still listed.
  await expect(page.getByRole('button', { name: 'Ajouter un rappel' })).toHaveCount(0);
  await expect(page.locator('.reminder-row')).toHaveCount(3);
  // Rows are not controls: nothing to tap.
  await expect(page.locator('.reminder-row button.reminder-open')).toHaveCount(0);
  await screenshot(page, test.info(), 'list-managed');
  await expectNoSeriousA11yViolations(page);
});

test.describe('intake confirmation', () => {
  test('with the native host: one reminder answered "yes" is sent without a tap', async ({
    page,
    standin,
  }) => {
    const { host, reminders } = await logInWithHost(page);
    const [first] = reminders;
    await host.answer([first!.id], 'yes');
    // The answer travels in the route: the reminder's number, then "yes". The form is skipped
    // because the route already says all there is to send.
    await expect(page).toHaveURL(/#\/reminder\/confirm\/\d+\/yes$/);
    await expect(title(page, 'Confirmer la prise')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bravo, le traitement est respecté !' })).toBeVisible({
      timeout: 10_000,
    });
    // The host was answered with the reminder's own id, but what the server keeps is the
    // medication's id. Mixing the two up would record the answer for another medication.
    expect(await keptAnswers(standin)).toEqual([{ medicationId: first!.medicationId, response: 'yes' }]);
    // The store holds JSON, so "nothing left to send" is the text "null". A key that was not
    // written at all would give a real null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('store_leftover'))).toBe('null');
    await screenshot(page, test.info(), 'confirm-bravo');
    await expectNoSeriousA11yViolations(page);
  });

  test('with the native host: several reminders show the form; a host that cannot read them says so', async ({
    page,
    standin,
  }) => {
    const { host, reminders } = await logInWithHost(page);
    // "content" is neither yes nor no, so the app has to ask. The form lists one checkbox for each
    // of the two ids handed over.
    await host.answer(
      reminders.map((r) => r.id),
      'content',
    );
    await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('checkbox')).toHaveCount(2);
    await page.getByRole('checkbox', { name: reminders[1]!.title }).check();
    await expectTargetsAtLeast44(page.locator('.reminder-confirm-item, .reminder-confirm-form button'));
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(
      page.getByRole('heading', { name: 'Un médicament n’est efficace que si il est pris :)' }),
    ).toBeVisible();
    await expect(page.getByText('modifier votre configuration de rappels de prise.')).toBeVisible();
    // An unticked box is an answer too: the first reminder is sent as "no", the ticked second one
    // as "yes". A single "no" is enough to get the reminding message instead of the
    // congratulations.
    expect(await keptAnswers(standin)).toEqual([
      { medicationId: reminders[0]!.medicationId, response: 'no' },
      { medicationId: reminders[1]!.medicationId, response: 'yes' },
    ]);
    await screenshot(page, test.info(), 'confirm-remind');

    await page.goto('/?native=1#/home');
    // The failure is set before the answer, because the app reads the reminders as soon as the
    // host hands it the ids.
    await host.fail('getRemindersByIds');
    await host.answer([reminders[0]!.id], 'yes');
    await expectAlert(page, 'Rappels indisponibles');
    await expect(page.locator('.loading-overlay')).toBeHidden();
    await screenshot(page, test.info(), 'confirm-unreadable');
    await closeAlert(page);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('after a push: two medications, one ticked, give one "yes" and one "no"', async ({
    page,
    standin,
  }) => {
    await logIn(page, DEMO.marieCentre);
    const pushed = await pushMedications(standin, DEMO.marieCentre);
    expect(pushed).toHaveLength(2);
    // After a push the route has no id and no answer: the medications come from the pushed list,
    // not from the address.
    await expect(page).toHaveURL(/#\/reminder\/confirm\/?$/);
    await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
      timeout: 10_000,
    });
    await page.getByRole('checkbox', { name: pushed[0]!.title }).check();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(
      page.getByRole('heading', { name: 'Un médicament n’est efficace que si il est pris :)' }),
    ).toBeVisible();
    // Here the pushed items' ids are the medication ids themselves, unlike the host's reminders,
    // which carry both.
    expect(await keptAnswers(standin)).toEqual([
      { medicationId: pushed[0]!.id, response: 'yes' },
      { medicationId: pushed[1]!.id, response: 'no' },
    ]);
    // The pushed list is read once: opened again, the screen goes home.
    await page.goto('/#/reminder/confirm');
    await expect(page).toHaveURL(/#\/home$/, { timeout: 10_000 });
  });

  test('a notification that starts the app lands on the confirmation once the accounts are restored', async ({
    page,
    standin,
  }) => {
    const [first] = (await logInWithHost(page)).reminders;
    // The app is closed, then the host opens it on the answer's route.
    await page.goto('about:blank');
    // The blank page in between makes this a full load. Going straight from one hash route to
    // another at the same address would only change the hash, and the app would not start again.
    await page.goto(`/?native=1#/reminder/confirm/${first!.id}/yes`);
    await expect(page).toHaveURL(new RegExp(`#/reminder/confirm/${first!.id}/yes$`));
    await expect(page.getByRole('heading', { name: 'Bravo, le traitement est respecté !' })).toBeVisible({
      timeout: 10_000,
    });
    expect(await keptAnswers(standin)).toEqual([{ medicationId: first!.medicationId, response: 'yes' }]);
  });

  // The answers are kept before they are sent: each failure is followed by a sending that
  // carries every answer once.
  for (const failure of ['answered 500', 'a dropped connection', 'the page closed meanwhile'] as const) {
    // The fault is in place before the push, since the sending follows the tap on "Valider"
    // directly. In the first two cases the page lives on and a second push carries the kept
    // answer; in the third, a new page does it.
    test(`answers survive a sending ${failure}`, async ({ page, context, standin }) => {
      const account = DEMO.marieCentre;
      const [first, second] = await medicationsOf(standin, account);
      await logIn(page, account);
      if (failure === 'answered 500')
        await control(standin, 'POST', '/__standin/faults', { method: 'POST', path: RESPONSES, status: 500 });
      if (failure === 'a dropped connection')
        await control(standin, 'POST', '/__standin/faults', {
          method: 'POST',
          path: RESPONSES,
          drop: true,
          count: 10,
        });
      // Held, then dropped once the page is gone: the request never reaches the server.
      let held: Route | null = null;
      // The handler neither continues nor aborts the request, so it stays pending and the page
      // gets no reply. The route belongs to this page alone: the one opened later sends its
      // requests freely.
      if (failure === 'the page closed meanwhile')
        await page.route(
          (url) => url.pathname.endsWith('/notifications/responses'),
          (route) => {
            held = route;
          },
        );

      await pushMedications(standin, account, [first!.id]);
      await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
        timeout: 10_000,
      });
      await page.getByRole('checkbox', { name: first!.title }).check();
      await page.getByRole('button', { name: 'Valider' }).click();

      let current = page;
      if (failure === 'the page closed meanwhile') {
        // The tap returns before the request is made. Closing the page earlier would test an
        // answer that had not begun to be sent.
        await expect.poll(() => held !== null).toBe(true);
        // The app goes while its request is under way (its document with it), then the tab.
        await page.goto('about:blank');
        // The cast is needed because TypeScript does not see the assignment made inside the
        // handler and takes the variable to be null still. Aborting may be refused now that the
        // document is gone, and that is no failure of the test.
        await (held as Route | null)?.abort().catch(() => undefined);
        await page.close();
        // A new page in the same context shares its local storage, which is where the unsent
        // answer waits.
        current = await context.newPage();
        await current.goto('/#/home');
        // The app starts again: the kept answer goes at once, without waiting for a notification.
        await expect.poll(() => keptAnswers(standin)).toEqual([{ medicationId: first!.id, response: 'yes' }]);
        // Polled separately, because the store is emptied after the server has taken the answer,
        // so it can lag a moment behind the check above.
        await expect.poll(() => current.evaluate(() => localStorage.getItem('store_leftover'))).toBe('null');
        return;
      } else {
        await expect(
          current.getByRole('heading', { name: 'Bravo, le traitement est respecté !' }),
        ).toBeVisible();
        // The user gets both the congratulations and an alert: the intake was answered, but the
        // sending failed.
        await expect(alertDialog(current)).toBeVisible();
        await closeAlert(current);
      }
      expect(await keptAnswers(standin)).toEqual([]);
      // toMatchObject accepts further fields on the kept answer but still requires exactly one
      // entry. The fallback turns a missing key into a parsed null, which fails as a clear
      // mismatch.
      expect(
        JSON.parse((await current.evaluate(() => localStorage.getItem('store_leftover'))) ?? 'null'),
      ).toMatchObject([{ id: first!.id, response: 'yes' }]);
      // Lifted before the next push, or the second sending could fail like the first.
      await control(standin, 'DELETE', '/__standin/faults');

      // The next intake: a new answer for the other medication, and the kept one with it.
      await pushMedications(standin, account, [second!.id]);
      await expect(current.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
        timeout: 10_000,
      });
      await current.getByRole('button', { name: 'Valider' }).click();
      await expect(
        current.getByRole('heading', { name: 'Un médicament n’est efficace que si il est pris :)' }),
      ).toBeVisible();
      // Nothing was ticked this time, so the second medication gives "no". The new answer comes
      // first and the kept one after it, and the kept "yes" appears once, not doubled by the
      // failed attempt.
      expect(await keptAnswers(standin)).toEqual([
        { medicationId: second!.id, response: 'no' },
        { medicationId: first!.id, response: 'yes' },
      ]);
      expect(await current.evaluate(() => localStorage.getItem('store_leftover'))).toBe('null');
    });
  }
});
