import type { Locator, Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import { control, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  logIn,
  revisitHome,
  screenshot,
} from './steps';

// Screens slide for 0.4 s, or hardly at all with reduced motion; the screen left stays on the page
// until its slide has ended (see currentScreen).
test.use({ reducedMotion: 'reduce' });

// Jean, of "Pharmacie des Quais" (eCommerce), in the stand-in's demo data.
const JEAN = DEMO.jean;
const UNREAD_ROUTE = `/api/v1/pharmacies/${JEAN.pharmacyId}/customers/${JEAN.customerId}/messages/count`;
// A demo product offered by pharmacy 3.
const PARACETAMOL_CIP = '3400930000014';

function setUnread(standin: StandinHandle, unread: number) {
  return control(standin, 'POST', '/__standin/messages', {
    pharmacyId: JEAN.pharmacyId,
    customerId: JEAN.customerId,
    unread,
  });
}

function chatTile(page: Page): Locator {
  return page.getByRole('button', { name: /^Messagerie/ });
}

test('home of an eCommerce pharmacy: six tiles, badge "99+" above 99', async ({ page, standin }) => {
  await setUnread(standin, 150);
  await logIn(page, JEAN);
  const labels = ['Commande en ligne', 'Scan Produit', 'Rappel de prise', 'Promotions', "Envoi d'ordonnance"];
  await expect(page.locator('.tile-label')).toHaveText([...labels, 'Messagerie']);
  await expect(page.locator('.tile-order use')).toHaveAttribute('href', '#cart');
  await expect(chatTile(page).locator('.tile-badge')).toHaveText('99+');
  await expect(chatTile(page)).toHaveAccessibleName('Messagerie 99+ messages non lus');
  await expect(currentScreen(page).locator('.brand-label')).toHaveText('Pharmacie des Quais');

  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.tile'));
  await screenshot(page, test.info(), 'home');

  // The count is asked again each time home is shown.
  await setUnread(standin, 0);
  await revisitHome(page);
  await expect(page.locator('.tile')).toHaveCount(6);
  await expect(page.locator('.tile-badge')).toHaveCount(0);
});

test('home without its unread count: alerts, no badge, tiles still work', async ({ page, standin }) => {
  await setUnread(standin, 4);
  // Chromium sends a request again, a few times, when its connection drops with no answer.
  await control(standin, 'POST', '/__standin/faults', {
    method: 'GET',
    path: UNREAD_ROUTE,
    drop: true,
    count: 10,
  });
  await logIn(page, JEAN);
  await expectAlert(page, 'Serveur injoignable');
  await control(standin, 'DELETE', '/__standin/faults');
  await closeAlert(page);
  await expect(page.locator('.tile-badge')).toHaveCount(0);

  await control(standin, 'POST', '/__standin/faults', { method: 'GET', path: UNREAD_ROUTE, status: 500 });
  await revisitHome(page);
  await expectAlert(page, 'Problème serveur');
  await closeAlert(page);
  await expect(page.locator('.tile-badge')).toHaveCount(0);

  await page.getByRole('button', { name: 'Rappel de prise' }).click();
  await expect(page).toHaveURL(/#\/reminder$/);
});

test('the scan tile looks the code up and opens its product sheet', async ({ page }) => {
  await logIn(page, JEAN);
  // Tapping the label runs the tile once: one scan.
  await page.locator('.tile-scan .tile-label').click();
  await page.evaluate((cip) => window.__galenovaScan?.(cip, 'EAN_13'), PARACETAMOL_CIP);
  await expect(page).toHaveURL(new RegExp(`#/product/${PARACETAMOL_CIP}$`));

  await page.goto('/#/home');
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  await page.evaluate(() => window.__galenovaScan?.('3400939999997', 'EAN_13'));
  await expectAlert(page, 'Produit non trouvé');
  await expect(page).toHaveURL(/#\/home$/);
});

test('the order tile of an eCommerce pharmacy opens the ordering screen', async ({ page }) => {
  await logIn(page, JEAN);
  await page.getByRole('button', { name: 'Commande en ligne' }).click();
  await expect(page).toHaveURL(/#\/order$/);
});

/** The direction classes the views carried while they moved, since the last call. */
async function slides(page: Page): Promise<{ leave: string[]; enter: string[] }> {
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __slides?: string[] };
    const out = w.__slides ?? [];
    w.__slides = [];
    return out;
  });
  const pick = (phase: string) => [
    ...new Set(
      seen
        .filter((c) => c.includes(`-${phase}-active`))
        .map((c) => {
          const moving = /tr-(forward|backward)-\w+-active/.exec(c)?.[1];
          const own = c.split(' ').filter((token) => token === 'tr-forward' || token === 'tr-backward');
          return `${own.join(',')} ${moving}`;
        }),
    ),
  ];
  return { leave: pick('leave'), enter: pick('enter') };
}

test('screens slide forward going deeper or sideways, backward going up, both views alike', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __slides: string[] };
    w.__slides = [];
    // The class before each change is kept too: by the time the observer runs, a short
    // transition may have moved on already.
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (!target.classList?.contains('view')) continue;
        if (record.oldValue) w.__slides.push(record.oldValue);
        w.__slides.push(target.className);
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['class'],
    });
  });
  const hash = (address: string) => page.evaluate((a) => (location.hash = a), '#' + address);
  const settled = async (url: RegExp) => {
    await expect(page).toHaveURL(url);
    // A screen whose family's code is still loading has not replaced the old one yet.
    const path = new URL(page.url()).hash.slice(1).split('?')[0];
    await expect
      .poll(() =>
        page.evaluate(() => {
          const marks = performance.getEntriesByName('galenova:screen') as PerformanceMark[];
          return marks.at(-1)?.detail as string | undefined;
        }),
      )
      .toBe(path);
    await expect(page.locator('.view')).toHaveCount(1);
  };
  await page.goto('/#/login');
  await page.getByLabel('Adresse e-mail').fill(JEAN.email);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill(JEAN.password);
  await slides(page);
  const connect = () => page.getByRole('button', { name: 'Connexion', exact: true }).click();
  const steps: [string, () => Promise<unknown>, RegExp, 'forward' | 'backward'][] = [
    ['login to home, depth 1 against 1', connect, /#\/home$/, 'forward'],
    ['deeper', () => hash('/reminder/add'), /#\/reminder\/add$/, 'forward'],
    ['home from deeper', () => hash('/home'), /#\/home$/, 'backward'],
    ['sideways', () => hash('/cgu'), /#\/cgu$/, 'forward'],
    ['the back button', () => page.locator('.back-button').click(), /#\/home$/, 'backward'],
    // Reconnecting with a token left goes home, forced forward.
    ['a forced direction', () => hash('/login/reconnect'), /#\/home$/, 'forward'],
    ['login with a query', () => hash('/login?mode=new'), /#\/login\?mode=new$/, 'forward'],
    [
      'home after the login screen with a query',
      () => page.locator('.brand').click(),
      /#\/home$/,
      'backward',
    ],
  ];
  for (const [name, act, url, direction] of steps) {
    await act();
    await settled(url);
    const both = `tr-${direction} ${direction}`;
    const { leave, enter } = await slides(page);
    expect(leave, name).toEqual([both]);
    expect(enter, name).toEqual([both]);
  }

  // The second header row, and the container's room for it, only with a title or a back target.
  await expect(page.locator('#app')).not.toHaveClass(/\bdouble\b/);
  await expect(page.locator('.header-bottom')).toHaveCount(0);
  await hash('/cgu');
  await settled(/#\/cgu$/);
  await expect(page.locator('#app')).toHaveClass(/\bdouble\b/);
  await expect(page.getByRole('link', { name: 'Retour' })).toHaveAttribute('href', '#/home');
});
