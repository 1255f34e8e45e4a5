import { test as base, expect, type Page } from '@playwright/test';
import type { DemoAccount } from '../server/demo';
import { startStandin, type StandinHandle } from '../server/testing';
import { control as standinControl } from '../server/test-client';

// One stand-in per worker, on its own port and database, faults enabled.
export const test = base.extend<
  { standin: StandinHandle; policy: void },
  { standinWorker: StandinHandle; distDir: string }
>({
  // The built app the stand-in serves: a file of another build variant names its own.
  distDir: [process.env.E2E_DIST ?? 'dist', { scope: 'worker', option: true }],
  // Nothing the app does may be refused by its own Content-Security-Policy.
  policy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error' || !/Content Security Policy/i.test(message.text())) return;
        // The sanitiser parses the markup it is given in an inert document: the browser reports
        // the handlers there as refused, and nothing of them runs. Anything else is a fault.
        if (/\/purify\.[^/]*\.js$/.test(message.location().url)) return;
        refused.push(`${message.text()} (${message.location().url})`);
      });
      await use();
      expect(refused).toEqual([]);
    },
    { auto: true },
  ],
  standinWorker: [
    async ({ distDir }, use) => {
      const handle = await startStandin({ faults: true, distDir });
      await use(handle);
      await handle.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seeded database with no fault planned, whether it names the
  // stand-in or not.
  standin: [
    async ({ standinWorker }, use) => {
      await control(standinWorker, 'POST', '/__standin/reset');
      await use(standinWorker);
    },
    { auto: true },
  ],
  baseURL: async ({ standinWorker }, use) => {
    await use(standinWorker.url);
  },
});

export { expect };

/** Calls one of the stand-in's test controls; a refusal fails the test. */
export async function control(standin: StandinHandle, method: string, path: string, body?: unknown) {
  const answer = await standinControl(standin, method, path, body);
  if (answer.status >= 300) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer;
}

/** The stand-in's filter of the requests it saw: a method (any when left out) and a path prefix. */
function seenFilter(method: string | undefined, path: string) {
  return new URLSearchParams(method ? { method, path } : { path }).toString();
}

/** The JSON body of the last request the app sent there, or undefined when it sent none. */
export async function lastRequestBody(standin: StandinHandle, method: string, path: string) {
  const where = `/__standin/last-request?${seenFilter(method, path)}`;
  const answer = await standinControl(standin, 'GET', where);
  if (answer.status === 404) return undefined;
  if (answer.status >= 300) throw new Error(`GET ${where} answered ${answer.status}`);
  return (answer.body as { body: unknown }).body;
}

/** How many requests the app sent there. */
export async function requestCount(standin: StandinHandle, path: string, method?: string) {
  const answer = await control(standin, 'GET', `/__standin/requests?${seenFilter(method, path)}`);
  return (answer.body as { count: number }).count;
}

/**
 * Waits until no finite animation runs and the screen left is gone: a screen still sliding in
 * overlaps the one leaving, which stays on the page a moment after its slide has ended.
 */
export async function animationsDone(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.view').length <= 1 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Runs axe on the page and fails on serious or critical violations. */
export async function expectNoSeriousA11yViolations(page: Page) {
  // Axe would measure both screens halfway.
  await animationsDone(page);
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  const axePath = require.resolve('axe-core/axe.min.js');
  // Evaluated by the test driver: the page's own policy refuses an inline script, rightly.
  const { readFileSync } = await import('node:fs');
  await page.evaluate(readFileSync(axePath, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  expect(violations).toEqual([]);
}

/** Delivers a push notification once a page listens for it (the event stream connects late). */
export async function deliverPush(standin: StandinHandle, additionalData: unknown) {
  await expect
    .poll(async () => {
      const answer = await control(standin, 'POST', '/__standin/push', { additionalData });
      return (answer.body as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

/** A "medication" push for some of the account's reminders, once the page listens: those pushed. */
export async function pushMedications(
  standin: StandinHandle,
  account: DemoAccount,
  medicationIds?: number[],
) {
  let value: { id: number; title: string }[] = [];
  await expect
    .poll(async () => {
      const answer = await control(standin, 'POST', '/__standin/push-medications', {
        pharmacyId: account.pharmacyId,
        customerId: account.customerId,
        medicationIds,
      });
      value = (answer.body as { value: typeof value }).value;
      return (answer.body as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  return value;
}

/** An answer the stand-in kept, in the order received. */
export interface KeptAnswer {
  customerId: number;
  medicationId: number;
  response: string;
  intakeAt: string | null;
}

/** The intake answers the stand-in kept, in the order received. */
export async function intakeResponses(standin: StandinHandle): Promise<KeptAnswer[]> {
  const answer = await control(standin, 'GET', '/__standin/intake-responses');
  return (answer.body as unknown as KeptAnswer[]).map(({ customerId, medicationId, response, intakeAt }) => ({
    customerId,
    medicationId,
    response,
    intakeAt,
  }));
}

/** An account's medications on the stand-in, through the push control (all of them), pushed or not. */
export async function medicationsOf(
  standin: StandinHandle,
  account: DemoAccount,
): Promise<{ id: number; title: string }[]> {
  const answer = await control(standin, 'POST', '/__standin/push-medications', {
    pharmacyId: account.pharmacyId,
    customerId: account.customerId,
  });
  return (answer.body as { value: { id: number; title: string }[] }).value;
}
