// Performance measurements of the built app: first-screen JavaScript size, cold start and route
// change under CPU throttling, each timing as a ratio to a bare page measured in the same run.
// Run with `npm run bench` (it builds first). Writes bench/results.json and prints a table.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startStandin, type StandinHandle } from '../server/testing';
import { measureChatMerge } from './chat-merge';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'bench', 'results.json');

/** What tells that a screen is shown: a heading holding this text. The one place to change them. */
export const SCREENS = {
  first: process.env.BENCH_FIRST_SCREEN_TEXT ?? 'Bienvenue',
  notFound: process.env.BENCH_NOT_FOUND_TEXT ?? "La page demandé n'existe pas.",
  firstRoute: '/login',
  otherRoute: '/nowhere',
};
const HEADINGS = 'h1, h2, h3, [role="heading"]';

const FIRST_SCREEN_BUDGET = 60 * 1024;
const THROTTLING = 4;
const RUNS = 5;
const TIMEOUT_MS = 30_000;
const BARE_FILE = 'bench-bare.html';

/** A minimal page: one inline script that shows the same headings, with hash routes. */
const BARE_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>bare</title></head>
<body><main id="app"></main><script>
  const show = () => {
    const h = document.createElement('h1');
    h.textContent = location.hash === '#${SCREENS.otherRoute}' ? ${JSON.stringify(SCREENS.notFound)} : ${JSON.stringify(SCREENS.first)};
    document.getElementById('app').replaceChildren(h);
  };
  addEventListener('hashchange', show);
  show();
</script></body></html>`;

/**
 * Runs in the page before anything else: notes, in page time, when a heading holding the awaited
 * text is first laid out (the page's own clock, so CDP round trips do not count). Plain text, not a
 * function's source: tsx would put its name helpers into that.
 */
const WATCH_SCREENS = `(() => {
  const headings = ${JSON.stringify(HEADINGS)};
  window.__benchSeen = {};
  let awaited = null;
  const look = () => {
    if (awaited === null) return;
    for (const node of document.querySelectorAll(headings)) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && (node.textContent || '').includes(awaited)) {
        window.__benchSeen[awaited] = performance.now();
        awaited = null;
        return;
      }
    }
  };
  window.__benchAwait = (text) => {
    awaited = text;
    delete window.__benchSeen[text];
    look();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

async function seenAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (awaited) => (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen[awaited],
    text,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

interface Timings {
  coldStart: number;
  routeThere: number;
  routeBack: number;
  scripts: string[];
}

/** One cold visit in a fresh context: no cache, no storage. */
async function visit(browser: Browser, address: string): Promise<Timings> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    let firstShown = false;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!firstShown && url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    await page.addInitScript(`${WATCH_SCREENS}\nwindow.__benchAwait(${JSON.stringify(SCREENS.first)});`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await page.goto(address, { waitUntil: 'commit' });
    const coldStart = await seenAt(page, SCREENS.first);
    firstShown = true;

    const change = async (route: string, text: string) => {
      const started = await page.evaluate(
        ({ route, text }) => {
          (window as unknown as { __benchAwait: (t: string) => void }).__benchAwait(text);
          const at = performance.now();
          location.hash = '#' + route;
          return at;
        },
        { route, text },
      );
      return (await seenAt(page, text)) - started;
    };
    // Let the first screen settle (lazy chunks, first requests) before timing a change.
    await page.waitForLoadState('networkidle');
    const routeThere = await change(SCREENS.otherRoute, SCREENS.notFound);
    const routeBack = await change(SCREENS.firstRoute, SCREENS.first);
    return { coldStart, routeThere, routeBack, scripts };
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
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${round(bytes / 1024, 2)} KB`;

function listJs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => '/' + relative(DIST, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  writeFileSync(join(DIST, BARE_FILE), BARE_PAGE);
  let standin: StandinHandle | undefined;
  let browser: Browser | undefined;
  try {
    standin = await startStandin({ faults: true, distDir: DIST });
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const app: Timings[] = [];
    const bare: Timings[] = [];
    // Interleaved, so that a slow spell of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      await fetch(standin.url + '/__standin/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      app.push(await visit(browser, `${standin.url}/#${SCREENS.firstRoute}`));
      bare.push(await visit(browser, `${standin.url}/${BARE_FILE}`));
    }

    const firstScripts = [...new Set(app.flatMap((timings) => timings.scripts))].sort();
    const firstFiles = firstScripts.map((path) => ({ file: path, gzip: gzipSize(join(DIST, '.' + path)) }));
    const firstTotal = firstFiles.reduce((sum, file) => sum + file.gzip, 0);
    const lazy = listJs(DIST)
      .filter((path) => !firstScripts.includes(path))
      .sort()
      .map((path) => ({ file: path, gzip: gzipSize(join(DIST, '.' + path)) }));

    const stat = (pick: (timings: Timings) => number) => {
      const appMs = app.map(pick);
      const bareMs = bare.map(pick);
      return {
        appMs: appMs.map((value) => round(value)),
        bareMs: bareMs.map((value) => round(value)),
        appMedianMs: round(median(appMs)),
        bareMedianMs: round(median(bareMs)),
        ratio: round(median(appMs) / median(bareMs), 2),
      };
    };
    const routeLeg = (timings: Timings) => (timings.routeThere + timings.routeBack) / 2;
    const results = {
      measuredAt: new Date().toISOString(),
      chromium: browser.version(),
      cpuThrottling: THROTTLING,
      runs: RUNS,
      firstScreen: {
        awaited: SCREENS.first,
        scripts: firstFiles,
        gzipBytes: firstTotal,
        budgetBytes: FIRST_SCREEN_BUDGET,
        pass: firstTotal <= FIRST_SCREEN_BUDGET,
      },
      lazyChunks: lazy,
      coldStart: stat((timings) => timings.coldStart),
      routeChange: {
        route: `${SCREENS.firstRoute} → ${SCREENS.otherRoute} → ${SCREENS.firstRoute}, mean of the two legs`,
        ...stat(routeLeg),
      },
      chatMerge: await measureChatMerge(browser),
    };
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');

    const rows: [string, string, string][] = [
      [
        'first screen JS (gzip)',
        kb(firstTotal),
        `budget ${kb(FIRST_SCREEN_BUDGET)}: ${results.firstScreen.pass ? 'PASS' : 'FAIL'}`,
      ],
      ...firstFiles.map((file): [string, string, string] => [
        `  ${file.file}`,
        kb(file.gzip),
        'first screen',
      ]),
      ...lazy.map((file): [string, string, string] => [`  ${file.file}`, kb(file.gzip), 'lazy']),
      [
        `cold start, CPU /${THROTTLING}`,
        `${results.coldStart.appMedianMs} ms`,
        `bare ${results.coldStart.bareMedianMs} ms, ratio ${results.coldStart.ratio}`,
      ],
      [
        `route change, CPU /${THROTTLING}`,
        `${results.routeChange.appMedianMs} ms`,
        `bare ${results.routeChange.bareMedianMs} ms, ratio ${results.routeChange.ratio}`,
      ],
    ];
    const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column as 0 | 1 | 2].length)));
    const line = (row: [string, string, string]) =>
      `${row[0].padEnd(widths[0] ?? 0)}  ${row[1].padStart(widths[1] ?? 0)}  ${row[2]}`;
    console.log(`\nmedian of ${RUNS} cold runs, Chromium ${results.chromium}\n`);
    console.log(rows.map(line).join('\n'));
    console.log(`\nwritten to ${relative(ROOT, RESULTS)}`);
  } finally {
    await browser?.close();
    await standin?.close();
    rmSync(join(DIST, BARE_FILE), { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
