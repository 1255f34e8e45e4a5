// The product sheet: the size of its family's code, and the time from tapping "Valider" in the
// scan dialog to the sheet drawn, at the same CPU throttling as the rest of the bench, as a ratio
// to the bare page's route change measured in the same run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import { DEMO } from '../server/demo';

const THROTTLING = 4;
const RUNS = 7;
const TIMEOUT_MS = 30_000;
// Paracétamol, offered by Jean's pharmacy.
const CIP = '3400930000014';
const NAME = 'Paracétamol Galenova 1000 mg, comprimé';

/** Notes in page time the click on "Valider" and the moment the sheet's product name is laid out. */
const WATCH = `(() => {
  window.__sheet = {};
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof HTMLButtonElement && target.textContent === 'Valider') window.__sheet.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__sheet.tap === undefined || window.__sheet.drawn !== undefined) return;
    const name = document.querySelector('.product-name');
    const box = name && name.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && name.textContent.includes(${JSON.stringify(NAME)}))
      window.__sheet.drawn = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function scan(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __sheet: Record<string, number> }).__sheet = {};
  });
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Placez un code barre sous la ligne rouge' });
  await dialog.getByLabel('Code scanné').fill(CIP);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  const handle = await page.waitForFunction(
    () => {
      const sheet = (window as unknown as { __sheet: { tap?: number; drawn?: number } }).__sheet;
      return sheet.drawn !== undefined && sheet.tap !== undefined ? sheet.drawn - sheet.tap : undefined;
    },
    undefined,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** A fresh phone: log in (not timed), then the first scan (the sheet's code fetched) and a second. */
async function visit(browser: Browser, standin: StandinHandle): Promise<{ first: number; again: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    reducedMotion: 'reduce',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const jean = DEMO.jean;
    await page.goto(`${standin.url}/#/login`);
    await page.getByLabel('Adresse e-mail').fill(jean.email);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.getByLabel('Mot de passe', { exact: true }).fill(jean.password);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.waitForURL(/#\/home$/);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const first = await scan(page);
    await page.goto(`${standin.url}/#/home`);
    await page.waitForLoadState('networkidle');
    const again = await scan(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The product family's own chunk (its views, controllers and rules) and its stylesheet. */
function chunkSizes(dist: string) {
  const assets = readdirSync(join(dist, 'assets'));
  const size = (pattern: RegExp) =>
    assets
      .filter((file) => pattern.test(file))
      .map((file) => ({
        file: `/assets/${file}`,
        gzip: gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length,
      }));
  return {
    js: size(/^product\.compose-.*\.js$/),
    css: size(/^product-.*\.css$/),
    service: size(/^product-.*\.js$/),
  };
}

export async function benchProductSheet(
  browser: Browser,
  standin: StandinHandle,
  dist: string,
  bareRouteChangeMs: number,
) {
  const runs: { first: number; again: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    await fetch(standin.url + '/__standin/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    runs.push(await visit(browser, standin));
  }
  const first = median(runs.map((r) => r.first));
  const again = median(runs.map((r) => r.again));
  const chunks = chunkSizes(dist);
  const result = {
    chunk: chunks,
    chunkGzipBytes: [...chunks.js, ...chunks.css].reduce((sum, file) => sum + file.gzip, 0),
    scanToSheet: {
      cpuThrottling: THROTTLING,
      runs: RUNS,
      firstMs: runs.map((r) => round(r.first)),
      againMs: runs.map((r) => round(r.again)),
      firstMedianMs: round(first),
      againMedianMs: round(again),
      bareRouteChangeMs,
      firstRatio: round(first / bareRouteChangeMs, 2),
      againRatio: round(again / bareRouteChangeMs, 2),
    },
  };
  const kb = (bytes: number) => `${round(bytes / 1024, 2)} KB`;
  console.log(`\nproduct sheet (median of ${RUNS}, CPU /${THROTTLING})`);
  for (const file of [...chunks.js, ...chunks.css, ...chunks.service])
    console.log(`  ${file.file}  ${kb(file.gzip)} gzip`);
  console.log(
    `  "Valider" to the sheet drawn, first scan: ${result.scanToSheet.firstMedianMs} ms, ratio ${result.scanToSheet.firstRatio} to the bare route change (${bareRouteChangeMs} ms)`,
  );
  console.log(
    `  "Valider" to the sheet drawn, next scan:  ${result.scanToSheet.againMedianMs} ms, ratio ${result.scanToSheet.againRatio}`,
  );
  return result;
}
