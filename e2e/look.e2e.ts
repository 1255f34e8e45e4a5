// The first screens as a person sees them at 200 % text and in dark mode: nothing cut, no serious
// or critical accessibility fault; the screenshots are kept with the test's output to look at.
import type { Page } from '@playwright/test';
import { animationsDone, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  currentScreen,
  DEMO,
  expectTargetsAtLeast44,
  largeText,
  logIn,
  lookUp,
  openMenu,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce' });

/** No element of the screen reaches past the right edge of the viewport. */
async function expectNothingCut(page: Page) {
  await animationsDone(page);
  const overflowing = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('.view *, .sidebar-panel *, .alert-dialog *')]
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.right > width + 1 && getComputedStyle(node).position !== 'fixed';
      })
      .map((node) => `${node.tagName.toLowerCase()}.${(node as HTMLElement).className}`);
  });
  expect(overflowing).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`login, account choice, home and the side menu at 200 % text, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const shoot = async (name: string) => {
      await expectNothingCut(page);
      await expectNoSeriousA11yViolations(page);
      await screenshot(page, test.info(), `${name}-200-${scheme}`);
    };
    await page.goto('/#/login');
    await largeText(page);
    await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();
    await shoot('login');

    await lookUp(page, DEMO.marieCentre.email);
    await expect(page).toHaveURL(/#\/login\/accounts$/);
    await page.getByRole('button', { name: DEMO.marieCentre.pharmacy }).click();
    await shoot('accounts');

    await logIn(page, DEMO.jean);
    await largeText(page);
    await expect(page.locator('.tile')).toHaveCount(6);
    // One column of tiles, and the menu button a full touch target.
    const tiles = await page
      .locator('.tile')
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().left));
    expect(new Set(tiles.map(Math.round)).size).toBe(1);
    await expectTargetsAtLeast44(currentScreen(page).getByRole('button', { name: 'Menu' }));
    await shoot('home');

    // A long screen title goes on two lines of the header rather than being cut.
    await page.evaluate(() => (location.hash = '#/account/info'));
    const title = currentScreen(page).locator('.header-title');
    await expect(title).toHaveText('Mes Informations personnelles');
    const whole = (node: Element) =>
      node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1;
    expect(await title.evaluate(whole)).toBe(true);
    await shoot('account-info');

    const menu = await openMenu(page);
    await shoot('menu');

    // An alert of two buttons stacks them when their labels no longer fit side by side.
    await menu.getByRole('button', { name: /^Déconnecter/ }).click();
    const buttons = page.getByRole('dialog').getByRole('button');
    await expect(buttons).toHaveCount(2);
    const [first, second] = await Promise.all([buttons.nth(0).boundingBox(), buttons.nth(1).boundingBox()]);
    expect(second!.y).toBeGreaterThan(first!.y);
    await shoot('alert');
  });
}
