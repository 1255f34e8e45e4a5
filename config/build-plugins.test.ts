import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, storedPreloadScript, writeHints } from './build-plugins';

/** Runs the start page's script against a page head and a storage holding `stored` values. */
function run(stored: number) {
  const appended: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => appended.push({ ...link }) },
  };
  const source = storedPreloadScript({ scripts: ['/assets/session-a1.js'], styles: ['/assets/home-b2.css'] });
  new Function('localStorage', 'document', source)({ length: stored }, document);
  return appended;
}

describe('the start page script for a returning customer', () => {
  it('asks for nothing on a device that keeps nothing', () => {
    expect(run(0)).toEqual([]);
  });

  it('asks for the stylesheets and the chunks, as the entry would fetch them', () => {
    expect(run(3)).toEqual([
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/home-b2.css' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/session-a1.js' },
    ]);
  });
});

describe('the compile hint', () => {
  it('heads each file written once, however often the build writes it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(dir, 'entry.js'), 'const __vite__mapDeps=0;export{};');
    writeHints(dir, ['entry.js']);
    writeHints(dir, ['entry.js']);
    expect(readFileSync(join(dir, 'entry.js'), 'utf8')).toBe(
      COMPILE_HINT + 'const __vite__mapDeps=0;export{};',
    );
  });
});
