/*
 * Checks which Chromium ensureChromium returns, when it installs one and what it says when it
 * cannot, without touching the real system. Each test builds temporary folders with binDir and
 * hands them as PATH to machine, whose host records commands instead of running them. The list of
 * recorded commands then shows whether an installation was tried. The folders are removed after
 * each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureChromium, type ChromiumHost } from './chromium';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder for PATH holding executables of these names. */
function binDir(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'galenova-bin-'));
  dirs.push(dir);
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // The search on PATH skips files without the right to execute.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

/** A machine with these folders on PATH; its apt-get "installs" chromium into the first one. */
function machine(path: string[], { isRoot = true, aptWorks = true, env = {} } = {}) {
  const ran: string[] = [];
  const host: ChromiumHost = {
    env: { PATH: path.join(':'), ...env },
    isRoot,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (!aptWorks) throw new Error('exit 100');
      // Only the install step has an effect, creating the file that the search afterwards must
      // find; update is just recorded. It needs at least one folder in path.
      if (args[0] === 'install') writeFileSync(join(path[0]!, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    },
    log: () => undefined,
  };
  return { host, ran };
}

describe('the browser tests’ Chromium', () => {
  it('is the one on PATH, or the one CHROMIUM_PATH names, with nothing installed', () => {
    const bin = binDir('chromium', 'apt-get');
    // The first folder is empty, so the search has to go on to the second.
    const onPath = machine([binDir(), bin]);
    expect(ensureChromium(onPath.host)).toBe(join(bin, 'chromium'));
    const browser = join(binDir('chrome'), 'chrome');
    // This PATH holds a chromium too, which shows that CHROMIUM_PATH comes first.
    const named = machine([bin], { env: { CHROMIUM_PATH: browser } });
    expect(ensureChromium(named.host)).toBe(browser);
    expect([...onPath.ran, ...named.ran]).toEqual([]);
  });

  it('is installed from Debian’s packages where it is missing, as root with apt-get', () => {
    const bin = binDir('apt-get');
    const { host, ran } = machine([bin]);
    expect(ensureChromium(host)).toBe(join(bin, 'chromium'));
    expect(ran).toEqual(['apt-get update', 'apt-get install -y chromium']);
  });

  it.each([
    ['not root', { isRoot: false }, true, /sudo apt-get update && sudo apt-get install -y chromium/],
    ['without apt-get', {}, false, /no apt-get: install Chromium with its own package manager/],
    ['when apt-get fails', { aptWorks: false }, true, /apt-get update && apt-get install -y chromium failed/],
  ])('says what to run where it cannot be installed: %s', (_, options, apt, advice) => {
    const { host } = machine([apt ? binDir('apt-get') : binDir()], options);
    // Called twice to match two parts of one message: nothing was installed by the first call, so
    // the second fails alike.
    expect(() => ensureChromium(host)).toThrow(advice);
    expect(() => ensureChromium(host)).toThrow(/CHROMIUM_PATH=\/path\/to\/chromium npm test/);
  });

  it('refuses a CHROMIUM_PATH that names nothing, rather than installing another', () => {
    const { host, ran } = machine([binDir('apt-get')], { env: { CHROMIUM_PATH: '/nowhere/chromium' } });
    expect(() => ensureChromium(host)).toThrow(/CHROMIUM_PATH names \/nowhere\/chromium/);
    expect(ran).toEqual([]);
  });
});
