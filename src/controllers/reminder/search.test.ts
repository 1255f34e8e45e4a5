/*
 * Drives the search and notice controllers of the reminder screens against a scripted server and
 * reads back what they leave in the shared setup: requests sent, header, loading state, alert,
 * kept product and route moves. A test registers its server answers first, acts on the controller,
 * then awaits `settle()` before checking results. What is checked ahead of `settle()` is what the
 * controller does synchronously. The kept product and search text matter most, since they are how
 * the search screen hands its outcome to the editor at `/reminder/add`.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/user.kit';
import { ReminderNoticeCtrl } from './notice';
import { SearchProductCtrl } from './search';
import { PLATFORM_SITE, reminderSetup, route, type ReminderSetup } from '../../testing/reminder.kit';

const SEARCH = '/products/search';

/**
 * Ids run on from `from`, so `products(10, 51)` gives 51 to 60. The first row of a batch has a
 * null thumbnail, which gives the tests both outcomes of `thumbnail()`.
 */
function products(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    cip: String(3400930000000 + from + i),
    name: `Crème ${from + i}`,
    thumbnailUrl: i === 0 ? null : `/media/produits/creme-${from + i}.svg`,
  }));
}

/**
 * Rows are cut as a server would cut them: with a total of 60, page 1 holds 25 rows from id 1 and
 * page 3 holds min(25, 60 - 50) = 10 rows from id 51. `lastPage` is fixed at 3, so only totals
 * from 51 to 75 are consistent with it.
 */
function answerSearch(setup: ReminderSetup, page: number, total: number) {
  setup.server.answer('POST', `${SEARCH}?page=${page}&itemsPerPage=25`, {
    code: 200,
    data: {
      items: products(Math.min(25, total - (page - 1) * 25), (page - 1) * 25 + 1),
      currentPage: page,
      lastPage: 3,
      itemsTotal: total,
    },
  });
}

/**
 * `enter()` sends a search by itself when the query carries a valid page, so a test passing one
 * registers the answer beforehand.
 */
function searchScreen(setup: ReminderSetup, query: Record<string, string> = {}) {
  const ctrl = new SearchProductCtrl(setup.family, route('/reminder/search', {}, query));
  ctrl.enter();
  return ctrl;
}

describe('SearchProductCtrl', () => {
  it('searches by name, shows each row, and keeps the chosen product for the editor', async () => {
    const setup = await reminderSetup();
    const ctrl = searchScreen(setup);
    expect(setup.frame.header).toMatchObject({ bottom: 'Rechercher un produit', back: '#/home' });
    // Nothing searched yet: no line about the results.
    expect(ctrl.items).toBeNull();
    answerSearch(setup, 1, 60);
    ctrl.search = 'crème';
    ctrl.submit();
    // Loading is raised before the request is answered and dropped in its callback, hence one
    // check on either side of `settle()`.
    expect(setup.frame.isLoading).toBe(true);
    await settle();
    expect(setup.server.sent.at(-1)?.data).toEqual({ productsearch: { search: 'crème' } });
    expect(ctrl.items).toHaveLength(25);
    expect(ctrl.pages).toMatchObject({ count: 3, current: 1 });
    expect(setup.frame.isLoading).toBe(false);
    expect(ctrl.thumbnail(ctrl.items![0]!)).toBeNull();
    expect(ctrl.thumbnail(ctrl.items![1]!)).toBe(`${PLATFORM_SITE}/media/produits/creme-2.svg`);
    // The index counts from 0 within the list shown, so 1 is the second row, id 2.
    ctrl.choose(1);
    expect(setup.products.retrieveProduct()).toMatchObject({ id: 2, name: 'Crème 2' });
    expect(setup.moves()).toEqual(['/reminder/add']);
  });

  // The length is measured after trimming: "  a  " has five characters but counts as one, below
  // the minimum of three.
  it.each([['ab'], [''], ['  a  ']])('a search of "%s" is too short and sends nothing', async (text) => {
    const setup = await reminderSetup();
    const ctrl = searchScreen(setup);
    ctrl.search = text;
    ctrl.submit();
    expect(setup.alerts.current).toMatchObject({
      type: 'error',
      title: 'Recherche trop courte',
      confirmText: 'Fermer',
    });
    expect(setup.server.sent).toEqual([]);
  });

  it('a page in the address is searched at once; searching from page 3 returns to page 1', async () => {
    const setup = await reminderSetup();
    // `enter()` copies this text into the field, and the page 3 search sends it.
    setup.products.setSearch('crème');
    answerSearch(setup, 1, 60);
    // This first search fills the page window. Without it the title would have no page count to
    // show on entering.
    await new Promise((resolve) => setup.products.searchProducts('crème', 1, resolve));
    answerSearch(setup, 3, 60);
    setup.navigator.current = '/reminder/search?page=3';
    const ctrl = searchScreen(setup, { page: '3' });
    // Read before page 3 is answered, so the count of 3 comes from the earlier search's window.
    expect(setup.frame.header.bottom).toBe('Rechercher un produit (3/3)');
    await settle();
    expect(ctrl.items).toHaveLength(10);
    ctrl.search = 'gel douche';
    ctrl.submit();
    // Away from page 1, `submit()` sends nothing itself: it keeps the text and changes page,
    // leaving the search to the screen that opens there.
    expect(setup.moves()).toEqual(['/reminder/search?page=1']);
    expect(setup.products.getSearch()).toBe('gel douche');
  });

  it('"je n’ai pas trouvé mon médicament" keeps the text and no product', async () => {
    const setup = await reminderSetup();
    // A product is kept beforehand so that the null below proves `notFound()` cleared it.
    setup.products.keepProduct({ id: 9, cip: '3400930000090', name: 'Autre' });
    const ctrl = searchScreen(setup);
    ctrl.search = ' Sirop maison ';
    ctrl.notFound();
    expect(setup.products.retrieveProduct()).toBeNull();
    expect(setup.products.getSearch()).toBe('Sirop maison');
    expect(setup.moves()).toEqual(['/reminder/add']);
  });

  it('a scanned box: the product for the editor; an unknown code stays here with the alert', async () => {
    const setup = await reminderSetup();
    const ctrl = searchScreen(setup);
    const pharmacyId = setup.account.pharmacyId;
    setup.server.answer('GET', `/products/cip/3400930000014?pharmacyId=${pharmacyId}`, {
      code: 200,
      data: { product: { id: 2001, cip: '3400930000014', name: 'Doliprane' } },
    });
    // No answer is registered for this code, so the lookup finds no product and the controller
    // must neither keep one nor move.
    setup.scanner.queue({ kind: 'scanned', text: '3400939999997', format: 'EAN_13' });
    ctrl.onScan();
    await settle();
    expect(setup.alerts.current?.title).toBe('Produit non trouvé');
    expect(setup.moves()).toEqual([]);
    // The same controller scans again: a failed lookup does not mark the screen as left, which
    // would make it ignore the result.
    setup.scanner.queue({ kind: 'scanned', text: '3400930000014', format: 'EAN_13' });
    ctrl.onScan();
    await settle();
    expect(setup.products.retrieveProduct()).toMatchObject({ id: 2001, name: 'Doliprane' });
    expect(setup.moves()).toEqual(['/reminder/add']);
  });
});

describe('ReminderNoticeCtrl', () => {
  it('shows the notice of the platform web site, with the history moves of its page', async () => {
    const setup = await reminderSetup();
    const ctrl = new ReminderNoticeCtrl(
      setup.family,
      route('/reminder/notice/3400930000014', { cip: '3400930000014' }),
    );
    ctrl.enter();
    ctrl.attach({});
    await settle();
    expect(setup.frame.header).toMatchObject({ bottom: 'Notice', back: '#/reminder' });
    const page = setup.pages.last();
    expect(page?.options.active).toBe(false);
    expect(page?.entries).toEqual([`${PLATFORM_SITE}/uploads/notices/3400930000014.html`]);
    ctrl.onPageHome();
    expect(page?.entries.at(-1)).toBe(`${PLATFORM_SITE}/uploads/notices/3400930000014.html`);
  });

  it('without a code goes back to the list', async () => {
    const setup = await reminderSetup();
    new ReminderNoticeCtrl(setup.family, route('/reminder/notice')).enter();
    expect(setup.moves()).toEqual(['/reminder']);
    expect(setup.pages.pages).toEqual([]);
  });
});
