// Each build variant carries the platform code of its own variant only: the shipped web build
// none of the native host's nor of the stand-in's, the native host's none of the stand-in's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
/**
 * Each variant builds into its own subfolder here, so the builds overwrite neither each other nor
 * the project's own output.
 */
const out = mkdtempSync(join(tmpdir(), 'galenova-variants-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Builds in a child process because the settings read GALENOVA_PLATFORM once, as their module
 * loads. A build that exits with an error makes execFileSync throw, which fails the test.
 */
function build(variant: string) {
  const dir = join(out, variant);
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--logLevel', 'error'],
    { cwd: ROOT, env: { ...process.env, GALENOVA_PLATFORM: variant }, stdio: 'pipe' },
  );
  // The map goes from chunk to modules, with paths relative to the root and forward slashes, so
  // folder prefixes such as src/platform/standin/ match on every system. It omits node_modules.
  const modules = Object.values(
    JSON.parse(readFileSync(join(dir, '.vite/modules.json'), 'utf8')) as Record<string, string[]>,
  ).flat();
  const code = readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'))
    .join('\n');
  return { modules, code };
}

const of = (modules: string[], folder: string) => modules.filter((id) => id.startsWith(folder));

describe('the build variants', () => {
  it('leaves the native host’s code and plugins out of the web build', { timeout: 120_000 }, () => {
    const { modules, code } = build('web');
    expect(of(modules, 'src/platform/capacitor/')).toEqual([]);
    expect(of(modules, 'src/platform/standin/')).toEqual([]);
    // The plugins are no module of ours: their registration would show in the code.
    expect(code).not.toMatch(/registerPlugin|SecureStorage/);
  });

  it('gives the native host’s build its host and none of the stand-in’s hooks', { timeout: 120_000 }, () => {
    const { modules, code } = build('capacitor');
    // Naming a module that must be present also shows that the folder prefix matches real entries;
    // an empty list alone would not.
    expect(of(modules, 'src/platform/capacitor/')).toContain('src/platform/capacitor/bridge.ts');
    expect(of(modules, 'src/platform/standin/')).toEqual([]);
    expect(code).not.toMatch(/__galenovaPush|__galenovaScan/);
  });

  it('stops on a variant it does not know, rather than building the stand-in’s', () => {
    // The misspelt variant throws while the settings object is built, at import. With stdio piped,
    // the child's stderr becomes part of the thrown error's message, where the pattern finds it.
    const load = () =>
      execFileSync(process.execPath, ['--import', 'tsx', '-e', "await import('./config/settings.ts')"], {
        cwd: ROOT,
        env: { ...process.env, GALENOVA_PLATFORM: 'capacitr' },
        stdio: 'pipe',
      });
    expect(load).toThrow(/GALENOVA_PLATFORM must be one of standin, web, capacitor/);
  });
});
