// Fails the browser tests loudly when no Chromium can be found, instead of skipping them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const fromEnv = process.env.CHROMIUM_PATH;
let found = fromEnv && existsSync(fromEnv) ? fromEnv : '';
if (!found) {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) break;
    } catch {
      // not on PATH
    }
  }
}
if (!found) {
  console.error(
    'No Chromium found for the browser tests. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
