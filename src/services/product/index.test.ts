/*
 * Exercises ProductService with a scripted webservice, a recording popup and a real AlertService,
 * covering code look-ups, name searches, the kept state and notice pages. Answers are scripted per
 * route before the call, and a test lets pending promises settle before it reads the result. The
 * helpers below turn the callback methods into awaitable ones. Several tests check the list of
 * sent requests as well as the result, since a wrong route or a needless fetch would not always
 * show in the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeSanitizer } from '../../platform/testing';
import { AlertService } from '../alerts';
import type { Product } from '../api-types';
import { RecordingPopup, ScriptedWebservice, settle } from '../../testing/user.kit';
import { ProductService, type ProductSearchResult } from './index';

/**
 * The last member stands outside the list of members the service copies, so an exact comparison
 * fails if the whole answer is merged into the product.
 */
const LOOKUP = {
  product: { id: 9, cip: '3400935955838', name: 'Doliprane 1000 mg', drug: true },
  productPharmacy: { price: 2.18, stock: 10 },
  nameForDisplay: 'Doliprane',
  promoSanaportaForDisplay: false,
  imageForDisplay: '/img/9.jpg',
  discountedPrice: null,
  unrelated: 'not copied',
};

/**
 * The trailing slash is deliberate input: the service strips it before adding the notice path, so
 * the address below has a single slash there.
 */
const SITE = 'https://www.sanaporta.example/';
const NOTICE = 'https://www.sanaporta.example/uploads/notices/3400935955838.html';

/**
 * Builds a new service for each call, so no kept list, product or notice passes from one test to
 * another. The page size of 25 must agree with the itemsPerPage=25 in the scripted routes.
 */
function make(web = new ScriptedWebservice()) {
  const alerts = new AlertService(new FakeSanitizer());
  const popup = new RecordingPopup();
  const service = new ProductService({
    webservice: web,
    conf: { itemPerPage: 25, platformSiteUrl: SITE },
    popup,
    alerts,
  });
  return { service, web, alerts, popup };
}

async function lookUp(
  web: ScriptedWebservice,
  pharmacyId?: number | string | null,
): Promise<Product | null | undefined> {
  // Stays undefined until the callback runs, so a look-up that never calls back is not mistaken
  // for one that gave null.
  let found: Product | null | undefined;
  make(web).service.getProductByCip('3400935955838', pharmacyId, (product) => (found = product));
  await settle();
  return found;
}

/**
 * Ids run on from `from`: items(51, 10) gives 51 to 60, the first with cip "3400930000051".
 */
const items = (from: number, count: number): Product[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    cip: String(3400930000000 + from + i),
    name: `Crème ${from + i}`,
  }));

/**
 * With the default total of 60, lastPage is ceil(60 / 25) = 3. The service does not read lastPage;
 * it works out its page window from itemsTotal and its own page size.
 */
const page = (currentPage: number, list: Product[], itemsTotal = 60) => ({
  code: 200,
  data: { items: list, currentPage, lastPage: Math.ceil(itemsTotal / 25), itemsTotal },
});

async function search(
  service: ProductService,
  text: string,
  pageNumber: number,
): Promise<ProductSearchResult> {
  let result: ProductSearchResult | undefined;
  service.searchProducts(text, pageNumber, (r) => (result = r));
  await settle();
  // Fails here with a clear message when the service did not call back, rather than later on a
  // missing result.
  if (!result) throw new Error('no callback');
  return result;
}

describe('ProductService', () => {
  it('looks a code up for the pharmacy and copies the display members into the product', async () => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838?pharmacyId=7', {
      code: 200,
      data: LOOKUP,
    });
    // discountedPrice is expected although it is null: a display member is copied when it is
    // present in the answer, whatever its value.
    expect(await lookUp(web, 7)).toEqual({
      id: 9,
      cip: '3400935955838',
      name: 'Doliprane 1000 mg',
      drug: true,
      productPharmacy: { price: 2.18, stock: 10 },
      nameForDisplay: 'Doliprane',
      promoSanaportaForDisplay: false,
      imageForDisplay: '/img/9.jpg',
      discountedPrice: null,
    });
  });

  // getProductByCip reduces each of these outcomes to null; the next table keeps them apart
  // through lookUpCip.
  it.each([
    ['a 404', { code: 404, data: { message: 'none' } }],
    ['no answer', { code: -1, data: null }],
    ['no data', { code: 200, data: null }],
    ['no product member', { code: 200, data: { nameForDisplay: 'x' } }],
  ])('gives null after %s', async (_, answer) => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838', answer);
    expect(await lookUp(web, null)).toBeNull();
    expect(web.routes()).toEqual(['GET /products/cip/3400935955838']);
  });

  it.each([
    ['a 404', { code: 404, data: { message: 'none' } }, { kind: 'unknown' }],
    ['an answer without a product', { code: 200, data: { nameForDisplay: 'x' } }, { kind: 'unknown' }],
    // These say nothing of the code: the look-up may be tried again.
    ['no answer', { code: -1, data: null }, { kind: 'failed', code: -1 }],
    ['a server error', { code: 500, data: null }, { kind: 'failed', code: 500 }],
    ['a refused session', { code: 403, data: null }, { kind: 'failed', code: 403 }],
  ])('tells an unknown code from a failed look-up: %s', async (_, answer, outcome) => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838', answer);
    expect(await make(web).service.lookUpCip('3400935955838', null)).toEqual(outcome);
  });

  // Put into the query as they stand, the two texts would add a second parameter or a path. The id
  // is dropped instead, and the product is still found by the general look-up.
  it.each([0, '7&itemsPerPage=1', '../7'])('looks the code up without pharmacy for the id %s', async (id) => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838', {
      code: 200,
      data: LOOKUP,
    });
    expect(await lookUp(web, id)).toMatchObject({ id: 9 });
    expect(web.routes()).toEqual(['GET /products/cip/3400935955838']);
  });

  it('searches by name a page at a time and keeps the list with its page window', async () => {
    const web = new ScriptedWebservice()
      .answer('POST', '/products/search?page=1&itemsPerPage=25', page(1, items(1, 25)))
      .answer('POST', '/products/search?page=3&itemsPerPage=25', page(3, items(51, 10)));
    const { service } = make(web);

    const first = await search(service, 'crème', 1);
    // The typed text travels in the body, accent included, so the route holds only the page
    // numbers.
    expect(web.sent[0]?.data).toEqual({ productsearch: { search: 'crème' } });
    expect(first.items).toHaveLength(25);
    // 60 items at 25 a page make 3 pages. `current` counts from 1, while `array` lists the pages
    // from 0.
    expect(first.pages).toEqual({ from: 1, to: 3, total: 60, count: 3, current: 1, array: [0, 1, 2] });

    const third = await search(service, 'crème', 3);
    expect(third.items.map((item) => item.id)).toEqual(items(51, 10).map((item) => item.id));
    // The kept list is the very array given to the callback, not a copy, so changing one changes
    // the other.
    expect(service.getProducts()).toBe(third.items);
    expect(service.getPages('products')).toMatchObject({ current: 3, count: 3 });
    expect(service.getSearch()).toBe('crème');

    // The index counts from 0 within the kept page, not within the whole result: page 3 starts at
    // id 51, so index 2 is id 53.
    service.keepProductByIndex(2);
    expect(service.retrieveProduct()?.id).toBe(53);
  });

  // The service stores the text before it sends the request, but the list and page window only
  // after a usable answer. After a failure the kept text is "ibupro" while the kept list still
  // belongs to "dolip".
  it('keeps the search text but nothing else of a search without an answer', async () => {
    const web = new ScriptedWebservice()
      .answer('POST', '/products/search?page=1&itemsPerPage=25', page(1, items(1, 3), 3))
      .answer('POST', '/products/search?page=1&itemsPerPage=25', { code: 500, data: null });
    const { service } = make(web);
    const kept = (await search(service, 'dolip', 1)).items;
    expect(await search(service, 'ibupro', 1)).toEqual({ items: [], pages: null });
    expect(service.getProducts()).toBe(kept);
    expect(service.getPages('products')).toMatchObject({ total: 3, count: 1 });
    expect(service.getSearch()).toBe('ibupro');
  });

  it('keeps the answer of the last search asked when an earlier one comes back later', async () => {
    // Filled in when the scripted answer for page 1 is asked for; calling it later releases that
    // answer. This fixes the order of the two answers without timers.
    let answerSlow: (value: { code: number; data: unknown }) => void = () => undefined;
    const web = new ScriptedWebservice()
      .answer(
        'POST',
        '/products/search?page=1&itemsPerPage=25',
        () => new Promise((resolve) => (answerSlow = resolve)),
      )
      .answer('POST', '/products/search?page=2&itemsPerPage=25', page(2, items(26, 25)));
    const { service } = make(web);
    const calls: number[] = [];
    service.searchProducts('crème', 1, (r) => calls.push(r.items.length));
    service.searchProducts('crème', 2, (r) => calls.push(r.items.length));
    await settle();
    // Page 1 is answered only now, once page 2 is already kept. Its search had number 1 and the
    // counter stands at 2, so the service does not store it.
    answerSlow(page(1, items(1, 4)));
    await settle();
    // Both callers are served, in the order the answers came: 25 items for the second search, then
    // 4 for the first.
    expect(calls).toEqual([25, 4]);
    expect(service.getProducts()?.[0]?.id).toBe(26);
    expect(service.getPages('products')?.current).toBe(2);
  });

  it('keeps a product and the search text; reset drops the list and the product only', () => {
    const { service } = make();
    const product = { id: 1, cip: '1', name: 'A' } as Product;
    // An empty array before a first search, but null after reset: code that reads the list has to
    // cope with both.
    expect(service.getProducts()).toEqual([]);
    service.setSearch('dolip');
    service.keepProduct(product);
    expect(service.retrieveProduct()).toBe(product);
    // The list is empty, so index 3 finds nothing, and the product kept before is replaced by null
    // rather than left in place.
    service.keepProductByIndex(3);
    expect(service.retrieveProduct()).toBeNull();
    // Kept again because the line above cleared it; otherwise reset would have no product to drop.
    service.keepProduct(product);
    service.reset();
    expect(service.getProducts()).toBeNull();
    expect(service.retrieveProduct()).toBeNull();
    expect(service.getSearch()).toBe('dolip');
    // Null because no search has run in this test. reset itself leaves the page windows alone.
    expect(service.getPages('products')).toBeNull();
  });

  describe('notice', () => {
    it('shows the page fetched without the API headers in the full-size popup', async () => {
      const web = new ScriptedWebservice().answerPage(NOTICE, {
        body: '<h1>Notice</h1><script>x()</script>',
        status: 200,
      });
      const { service, popup, alerts } = make(web);
      let ended = 0;
      service.showNotice('3400935955838', () => (ended += 1));
      await settle();
      // The whole list is compared, so this also shows that one showing makes one request. `token:
      // null` means it goes out without a session token.
      expect(web.sent).toEqual([expect.objectContaining({ route: NOTICE, plain: true, token: null })]);
      expect(popup).toMatchObject({ shown: true, full: true });
      // The popup sanitises what it shows.
      expect(popup.html).toBe('<h1>Notice</h1><script>x()</script>');
      expect(alerts.current).toBeNull();
      expect(ended).toBe(1);
    });

    // showNotice treats each status other than 200 alike, so the user reads the same alert after a
    // server error as after a missing page. The body of an error page is not shown.
    it.each([
      ['a 404', { body: '<h1>Introuvable</h1>', status: 404 }],
      ['no answer', { body: null, status: -1 }],
      ['a 500', { body: 'Erreur', status: 500 }],
    ])('tells "Notice non trouvée" after %s', async (_, answer) => {
      const { service, popup, alerts } = make(new ScriptedWebservice().answerPage(NOTICE, answer));
      let ended = 0;
      service.showNotice('3400935955838', () => (ended += 1));
      await settle();
      // The service passes a plain apostrophe; the alert holds it escaped as &#39; because its
      // text is kept as HTML.
      expect(alerts.current).toMatchObject({
        type: 'warning',
        title: 'Notice non trouvée',
        html: 'Ce produit n&#39;a pas de notice.',
        confirmText: 'OK',
      });
      expect(popup.shown).toBe(false);
      expect(ended).toBe(1);
    });

    // The last column counts the requests made by a check followed by a showing. A page that came,
    // or a 404, is kept and serves both calls; other statuses are dropped, so the showing asks
    // again.
    it.each([
      ['a page', { body: '<h1>Notice</h1>', status: 200 }, 'present', 1],
      ['a 404', { body: 'Introuvable', status: 404 }, 'absent', 1],
      // Nothing is known without an answer: the next ask fetches again.
      ['no answer', { body: null, status: -1 }, 'unknown', 2],
      ['a 500', { body: 'Erreur', status: 500 }, 'unknown', 2],
    ])('checks whether a notice exists: %s', async (_, answer, known, fetches) => {
      // The answer is scripted twice for the rows that fetch again; the other rows use only the
      // first.
      const web = new ScriptedWebservice().answerPage(NOTICE, answer, answer);
      const { service, popup } = make(web);
      expect(await service.checkNotice('3400935955838')).toBe(known);
      // A failed page is dropped in a promise step of its own, which has to be over before the
      // second call looks for a kept page.
      await settle();
      service.showNotice('3400935955838', () => undefined);
      await settle();
      expect(web.sent.filter((request) => request.route === NOTICE)).toHaveLength(fetches);
      expect(popup.shown).toBe(known === 'present');
    });

    it('shows nothing for a screen that was left, and keeps the code one path segment', async () => {
      // encodeURIComponent turns each "/" of the code into %2F and leaves the dots, so '../../api'
      // cannot climb out of the notices folder.
      const odd = 'https://www.sanaporta.example/uploads/notices/..%2F..%2Fapi.html';
      const web = new ScriptedWebservice().answerPage(odd, { body: 'x', status: 200 });
      const { service, popup, alerts } = make(web);
      let ended = 0;
      service.showNotice(
        '../../api',
        () => (ended += 1),
        () => false,
      );
      await settle();
      expect(web.sent.map((request) => request.route)).toEqual([odd]);
      // The page did arrive with status 200, but the last argument answers false by then: neither
      // popup nor alert appears. The callback still runs once, so a caller can end its waiting
      // state there.
      expect([popup.shown, alerts.current, ended]).toEqual([false, null, 1]);
    });
  });
});
