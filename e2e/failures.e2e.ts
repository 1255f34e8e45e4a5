// What the app says when a request fails: to the screen that asked, in its words, and the phone's
// connection told apart from the server.
import type { Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import type { DemoAccount } from '../server/demo';
import { control, expect, medicationsOf, requestCount, test } from './fixtures';
import { alertDialog, closeAlert, DEMO, expectAlert, logIn, logOut, nativeHost } from './steps';

// One screen on the page at a time.
test.use({ reducedMotion: 'reduce' });

// A Tuesday morning: every test runs on the same day and hour.
const NOW = new Date('2026-03-10T09:00:00+01:00');
const JEAN = DEMO.jean;
const MARIE = DEMO.marieCentre;
/**
 * Serves both to plan faults and to count requests. requestCount filters by path prefix, so a path
 * built from this one also counts what lies beneath it.
 */
const customerPath = (account: DemoAccount) =>
  `/api/v1/pharmacies/${account.pharmacyId}/customers/${account.customerId}`;
const overlay = (page: Page) => page.locator('.loading-overlay');

/**
 * Must run before the request it is meant to hit. The answers used here are a status, hold to keep
 * the reply back, and after with hold to let the server do the work first. It goes through
 * control, so a refused plan throws. The standin fixture resets the plan before each test.
 */
function fault(standin: StandinHandle, method: string, path: string, answer: Record<string, unknown>) {
  return control(standin, 'POST', '/__standin/faults', { method, path, ...answer });
}

/** Resolves once the app has given up on a request to that route (it logs each exchange). */
function givenUp(page: Page, route: string) {
  // Call it before moving the clock, since it only sees messages logged from then on. The route
  // must be the end of the logged path, query included: "/messages" matches "/messages -1" but not
  // "/messages/count?unread=1 -1".
  return page.waitForEvent('console', (message) => message.text().includes(`${route} -1`));
}

test.describe('a failure belongs to the screen that asked', () => {
  test('a request of a screen left, given up on the next screen, leaves that screen its overlay and alert', async ({
    page,
    standin,
  }) => {
    // Installed before login so that the app's timers run on the fake clock and fastForward can
    // reach its time limits.
    await page.clock.install({ time: NOW });
    // Home's unread count and the orders list get no answer until the app gives up.
    await fault(standin, 'GET', `${customerPath(JEAN)}/messages/count`, { hold: true });
    await fault(standin, 'GET', `${customerPath(JEAN)}/orders`, { hold: true });
    await logIn(page, JEAN);
    // Sets the two requests 15 seconds apart. After the next jump of 20 seconds the count has
    // waited about 35 seconds and the orders about 20, so only the count is past the limit. The
    // last jump brings the orders to about 35.
    await page.clock.fastForward(15_000);
    // Only the hash changes, so the document is not reloaded and the pending count request lives
    // on behind the new screen.
    await page.goto('/#/account/orders');
    await expect(page.getByRole('heading', { level: 1, name: 'Mes commandes' })).toBeVisible();
    await expect(overlay(page)).toBeVisible();

    // Home's request meets its time limit while the orders are still on their way.
    const countGivenUp = givenUp(page, '/messages/count?unread=1');
    await page.clock.fastForward(20_000);
    // Without this wait the next two checks could pass before the failure had happened, as the
    // overlay is already up and no alert is open yet.
    await countGivenUp;
    await expect(overlay(page)).toBeVisible();
    await expect(alertDialog(page)).toBeHidden();

    // The orders' own time limit: their alert, their overlay gone.
    const ordersGivenUp = givenUp(page, '/orders?page=1');
    await page.clock.fastForward(15_000);
    await ordersGivenUp;
    await expectAlert(page, 'Serveur injoignable');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a chat message that could not go is told wherever the user has gone', async ({ page, standin }) => {
    await page.clock.install({ time: NOW });
    await logIn(page, JEAN);
    await page.getByRole('button', { name: /^Messagerie/ }).click();
    await expect(page.locator('.chat-row')).toHaveCount(20);
    // Only POST is held: reading the conversation on the same path still gets its answer.
    await fault(standin, 'POST', `${customerPath(JEAN)}/messages`, { hold: true });
    await page.getByLabel('Votre message').fill('Ma commande est-elle prête ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => requestCount(standin, `${customerPath(JEAN)}/messages`, 'POST')).toBe(1);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/#\/home$/);

    const sendGivenUp = givenUp(page, '/messages');
    await page.clock.fastForward(30_000);
    await sendGivenUp;
    await expectAlert(page, 'Serveur injoignable');
    // The alert opens over the current screen and does not bring the user back to the chat.
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe('a password change whose answer is lost', () => {
  // Here changed says which password the server holds at the end. It decides the expected text,
  // the state of the fields and the password of the last login.
  for (const { name, answer, title, changed } of [
    {
      name: 'made by the server, its answer never back',
      answer: { after: true, hold: true },
      title: 'Réussi',
      changed: true,
    },
    { name: 'refused with a server error', answer: { status: 500 }, title: 'Erreur', changed: false },
  ]) {
    test(`is found out by a login with the new password: ${name}`, async ({ page, standin }) => {
      await page.clock.install({ time: NOW });
      await logIn(page, JEAN);
      await page.goto('/#/account/info');
      await page.getByLabel('Votre mot de passe actuel').fill(JEAN.password);
      await page.getByLabel('Mot de passe', { exact: true }).fill('Nouveau12');
      await page.getByLabel('Mot de passe (confirmation)').fill('Nouveau12');
      await fault(standin, 'PATCH', customerPath(JEAN), answer);
      // Listening starts before the click, otherwise a quick request could be missed.
      const patched = page.waitForRequest((request) => request.method() === 'PATCH');
      await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
      await patched;
      // The browser sending the PATCH does not prove that the server has handled it. Jumping the
      // clock too soon could end the request before the change was made. With status 500 the
      // answer comes back at once and no jump is needed.
      if (answer.hold) {
        // The server has made the change and keeps its answer; then the app gives up on it.
        await expect
          .poll(async () => (await control(standin, 'GET', '/__standin/faults')).body)
          .toEqual({ held: 1 });
        await page.clock.fastForward(30_000);
      }

      await expectAlert(page, title);
      await expect(alertDialog(page)).toContainText(
        changed
          ? 'Votre mot de passe a été mis à jour.'
          : "Des erreurs sont survenues lors de l'enregistrement.",
      );
      await closeAlert(page);
      // Success empties the form, while a refusal keeps what was typed for another try.
      await expect(page.getByLabel('Mot de passe (confirmation)')).toHaveValue(changed ? '' : 'Nouveau12');

      // The session goes on after the change, and the password is what the app said.
      await page.getByRole('link', { name: 'Retour' }).click();
      await expect(page).toHaveURL(/#\/account$/);
      await expect(page.getByText('Adresse email :')).toBeVisible();
      await expect(alertDialog(page)).toBeHidden();
      await logOut(page, JEAN.pharmacy);
      // A fresh login checks the server's real state: "Nouveau12" in the first case, the old
      // password in the second. The spread makes a copy, so the shared demo account keeps its own
      // password.
      await logIn(page, { ...JEAN, password: changed ? 'Nouveau12' : JEAN.password });
    });
  }
});

test('a reminder deleted on the phone while the server fails is said to reach it later, and does', async ({
  page,
  standin,
}) => {
  // Only the date is frozen. Timers go on at their natural pace, so the later synchronisation
  // needs no clock jump.
  await page.clock.setFixedTime(NOW);
  await logIn(page, MARIE, '/?native=1#/login');
  const host = nativeHost(page);
  // The phone's reminders are set some time after login. Reading the list before both are there
  // could leave first undefined.
  await expect.poll(async () => (await host.reminders()).length).toBe(2);
  const [first] = await host.reminders();
  await page.getByRole('button', { name: 'Rappel de prise' }).click();
  await expect(page.locator('.reminder-row')).toHaveCount(2);
  await page
    .locator('.reminder-row')
    .getByRole('button', { name: new RegExp(first!.title) })
    .click();
  await expect(page.getByLabel('Nom du médicament')).toHaveValue(first!.title);

  // Only deletions fail, whatever the medication's id. The test never lifts this fault: the final
  // check counts on the repeated deletion getting through.
  await fault(standin, 'DELETE', `${customerPath(MARIE)}/medications/*`, { status: 500 });
  await page.getByRole('button', { name: 'Supprimer le rappel' }).click();
  await alertDialog(page).getByRole('button', { name: "Oui, je veux l'enlever" }).click();
  await expectAlert(page, 'Réussi');
  await expect(alertDialog(page)).toContainText(
    'Le serveur ne répond pas pour le moment\u00a0: la suppression lui sera envoyée quand il répondra de nouveau.',
  );
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/#\/reminder$/);
  // The row goes from the phone's list at once, two becoming one, although the server answered
  // 500.
  await expect(page.locator('.reminder-row')).toHaveCount(1);

  // The list's synchronisation sends it again: the server no longer has it.
  await expect
    .poll(async () => (await medicationsOf(standin, MARIE)).map(({ id }) => id))
    .not.toContain(first!.medicationId);
});

test.describe('without network', () => {
  test('saving a reminder says the phone is offline and keeps what was typed', async ({ page, context }) => {
    await page.clock.setFixedTime(NOW);
    await logIn(page, DEMO.lea);
    await page.getByRole('button', { name: 'Rappel de prise' }).click();
    await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
    await page.getByLabel('Rechercher un médicament').fill('Sirop maison');
    await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
    await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop maison');
    await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
    await page.getByLabel('coucher').fill('1');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expectAlert(page, 'Pas de connexion Internet');
    await expect(alertDialog(page)).toContainText(
      'Votre téléphone est hors ligne\u00a0: le rappel n’a pas été enregistré.',
    );
    await closeAlert(page, 'Ok');
    await expect(page.getByLabel('Nom du médicament')).toHaveValue('Sirop maison');
    await expect(page.getByLabel('coucher')).toHaveValue('1');

    await context.setOffline(false);
    // Nothing is typed again: the second save works from the values the form kept.
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expectAlert(page, 'Ajouté!');
  });

  test('sending a message says the phone is offline and keeps the text', async ({ page, context }) => {
    await page.clock.install({ time: NOW });
    await logIn(page, JEAN);
    await page.getByRole('button', { name: /^Messagerie/ }).click();
    await expect(page.locator('.chat-row')).toHaveCount(20);
    // No poll from here: only the message's own request fails offline.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    const box = page.getByLabel('Votre message');
    await box.fill('Ma commande est-elle prête ?');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expectAlert(page, 'Pas de connexion Internet');
    await expect(alertDialog(page)).toContainText('Votre téléphone est hors ligne.');
    await closeAlert(page);
    await expect(box).toHaveValue('Ma commande est-elle prête ?');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('.chat-row').last()).toContainText('Ma commande est-elle prête ?');
    // The box is emptied only once the message is sent. After the offline attempt it still held
    // the text.
    await expect(box).toHaveValue('');
  });
});
