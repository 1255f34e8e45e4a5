import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the browser is started with: none of its own traffic or first-run screens. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const NAMES = ['chromium', 'chromium-browser'];

/** The full path of an executable file of that name on PATH, or null. */
export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not there
    }
  }
  return null;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names, or null; never a downloaded browser. */
function findChromium(env: NodeJS.ProcessEnv): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(
      `CHROMIUM_PATH names ${fromEnv}, which does not exist. Fix it, or unset it to use chromium on PATH.`,
    );
  }
  for (const name of NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  return null;
}

const INSTALL: [string, string[]][] = [
  ['apt-get', ['update']],
  ['apt-get', ['install', '-y', 'chromium']],
];
const commands = (prefix = '') =>
  INSTALL.map(([name, args]) => [prefix + name, ...args].join(' ')).join(' && ');

/** What to run where the tests cannot install Chromium themselves. */
function installAdvice(env: NodeJS.ProcessEnv, isRoot: boolean): string {
  const lines = ['No Chromium found for the browser tests (chromium on PATH, or CHROMIUM_PATH).'];
  if (onPath('apt-get', env.PATH)) {
    lines.push('Install Debian’s package, then run the tests again:', `  ${commands(isRoot ? '' : 'sudo ')}`);
  } else {
    lines.push(
      'This system has no apt-get: install Chromium with its own package manager, so that chromium is on PATH,',
    );
  }
  lines.push(
    'or point the tests at a Chromium or Chrome executable:',
    '  CHROMIUM_PATH=/path/to/chromium npm test',
    'The tests never download a browser.',
  );
  return lines.join('\n');
}

/**
 * The Chromium the browser tests drive. Throws, saying what to run, when there is none, so that
 * the browser tests fail loudly instead of being skipped.
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(installAdvice(env, process.getuid?.() === 0));
}

export interface ChromiumHost {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** Runs a command to its end, its output shown; throws when it fails. */
  run(command: string, args: string[]): void;
  log(line: string): void;
}

export const REAL_HOST: ChromiumHost = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  run: (command, args) =>
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }),
  log: (line) => console.log(line),
};

/**
 * The Chromium of chromiumPath(), installed first from Debian's packages where it is missing and
 * this process may do so (root, with apt-get), as the browser test tools install their own.
 * Elsewhere it throws, saying what to run.
 */
export function ensureChromium(host: ChromiumHost = REAL_HOST): string {
  const found = findChromium(host.env);
  if (found) return found;
  if (!host.isRoot || !onPath('apt-get', host.env.PATH))
    throw new Error(installAdvice(host.env, host.isRoot));
  host.log(`No Chromium for the browser tests: installing Debian’s package (${commands()}).`);
  try {
    for (const [name, args] of INSTALL) host.run(name, args);
  } catch (error) {
    throw new Error(`${commands()} failed (${(error as Error).message}).\n${installAdvice(host.env, true)}`);
  }
  const installed = findChromium(host.env);
  if (!installed) throw new Error(`${commands()} ran, yet no chromium is on PATH.`);
  return installed;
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
