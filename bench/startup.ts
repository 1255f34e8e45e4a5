// Cold starts of a new and of a returning customer, and a route change logged in, against the
// bare references built by the same Vite, timed in the page by the screens' own marks.
import type { BrowserContext } from '@playwright/test';
import { DEMO } from '../server/demo';
import {
  compare,
  PHONE,
  routeChange,
  screenShown,
  watchedPage,
  type BenchContext,
  type Measure,
} from './lib';

const BARE_VUE = '/bench-bare/vue/vue.html';
const BARE_ROUTER = '/bench-bare/router/router.html';

/** One cold visit: the page time at which the screen of `path` is in place. */
async function coldVisit(ctx: BenchContext, context: BrowserContext, address: string, path: string) {
  const page = await watchedPage(context, ctx.throttling);
  try {
    await page.goto(ctx.standin.url + address, { waitUntil: 'commit' });
    return await screenShown(page, path);
  } finally {
    await page.close();
  }
}

async function fresh(ctx: BenchContext, run: (context: BrowserContext) => Promise<number>) {
  const context = await ctx.browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** A context where the demo customer has logged in once, through the login screen. */
async function returningContext(ctx: BenchContext): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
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

export const coldStarts: Measure = async (ctx, results) => {
  const newCustomer = await compare(
    ctx.runs,
    () => fresh(ctx, (context) => coldVisit(ctx, context, '/', '/login')),
    () => fresh(ctx, (context) => coldVisit(ctx, context, BARE_VUE, '/')),
  );
  const returning = await returningContext(ctx);
  const bareContext = await ctx.browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  let returningCustomer;
  let route;
  try {
    returningCustomer = await compare(
      ctx.runs,
      () => coldVisit(ctx, returning, '/', '/home'),
      () => coldVisit(ctx, bareContext, BARE_VUE, '/'),
    );
    // Logged in, between two real screens, there and back; the bare router page does the same.
    const appPage = await watchedPage(returning, ctx.throttling);
    await appPage.goto(ctx.standin.url + '/#/home');
    await screenShown(appPage, '/home');
    await appPage.waitForLoadState('networkidle');
    const barePage = await watchedPage(bareContext, ctx.throttling);
    await barePage.goto(ctx.standin.url + BARE_ROUTER + '#/');
    await screenShown(barePage, '/');
    route = await compare(
      ctx.runs,
      async () => ((await routeChange(appPage, '/cgu')) + (await routeChange(appPage, '/home'))) / 2,
      async () => ((await routeChange(barePage, '/other')) + (await routeChange(barePage, '/'))) / 2,
    );
  } finally {
    await returning.close();
    await bareContext.close();
  }
  results.coldStart = { newCustomer, returningCustomer, bare: 'bare Vue page built by the same Vite' };
  results.routeChange = { route: '/home → /cgu → /home, logged in, mean of the two legs', ...route };
  const NEW_LIMIT = 2.5;
  const RETURNING_LIMIT = 3;
  return [
    {
      measure: `cold start, new customer, login, CPU /${ctx.throttling}`,
      value: `${newCustomer.appMedianMs} ms`,
      note: `bare Vue ${newCustomer.bareMedianMs} ms, ratio ${newCustomer.ratio} (limit ${NEW_LIMIT}, goal 1.5)`,
      failed: newCustomer.ratio > NEW_LIMIT,
    },
    {
      measure: `cold start, returning customer, home, CPU /${ctx.throttling}`,
      value: `${returningCustomer.appMedianMs} ms`,
      note: `bare Vue ${returningCustomer.bareMedianMs} ms, ratio ${returningCustomer.ratio} (limit ${RETURNING_LIMIT})`,
      failed: returningCustomer.ratio > RETURNING_LIMIT,
    },
    {
      measure: `route change home ↔ terms, CPU /${ctx.throttling}`,
      value: `${route.appMedianMs} ms`,
      note: `bare router ${route.bareMedianMs} ms, ratio ${route.ratio}`,
    },
  ];
};
