// Before the browser tests: the native host's build variant, into its own folder, so that
// capacitor.e2e.ts runs it while the others keep the stand-in variant's dist/. Built at each
// run (about a second), so that it never lags behind the code.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const CAPACITOR_DIST = 'dist-capacitor';

export default function buildCapacitorVariant() {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--outDir', CAPACITOR_DIST, '--logLevel', 'warn'], {
    env: { ...process.env, GALENOVA_PLATFORM: 'capacitor' },
    stdio: 'inherit',
  });
}
