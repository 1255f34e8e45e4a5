// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShare } from '../testing';
import type { FileShare, ShareRequest } from '../contracts';
import { WebShare } from './share';

const REQUEST: ShareRequest = {
  title: 'Suivi de mon traitement',
  files: [
    { name: 'suivi.csv', type: 'text/csv', content: 'Date;Heure\r\n' },
    { name: 'suivi.html', type: 'text/html', content: '<p>é</p>' },
  ],
};

// The navigator stub and the prototype spies are global, so one left in place would reach the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Called without a function it removes both share and canShare, which sends WebShare down its
 * download path.
 */
function stubNavigator(share?: (data: ShareData) => Promise<void>) {
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: share ? (data: ShareData) => (data.files?.length ?? 0) > 0 : undefined,
    share,
  });
}

describe('WebShare', () => {
  it('hands the files to the share sheet where the browser shares files', async () => {
    const shared: ShareData[] = [];
    stubNavigator(async (data) => void shared.push(data));
    expect(await new WebShare().share(REQUEST)).toBe('shared');
    expect(shared[0]?.files?.map((file) => [file.name, file.type])).toEqual([
      ['suivi.csv', 'text/csv'],
      ['suivi.html', 'text/html'],
    ]);
    // The accented letter shows that the text content comes back from the File unharmed.
    expect(await shared[0]?.files?.[1]?.text()).toBe('<p>é</p>');
  });

  it('tells a closed share sheet apart, and downloads where sharing is refused or missing', async () => {
    stubNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new WebShare().share(REQUEST)).toBe('cancelled');

    const clicked: string[] = [];
    // Replaces the real click, which would start a download, and notes the file name the link
    // carried.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    // Any rejection other than AbortError counts as a refusal, so the files are downloaded and the
    // outcome is "saved".
    stubNavigator(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await new WebShare().share(REQUEST)).toBe('saved');
    stubNavigator();
    expect(await new WebShare().share(REQUEST)).toBe('saved');
    // Two files from the refused share, then two from the missing one, each pair in request order.
    // Real timers run here, so each pair includes the pause between downloads.
    expect(clicked).toEqual(['suivi.csv', 'suivi.html', 'suivi.csv', 'suivi.html']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('the fake keeps what it was given, as the contract says', async () => {
    const fake: FileShare & FakeShare = new FakeShare();
    fake.outcome = 'saved';
    expect(await fake.share(REQUEST)).toBe('saved');
    expect(fake.file('suivi.csv')).toBe('Date;Heure\r\n');
  });
});
