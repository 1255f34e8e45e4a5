// The product sheet: the code its family adds to what home has loaded, and the time from tapping
// "Valider" in the scan dialog to the sheet drawn, against the bare router page's route change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  bareRouterChange,
  compare,
  distFile,
  gzipSize,
  kb,
  loggedInContext,
  phoneContext,
  screenShown,
  watchedPage,
  type Measure,
} from './lib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const SHEET = 'src/app/families/product.compose.ts';
const HOME = 'src/app/families/home.compose.ts';
// Paracétamol, offered by Jean's pharmacy.
const CIP = '3400930000014';
const NAME = 'Paracétamol Galenova 1000 mg, comprimé';

/** The files a chunk needs, its static imports and their stylesheets included. */
function filesOf(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
  return into;
}

/**
 * Notes in page time the tap on "Valider" and the moment the sheet's product name is laid out:
 * the screen's own mark comes before its content, which the sheet draws once entered.
 */
const WATCH_SHEET = `(() => {
  window.__sheet = {};
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof HTMLButtonElement && target.textContent === 'Valider') window.__sheet.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    const sheet = window.__sheet;
    if (sheet.tap === undefined || sheet.drawn !== undefined) return;
    const name = document.querySelector('.product-name');
    const box = name && name.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && name.textContent.includes(${JSON.stringify(NAME)}))
      sheet.drawn = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function scanToSheet(page: Page): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __sheet: object }).__sheet = {}));
  await page.getByRole('button', { name: 'Scan Produit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Saisissez le code de la boîte' });
  await dialog.getByLabel('Code de la boîte').fill(CIP);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  const handle = await page.waitForFunction(() => {
    const sheet = (window as unknown as { __sheet: { tap?: number; drawn?: number } }).__sheet;
    return sheet.tap !== undefined && sheet.drawn !== undefined ? sheet.drawn - sheet.tap : undefined;
  });
  return (await handle.jsonValue()) as number;
}

export const productSheet: Measure = async (ctx, results) => {
  const manifest = JSON.parse(readFileSync(join(ctx.dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry) ?? '';
  const before = filesOf(manifest, HOME, filesOf(manifest, entryKey));
  const added = [...filesOf(manifest, SHEET)]
    .filter((file) => !before.has(file))
    .sort()
    .map((file) => ({ file, gzip: gzipSize(distFile(ctx, file)) }));
  const chunkBytes = added.reduce((sum, file) => sum + file.gzip, 0);

  const app = await loggedInContext(ctx, WATCH_SHEET);
  const bareContext = await phoneContext(ctx);
  let first;
  let again;
  try {
    const bareChange = await bareRouterChange(ctx, bareContext);
    // Each run a new page with the cache emptied: the first scan fetches the sheet's code.
    let page: Page | null = null;
    first = await compare(
      ctx.runs,
      async () => {
        await page?.close();
        page = await watchedPage(app, ctx.throttling);
        await page.goto(ctx.standin.url + '/#/home');
        await screenShown(page, '/home');
        await page.waitForLoadState('networkidle');
        return scanToSheet(page);
      },
      bareChange,
    );
    // The same page, back home: the sheet's code is there.
    again = await compare(
      ctx.runs,
      async () => {
        if (!page) throw new Error('no page');
        await page.goto(ctx.standin.url + '/#/home');
        await screenShown(page, '/home');
        return scanToSheet(page);
      },
      bareChange,
    );
  } finally {
    await app.close();
    await bareContext.close();
  }
  results.productSheet = {
    chunk: { files: added, gzipBytes: chunkBytes, over: 'the entry and the home family' },
    scanToSheet: {
      from: 'tap on "Valider" in the scan dialog, to the product name of the sheet laid out',
      bare: 'route change of the bare router page, mean of there and back',
      firstScan: first,
      nextScan: again,
    },
  };
  return [
    { measure: 'product sheet code (gzip)', value: kb(chunkBytes), note: 'beyond the entry and home' },
    ...added.map((file) => ({ measure: `  ${file.file}`, value: kb(file.gzip), note: 'product family' })),
    {
      measure: `"Valider" to the sheet, first scan, CPU /${ctx.throttling}`,
      value: `${first.appMedianMs} ms`,
      note: `bare route change ${first.bareMedianMs} ms, ratio ${first.ratio}`,
    },
    {
      measure: `"Valider" to the sheet, next scan, CPU /${ctx.throttling}`,
      value: `${again.appMedianMs} ms`,
      note: `bare route change ${again.bareMedianMs} ms, ratio ${again.ratio}`,
    },
  ];
};
