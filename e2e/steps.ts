// Steps that the browser tests of every family share.
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { DemoAccount } from '../server/demo';
import type { StandinHandle } from '../server/testing';
import { api, login } from '../server/test-client';
import { NO_DOSE } from '../server/families/medications';
import { animationsDone, expect, expectNoSeriousA11yViolations, pushMedications } from './fixtures';

export { DEMO } from '../server/demo';

export function alertDialog(page: Page): Locator {
  return page.getByRole('dialog');
}

export async function expectAlert(page: Page, title: string) {
  await expect(alertDialog(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

export async function closeAlert(page: Page, button = 'Fermer') {
  await alertDialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alertDialog(page)).toBeHidden();
}

/** Types the e-mail on the login screen and asks which pharmacies know it. */
export async function lookUp(page: Page, email: string) {
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/** On the account choice: the pharmacy, its password, "Finir la connexion". */
export async function chooseAccount(page: Page, pharmacy: string, password: string) {
  await expect(page).toHaveURL(/#\/login\/accounts/);
  await page.getByRole('button', { name: pharmacy }).click();
  await page.getByLabel(`Mot de passe pour ${pharmacy}`).fill(password);
  await page.getByRole('button', { name: 'Finir la connexion' }).click();
}

/**
 * Logs a demo account in through the login screen, as a user does, and waits for home. An e-mail
 * known at one pharmacy asks for the password on the same screen; at several, on the choice.
 */
export async function logIn(page: Page, account: DemoAccount, address = '/#/login') {
  await page.goto(address);
  await lookUp(page, account.email);
  const password = page.getByLabel('Mot de passe', { exact: true });
  const choice = page.getByRole('button', { name: account.pharmacy });
  await expect(password.or(choice).first()).toBeVisible();
  if (await password.isVisible()) {
    await password.fill(account.password);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  } else {
    await chooseAccount(page, account.pharmacy, account.password);
  }
  await expect(page).toHaveURL(/#\/home$/);
  // The accounts are sealed and stored in the background: a reload before that would lose them.
  await page.waitForFunction(() => (localStorage.getItem('accounts') ?? '').startsWith('gcm1:'));
}

/** "Accéder au site" on the web site's information alert: gives the browser tab it opens. */
export async function goToSite(page: Page): Promise<Page> {
  const opening = page.waitForEvent('popup');
  await alertDialog(page).getByRole('button', { name: 'Accéder au site' }).click();
  return opening;
}

/** Types a box's code in the scanner's dialog, as on a phone without a camera, and sends it. */
export async function typeBoxCode(page: Page, code: string) {
  const dialog = page.getByRole('dialog', { name: 'Saisissez le code de la boîte' });
  await dialog.getByLabel('Code de la boîte').fill(code);
  await dialog.getByRole('button', { name: 'Valider' }).click();
}

export interface HostAccount {
  customerId: number;
  [field: string]: unknown;
}

export interface HostReminder {
  id: number;
  medicationId: number;
  customerId: number;
  title: string;
  [field: string]: unknown;
}

type HostWindow = Window & {
  __nativeHost: {
    accounts(): HostAccount[];
    reminders(): HostReminder[];
    fail(operation: string, times?: number): void;
    answer(reminderIds: number[], taken: string): void;
  };
};

/**
 * The simulated native host of a page opened with "?native=1": what its database holds, a failure
 * planned for an operation, and a notification answered as the user would.
 */
export function nativeHost(page: Page) {
  return {
    accounts: () => page.evaluate(() => (window as unknown as HostWindow).__nativeHost.accounts()),
    reminders: () => page.evaluate(() => (window as unknown as HostWindow).__nativeHost.reminders()),
    fail: (operation: string) =>
      page.evaluate((name) => (window as unknown as HostWindow).__nativeHost.fail(name), operation),
    answer: (reminderIds: number[], taken: string) =>
      page.evaluate(([ids, answer]) => (window as unknown as HostWindow).__nativeHost.answer(ids, answer), [
        reminderIds,
        taken,
      ] as const),
  };
}

/**
 * The screen in place. While a screen slides in, the one it replaces is still on the page, header
 * and all (the same pharmacy's name, the same buttons), marked as leaving: a locator inside this
 * one finds the new screen's element alone, during the slide and after it.
 */
export function currentScreen(page: Page): Locator {
  return page.locator('.view:not([class*="-leave-"])');
}

/** The side menu's panel. */
export function sideMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Menu' });
}

/** Opens the side menu from the header, once the screen has stopped sliding. */
export async function openMenu(page: Page): Promise<Locator> {
  await expect(page.locator('.view')).toHaveCount(1);
  await currentScreen(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toBeVisible();
  return sideMenu(page);
}

/** Logs the account of a pharmacy out from the side menu, confirming it. */
export async function logOut(page: Page, pharmacy: string) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: `Déconnecter ${pharmacy}` }).click();
  await alertDialog(page).getByRole('button', { name: 'Déconnecter', exact: true }).click();
}

/** Touch targets of at least 44 by 44 CSS pixels. */
export async function expectTargetsAtLeast44(locators: Locator) {
  const count = await locators.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await locators.nth(i).boundingBox();
    expect(box, `target ${i}`).not.toBeNull();
    expect(box!.width, `width of target ${i}`).toBeGreaterThanOrEqual(44);
    expect(box!.height, `height of target ${i}`).toBeGreaterThanOrEqual(44);
  }
}

/** A screenshot in the test's own output folder, to look at. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * The page at 200 % zoom (the screen half as many CSS pixels wide, as the phone's zoom makes it):
 * nothing may run off the screen.
 */
export async function expectNothingCutAtDoubleZoom(page: Page, testInfo: TestInfo, name: string) {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  // A screen still sliding in lies to the right of the view.
  await animationsDone(page);
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
  const measure = () =>
    page.evaluate(() => {
      // What a box inside the screen clips on purpose (a corner ribbon) is not cut; the view area
      // itself clips everything, so the walk stops at the screen.
      const clipped = (node: Element) => {
        for (let up = node.parentElement; up && !up.classList.contains('view'); up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if (
            (overflow === 'hidden' || overflow === 'clip') &&
            up.getBoundingClientRect().right <= innerWidth + 1
          )
            return true;
        }
        return false;
      };
      return [...document.querySelectorAll('.view *')]
        .filter((node) => node.getBoundingClientRect().right > innerWidth + 1 && !clipped(node))
        .map((node) => node.className || node.tagName);
    });
  // The page takes its new width a moment after the viewport's: measure once it has settled.
  let overflowing: string[] = [];
  await expect
    .poll(async () => (overflowing = await measure()))
    .toEqual([])
    .catch(() => undefined);
  await screenshot(page, testInfo, name);
  await page.setViewportSize(size);
  expect(overflowing).toEqual([]);
}

/**
 * The phone's text size at 200 % (or back to normal): the root font size doubled, as the system
 * setting does. Set through the style object, which the page's Content-Security-Policy allows,
 * unlike a style tag.
 */
export async function largeText(page: Page, on = true) {
  await page.evaluate(
    (size) => document.documentElement.style.setProperty('font-size', size),
    on ? '200%' : '',
  );
}

/** The text typed in each field stands out from the field's own background (WCAG AA, 4.5:1). */
export async function expectFieldTextReadable(fields: Locator) {
  const ratios = await fields.evaluateAll((nodes) => {
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    return nodes.map((node) => {
      const style = getComputedStyle(node);
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return {
        field: (node as HTMLElement).id || node.getAttribute('aria-label'),
        ratio: (light! + 0.05) / (dark! + 0.05),
      };
    });
  });
  expect(ratios.length).toBeGreaterThan(0);
  expect(ratios.filter((entry) => entry.ratio < 4.5)).toEqual([]);
}

/**
 * The screen as it stands, looked at as the phone may show it: light and dark mode, each at normal
 * and at 200 % text; a screenshot of each (`<name>-<scheme>` and `<name>-200-<scheme>`) and axe's
 * audit of each, with `shown` (when given) scrolled into view. Leaves the page in light mode at
 * normal text.
 */
export async function lookInEveryMode(page: Page, testInfo: TestInfo, name: string, shown?: Locator) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const large of [false, true]) {
      await largeText(page, large);
      await shown?.scrollIntoViewIfNeeded();
      await expectNoSeriousA11yViolations(page);
      await screenshot(page, testInfo, `${name}${large ? '-200' : ''}-${scheme}`);
    }
  }
  await largeText(page, false);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Nothing cut at 200 % zoom, then `lookInEveryMode`. The zoom comes first: after the text size
 * went to 200 % and back, Chromium keeps some inline boxes as wide as they were.
 */
export async function lookAtScreen(page: Page, testInfo: TestInfo, name: string, part: Locator) {
  await expectNothingCutAtDoubleZoom(page, testInfo, `${name}-200`);
  await lookInEveryMode(page, testInfo, name, part);
}

/** Where a test that holds its page clock later installs it: `page.clock.install({ time: CLOCK_START })`. */
export const CLOCK_START = new Date('2027-01-06T10:00:00+01:00').getTime();

/**
 * Holds the page clock installed at CLOCK_START: from here it moves only when told (the jump fires
 * each timer due at the most once). The clock runs at the real pace from its start and a test
 * lasts 30 s at most, so an hour on lies ahead of it, however slow the machine.
 */
export function holdClock(page: Page) {
  return page.clock.pauseAt(CLOCK_START + 3600_000);
}

/** A "medication" push of one of the account's reminders; its box ticked or not; "Valider". */
export async function answerPushedReminder(
  page: Page,
  standin: StandinHandle,
  account: DemoAccount,
  medication: { id: number; title: string },
  taken: boolean,
) {
  await pushMedications(standin, account, [medication.id]);
  await expect(page.getByRole('heading', { name: 'Confirmer la prise de vos rappels' })).toBeVisible({
    timeout: 10_000,
  });
  if (taken) await page.getByRole('checkbox', { name: medication.title }).check();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(
    page.getByRole('heading', {
      name: taken
        ? 'Bravo, le traitement est respecté !'
        : 'Un médicament n’est efficace que si il est pris :)',
    }),
  ).toBeVisible();
}

/** Leaves home for the terms screen and comes back: home is built again. */
export async function revisitHome(page: Page) {
  await page.goto('/#/cgu');
  await expect(page.getByRole('heading', { name: 'Conditions générales' })).toBeVisible();
  // The screen left is gone once its slide ends.
  await expect(page.locator('.view')).toHaveCount(1);
  await page.locator('.brand').click();
  await expect(page).toHaveURL(/#\/home$/);
}

/**
 * A daily reminder of the account created on the stand-in (no dose unless `medication` gives
 * one, every day, no end): its server id.
 */
export async function addDailyReminder(
  standin: StandinHandle,
  account: DemoAccount,
  medication: Record<string, unknown>,
): Promise<number> {
  const { token } = await login(standin, account.pharmacyId, account.email, account.password);
  const created = await api(
    standin,
    'POST',
    `/pharmacies/${account.pharmacyId}/customers/${account.customerId}/medications`,
    {
      token,
      body: {
        medication: {
          ...NO_DOSE,
          position: 'during',
          recurrence: 'days',
          daysStep: 1,
          ...medication,
        },
      },
    },
  );
  expect(created.status).toBe(200);
  return (created.body as { id: number }).id;
}
