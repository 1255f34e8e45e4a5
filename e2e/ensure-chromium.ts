// Run before the browser tests: finds their Chromium, or installs Debian's where this process may,
// or stops saying what to run.
import { ensureChromium } from './chromium';

try {
  ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
