// What the measurements of the bench share: the browser, cold visits, in-page marks, statistics.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO } from '../server/demo';
import type { StandinHandle } from '../server/testing';

export interface BenchContext {
  root: string;
  dist: string;
  browser: Browser;
  standin: StandinHandle;
  runs: number;
  throttling: number;
}

/** One line of the table: what, how much, and against what. */
export interface Row {
  measure: string;
  value: string;
  note: string;
  /** A budget or goal missed: the bench ends in failure. */
  failed?: boolean;
}

export type Measure = (ctx: BenchContext, results: Record<string, unknown>) => Promise<Row[]>;

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
} as const;

/** A new context of the phone, screens changing without a slide. */
export function phoneContext(ctx: BenchContext): Promise<BrowserContext> {
  return ctx.browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
}

/**
 * A phone context where the demo customer has logged in once, through the login screen; the
 * script given, if any, runs in each of its pages before anything else.
 */
export async function loggedInContext(ctx: BenchContext, initScript?: string): Promise<BrowserContext> {
  const context = await phoneContext(ctx);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const account = DEMO.jean;
  await page.goto(ctx.standin.url + '/#/login');
  await page.getByLabel('Adresse e-mail').fill(account.email);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.waitForURL(/#\/home$/);
  // The encrypted accounts are written in the background.
  await page.waitForFunction(() => (localStorage.getItem('accounts') ?? '').startsWith('gcm1:'));
  await page.close();
  return context;
}

/**
 * Runs in the page before anything else: resolves, in page time, when a screen has marked
 * itself laid out (`galenova:screen`, detail: its path). Nothing polls the page from outside.
 */
const WATCH_MARKS = `(() => {
  const waiting = [];
  const seen = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'galenova:screen') continue;
      seen.push({ path: entry.detail, at: entry.startTime });
      for (const wait of waiting.splice(0)) wait.check();
    }
  }).observe({ type: 'mark', buffered: true });
  window.__benchScreen = (path, after) =>
    new Promise((resolve) => {
      const wait = {
        check() {
          const found = seen.find((mark) => mark.path === path && mark.at >= after);
          if (found) resolve(found.at);
          else waiting.push(wait);
        },
      };
      wait.check();
    });
})();`;

export async function watchedPage(context: BrowserContext, throttling: number): Promise<Page> {
  await context.addInitScript(WATCH_MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  // Each visit fetches everything again, as a first start after an update would.
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return page;
}

/** Page time at which the screen of `path` was laid out, not before `after`. */
export function screenShown(page: Page, path: string, after = 0): Promise<number> {
  return page.evaluate(
    ({ path, after }) =>
      (window as unknown as { __benchScreen: (p: string, a: number) => Promise<number> }).__benchScreen(
        path,
        after,
      ),
    { path, after },
  );
}

/** Changes the address in the page and gives the time to the new screen laid out. */
export async function routeChange(page: Page, route: string): Promise<number> {
  const started = await page.evaluate((hash) => {
    const at = performance.now();
    location.hash = '#' + hash;
    return at;
  }, route);
  return (await screenShown(page, route, started)) - started;
}

/**
 * The bare router page opened in that context; the function returned times one route change
 * there, the mean of going to another route and back.
 */
export async function bareRouterChange(
  ctx: BenchContext,
  context: BrowserContext,
): Promise<() => Promise<number>> {
  const page = await watchedPage(context, ctx.throttling);
  await page.goto(ctx.standin.url + '/bench-bare/router/router.html#/');
  await screenShown(page, '/');
  return async () => ((await routeChange(page, '/other')) + (await routeChange(page, '/'))) / 2;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
export const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
export const kb = (bytes: number) => `${round(bytes / 1024, 2)} KB`;
export const distFile = (ctx: BenchContext, file: string) => join(ctx.dist, file.replace(/^\//, ''));

/** A build timed in Node: its first run, its warm runs, against a goal. */
export interface WarmTimings {
  firstMs: number;
  warmMedianMs: number;
  warmMaxMs: number;
  pass: boolean;
}

export function warmTimings(firstMs: number, warmMs: number[], goalMs: number): WarmTimings {
  return {
    firstMs: round(firstMs, 2),
    warmMedianMs: round(median(warmMs), 2),
    warmMaxMs: round(Math.max(...warmMs), 2),
    pass: median(warmMs) <= goalMs,
  };
}

/** Timings of the app and its bare reference, taken in turn so that a slow spell weighs on both. */
export interface Compared {
  appMs: number[];
  bareMs: number[];
  appMedianMs: number;
  bareMedianMs: number;
  ratio: number;
}

export async function compare(
  runs: number,
  app: () => Promise<number>,
  bare: () => Promise<number>,
): Promise<Compared> {
  const appMs: number[] = [];
  const bareMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    appMs.push(await app());
    bareMs.push(await bare());
  }
  return {
    appMs: appMs.map((value) => round(value)),
    bareMs: bareMs.map((value) => round(value)),
    appMedianMs: round(median(appMs)),
    bareMedianMs: round(median(bareMs)),
    ratio: round(median(appMs) / median(bareMs), 2),
  };
}
