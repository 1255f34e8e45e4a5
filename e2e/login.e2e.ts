import { control, expect, expectNoSeriousA11yViolations, requestCount, test } from './fixtures';
import {
  alertDialog,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  logOut,
  lookUp,
  nativeHost,
  screenshot,
} from './steps';

// Screens slide for 0.4 s, or hardly at all with reduced motion; the screen left stays on the page
// until its slide has ended (see currentScreen).
test.use({ reducedMotion: 'reduce' });

/**
 * One account, customer 103 at pharmacy 3, so its lookup stays on the login screen.
 */
const JEAN = DEMO.jean;
/**
 * One e-mail known to two pharmacies, so its lookup leads to the account choice. The centre
 * password goes with pharmacy 1, whose login route is the one given faults below.
 */
const MARIE = {
  email: DEMO.marieCentre.email,
  centre: DEMO.marieCentre.password,
  demo: DEMO.marieDemo.password,
};

test('jean logs in with the password shown on the same screen and reaches home', async ({
  page,
  standin,
}) => {
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();
  await expect(page.getByText("Merci d'entrer votre email")).toBeVisible();
  // The hidden password block takes no room and no focus.
  const password = page.getByLabel('Mot de passe', { exact: true });
  // toBeHidden also passes when nothing matches; the same locator is checked with toBeVisible
  // after the lookup, which proves that it finds the field.
  await expect(password).toBeHidden();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button, main input'));
  await screenshot(page, test.info(), 'login');

  await lookUp(page, JEAN.email);
  await expect(password).toBeVisible();
  // The password is next: it has the focus.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('login-password');
  // With a single account the route does not change: the password opens in place, where two
  // accounts would move to #/login/accounts.
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button:visible, main input:visible'));
  await screenshot(page, test.info(), 'login-password');

  await password.fill(JEAN.password);
  // A locator is resolved again at each use, so the second click finds the button only if its name
  // stays the same once pressed; aria-pressed alone tells the state.
  const reveal = page.getByRole('button', { name: 'Afficher le mot de passe' });
  await reveal.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(reveal).toHaveAttribute('aria-pressed', 'true');
  await reveal.click();
  await expect(password).toHaveAttribute('type', 'password');
  // Without exact, the name is matched as a case-insensitive part, so a label such as "Finir la
  // connexion" would match too.
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.tile')).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Commande en ligne' })).toBeVisible();
  await expect(currentScreen(page).locator('.brand-label')).toHaveText('Pharmacie des Quais');
  // Playwright sets up a fixture as soon as the parameters name it; void only keeps the variable
  // from counting as unused.
  void standin;
});

test('editing the e-mail hides the password again; an empty password repeats the lookup', async ({
  page,
}) => {
  await page.goto('/#/login');
  await lookUp(page, JEAN.email);
  const password = page.getByLabel('Mot de passe', { exact: true });
  await expect(password).toBeVisible();
  // Empty password: the lookup runs again, no alert, the block stays.
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(alertDialog(page)).toBeHidden();
  await expect(password).toBeVisible();
  // This value is never sent. It is there so that the last check proves the field was emptied, not
  // that it had been empty all along.
  await password.fill('typed');
  // The caret goes to the end so that the x is appended to the address: one changed character is
  // enough to make the earlier lookup void.
  await page.getByLabel('Adresse e-mail').press('End');
  await page.getByLabel('Adresse e-mail').pressSequentially('x');
  await expect(password).toBeHidden();
  // toHaveValue needs an element but not a visible one, so the field must still be in the page,
  // hidden and emptied.
  await expect(password).toHaveValue('');
});

// The title tells how far an address got: nothing typed, refused by its format (the double dot of
// "jean@exemple..fr"), or well formed but unknown to the server.
test('the login screen refuses a missing or malformed e-mail and an unknown one', async ({ page }) => {
  await page.goto('/#/login');
  // Real addresses of every shape the registration takes are looked up: none is refused by format.
  for (const [email, title] of [
    ['', 'Identifiants manquants'],
    ['jean.martin', 'Identifiant invalide'],
    ['jean@exemple..fr', 'Identifiant invalide'],
    ['personne@example.fr', 'Email invalide'],
    ['accueil@mairie.paris', 'Email invalide'],
    ['prenom@etu.univ-lyon1.fr', 'Email invalide'],
    ["o'connor@sub.example.co.uk", 'Email invalide'],
  ] as const) {
    await lookUp(page, email);
    await expectAlert(page, title);
    if (title === 'Identifiants manquants') {
      await expect(alertDialog(page).locator('p')).toHaveCount(2);
    }
    // The last four rows expect the same title, so an alert left open would let the next row pass
    // on the old one.
    await closeAlert(page);
  }
});

test('each failing login shows the alert of its screen', async ({ page, standin }) => {
  await page.goto('/#/login');
  // Login screen: a wrong password.
  await lookUp(page, JEAN.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('mauvais');
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expectAlert(page, 'Identifiants invalides');
  await expect(alertDialog(page).locator('p')).toHaveCount(2);
  await closeAlert(page);
  await expect(page).toHaveURL(/#\/login$/);

  // Account-choice screen.
  await lookUp(page, MARIE.email);
  await expect(page).toHaveURL(/#\/login\/accounts$/);
  await page.getByRole('button', { name: 'Pharmacie du Centre' }).click();
  const password = page.getByLabel('Mot de passe pour Pharmacie du Centre');
  const finish = page.getByRole('button', { name: 'Finir la connexion' });
  const cases: { fault?: { status?: number; drop?: boolean; count?: number }; title: string }[] = [
    { title: 'Identifiants invalides' },
    { fault: { status: 400 }, title: 'Mot de passe incorrect' },
    // Chromium sends a request again, a few times, when its connection drops with no answer.
    { fault: { drop: true, count: 10 }, title: 'Serveur injoignable' },
    { fault: { status: 500 }, title: 'Problème serveur' },
  ];
  for (const { fault, title } of cases) {
    if (fault) {
      // The fault must be in place before the click that sends the login; the spread adds the
      // status, or the drop and its count, to the route it applies to.
      await control(standin, 'POST', '/__standin/faults', {
        method: 'POST',
        path: '/api/v1/pharmacies/1/customers/login',
        ...fault,
      });
    }
    // Under a fault the right password is typed, so the alert can come only from the fault and not
    // from refused credentials.
    await password.fill(fault ? MARIE.centre : 'mauvais');
    await finish.click();
    await expectAlert(page, title);
    // Ten drops are more than the browser's few resends use up; the rest are removed here so that
    // they do not hit the next case.
    await control(standin, 'DELETE', '/__standin/faults');
    await closeAlert(page);
    await expect(page).toHaveURL(/#\/login\/accounts$/);
  }
  // Nothing was logged along the way: the right password still logs in.
  await password.fill(MARIE.centre);
  await finish.click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the account choice lists the pharmacies in the server order', async ({ page }) => {
  await page.goto('/#/login');
  await lookUp(page, MARIE.email);
  await expect(page).toHaveURL(/#\/login\/accounts$/);
  await expect(
    page.getByText('Choisissez la pharmacie à laquelle vous voulez vous connecter.'),
  ).toBeVisible();
  // Given an array, toHaveText checks the number of elements and their order as well as the texts.
  await expect(page.locator('.pharmacy-name')).toHaveText(['Pharmacie du Centre', 'Pharmacie Demo']);
  await page.getByRole('button', { name: 'Pharmacie Demo' }).click();
  // The link carries the id of the pharmacy just chosen, 2 for Pharmacie Demo, so the reset
  // concerns that account and not the other one.
  await expect(page.getByRole('link', { name: 'Mot de passe oublié ?' })).toHaveAttribute(
    'href',
    '#/login/forgotten/2',
  );
  await expectNoSeriousA11yViolations(page);
  // The e-mail kept for the password manager is no target.
  await expectTargetsAtLeast44(page.locator('main button, main input:not([aria-hidden="true"])'));
  // The address was typed on the previous screen, so this one has to hold it itself for a password
  // manager to pair it with the password.
  await expect(page.locator('input[autocomplete="username"]')).toHaveValue(MARIE.email);
  await screenshot(page, test.info(), 'login-accounts');
  // The back link returns to the login screen.
  await page.getByRole('link', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the forgotten password shows its success for 204 and its error otherwise', async ({
  page,
  standin,
}) => {
  await page.goto('/#/login');
  await lookUp(page, JEAN.email);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/#\/login\/forgotten\/3$/);
  await expect(page.locator('main b')).toHaveText(JEAN.email);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'login-forgotten');

  // Kept for the loop below as well: the locator looks the button up afresh on each visit to the
  // screen.
  const confirm = page.getByRole('button', { name: 'Confirmer' });
  await confirm.click();
  await expectAlert(page, 'Réinitialisation éffectuée');
  await expect(alertDialog(page).locator('b')).toHaveText(JEAN.email);
  // Not closed by a tap outside.
  await page.mouse.click(5, 5);
  await expectAlert(page, 'Réinitialisation éffectuée');
  await closeAlert(page);
  await expect(page).toHaveURL(/#\/login$/);

  // 200 is a success in HTTP but not the 204 this screen takes as done, so it must end in the same
  // error as 500.
  for (const status of [200, 500]) {
    await control(standin, 'POST', '/__standin/faults', {
      method: 'POST',
      path: '/api/v1/pharmacies/3/lostpasswords',
      status,
    });
    // Each round ends on the login screen, so the lookup is needed again to reach the reset for
    // pharmacy 3.
    await lookUp(page, JEAN.email);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await confirm.click();
    await expectAlert(page, 'Erreur');
    await expect(alertDialog(page)).toContainText(
      "La réinitialisation du mot de passe n'a pas pu être éffectuée",
    );
    await closeAlert(page);
    await expect(page).toHaveURL(/#\/login$/);
  }
});

test('an expired session leads to the reconnection, which returns to the screen left', async ({
  page,
  standin,
}) => {
  await page.goto('/#/login');
  await lookUp(page, JEAN.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(JEAN.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
  // Only the hash changes, so the page is not loaded again and the session in use carries on.
  await page.goto('/#/cgu');
  await expect(page.getByRole('heading', { name: 'Conditions générales' })).toBeVisible();
  // Waits until the screen left is gone from the page; two views at once could make the .brand
  // click below ambiguous.
  await expect(page.locator('.view')).toHaveCount(1);

  // The refresh option ends the means of renewal too. Were it still accepted, the app could renew
  // the session and the reconnection would not be reached.
  await control(standin, 'POST', '/__standin/expire-tokens', { refresh: true });
  // Back home: its unread count is refused, the renewal too.
  await page.locator('.brand').click();
  await expectAlert(page, 'Connexion expirée.');
  await expect(page).toHaveURL(/#\/login\/reconnect$/);
  await closeAlert(page);
  await expect(
    page.getByRole('heading', { name: `Se reconnecter à Pharmacie des Quais pour ${JEAN.email}` }),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'login-reconnect');

  // The password is required: an empty one sends nothing.
  const sent = page.waitForRequest(/\/customers\/login$/, { timeout: 1000 }).then(
    () => true,
    () => false,
  );
  await page.getByRole('button', { name: 'Reconnexion' }).click();
  // The wait started before the click, so a request sent at once would be caught. Its timeout
  // after one second is turned into false, which is the expected result here.
  expect(await sent).toBe(false);

  await page.getByLabel('Mot de passe', { exact: true }).fill('mauvais');
  await page.getByRole('button', { name: 'Reconnexion' }).click();
  await expectAlert(page, 'Identifiants invalides');
  await closeAlert(page);

  await page.getByLabel('Mot de passe', { exact: true }).fill(JEAN.password);
  await page.getByRole('button', { name: 'Reconnexion' }).click();
  // The screen left is home and not the conditions: the tap on the brand had already moved there
  // when the server refused the session.
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.tile')).toHaveCount(6);
  await expect(alertDialog(page)).toBeHidden();

  // The new session is the one kept: a reload restores it.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(currentScreen(page).locator('.brand-label')).toHaveText('Pharmacie des Quais');
});

test('with the native host, the login mirrors the account and the logout removes it', async ({ page }) => {
  // The query stands before the hash, so it stays in the address through the route changes and the
  // reload below.
  await page.goto('/?native=1#/login');
  // A function rather than a value, so that expect.poll can ask the host again at each try.
  const accounts = async () => (await nativeHost(page).accounts()).map((a) => a.customerId);
  await lookUp(page, JEAN.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(JEAN.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
  // Polled because the host's copy need not be there at the moment home appears.
  await expect.poll(accounts).toEqual([103]);

  // A reload restores the account without logging in again.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.tile')).toHaveCount(6);

  await logOut(page, 'Pharmacie des Quais');
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(accounts).toEqual([]);
});

test('a submit control works once from the first tap until its answer, and a request never answered ends', async ({
  page,
  standin,
}) => {
  // Installed before the page loads, so that the timers the app creates are those that fastForward
  // moves later.
  await page.clock.install();
  await page.goto('/#/login');
  await lookUp(page, MARIE.email);
  await expect(page).toHaveURL(/#\/login\/accounts$/);
  await page.getByRole('button', { name: 'Pharmacie du Centre' }).click();
  await page.getByLabel('Mot de passe pour Pharmacie du Centre').fill(MARIE.centre);
  await control(standin, 'POST', '/__standin/faults', {
    method: 'POST',
    path: '/api/v1/pharmacies/1/customers/login',
    hold: true,
  });
  const finish = page.getByRole('button', { name: 'Finir la connexion' });
  await finish.click();
  await expect(finish).toBeDisabled();
  await expect(finish).toHaveAttribute('aria-busy', 'true');
  // A plain click would wait for the button to be enabled; force skips that wait and really taps
  // the disabled button.
  await finish.click({ force: true });
  await finish.click({ force: true });
  // Three taps, one request: the count is read on the server, so it does not depend on what the
  // button shows.
  expect(await requestCount(standin, '/api/v1/pharmacies/1/customers/login', 'POST')).toBe(1);

  // Thirty seconds without an answer: the request is given up, as with an unreachable server.
  await page.clock.fastForward(30_000);
  await expectAlert(page, 'Serveur injoignable');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await closeAlert(page);
  await expect(finish).toBeEnabled();
  // Nothing is typed again: the password outlives the failure, and the button must be usable for
  // the second try to reach home.
  await finish.click();
  await expect(page).toHaveURL(/#\/home$/);
});
