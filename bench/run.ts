// Performance measurements of the built app, each against a bare reference measured in the same
// run. `npm run bench` builds the app and the references first. Writes bench/results.json and
// prints a table; a budget missed, or a family's code in the entry, ends in failure.
import { writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startStandin } from '../server/testing';
import { chatMerge } from './chat-merge';
import { firstScreenSize } from './first-screen';
import { followUpScreen } from './follow-up';
import { reminderRows } from './reminder-rows';
import { stockStatusesMeasure } from './stock';
import type { BenchContext, Measure, Row } from './lib';
import { productSheet } from './product';
import { coldStarts } from './startup';

/** The measurements, one line each. */
const MEASURES: readonly Measure[] = [
  firstScreenSize,
  coldStarts,
  productSheet,
  reminderRows,
  stockStatusesMeasure,
  chatMerge,
  followUpScreen,
];

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results.json');
// Timings on a shared machine swing by 15 % from one run to the next: 11 steady the medians.
const RUNS = Number(process.env.BENCH_RUNS ?? 11);

async function main(): Promise<void> {
  const dist = join(ROOT, 'dist');
  const standin = await startStandin({ faults: true, distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const results: Record<string, unknown> = {
    measuredAt: new Date().toISOString(),
    chromium: browser.version(),
    runs: RUNS,
  };
  const rows: Row[] = [];
  try {
    const ctx: BenchContext = { root: ROOT, dist, browser, standin, runs: RUNS, throttling: 4 };
    for (const measure of MEASURES) rows.push(...(await measure(ctx, results)));
  } finally {
    await browser.close();
    await standin.close();
  }
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  const widths = (['measure', 'value'] as const).map((key) =>
    Math.max(...rows.map((row) => row[key].length)),
  );
  console.log(`\nmedian of ${RUNS} runs, Chromium ${String(results.chromium)}\n`);
  for (const row of rows) {
    console.log(`${row.measure.padEnd(widths[0] ?? 0)}  ${row.value.padStart(widths[1] ?? 0)}  ${row.note}`);
  }
  console.log(`\nwritten to ${relative(ROOT, RESULTS)}`);
  if (rows.some((row) => row.failed)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
