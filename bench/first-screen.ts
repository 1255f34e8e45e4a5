// The JavaScript the first screen needs, from the build manifest: the entry, the login family's
// chunk and their static imports. A family's service in the entry fails the bench.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distFile, gzipSize, kb, type Measure, type Row } from './lib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const BUDGET = 48 * 1024;
const GOAL = 45 * 1024;
const FIRST_SCREEN = 'src/app/families/login.compose.ts';

/** The only service the frame holds: the alerts; the account store and the web client come later. */
const CORE_SERVICES = new Set(['src/services/alerts.ts']);

function misplaced(module: string): boolean {
  if (module.startsWith('src/services/')) return !CORE_SERVICES.has(module);
  if (module.startsWith('src/controllers/')) return module !== 'src/controllers/global.ts';
  if (/^src\/app\/families\/.*\.compose\.ts$/.test(module)) return true;
  // The parts every family's views are drawn with are the frame's; a family's own views are not.
  if (module === 'src/views/inject.ts' || module === 'src/views/parts.ts') return false;
  return module.startsWith('src/views/') && !module.startsWith('src/views/partials/');
}

export const firstScreenSize: Measure = async (ctx, results) => {
  const manifest = JSON.parse(readFileSync(join(ctx.dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const modules = JSON.parse(readFileSync(join(ctx.dist, '.vite/modules.json'), 'utf8')) as Record<
    string,
    string[]
  >;
  const files = new Set<string>();
  const take = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) take(imported);
  };
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entryKey) throw new Error('No entry in the build manifest');
  take(entryKey);
  take(FIRST_SCREEN);
  const sized = [...files].sort().map((file) => ({ file, gzip: gzipSize(distFile(ctx, file)) }));
  const total = sized.reduce((sum, file) => sum + file.gzip, 0);
  const entryFile = manifest[entryKey]!.file;
  const intruders = (modules[entryFile] ?? []).filter(misplaced);
  const firstFiles = new Set(sized.map((file) => file.file));
  const lazy = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter(
      (file, index, all) => file.endsWith('.js') && !firstFiles.has(file) && all.indexOf(file) === index,
    )
    .sort()
    .map((file) => ({ file, gzip: gzipSize(distFile(ctx, file)) }));
  results.firstScreen = { files: sized, gzipBytes: total, budgetBytes: BUDGET, goalBytes: GOAL, intruders };
  results.lazyChunks = lazy;
  const rows: Row[] = [
    {
      measure: 'first screen JS (gzip)',
      value: kb(total),
      note: `budget ${kb(BUDGET)}, goal ${kb(GOAL)}: ${total <= BUDGET ? (total <= GOAL ? 'goal met' : 'PASS') : 'FAIL'}`,
      failed: total > BUDGET,
    },
    ...sized.map((file) => ({ measure: `  ${file.file}`, value: kb(file.gzip), note: 'first screen' })),
    {
      measure: 'family code in the entry',
      value: String(intruders.length),
      note: intruders.length ? `FAIL: ${intruders.join(', ')}` : 'none',
      failed: intruders.length > 0,
    },
    ...lazy.map((file) => ({ measure: `  ${file.file}`, value: kb(file.gzip), note: 'lazy' })),
  ];
  return rows;
};
