import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, firstScreenScript, writeHints } from './build-plugins';

/** Runs the start page's script against a page head and the given storage. */
function run(localStorage: { length: number }) {
  const appended: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => appended.push({ ...link }) },
  };
  const source = firstScreenScript(
    { scripts: ['/assets/login.compose-c3.js'], styles: [] },
    { scripts: ['/assets/session-a1.js'], styles: ['/assets/home-b2.css'] },
  );
  // The parameter names shadow the globals, so the script's bare localStorage and document resolve
  // to the objects given here.
  new Function('localStorage', 'document', source)(localStorage, document);
  return appended;
}

const LOGIN = [{ rel: 'modulepreload', crossOrigin: '', href: '/assets/login.compose-c3.js' }];

describe('the start page script that asks for the first screen', () => {
  it.each([
    ['keeps nothing', { length: 0 }],
    [
      'cannot read its storage',
      {
        get length(): number {
          // Reading length throws inside the script's try block, so kept stays false and the login
          // list is chosen.
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
  ])('asks for the login screen on a device that %s', (_case, storage) => {
    expect(run(storage)).toEqual(LOGIN);
  });

  it("asks for a returning customer's stylesheets and chunks, as the entry would fetch them", () => {
    // A length of 3 is above 0, hence the returning list: stylesheets first, and only they carry
    // an "as".
    expect(run({ length: 3 })).toEqual([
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
    // The second call finds the hint already at the head and leaves the file alone.
    writeHints(dir, ['entry.js']);
    expect(readFileSync(join(dir, 'entry.js'), 'utf8')).toBe(
      COMPILE_HINT + 'const __vite__mapDeps=0;export{};',
    );
  });
});
