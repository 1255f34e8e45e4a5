// A page of 20 messages merged into a conversation of 5,000 and drawn by the chat's own list
// component, in Chromium: the merge's time, the drawing's, and how many rows were drawn again.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { ChatService, Conversation, type MessageItem } from '../src/services/chat';
import { DateService } from '../src/services/date';

const HERE = resolve(dirname(fileURLToPath(import.meta.url)), 'chat-merge-page');
const ORIGIN = 'http://chat-bench.test';
const SIZE = 5000;
const RUNS = 15;
const MERGE_GOAL_MS = 2;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

interface PageResult {
  mergeMs: number;
  patchMs: number;
  drawMs: number;
  mounted: number;
  updated: number;
}

interface Bench {
  setup(size: number): Promise<void>;
  page(kind: 'poll' | 'older'): Promise<PageResult>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const round = (value: number) => Math.round(value * 1000) / 1000;

async function runs(page: Page, kind: 'poll' | 'older', throttling: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const results: PageResult[] = [];
  for (let run = 0; run < RUNS; run++) {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    cpuThrottling: throttling,
    mergeMedianMs: round(median(results.map((r) => r.mergeMs))),
    patchMedianMs: round(median(results.map((r) => r.patchMs))),
    drawMedianMs: round(median(results.map((r) => r.drawMs))),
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
  const item = (id: number): MessageItem => ({
    id,
    created: new Date(Date.UTC(2025, 0, 1) + id * 60_000).toISOString(),
    text: `Message ${id}\nsur deux lignes.`,
    customer: id % 2 ? { id: 103 } : null,
    pharmacy: id % 2 ? null : { id: 3 },
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS * 4; run++) {
    const conversation = new Conversation('3/103');
    const first = 1_000_000;
    conversation.merge(Array.from({ length: SIZE }, (_, i) => chat.itemToMessage(item(first + i))));
    conversation.list();
    const items =
      kind === 'poll'
        ? [...Array.from({ length: 19 }, (_, i) => item(first + SIZE - 19 + i)), item(first + SIZE)]
        : Array.from({ length: 20 }, (_, i) => item(first - 20 + i));
    const start = process.hrtime.bigint();
    conversation.merge(items.map((one) => chat.itemToMessage(one)));
    conversation.list();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return round(median(times));
}

export async function measureChatMerge(browser: Browser) {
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
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(out, path === '/' ? 'index.html' : path);
      route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(
      () => 'page' in ((window as unknown as { __chatBench?: object }).__chatBench ?? {}),
    );
    const results = {
      conversation: SIZE,
      page: 20,
      runs: RUNS,
      mergeGoalMs: MERGE_GOAL_MS,
      nodeMergeMedianMs: { poll: mergeInNode('poll'), older: mergeInNode('older') },
      poll: await runs(page, 'poll', 1),
      older: await runs(page, 'older', 1),
      pollThrottled: await runs(page, 'poll', 4),
      olderThrottled: await runs(page, 'older', 4),
    };
    await page.close();
    const pass =
      [results.poll, results.older].every((r) => r.mergeMedianMs <= MERGE_GOAL_MS) &&
      Object.values(results.nodeMergeMedianMs).every((ms) => ms <= MERGE_GOAL_MS) &&
      [results.poll, results.older, results.pollThrottled, results.olderThrottled].every(
        (r) => r.rowsDrawnAgain === 0,
      );
    console.log(`\nchat: a page of 20 into ${SIZE} messages, median of ${RUNS}`);
    for (const [name, r] of Object.entries({
      'poll (19 held, 1 new)': results.poll,
      'older page (20 new)': results.older,
      'poll, CPU /4': results.pollThrottled,
      'older page, CPU /4': results.olderThrottled,
    })) {
      console.log(
        `  ${name.padEnd(24)} merge ${r.mergeMedianMs} ms, drawn ${r.drawMedianMs} ms (list patched ${r.patchMedianMs} ms), rows added ${r.rowsAdded}, drawn again ${r.rowsDrawnAgain}`,
      );
    }
    console.log(
      `  merge alone, in Node: poll ${results.nodeMergeMedianMs.poll} ms, older page ${results.nodeMergeMedianMs.older} ms`,
    );
    console.log(
      `  goal: merge ≤ ${MERGE_GOAL_MS} ms and no unchanged row drawn again: ${pass ? 'PASS' : 'FAIL'}`,
    );
    return { ...results, pass };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
