// Cold starts of a new and of a returning customer, and a route change logged in, against the
// bare references built by the same Vite, timed in the page by the screens' own marks.
import type { BrowserContext } from '@playwright/test';
import {
  bareRouterChange,
  compare,
  loggedInContext,
  phoneContext,
  routeChange,
  screenShown,
  watchedPage,
  type BenchContext,
  type Measure,
} from './lib';

const BARE_VUE = '/bench-bare/vue/vue.html';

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
  const context = await phoneContext(ctx);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

export const coldStarts: Measure = async (ctx, results) => {
  const newCustomer = await compare(
    ctx.runs,
    () => fresh(ctx, (context) => coldVisit(ctx, context, '/', '/login')),
    () => fresh(ctx, (context) => coldVisit(ctx, context, BARE_VUE, '/')),
  );
  const returning = await loggedInContext(ctx);
  const bareContext = await phoneContext(ctx);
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
    const bareChange = await bareRouterChange(ctx, bareContext);
    route = await compare(
      ctx.runs,
      async () => ((await routeChange(appPage, '/cgu')) + (await routeChange(appPage, '/home'))) / 2,
      bareChange,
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
