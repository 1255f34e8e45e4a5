/*
 * Runs the shared embedded page cases against the in-memory page, with a new driver for each case
 * so that pages and counts do not mix. The driver wraps the page's synchronous calls in promises
 * and counts loaded pages through the callback it gives at opening. A last test makes its page
 * directly, because the driver has no way to turn the history off.
 */
import { describe, expect, it } from 'vitest';
import { FakeEmbeddedPages, type FakeEmbeddedPage } from './embedded';
import { EMBEDDED_PAGE_CONTRACT, type EmbeddedPageDriver } from './embedded-contract';

const APP = 'https://app.galenova.example';
const PAGES = {
  same: [`${APP}/uploads/notices/1.html`, `${APP}/uploads/notices/2.html`],
  other: ['https://centre.example/', 'https://centre.example/panier'],
} as const;

function fakeDriver(): EmbeddedPageDriver {
  const pages = new FakeEmbeddedPages({ appOrigin: APP });
  let page: FakeEmbeddedPage | null = null;
  let told = 0;
  const current = () => {
    if (!page) throw new Error('no page yet');
    return page;
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    create: async (active) => {
      page = await pages.open({ title: 'Page', active, onPageChange: () => void (told += 1) });
    },
    attach: async () => current().attach({}),
    load: async (url) => current().load(url),
    visit: async (url) => current().visit(url),
    untilChanges: async (count) => {
      // The page tells a load in a microtask, which runs before the next timer, so one pause is
      // normally enough. The limit of ten makes a page that stays silent fail on the check below.
      for (let i = 0; i < 10 && told < count; i += 1) await pause();
      expect(told).toBeGreaterThanOrEqual(count);
    },
    changesAfterPause: async () => {
      await pause();
      return told;
    },
    address: async () => current().address(),
    back: async () => current().back(),
    forward: async () => current().forward(),
    close: async () => current().close(),
  };
}

describe('FakeEmbeddedPage keeps the embedded page contract', () => {
  for (const contractCase of EMBEDDED_PAGE_CONTRACT) {
    it(contractCase.name, () =>
      contractCase.run(fakeDriver(), PAGES, (actual, expected, what) =>
        expect(actual, what).toEqual(expected),
      ),
    );
  }

  it('refuses every history move in a web view without one', () => {
    const page = new FakeEmbeddedPages({ appOrigin: APP, history: false }).create({
      title: 'Page',
      active: false,
      onPageChange: () => undefined,
    });
    page.attach({});
    page.load(PAGES.same[0]);
    page.visit(PAGES.same[1]);
    // The history flag is tested before a neighbour is looked for, so forward from the last page
    // gives 'refused' here, where a page with a history gives 'none'.
    expect([page.back(), page.forward()]).toEqual(['refused', 'refused']);
  });
});
