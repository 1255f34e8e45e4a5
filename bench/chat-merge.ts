// A page of 20 messages merged into a conversation of 5,000 and drawn by the chat's own list
// component, in Chromium: the merge's time, the drawing's, and how many rows were drawn again.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { ChatService, Conversation, type MessageItem } from '../src/services/chat';
import { DateService } from '../src/services/date';
import { median, round, type Measure, type Row } from './lib';

const HERE = resolve(dirname(fileURLToPath(import.meta.url)), 'chat-merge-page');
/**
 * No server answers at this origin: the route handler set in chatMerge fulfils its requests from
 * the build output.
 */
const ORIGIN = 'http://chat-bench.test';
const SIZE = 5000;
const RUNS = 15;
/**
 * Held against the medians of the unthrottled page runs and of the Node runs; a median of exactly
 * 2 ms passes.
 */
const MERGE_GOAL_MS = 2;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The page starts patchMs and drawMs at the same instant, when the merge ends, so drawMs already
 * contains patchMs: the two must not be added.
 */
interface PageResult {
  mergeMs: number;
  patchMs: number;
  drawMs: number;
  mounted: number;
  updated: number;
}

/**
 * What the bench page puts on its window; it must stay in step with the object assigned at the end
 * of that page's script.
 */
interface Bench {
  setup(size: number): Promise<void>;
  page(kind: 'poll' | 'older'): Promise<PageResult>;
}

/**
 * Repeats setup and one merged page RUNS times at the given CPU rate, one after the other in the
 * same browser page.
 */
async function runs(page: Page, kind: 'poll' | 'older', throttling: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const results: PageResult[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run starts from a new conversation: without this, the messages added by earlier runs
    // would pile up and the merge would no longer meet exactly SIZE of them.
    await page.evaluate(
      (size) => (window as unknown as { __chatBench: Bench }).__chatBench.setup(size),
      SIZE,
    );
    results.push(
      await page.evaluate(
        (which) => (window as unknown as { __chatBench: Bench }).__chatBench.page(which),
        kind,
      ),
    );
  }
  // The same page serves the next call, so the rate goes back to 1 before the session is detached.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Times are medians, so one slow run weighs little. Row counts are maxima: a single row drawn
  // again in one run of 15 is enough to show.
  return {
    cpuThrottling: throttling,
    mergeMedianMs: round(median(results.map((r) => r.mergeMs)), 3),
    patchMedianMs: round(median(results.map((r) => r.patchMs)), 3),
    drawMedianMs: round(median(results.map((r) => r.drawMs)), 3),
    rowsAdded: Math.max(...results.map((r) => r.mounted)),
    rowsDrawnAgain: Math.max(...results.map((r) => r.updated)),
  };
}

/** The merge alone in Node, timed finer than the page's clock (which steps by 0.1 ms). */
function mergeInNode(kind: 'poll' | 'older'): number {
  const account = { pharmacyId: 3, customerId: 103, fqdn: 'pharmacie.example', token: 'jeton' };
  const chat = new ChatService(
    null as never,
    { getAccount: () => account, customerRoute: () => '', pharmacyRoute: () => '' },
    null as never,
    { date: new DateService(), siteScheme: 'https' },
  );
  // Dates follow ids, one minute apart, and odd ids come from the customer while even ones come
  // from the pharmacy.
  const item = (id: number): MessageItem => ({
    id,
    created: new Date(Date.UTC(2025, 0, 1) + id * 60_000).toISOString(),
    text: `Message ${id}\nsur deux lignes.`,
    customer: id % 2 ? { id: 103 } : null,
    pharmacy: id % 2 ? null : { id: 3 },
  });
  const times: number[] = [];
  // Four times the page's runs, 60 in all; with an even count the median is the mean of the 30th
  // and 31st sorted times.
  for (let run = 0; run < RUNS * 4; run++) {
    const conversation = new Conversation('3/103');
    const first = 1_000_000;
    conversation.merge(Array.from({ length: SIZE }, (_, i) => chat.itemToMessage(item(first + i))));
    // Listed before the clock starts, as the page's setup does, so the timed part begins with a
    // conversation already listed once.
    conversation.list();
    // Held ids run from 1,000,000 to 1,004,999. A poll repeats 1,004,981 to 1,004,999 and adds
    // 1,005,000; an older page brings 999,980 to 999,999, all before the first held one.
    const items =
      kind === 'poll'
        ? [...Array.from({ length: 19 }, (_, i) => item(first + SIZE - 19 + i)), item(first + SIZE)]
        : Array.from({ length: 20 }, (_, i) => item(first - 20 + i));
    // The items are made beforehand, but their conversion to messages counts in the time, as it
    // does in the page.
    const start = process.hrtime.bigint();
    conversation.merge(items.map((one) => chat.itemToMessage(one)));
    conversation.list();
    // The clock counts whole nanoseconds; the division by 1e6 gives milliseconds with their
    // fraction.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return round(median(times), 3);
}

/** A page of 20 merged into 5,000 messages and drawn: see the head of this file. */
export const chatMerge: Measure = async (ctx, results) => {
  const out = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  try {
    await build({
      configFile: false,
      root: HERE,
      base: './',
      logLevel: 'silent',
      plugins: [vue()],
      // The counting of rows uses a global mixin: the Options API stays in this build only.
      define: {
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    const page = await ctx.browser.newPage();
    // Set before the page is opened, since the first navigation already needs it.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(out, path === '/' ? 'index.html' : path);
      void route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${ORIGIN}/`);
    // The bench object appears only once the page's script has run to its end; until then the
    // empty object keeps the "in" test from throwing.
    await page.waitForFunction(
      () => 'page' in ((window as unknown as { __chatBench?: object }).__chatBench ?? {}),
    );
    // Properties are evaluated in order, each awaited, so the Node merges finish before the page
    // runs start and no two measurements overlap.
    const measured = {
      conversation: SIZE,
      page: 20,
      runs: RUNS,
      mergeGoalMs: MERGE_GOAL_MS,
      nodeMergeMedianMs: { poll: mergeInNode('poll'), older: mergeInNode('older') },
      poll: await runs(page, 'poll', 1),
      older: await runs(page, 'older', 1),
      pollThrottled: await runs(page, 'poll', ctx.throttling),
      olderThrottled: await runs(page, 'older', ctx.throttling),
    };
    await page.close();
    results.chatMerge = measured;
    const rows: Row[] = [];
    for (const [name, r] of [
      ['poll (19 held, 1 new)', measured.poll],
      ['older page (20 new)', measured.older],
      [`poll, CPU /${ctx.throttling}`, measured.pollThrottled],
      [`older page, CPU /${ctx.throttling}`, measured.olderThrottled],
    ] as const) {
      // Under throttling the merge time is reported without a goal. A throttling of 1 counts as
      // none, and the goal then applies to those rows too.
      const throttled = r.cpuThrottling > 1;
      rows.push({
        measure: `chat, ${name}: merge`,
        value: `${r.mergeMedianMs} ms`,
        note: throttled
          ? 'page clock steps by 0.1 ms'
          : `goal ≤ ${MERGE_GOAL_MS} ms (page clock steps by 0.1 ms)`,
        failed: !throttled && r.mergeMedianMs > MERGE_GOAL_MS,
      });
      // The time drawn is only reported. What fails the row is any held message drawn again,
      // throttled or not.
      rows.push({
        measure: `chat, ${name}: drawn`,
        value: `${r.drawMedianMs} ms`,
        note: `list patched in ${r.patchMedianMs} ms; rows added ${r.rowsAdded}, drawn again ${r.rowsDrawnAgain} (goal 0)`,
        failed: r.rowsDrawnAgain > 0,
      });
    }
    for (const kind of ['poll', 'older'] as const) {
      rows.push({
        measure: `chat, ${kind === 'poll' ? 'poll' : 'older page'}: merge alone, in Node`,
        value: `${measured.nodeMergeMedianMs[kind]} ms`,
        note: `goal ≤ ${MERGE_GOAL_MS} ms, ${SIZE} messages`,
        failed: measured.nodeMergeMedianMs[kind] > MERGE_GOAL_MS,
      });
    }
    return rows;
  } finally {
    // Runs on failure too, so the temporary build does not outlive the measure.
    rmSync(out, { recursive: true, force: true });
  }
};
