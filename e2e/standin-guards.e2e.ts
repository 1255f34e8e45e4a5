// What the stand-in guards, as a customer meets it: hidden characters refused by the forms, the
// cap on reminders, and a password change that ends the other sessions but not the phone's own.
import type { Page } from '@playwright/test';
import { MEDICATIONS_PER_CUSTOMER } from '../server/families/medications/routes';
import { api, DAILY_MEDICATION, login } from '../server/test-client';
import { control, expect, expectNoSeriousA11yViolations, requestCount, test } from './fixtures';
import { alertDialog, closeAlert, DEMO, expectAlert, logIn, openMenu, screenshot } from './steps';

test.use({ reducedMotion: 'reduce' });

/**
 * Assertions look for this sentence as a substring, so a hint element may hold other text beside
 * it. The registration, profile and address tests share it, so these forms have to word the
 * refusal alike.
 */
const HINT = 'Ce champ contient un caractère invisible ou de contrôle\u00a0: retirez-le.';
// U+202E shows the rest of the text backwards: "Martin‮yoR" reads as "MartinRoy".
const TURNED = 'Martin\u202eyoR';

/**
 * Goes in by the login screen, the side menu and the account page, as a user would, and returns
 * once the heading is visible, so a caller can fill the fields straight away. It needs a page
 * where Jean is not logged in yet.
 */
async function openInfo(page: Page) {
  await logIn(page, DEMO.jean);
  await (await openMenu(page)).getByRole('link', { name: 'Mon compte' }).click();
  await page.getByRole('link', { name: 'Mes informations personnelles et sécurité' }).click();
  await expect(page.getByRole('heading', { name: 'Mes Informations personnelles' })).toBeVisible();
}

// The fields are made wrong one at a time: first the last name, then the e-mail with the name put
// right, then neither. That way a refusal has a single cause.
test('registration refuses a name or an e-mail with a hidden character, and takes French names', async ({
  page,
  standin,
}) => {
  await page.goto('/#/register/1');
  await page.getByLabel('Recherche').fill('centre');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  // Any pharmacy will do, so the first result is taken; the second step is reached after the
  // choice is confirmed.
  await page.locator('.register-pharmacy').first().click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/#\/register\/2$/);

  await page.getByLabel('Adresse email').fill('ines.morel@mairie.paris');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Galenova9');
  await page.getByLabel('Madame').check();
  await page.getByLabel('Prénom').fill('Inès');
  // Label matching ignores case and accepts substrings, so without `exact` "Nom" would also match
  // "Prénom" and the locator would be ambiguous.
  await page.getByLabel('Nom', { exact: true }).fill(TURNED);
  await page.getByLabel('Téléphone').fill('0611223344');
  // Sends one key at a time, so the page's input handling runs for each digit; the slashes of the
  // label's format are not typed.
  await page.getByLabel('Date de naissance (jj/mm/aaaa)').pressSequentially('17051990');
  const lastnameHint = page.locator('#register-lastname-hint');
  // The hint is expected before « Suivant » is pressed: typing alone brings it up. The first
  // name's hint has to stay free of it, which ties the refusal to the faulty field.
  await expect(lastnameHint).toContainText(HINT);
  await expect(page.locator('#register-firstname-hint')).not.toContainText(HINT);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'register-hidden-character');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Champs invalides');
  // The button is named because `closeAlert` looks for "Fermer" by default. It also waits for the
  // dialog to go, so the next `expectAlert` cannot match this one.
  await closeAlert(page, 'Ok');

  // One value holds a curly and a straight apostrophe, a hyphen, accents and a space, none of
  // which may be taken for a hidden character.
  await page.getByLabel('Nom', { exact: true }).fill("N’Diaye-Lefèvre d'Aubigné");
  await expect(lastnameHint).not.toContainText(HINT);
  // U+001B is the escape control character. The name is valid by now, so the e-mail is the only
  // field left to refuse.
  await page.getByLabel('Adresse email').fill('ines\u001b@mairie.paris');
  await expect(page.locator('#register-email-hint')).toContainText(HINT);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectAlert(page, 'Email manquant');
  await closeAlert(page, 'Ok');
  // Read after two refused presses of « Suivant » and before the valid one, so the zero covers
  // both refusals and nothing else.
  expect(await requestCount(standin, '/api/v1/pharmacies?status=2&customer=')).toBe(0);

  // The same address less its control character: reaching step 3 shows that this character alone
  // held the form back.
  await page.getByLabel('Adresse email').fill('ines.morel@mairie.paris');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page).toHaveURL(/#\/register\/3$/);
});

test('the profile and the address forms refuse a hidden character, say why, and send nothing', async ({
  page,
  standin,
}) => {
  await openInfo(page);
  const lastname = page.getByLabel('Nom', { exact: true });
  await lastname.fill(TURNED);
  await expect(page.locator('#info-lastname-hint')).toContainText(HINT);
  await expect(lastname).toHaveAttribute('aria-invalid', 'true');
  // The audit and the screenshot are taken in dark mode while the hint is showing, so its colours
  // are checked there too; light mode is put back before the test goes on.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'info-hidden-character-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('button', { name: 'Envoyer les modifications' }).click();
  await expectAlert(page, 'Caractère non autorisé');
  await expect(alertDialog(page)).toContainText('Votre prénom ou votre nom contient un caractère invisible');
  await closeAlert(page, 'Ok');
  // The ids in the path have to be Jean's for a zero to mean anything, and the count has to come
  // before the accepted save below.
  expect(await requestCount(standin, '/api/v1/pharmacies/3/customers/103', 'PATCH')).toBe(0);
  await lastname.fill('Martin-Roy');
  await page.getByRole('button', { name: 'Envoyer les modifications' }).click();
  await expectAlert(page, 'Réussi');
  await closeAlert(page, 'Fermer');

  await page.goto('/#/account/addresses');
  await page.getByRole('button', { name: 'Modifier cette adresse' }).click();
  const form = page.locator('#main-address-form');
  // U+2066 is a left-to-right isolate: it has no glyph, so the city still reads as "Nantes".
  await form.getByLabel('Ville : *').fill('Nantes\u2066');
  await expect(form.locator('#main-address-form-city-hint')).toContainText(HINT);
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expectAlert(page, 'Caractère non autorisé');
  await closeAlert(page, 'Ok');
  // The path goes down to the addresses, so the profile saved earlier in this test does not count
  // here.
  expect(await requestCount(standin, '/api/v1/pharmacies/3/customers/103/addresses/', 'PATCH')).toBe(0);
});

test('a new reminder past the account’s cap is refused with the reason, and the form stays', async ({
  page,
  standin,
}) => {
  const lea = DEMO.lea;
  const { token } = await login(standin, lea.pharmacyId, lea.email, lea.password);
  const route = `/pharmacies/${lea.pharmacyId}/customers/${lea.customerId}/medications`;
  // Fills the account through the API, with a session apart from the browser's; the requests go
  // out together and their order does not matter.
  const made = await Promise.all(
    Array.from({ length: MEDICATIONS_PER_CUSTOMER }, () =>
      api(standin, 'POST', route, { token, body: { medication: DAILY_MEDICATION } }),
    ),
  );
  // Holds only if Léa starts with no reminders. The account is then exactly at its cap, and the
  // one added through the screens is the first too many.
  expect(made.every((answer) => answer.status === 200)).toBe(true);

  await logIn(page, lea);
  await page.goto('/#/reminder/search');
  await page.getByLabel('Rechercher un médicament').fill('Sirop de toux');
  await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
  await expect(page).toHaveURL(/#\/reminder\/add$/);
  await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
  await page.getByLabel('lever', { exact: true }).fill('1');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expectAlert(page, 'Résumé du rappel');
  // The summary is a dialog of its own. Saving from it meets the cap, and the refusal then shows
  // under another title.
  await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expectAlert(page, 'Rappel non ajouté');
  // The figure comes from the server's own constant, so a new cap changes both the number of
  // reminders created and the message expected.
  await expect(alertDialog(page)).toContainText(`Vous avez déjà ${MEDICATIONS_PER_CUSTOMER} rappels`);
  await expect(alertDialog(page)).toContainText('Supprimez un rappel dont vous n’avez plus besoin');
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/reminder\/add$/);
  await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop de toux');
});

test('a password change ends the other sessions, and the phone that made it goes on', async ({
  page,
  standin,
}) => {
  const jean = DEMO.jean;
  const customer = `/pharmacies/${jean.pharmacyId}/customers/${jean.customerId}`;
  // Another phone, or someone who took Jean's session.
  const other = await login(standin, jean.pharmacyId, jean.email, jean.password);

  await openInfo(page);
  await page.getByLabel('Votre mot de passe actuel').fill(jean.password);
  // Three labels on this screen contain "mot de passe"; `exact` picks the new password's field.
  await page.getByLabel('Mot de passe', { exact: true }).fill('Nouveau2025');
  await page.getByLabel('Mot de passe (confirmation)').fill('Nouveau2025');
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expectAlert(page, 'Réussi');
  await closeAlert(page, 'Fermer');

  expect((await api(standin, 'GET', customer, { token: other.token })).status).toBe(403);
  // The refresh token has to be refused as well, or the other session could trade it for a new
  // access token. It travels in the body, with no access token beside it.
  const renewal = await api(standin, 'POST', `/pharmacies/${jean.pharmacyId}/customers/login-refresh`, {
    body: { customerloginrefresh: { refreshToken: other.refreshToken } },
  });
  expect(renewal.status).toBe(403);

  // The phone's own session: its requests are answered, and its renewal still works.
  await page.goto('/#/account');
  await expect(page.locator('.account-data')).toContainText('5 rue Crébillon 44000 Nantes');
  // Tokens expire once the account page has its data, so it is the move to the orders that meets
  // an expired one and needs the renewal.
  await control(standin, 'POST', '/__standin/expire-tokens');
  await page.getByRole('link', { name: 'Mes commandes' }).click();
  await expect(page).toHaveURL(/#\/account\/orders$/);
  await expect(page.locator('.order-row')).toHaveCount(25);
  // The rows have arrived and no alert is open: the renewal went through without the user being
  // told or asked anything.
  await expect(alertDialog(page)).toBeHidden();
});
