/*
 * Creates a customer account in the browser: choosing a pharmacy at step 1, personal details at
 * step 2, subscriptions at step 3, then the habit screen of the new account. `search` and
 * `fillStep2` do the typing, and the tests confirm the pharmacy and move between steps themselves.
 * The pharmacy chosen at step 1 is carried through the later steps, which cannot be used without
 * it. What the app sends is checked on the request body, by way of `standin` or the page's own
 * requests.
 */
import { expect, expectNoSeriousA11yViolations, lastRequestBody, test } from './fixtures';
import {
  alertDialog,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectFieldTextReadable,
  expectTargetsAtLeast44,
  lookInEveryMode,
  screenshot,
} from './steps';
import type { Page } from '@playwright/test';

test.use({ reducedMotion: 'reduce' });

/**
 * Two tests create an account with this address at the same pharmacy and both expect success, so
 * accounts must not be carried over from one test to the next.
 */
const NEW_EMAIL = 'ines.morel@mairie.paris';

/**
 * The mode is chosen before the value is typed, because the field's placeholder and the five-digit
 * check depend on it. Nothing is awaited after the click: the caller waits for the rows, the empty
 * message or the alert it expects.
 */
async function search(page: Page, mode: 'nom' | 'code postal', value: string) {
  await page.getByLabel(mode, { exact: true }).check();
  await page.getByLabel('Recherche').fill(value);
  await page.getByRole('button', { name: 'Rechercher' }).click();
}

/**
 * The defaults make a form that is accepted, and `values` replaces single fields, so a refusal can
 * be put down to the one field changed. Each call fills in the whole form again, which also
 * repairs the wrong value left by the call before.
 */
async function fillStep2(page: Page, values: Partial<Record<string, string>> = {}) {
  const v = {
    email: NEW_EMAIL,
    password: 'Galenova9',
    firstname: 'Inès',
    lastname: 'Morel',
    phone: '0611223344',
    birthday: '17051990',
    ...values,
  };
  await page.getByLabel('Adresse email').fill(v.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(v.password);
  await page.getByLabel('Madame').check();
  await page.getByLabel('Prénom').fill(v.firstname);
  // `exact` is needed: the default match ignores case and accepts part of a label, so "Nom" would
  // also find "Prénom".
  await page.getByLabel('Nom', { exact: true }).fill(v.lastname);
  await page.getByLabel('Téléphone').fill(v.phone);
  // The phone of the tests is an Android one: the field takes digits under the "00/00/0000" mask.
  const birthday = page.getByLabel('Date de naissance (jj/mm/aaaa)');
  // Emptied first, since typed keys are added to what the field holds and this helper runs several
  // times on the same form. "17051990" then becomes 17/05/1990 under the mask and is sent as
  // "1990-05-17".
  await birthday.fill('');
  await birthday.pressSequentially(v.birthday);
}

test('a new customer registers at a pharmacy in three steps and is logged into it', async ({
  page,
  standin,
}) => {
  await page.goto('/#/login');
  await page.getByLabel('Adresse e-mail').fill(NEW_EMAIL);
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(page).toHaveURL(/#\/register\/1$/);
  await expect(page.getByRole('heading', { name: "Création d'un compte Pharmacie" })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recherchez votre pharmacie' })).toBeVisible();
  await expect(page.getByLabel('Recherche')).toHaveAttribute(
    'placeholder',
    'Tapez ici le nom de votre pharmacie',
  );

  // By post code: four digits are refused, five list the pharmacies of Paris 11e, page by page.
  await search(page, 'code postal', '7501');
  await expectAlert(page, 'Valeur invalide');
  await expect(alertDialog(page)).toContainText('Le code postal doit contenir 5 chiffres.');
  await closeAlert(page, 'Ok');
  await expect(page.getByLabel('Recherche')).toHaveAttribute(
    'placeholder',
    'Tapez ici le code postal de votre pharmacie',
  );
  await search(page, 'code postal', '75011');
  await expect(page.getByText("Sélectionnez une de ces pharmacies ou recherchez-en d'autres:")).toBeVisible();
  const rows = page.locator('.register-pharmacy');
  await expect(rows).toHaveCount(25);
  await expectNoSeriousA11yViolations(page);
  // A radio's touch target is its whole label.
  await expectTargetsAtLeast44(page.locator('main button:visible, main .choice, main .field-input'));
  await screenshot(page, test.info(), 'register-step1');
  // `exact` keeps out any other button whose name merely contains a 2. The first page holds 25
  // rows and the second 5, so the search found 30 pharmacies, and the address does not change with
  // the page.
  await page.getByRole('button', { name: '2', exact: true }).click();
  await expect(rows).toHaveCount(5);
  await expect(page).toHaveURL(/#\/register\/1$/);

  // By name.
  await search(page, 'nom', 'nulle part');
  await expect(page.getByText('Aucune pharmacie ne correspond à votre recherche.')).toBeVisible();
  await search(page, 'nom', 'centre');
  // "centre" matches one pharmacy only, which is why the other tests can take the first row of
  // this search without reading it.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('12 place de la République');
  await expect(rows.first()).toContainText('69002 Lyon');
  // A click on a row only asks for confirmation; "Oui" is what opens step 2.
  await rows.first().click();
  await expectAlert(page, 'Pharmacie du Centre');
  await expect(alertDialog(page)).toContainText('Créer un compte pour cette pharmacie ?');
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();

  // Step 2: the e-mail typed on the login screen is there; each check.
  await expect(page).toHaveURL(/#\/register\/2$/);
  await expect(currentScreen(page).locator('.brand-label')).toHaveText('Pharmacie du Centre');
  await expect(page.getByLabel('Adresse email')).toHaveValue(NEW_EMAIL);
  // A valid address made invalid is emptied by the field; one typed invalid stays, with its hint.
  await page.getByLabel('Adresse email').fill('ines@exemple.fr');
  await page.getByLabel('Adresse email').fill('ines@exemple');
  await expect(page.getByLabel('Adresse email')).toHaveValue('');
  await fillStep2(page, { email: 'ines@exemple' });
  await expect(page.getByText("le format de l'adresse n'est pas valide")).toBeVisible();
  await page.getByRole('button', { name: 'Suivant' }).click();
  // A badly formed address is reported under the same title as a missing one, although the field
  // still shows what was typed.
  await expectAlert(page, 'Email manquant');
  await closeAlert(page, 'Ok');
  // Only the capital is missing compared with the accepted "Galenova9"; the address is valid
  // again, so this alert comes from the password.
  await fillStep2(page, { password: 'galenova9' });
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Champs invalides');
  await closeAlert(page, 'Ok');
  // The address is well formed but already has an account at this pharmacy. The refusal comes on
  // leaving step 2, before the subscriptions are asked for.
  await fillStep2(page, { email: DEMO.lea.email });
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Email déjà existant');
  await expect(alertDialog(page)).toContainText('Un compte avec cet email existe déjà pour cette pharmacie.');
  await closeAlert(page, 'Fermer');
  await fillStep2(page);
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button:visible, main .choice, main .field-input'));
  await screenshot(page, test.info(), 'register-step2');
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Step 3: the pharmacy's categories.
  await expect(page).toHaveURL(/#\/register\/3$/);
  await expect(page.getByRole('heading', { name: 'Vous avez presque fini...' })).toBeVisible();
  await page.getByLabel('Recevoir les emails promotionnels').check();
  await page.getByLabel('Solaire').check();
  await page.getByLabel('Beauté').check();
  await page.getByLabel("S'abonner à la newsletter").check();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'register-step3');

  // Back to step 2 by its circle: the names typed are kept.
  await page.getByRole('button', { name: 'Étape 2' }).click();
  await expect(page).toHaveURL(/#\/register\/2$/);
  // Waits for the screen being left to go, so that the field read next is the one of step 2.
  await expect(page.locator('.view')).toHaveCount(1);
  await expect(page.getByLabel('Prénom')).toHaveValue('Inès');
  await page.getByRole('button', { name: 'Étape 3' }).click();
  await expect(page.locator('.view')).toHaveCount(1);
  // Going back and forth must keep the choices of step 3 as well as the names of step 2.
  await expect(page.getByLabel('Solaire')).toBeChecked();

  await page.getByRole('button', { name: 'Valider' }).click();
  // The whole body is compared, so an unexpected extra field fails too. It shows what the form
  // converts: "0611223344" becomes "06 11 22 33 44", "Madame" becomes `male: false`, and the two
  // ticked categories become ids sent as strings.
  expect(await lastRequestBody(standin, 'POST', '/api/v1/pharmacies/1/customers')).toEqual({
    customer: {
      email: NEW_EMAIL,
      male: false,
      firstname: 'Inès',
      lastname: 'Morel',
      birthday: '1990-05-17',
      phone: '06 11 22 33 44',
      plainPassword: 'Galenova9',
      newsletter: true,
      promoEmail: true,
      professional: false,
      promoEmailCategories: ['1', '4'],
    },
  });

  // Logged into the new account, on the habit screen, which starts the first-time set-up.
  await expect(page).toHaveURL(/#\/habit$/);
  await expect(currentScreen(page).locator('.brand-label')).toHaveText('Pharmacie du Centre');
  await expectAlert(page, 'Vos habitudes de vie');
  await screenshot(page, test.info(), 'register-habits');
  // The two set-up questions come one after the other, and the home screen is reached only once
  // both are put off.
  await alertDialog(page).getByRole('button', { name: 'Le faire plus tard' }).click();
  await expectAlert(page, 'Rappel de prise');
  await alertDialog(page).getByRole('button', { name: 'Le faire plus tard' }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // The same e-mail again at that pharmacy is refused at step 2.
  await page.goto('/#/login?mode=new');
  await page.getByLabel('Adresse e-mail').fill(NEW_EMAIL);
  await page.getByRole('button', { name: 'Inscription' }).click();
  await search(page, 'nom', 'centre');
  // `rows` is a locator, looked up again at each use, so it finds the rows of this new search and
  // not those of the first.
  await rows.first().click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  await fillStep2(page);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Email déjà existant');
});

test('a weak password is refused by the app itself, without asking the server', async ({ page }) => {
  const posts: string[] = [];
  // Listening starts before the first page load, so the final check covers every POST of the
  // visit, the pharmacy search included.
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  await page.goto('/#/register/1');
  await search(page, 'nom', 'demo');
  await page.locator('.register-pharmacy').first().click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  // Each one departs from the accepted "Galenova9" in its own way: no digit, no small letter, a
  // sign that is neither letter nor digit, too short.
  for (const weak of ['Galenova', 'GALENOVA9', 'Galenova9$', 'Gal9']) {
    await fillStep2(page, { password: weak });
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectAlert(page, 'Champs invalides');
    await closeAlert(page, 'Ok');
  }
  // Read after the last alert has been closed, once each of the four attempts has had its answer
  // from the app.
  expect(posts).toEqual([]);
});

test('in dark mode what is typed at step 2 stays readable', async ({ page }) => {
  // Set before the page loads, so that the app starts in dark mode instead of switching to it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/#/register/1');
  await search(page, 'nom', 'centre');
  await page.locator('.register-pharmacy').first().click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  await fillStep2(page);
  // The form has to be filled before this, as the check is about typed text and not placeholders.
  await expectFieldTextReadable(page.locator('form input.field-input'));
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'register-step2-dark');
});

test('steps 2 and 3 send back to step 1 without a pharmacy; another step is not found', async ({ page }) => {
  // Opened directly by its address, step 3 has no pharmacy chosen beforehand; closing the alert
  // leads to step 1.
  await page.goto('/#/register/3');
  await expectAlert(page, 'Pharmacie manquante');
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/register\/1$/);
  // The not-found page, which sends a visitor who is not logged in on to the login.
  await page.goto('/#/register/4');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Recherchez votre pharmacie' })).toBeHidden();
});

test('a phone typed in pairs is taken, and reaches the server as its ten digits', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await page.goto('/#/register/1');
  await search(page, 'nom', 'centre');
  await page.locator('.register-pharmacy').first().click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  await fillStep2(page);
  const phone = page.getByLabel('Téléphone');
  await phone.fill('');
  // Typed key by key, so that the field's handling of each key is tested with the spaces already
  // in place; `fill` would set the whole value at once.
  await phone.pressSequentially('06 12 34 56 78');
  await expect(phone).toHaveValue('06 12 34 56 78');
  // Passes when the attribute is absent as well as when it is "false".
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
  // A digit too many is taken back off at once, as with ten digits written together.
  await phone.press('9');
  await expect(phone).toHaveValue('06 12 34 56 78');
  await lookInEveryMode(page, test.info(), 'register-phone-pairs', phone);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page).toHaveURL(/#\/register\/3$/);
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request already sent. Comparing `pathname` leaves the host and any query out of the match.
  const creation = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/pharmacies/1/customers',
  );
  await page.getByRole('button', { name: 'Valider' }).click();
  // The number travels with its spaces, the same form that "0611223344" takes in the first test,
  // so both ways of typing give the server one format.
  expect((await creation).postDataJSON().customer.phone).toBe('06 12 34 56 78');
  await expect(page).toHaveURL(/#\/habit$/);
});
