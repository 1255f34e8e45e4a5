// The native host's build variant in Chromium, with the plugins' web implementations: the
// intake notifications through the browser's Notification API, the secrets in memory (the secure
// storage plugin keeps them in the clear on the web), and the app's screens as in the web build.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { CAPACITOR_DIST } from './capacitor-build';
import { nextWeekday, paris } from './paris';
import {
  alertDialog,
  chooseAccount,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  lookUp,
} from './steps';

test.use({ distDir: CAPACITOR_DIST });

// A Wednesday, mid-morning, after the stand-in's reset: a reminder the server creates today starts
// before it.
const NOW = paris(nextWeekday(3, 2), 10, 0);

type Shown = { title: string; body: string };
type Watched = Window & {
  __notifications: Notification[];
  Capacitor: {
    Plugins: { LocalNotifications: { getPending(): Promise<{ notifications: { title: string }[] }> } };
  };
};

/** Every Notification the page builds, kept: a headless browser shows none. */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const built: Notification[] = [];
    (window as unknown as Watched).__notifications = built;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        built.push(this);
      }
    };
  });
  return {
    shown: () =>
      page.evaluate(() =>
        (window as unknown as Watched).__notifications.map(({ title, body }): Shown => ({ title, body })),
      ),
    pendingTitles: () =>
      page.evaluate(async () =>
        (
          await (window as unknown as Watched).Capacitor.Plugins.LocalNotifications.getPending()
        ).notifications.map(({ title }) => title),
      ),
    /** The user taps the notification shown at that place. */
    tap: (index: number) =>
      page.evaluate(
        (i) => (window as unknown as Watched).__notifications[i]?.dispatchEvent(new Event('click')),
        index,
      ),
  };
}

/** The login screen as a user goes through it; the accounts stay in memory in this variant. */
async function logIn(page: Page, account: (typeof DEMO)[keyof typeof DEMO], several = false) {
  await page.goto('/#/login');
  await lookUp(page, account.email);
  if (several) await chooseAccount(page, account.pharmacy, account.password);
  else {
    await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  }
  await expect(page).toHaveURL(/#\/home$/);
}

async function openList(page: Page) {
  await currentScreen(page).getByRole('button', { name: 'Rappel de prise' }).click();
  await expect(page.getByRole('heading', { name: 'Paramétrez vos rappels de prise' })).toBeVisible();
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

test('a reminder due in a minute is notified by the browser at its time; a tap opens its confirmation', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const notifications = await watchNotifications(page);
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.lea);
  await openList(page);
  await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
  await page.getByLabel('Rechercher un médicament').fill('Sirop maison');
  await page.getByRole('button', { name: 'je n’ai pas trouvé mon médicament' }).click();
  await page.getByRole('button', { name: 'Horaires et quantité des prises' }).click();
  await page.getByRole('button', { name: '+ Autres horaires' }).click();
  await page.getByLabel('Quantité de l’horaire 1').fill('2');
  await page.getByLabel('Heure de l’horaire 1').fill('10');
  await page.getByLabel('Minutes de l’horaire 1').fill('01');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await alertDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expectAlert(page, 'Ajouté!');
  await closeAlert(page);
  await expect(page.locator('.reminder-row').filter({ hasText: 'Sirop maison' })).toHaveCount(1);
  // Allowed, and no exact-alarm setting in a browser: nothing to say.
  await expect(page.locator('.reminder-notices')).toHaveCount(0);

  // Planned for its minute, and not shown before it.
  await expect.poll(notifications.pendingTitles).toContain('Prise de 10:01');
  expect(await notifications.shown()).toEqual([]);
  await page.clock.fastForward('02:00');
  // Shown once, however many times the list and the editor planned again.
  await expect
    .poll(notifications.shown)
    .toEqual([{ title: 'Prise de 10:01', body: 'Sirop maison\u00a0: 2 doses' }]);

  await notifications.tap(0);
  await expect(page).toHaveURL(/#\/reminder\/confirm\/\d+\/content\?at=/);
  await expect(page.getByRole('heading', { name: 'Confirmer la prise', exact: true })).toBeVisible();
  await expect(currentScreen(page)).toContainText('Sirop maison');
});

test('the screens work in this variant; the list asks for the notifications in context', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: NOW });
  await logIn(page, DEMO.marieCentre, true);
  await expect(currentScreen(page).getByRole('button', { name: 'Messagerie' })).toBeVisible();

  // Marie has reminders: the app explains before the browser's question.
  await openList(page);
  await expect(page.locator('.reminder-row')).toHaveCount(2);
  await expectAlert(page, 'Rappels de prise');
  await closeAlert(page, 'Plus tard');
  const banner = page.locator('.reminder-notices');
  await expect(banner.getByRole('status')).toHaveText(
    'Autorisez les notifications pour être rappelé à l’heure de vos prises.',
  );
  const allow = banner.getByRole('button', { name: 'Activer les rappels' });
  await expectTargetsAtLeast44(allow);
  await expectNoSeriousA11yViolations(page);

  // From the banner: the explanation again, then the question, allowed; the banner goes.
  await context.grantPermissions(['notifications']);
  await allow.click();
  await expectAlert(page, 'Rappels de prise');
  await closeAlert(page, 'Continuer');
  await expect(banner).toHaveCount(0);

  // Another family's screen.
  await page.goto('/#/home');
  await currentScreen(page)
    .getByRole('button', { name: /^Messagerie/ })
    .click();
  await expect(page).toHaveURL(/#\/chat$/);
  await expect(currentScreen(page).getByRole('textbox')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
