// Drafts: what a form holds survives an expired session, a reload, a web view the phone killed;
// it goes once sent or discarded. Chromium's fake camera stands in for the phone's.
import type { Page } from '@playwright/test';
import { withFakeCamera } from './chromium';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { DEMO, closeAlert, expectAlert, largeText, logIn, logOut, screenshot } from './steps';

// Looks for Chromium as soon as the file is loaded, and throws there with its advice when there is
// none.
test.use(withFakeCamera());

// The clock starts there and runs: a clock that stands still would make the page's own event
// handlers take a bubbling event for one older than themselves.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/** The sealed drafts of an account, as stored: only their size can be seen from outside. */
function storedDraftSize(page: Page, key: string) {
  // Measured in characters of the stored text; an account with no draft gives 0.
  return page.evaluate((name) => (localStorage.getItem(name) ?? '').length, key);
}

/** Waits until the drafts under the key are stored sealed (the writes are encrypted in the background). */
async function draftStored(page: Page, key: string, atLeast = 1) {
  // The function runs inside the page and sees none of this file's variables, so the key and the
  // size are handed over as its argument.
  await page.waitForFunction(
    ([name, size]) => {
      // A missing entry reads as an empty text, which fails the prefix test, so the wait goes on.
      // The size counts the whole stored text, prefix included; the default of 1 accepts any
      // sealed draft.
      const text = localStorage.getItem(name as string) ?? '';
      return text.startsWith('gcm1:') && text.length >= (size as number);
    },
    [key, atLeast] as const,
    { timeout: 10_000 },
  );
}

/**
 * Filtered by its words, because other messages on a screen can have the status role too.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'a été reprise' });

/**
 * Takes three pictures: light, dark, and light with the text enlarged. Light colours and normal
 * text are put back after their turn, so the test goes on from the screen it had.
 */
async function looks(page: Page, name: string) {
  await screenshot(page, test.info(), name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, test.info(), `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await largeText(page);
  await screenshot(page, test.info(), `${name}-200`);
  await largeText(page, false);
}

test('the send screen comes back after a reload with its note and its uploaded pages, sent by their ids', async ({
  page,
  standin,
}) => {
  // Set before the login, so that the draft is dated by this clock.
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.marieCentre);
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(page).toHaveURL(/#\/send$/);
  const note = page.getByLabel('Informations supplémentaires pour la bonne préparation de votre ordonnance');
  await note.fill('Générique svp');
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  await page
    .getByRole('dialog', { name: 'Prendre une photo' })
    .getByRole('button', { name: 'Prendre la photo' })
    .click();
  const frames = page.locator('.photo-frame');
  await expect(frames).toHaveCount(1);
  // Awaited after the click that opens the chooser, but started before it so that the event is not
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sélectionner un fichier' }).click();
  await (
    await chooser
  ).setFiles({ name: 'verso.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  // Both pages are in the form before the draft is looked at: the photo first, then the PDF.
  await expect(frames).toHaveCount(2);
  // The photo's small picture is kept with the rest: a few kilobytes, not the photo itself.
  await draftStored(page, 'drafts:1/101', 3000);
  // With the wait above, the stored text is held between 3000 and 60,000 characters: enough for a
  // small picture, too little for the photo itself.
  expect(await storedDraftSize(page, 'drafts:1/101')).toBeLessThan(60_000);

  await page.reload();
  await expect(page).toHaveURL(/#\/send$/);
  await expect(note).toHaveValue('Générique svp');
  await expect(frames).toHaveCount(2);
  // The picture comes back as a data URL, held in the page itself, so showing it takes no request
  // for an image.
  await expect(frames.first().locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(frames.nth(1).locator('.photo-pdf')).toHaveText('PDF');
  // 10:00 is NOW's time: the note is typed in the first moments of the page's clock.
  await expect(notice(page)).toHaveText(/Votre saisie d’aujourd’hui à 10:00 a été reprise\./);
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'send-restored');

  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expectAlert(page, 'Commande créée');
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/home$/);
  const held = (await control(standin, 'POST', '/__standin/prescriptions', { customerId: 101 })).body as {
    prescriptions: { id: number }[];
    orders: { body: { prescriptions: number[]; messageToHolder: string } }[];
  };
  // Still two after the reload: the pages restored were sent by their ids and not uploaded a
  // second time.
  expect(held.prescriptions).toHaveLength(2);
  expect(held.orders.map((order) => order.body)).toMatchObject([
    { messageToHolder: 'Générique svp', prescriptions: held.prescriptions.map((p) => p.id) },
  ]);
  // Sent, the draft is gone: the screen starts empty.
  await page.waitForFunction(() => localStorage.getItem('drafts:1/101') === null);
  // The screen is opened again because an entry gone from storage does not show that the form
  // itself starts empty.
  await page.getByRole('button', { name: "Envoi d'ordonnance" }).click();
  await expect(note).toHaveValue('');
  await expect(frames).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});

/** The session expires on the server: the next request is refused, and so is its renewal. */
async function expireSession(standin: Parameters<typeof control>[0]) {
  // Nothing tells the page: it stays on its screen until it next asks the server for something.
  await control(standin, 'POST', '/__standin/expire-tokens', { refresh: true });
}

/** The reconnection the refusal leads to, with the account's password: back where the user was. */
async function reconnect(page: Page, password: string) {
  await expectAlert(page, 'Connexion expirée.');
  await expect(page).toHaveURL(/#\/login\/reconnect$/);
  // The alert lies over the login screen and is closed before the password is typed.
  await closeAlert(page);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  // Returns without waiting for the login to end; the callers wait for the address they expect to
  // come back to.
  await page.getByRole('button', { name: 'Reconnexion' }).click();
}

test('a session that expires in the reminder editor returns, after the reconnection, to the form as typed', async ({
  page,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.marieCentre);
  await page.goto('/#/reminder/search');
  await page.getByLabel('Rechercher un médicament').fill('Sirop maison');
  await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
  await expect(page).toHaveURL(/#\/reminder\/add$/);
  const name = page.getByLabel('Nom du médicament');
  // The name is changed from the one searched for, so that finding it again later proves that the
  // typed form came back and not the search's words.
  await name.fill('Sirop de toux');
  await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
  await page.getByLabel('diner').fill('1');
  await page.getByRole('button', { name: '+ Autres horaires' }).click();
  // A time of its own beside the fixed one for dinner: the draft has to bring back both kinds.
  await page.getByLabel('Quantité de l’horaire 1').fill('2');
  await page.getByLabel('Heure de l’horaire 1').fill('22');
  await page.getByLabel('Minutes de l’horaire 1').fill('30');
  // The draft is written in the background, so the session is cut once it is in storage; cut
  // earlier, the form could be left with nothing to restore.
  await draftStored(page, 'drafts:1/101');

  await expireSession(standin);
  // The summary still opens with the session expired: the refusal comes when "Enregistrer" sends
  // the reminder.
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expectAlert(page, 'Résumé du rappel');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await reconnect(page, DEMO.marieCentre.password);

  await expect(page).toHaveURL(/#\/reminder\/add$/);
  await expect(name).toHaveValue('Sirop de toux');
  await expect(notice(page)).toBeVisible();
  // The times are in a section of their own, which has to be opened again before they can be read.
  await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
  await expect(page.getByLabel('diner')).toHaveValue('1');
  await expect(page.getByLabel('Heure de l’horaire 1')).toHaveValue('22');
  await expect(page.getByLabel('Minutes de l’horaire 1')).toHaveValue('30');
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'editor-restored');

  // The restored form is sent without retyping anything, which shows that it came back complete
  // enough to be accepted.
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expectAlert(page, 'Ajouté!');
  await closeAlert(page);
  // Exactly one row: the attempt that was refused must not have left a reminder of its own.
  await expect(page.locator('.reminder-row').filter({ hasText: 'Sirop de toux' })).toHaveCount(1);
  await page.waitForFunction(() => localStorage.getItem('drafts:1/101') === null);
});

test('a session that expires on the personal information returns to the profile as typed', async ({
  page,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.marieCentre);
  await page.goto('/#/account/info');
  const firstname = page.getByLabel('Prénom');
  // Waits for the account's values before typing, since one that arrived later could replace what
  // was typed. It also fixes the name that discarding must bring back.
  await expect(firstname).toHaveValue('Marie');
  await firstname.fill('Marie-Claire');
  await page.getByLabel('Par SMS').check();
  await draftStored(page, 'drafts:1/101');

  await expireSession(standin);
  // The change is refused here, so the account on the server keeps "Marie" and the SMS box
  // unticked, as the end of the test expects.
  await page.getByRole('button', { name: 'Envoyer les modifications' }).click();
  await reconnect(page, DEMO.marieCentre.password);

  await expect(page).toHaveURL(/#\/account\/info$/);
  await expect(firstname).toHaveValue('Marie-Claire');
  await expect(page.getByLabel('Par SMS')).toBeChecked();
  await expect(notice(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'account-info-restored');

  // Discarded, the form shows the account as it is.
  await page.getByRole('button', { name: 'Effacer ma saisie' }).click();
  await expectAlert(page, 'Effacer votre saisie ?');
  // Discarding asks first: the typed values go once the alert is answered with "Effacer".
  await closeAlert(page, 'Effacer');
  await expect(firstname).toHaveValue('Marie');
  await expect(page.getByLabel('Par SMS')).not.toBeChecked();
  await expect(notice(page)).toHaveCount(0);
});

test('a registration taken up after a reload, at step 2, asks for the password again only', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(page).toHaveURL(/#\/register\/1$/);
  await page.getByLabel('nom', { exact: true }).check();
  await page.getByLabel('Recherche').fill('centre');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.locator('.register-pharmacy').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/#\/register\/2$/);
  await page.getByLabel('Adresse email').fill('ines.morel@mairie.paris');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Galenova9');
  await page.getByLabel('Madame').check();
  await page.getByLabel('Prénom').fill('Inès');
  await page.getByLabel('Nom', { exact: true }).fill('Morel');
  await page.getByLabel('Téléphone').fill('0611223344');
  const birthday = page.getByLabel('Date de naissance (jj/mm/aaaa)');
  // Typed key by key, because the field adds the slashes as the digits come: 17051990 becomes
  // 17/05/1990.
  await birthday.pressSequentially('17051990');
  await expect(birthday).toHaveValue('17/05/1990');
  // No account exists yet, so this draft has a fixed key in place of the two ids the others carry.
  await draftStored(page, 'drafts:new-customer');

  // The web view the phone killed while the user read their mail: the app starts again there.
  await page.reload();
  await expect(page).toHaveURL(/#\/register\/2$/);
  // The pharmacy chosen at step 1 has to come back with the draft, although step 2 has no field
  // for it.
  await expect(page.locator('.brand-label')).toHaveText('Pharmacie du Centre');
  await expect(page.getByLabel('Adresse email')).toHaveValue('ines.morel@mairie.paris');
  await expect(page.getByLabel('Madame')).toBeChecked();
  await expect(page.getByLabel('Prénom')).toHaveValue('Inès');
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Morel');
  await expect(page.getByLabel('Téléphone')).toHaveValue('0611223344');
  await expect(birthday).toHaveValue('17/05/1990');
  // The one field left empty: the password typed before the reload is not restored.
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('');
  await expect(notice(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'register-restored');

  // Typed again before going on, since the account cannot be created without it.
  await page.getByLabel('Mot de passe', { exact: true }).fill('Galenova9');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page).toHaveURL(/#\/register\/3$/);
  await page.getByRole('button', { name: 'Valider' }).click();
  // The pattern has no end mark, so it accepts whatever follows /habit in the address.
  await expect(page).toHaveURL(/#\/habit/);
  await page.waitForFunction(() => localStorage.getItem('drafts:new-customer') === null);
});

test('an address being typed comes back after a reload, its form unfolded; discarded, the saved one shows', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.jean);
  await page.goto('/#/account/addresses');
  await page.getByRole('button', { name: 'Modifier cette adresse' }).click();
  // Looked up inside the main address's form, so that a field with the same label elsewhere on the
  // page does not match. The locator is resolved anew at each use and so still works after the
  // reload.
  const city = page.locator('#main-address-form').getByLabel('Ville : *');
  await expect(city).toHaveValue('Nantes');
  await city.fill('Rezé');
  // Jean's key: pharmacy 3, then customer 103.
  await draftStored(page, 'drafts:3/103');

  await page.reload();
  // Nothing is clicked after the reload: the form has to unfold by itself, or the restored text
  // would stay out of sight.
  await expect(city).toBeVisible();
  await expect(city).toHaveValue('Rezé');
  await expect(page.getByRole('button', { name: 'Modifier cette adresse' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(notice(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await looks(page, 'addresses-restored');

  await page.getByRole('button', { name: 'Effacer ma saisie' }).click();
  await closeAlert(page, 'Effacer');
  await expect(notice(page)).toHaveCount(0);
  // Discarding has folded the form again, so the button opens it once more for the saved city to
  // be read and then changed.
  await page.getByRole('button', { name: 'Modifier cette adresse' }).click();
  await expect(city).toHaveValue('Nantes');

  // Logged out, the account's drafts go with it.
  await city.fill('Rezé');
  // The draft must be in storage before the logout: otherwise the final check would find no entry
  // and pass without anything having been removed.
  await draftStored(page, 'drafts:3/103');
  await logOut(page, DEMO.jean.pharmacy);
  await expect(page).toHaveURL(/#\/login/);
  // Waited for and not read once, as the removal may end a little after the login screen shows.
  await page.waitForFunction(() => localStorage.getItem('drafts:3/103') === null);
});
