/*
 * Checks `capacitorShare` with a fake cache writer and a fake share sheet: files are written
 * first, and the sheet gets the addresses the writer returned. A second test makes either step
 * fail and checks the outcome answered, since errors are turned into outcomes rather than thrown.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest } from '../contracts';
import { capacitorShare, type ShareSheet } from './share';

const REQUEST: ShareRequest = {
  title: 'Suivi des prises',
  text: 'Du 1er au 7 mars',
  files: [
    { name: 'suivi.csv', type: 'text/csv', content: 'date;prise\n' },
    { name: '../../secrets/suivi.txt', type: 'text/plain', content: 'x' },
  ],
};

describe('capacitorShare', () => {
  it('writes each file to the cache’s folder, whatever its name, then hands their addresses to the sheet', async () => {
    const written = new Map<string, string>();
    const shared: unknown[] = [];
    const share = capacitorShare(
      async (path, content) => {
        written.set(path, content);
        return 'file:///cache/' + path;
      },
      { share: async (options) => void shared.push(options) },
    );
    expect(await share.share(REQUEST)).toBe('shared');
    // Each slash becomes `_`, giving `.._.._secrets_suivi.txt`, then the leading dots go, so the
    // path stays one file of `shared/`.
    expect([...written.keys()]).toEqual(['shared/suivi.csv', 'shared/_.._secrets_suivi.txt']);
    expect(written.get('shared/suivi.csv')).toBe('date;prise\n');
    expect(shared).toEqual([
      {
        title: 'Suivi des prises',
        dialogTitle: 'Suivi des prises',
        text: 'Du 1er au 7 mars',
        files: ['file:///cache/shared/suivi.csv', 'file:///cache/shared/_.._secrets_suivi.txt'],
      },
    ]);
  });

  // Only the message tells a closed sheet from a failure: `Share canceled` matches /cancel/i, `No
  // activity` does not. A failed write answers before the sheet is opened.
  it.each([
    [
      'the user closes the sheet',
      async () => {},
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    ['the sheet fails', async () => {}, () => Promise.reject(new Error('No activity')), 'failed'],
    ['a file cannot be written', () => Promise.reject(new Error('disk full')), async () => {}, 'failed'],
  ] as const)('answers %s', async (_case, write, sheet, outcome) => {
    const share = capacitorShare(() => write().then(() => 'file:///x'), { share: sheet } as ShareSheet);
    expect(await share.share(REQUEST)).toBe(outcome);
  });
});
