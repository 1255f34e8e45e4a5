import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What the browser is started with: none of its own traffic or first-run screens. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. Throws when
 * there is none, so that the browser tests fail loudly instead of being skipped.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(
      `CHROMIUM_PATH names ${fromEnv}, which does not exist. Fix it, or unset it to use chromium on PATH.`,
    );
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** The browser tests that take pictures: Chromium's fake camera, allowed without asking. */
export function withFakeCamera() {
  return {
    reducedMotion: 'reduce' as const,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  };
}
