// The answers to intake notifications on their way to the server, as a family's phone meets it:
// two people's accounts on one phone, a reply lost after the server took an answer, a reload of
// the confirmation, the phone offline then online, the app back in the foreground.
import type { Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import type { DemoAccount } from '../server/demo';
import {
  control,
  expect,
  intakeResponses,
  medicationsOf,
  pushMedications,
  requestCount,
  test,
} from './fixtures';
import { nextWeekday, paris } from './paris';
import { closeAlert, DEMO, expectAlert, logIn, lookUp, nativeHost, openMenu } from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
const JEAN = DEMO.jean;
const RESPONSES = '/api/v1/devices/*/medications/notifications/responses';
const BRAVO = 'Bravo, le traitement est respecté !';

// A Tuesday at least two days after today: the stand-in's reminders are created when it seeds,
// today, and the day must have no habit exception (Marie gets up at 07:00, on Saturdays at 09:00).
const TUESDAY = nextWeekday(2, 2);
/** Ten minutes after Marie's and Jean's wake-up intakes. */
const NOW = paris(TUESDAY, 7, 10);
const MARIE_WAKE_UP = new Date(paris(TUESDAY, 7, 0)).toISOString();

const leftover = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('store_leftover') ?? 'null') as unknown);

/** Marie logged in with the native host, once the host holds her two reminders; her Levothyrox. */
async function marieWithHost(page: Page) {
  await page.clock.install({ time: NOW });
  await logIn(page, MARIE, '/?native=1#/login');
  const host = nativeHost(page);
  await expect.poll(async () => (await host.reminders()).length).toBe(2);
  const levothyrox = (await host.reminders()).find((reminder) => reminder.title.startsWith('Levothyrox'))!;
  return { host, levothyrox };
}

/** Another account added from the side menu; it becomes the current one. */
async function addAccount(page: Page, account: DemoAccount) {
  const menu = await openMenu(page);
  await menu.getByRole('link', { name: 'Ajouter un compte' }).click();
  await expect(page).toHaveURL(/#\/login\?mode=new$/);
  await lookUp(page, account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

async function expectBravo(page: Page) {
  await expect(page.getByRole('heading', { name: BRAVO })).toBeVisible({ timeout: 10_000 });
}

test('two accounts on one phone: the answer to the other one’s reminder reaches its record and its follow-up', async ({
  page,
  standin,
}) => {
  const { host, levothyrox } = await marieWithHost(page);
  await addAccount(page, JEAN);
  // Jean's three reminders join Marie's in the host.
  await expect.poll(async () => (await host.reminders()).length).toBe(5);

  // Jean is the current account; the notification is Marie's.
  await host.answer([levothyrox.id], 'yes');
  await expectBravo(page);
  await expect
    .poll(() => intakeResponses(standin))
    .toEqual([
      {
        customerId: MARIE.customerId,
        medicationId: levothyrox.medicationId,
        response: 'yes',
        intakeAt: MARIE_WAKE_UP,
      },
    ]);
  expect(await leftover(page)).toBeNull();

  // Jean's follow-up knows nothing of it; Marie's shows it on today's square.
  await page.goto('/?native=1#/reminder/journal');
  await expect(
    page.getByRole('heading', { name: 'Aucune réponse n’est encore notée pour ce compte.' }),
  ).toBeVisible();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: `${MARIE.pharmacy}, Marie`, exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.goto('/?native=1#/reminder/journal');
  const card = page.locator('.follow-up-card', { hasText: 'Levothyrox 50 µg' });
  await expect(card.locator('ol li').last()).toHaveText(/ : pris$/);
});

/** Marie's medications on the stand-in, asked before any page listens for pushes. */
async function marieMedications(standin: StandinHandle) {
  const value = await medicationsOf(standin, MARIE);
  const named = (start: string) => value.find((m) => m.title.startsWith(start))!;
  return { levothyrox: named('Levothyrox'), ibuprofen: named('Ibuprofène') };
}

test('a reply lost after the server took the answer: sent again with the next one, counted once', async ({
  page,
  standin,
}) => {
  const { levothyrox, ibuprofen } = await marieMedications(standin);
  await page.clock.install({ time: NOW });
  await logIn(page, MARIE);
  // The server keeps what it is sent, then the connection goes before its reply.
  await control(standin, 'POST', '/__standin/faults', {
    method: 'POST',
    path: RESPONSES,
    drop: true,
    after: true,
    count: 10,
  });
  await pushMedications(standin, MARIE, [levothyrox.id]);
  await page.getByRole('checkbox', { name: levothyrox.title }).check({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Valider' }).click();
  await expectAlert(page, 'Serveur injoignable');
  await closeAlert(page);
  await expectBravo(page);
  expect(await leftover(page)).toMatchObject([
    { id: levothyrox.id, response: 'yes', intakeAt: MARIE_WAKE_UP },
  ]);
  await control(standin, 'DELETE', '/__standin/faults');

  // The next notification: its answer goes with the kept one, which the server already has.
  await pushMedications(standin, MARIE, [ibuprofen.id]);
  await expect(page.getByRole('checkbox', { name: ibuprofen.title })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(
    page.getByRole('heading', { name: 'Un médicament n’est efficace que si il est pris :)' }),
  ).toBeVisible();
  expect(await leftover(page)).toBeNull();
  const kept = await intakeResponses(standin);
  expect(kept.filter((row) => row.medicationId === levothyrox.id)).toEqual([
    { customerId: MARIE.customerId, medicationId: levothyrox.id, response: 'yes', intakeAt: MARIE_WAKE_UP },
  ]);
  expect(kept.filter((row) => row.medicationId === ibuprofen.id)).toHaveLength(1);
});

test('a reload of the confirmation route shows its answer again and sends nothing', async ({
  page,
  standin,
}) => {
  const { host, levothyrox } = await marieWithHost(page);
  await host.answer([levothyrox.id], 'yes');
  await expectBravo(page);
  await expect.poll(() => requestCount(standin, '/api/v1/devices/', 'POST')).toBe(1);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/reminder/confirm/${levothyrox.id}/yes$`));
  await expectBravo(page);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  expect(await requestCount(standin, '/api/v1/devices/', 'POST')).toBe(1);
  expect(await intakeResponses(standin)).toHaveLength(1);
});

test('kept answers go when the connection returns, back in the foreground, and at start, one sending at a time', async ({
  page,
  context,
  standin,
}) => {
  const { host, levothyrox } = await marieWithHost(page);
  const ibuprofen = (await host.reminders()).find((reminder) => reminder.title.startsWith('Ibuprofène'))!;
  const sent = () => requestCount(standin, '/api/v1/devices/', 'POST');
  const rowsOf = async (reminder: { medicationId: number }) =>
    (await intakeResponses(standin)).filter((row) => row.medicationId === reminder.medicationId);

  // The phone loses its connection on the form: the answer is kept; the connection back sends
  // it, without a notification.
  await host.answer([levothyrox.id], 'content');
  await page.getByRole('checkbox', { name: levothyrox.title }).check({ timeout: 10_000 });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expectAlert(page, 'Pas de connexion Internet');
  await closeAlert(page);
  expect(await leftover(page)).toMatchObject([{ id: levothyrox.medicationId, intakeAt: MARIE_WAKE_UP }]);
  expect(await intakeResponses(standin)).toEqual([]);
  await context.setOffline(false);
  await expect.poll(() => rowsOf(levothyrox)).toHaveLength(1);
  await expect.poll(() => leftover(page)).toBeNull();

  // Refused: kept; the host's resume and the connection's return come together: one sending.
  await control(standin, 'POST', '/__standin/faults', { method: 'POST', path: RESPONSES, status: 500 });
  await host.answer([ibuprofen.id], 'no');
  await expectAlert(page, 'Problème serveur');
  await closeAlert(page);
  expect(await leftover(page)).toMatchObject([{ id: ibuprofen.medicationId, response: 'no' }]);
  const before = await sent();
  await page.evaluate(() => {
    (window as unknown as { __nativeHost: { resume(): void } }).__nativeHost.resume();
    window.dispatchEvent(new Event('online'));
  });
  await expect.poll(() => leftover(page)).toBeNull();
  expect(await sent()).toBe(before + 1);
  expect(await rowsOf(ibuprofen)).toHaveLength(1);

  // Refused again, the same intake answered otherwise: the next start sends it once the accounts
  // are restored, and the last answer stands, once.
  await control(standin, 'POST', '/__standin/faults', { method: 'POST', path: RESPONSES, status: 500 });
  await host.answer([levothyrox.id], 'no');
  await expectAlert(page, 'Problème serveur');
  expect(await leftover(page)).toMatchObject([{ id: levothyrox.medicationId, response: 'no' }]);
  await page.goto('about:blank');
  await page.goto('/?native=1#/home');
  await expect.poll(() => leftover(page)).toBeNull();
  expect(await rowsOf(levothyrox)).toEqual([
    {
      customerId: MARIE.customerId,
      medicationId: levothyrox.medicationId,
      response: 'no',
      intakeAt: MARIE_WAKE_UP,
    },
  ]);
});
