/*
 * Drives the two ordering controllers through the project's test kit: a search or a scan on the
 * order screen, then the web site embedded in the app. `order` and `embedded` build a controller
 * over fakes, and the tests read the effects back from those: header, routes, alerts, opened
 * addresses, log and page. Addresses that need a token login arrive asynchronously, so a test
 * first queues the answer, then acts, then calls `settle` before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeEmbeddedPages, FakeLog } from '../../platform/testing';
import type { Product } from '../../services/api-types';
import { settle } from '../../testing/user.kit';
import { orderSetup, route } from '../../testing/product.kit';
import { OrderCtrl, OrderSearchCtrl } from './index';

const SITE = 'https://centre.example';
const SERUM: Product = {
  id: 31,
  cip: '3401560000031',
  name: 'Sérum physiologique',
  slug: 'serum-physiologique',
};

/**
 * `enter` has already run when this returns, so the header is set. `ios` decides which branch
 * `submit` takes: a route inside the app, or the phone's browser.
 */
async function order(options: { ios?: boolean } = {}) {
  const t = await orderSetup({ ios: options.ios });
  const ctrl = new OrderCtrl(t.family, route({}, '/order'));
  ctrl.enter();
  return { ...t, ctrl };
}

/**
 * Unlike `order`, this leaves `attach` and `enter` to the test, which may have to queue a token
 * answer before them. A null query gives a route without the parameter. The default app origin
 * differs from the site's, and that makes the fake page withhold its address.
 */
async function embedded(query: string | null, options: { appOrigin?: string; fqdn?: string } = {}) {
  const pages = new FakeEmbeddedPages({ appOrigin: options.appOrigin ?? 'https://app.galenova.example' });
  const log = new FakeLog();
  const t = await orderSetup({
    account: { fqdn: options.fqdn ?? 'centre.example' },
    platform: { embedded: pages, log },
  });
  const ctrl = new OrderSearchCtrl(t.family, route(query === null ? {} : { query }, '/order/search'));
  // `page` is a function because the page is opened by `enter`, after this has returned.
  return { ...t, ctrl, pages, log, page: () => pages.last() };
}

describe('OrderCtrl', () => {
  it('has the order header', async () => {
    const t = await order();
    expect(t.global.header).toEqual({
      top: t.account.name,
      bottom: 'Passer une commande',
      back: '#/home',
    });
  });

  // The length is taken after trimming: "  ab  " has six characters but counts as two, one short
  // of the minimum.
  it.each(['', 'ab', '  ab  '])('refuses the search %j as too short', async (text) => {
    const t = await order();
    t.ctrl.search = text;
    t.ctrl.onSearch();
    expect(t.alerts.current).toMatchObject({
      type: 'error',
      title: 'Recherche trop courte',
      html: 'Entrez au moins 3 caractères pour rechercher.',
      confirmText: 'Fermer',
    });
    expect(t.moves()).toEqual([]);
  });

  it('opens the web site inside the app on the search, the text as one route segment', async () => {
    const t = await order();
    t.ctrl.search = 'crème/solaire #1';
    t.ctrl.submit();
    // The slash must become %2F, or the router would see two segments; è becomes %C3%A8, the space
    // %20 and # %23.
    expect([t.moves(), t.global.OVERRIDE_DIRECTION]).toEqual([
      ['/order/search/cr%C3%A8me%2Fsolaire%20%231'],
      'forward',
    ]);
  });

  it('on iOS opens the search logged in in the phone browser, once for two taps, then home', async () => {
    const t = await order({ ios: true });
    t.answerRenewal('fresh');
    t.ctrl.search = 'abc';
    t.ctrl.submit();
    // This tap comes before the token answer, while `searching` is still busy, so it must not ask
    // for a second renewal.
    t.ctrl.submit();
    await settle();
    expect(t.webservice.routes().filter((r) => r.includes('login-refresh'))).toHaveLength(1);
    await vi.waitFor(() =>
      expect(t.opened()).toEqual([
        {
          target: 'system',
          url: `${SITE}/connexion/token/${t.account.customerId}/fresh?redirect=/medicaments-parapharmacie/recherche/abc`,
        },
      ]),
    );
    expect(t.alerts.current?.title).toBe('Navigateur ouvert');
    // The move home waits for this confirmation; `/home` is the redirect that `submit` gave along
    // with the address.
    t.alerts.confirm();
    expect(t.moves()).toEqual(['/home']);
  });

  it('opens the scanned product page without the token, or says the product is unknown', async () => {
    const t = await order();
    t.webservice
      .answer('GET', `/products/cip/${SERUM.cip}?pharmacyId=${t.account.pharmacyId}`, {
        code: 200,
        data: { product: SERUM },
      })
      .answer('GET', `/products/cip/3400939999999?pharmacyId=${t.account.pharmacyId}`, {
        code: 404,
        data: null,
      });
    // The scans are handed out in order: the first code has a product behind it, the second gets
    // the 404.
    t.scanner.queue(
      { kind: 'scanned', text: SERUM.cip, format: 'EAN_13' },
      { kind: 'scanned', text: '3400939999999', format: 'EAN_13' },
    );
    // The scan loads its code parser first.
    t.ctrl.onScan();
    // The address is built from the id and the slug, "31" and "serum-physiologique", with no
    // `connexion/token` part, as a product page needs no login.
    await vi.waitFor(() =>
      expect(t.opened()).toEqual([
        { target: 'window', url: `${SITE}/medicament-produit-parapharmacie/31-serum-physiologique` },
      ]),
    );
    t.ctrl.onScan();
    await vi.waitFor(() => expect(t.alerts.current?.title).toBe('Produit non trouvé'));
    // Still the one page from the first scan: the unknown code raised its alert and opened
    // nothing.
    expect(t.opened()).toHaveLength(1);
  });
});

describe('OrderSearchCtrl', () => {
  it.each([
    [null, { bottom: 'Site Internet', back: '#/home' }],
    ['creme', { bottom: 'Passer une commande', back: '#/order' }],
  ])('with the query %j has the header %j', async (query, header) => {
    const t = await embedded(query);
    // No `settle` is needed here, as `enter` sets the header before it asks for the address.
    t.ctrl.enter();
    expect(t.global.header).toEqual({ top: t.account.name, ...header });
  });

  it('loads the search logged in, placed once the view gives the page its place', async () => {
    const t = await embedded('crème/solaire #1');
    t.answerRenewal('fresh');
    const place = {};
    t.ctrl.attach(place);
    t.ctrl.enter();
    // Read before `settle`, while the token answer is pending: the overlay has to cover that wait.
    expect(t.loading()).toBe(true);
    await settle();
    const url = `${SITE}/connexion/token/${t.account.customerId}/fresh?redirect=/medicaments-parapharmacie/recherche/cr%C3%A8me%2Fsolaire%20%231`;
    expect([t.loading(), t.ctrl.pageUrl, t.page()?.place, t.page()?.shown()]).toEqual([
      false,
      url,
      place,
      url,
    ]);
    expect(t.page()?.options).toMatchObject({ active: true });
  });

  it('without an address leaves the page empty and hides the overlay', async () => {
    // No renewal is answered, so the callback gets null. The overlay must come down all the same,
    // or the screen would stay blocked.
    const t = await embedded(null);
    t.ctrl.attach({});
    t.ctrl.enter();
    await settle();
    expect([t.loading(), t.ctrl.pageUrl, t.page()?.entries]).toEqual([false, null, []]);
  });

  it('stores the address of each page loaded where the web view tells it', async () => {
    // With the app on the site's own origin the fake page tells its address, so `onPageChange` has
    // something to store.
    const t = await embedded(null, { appOrigin: SITE });
    t.answerRenewal();
    t.ctrl.attach({});
    t.ctrl.enter();
    await settle();
    t.page()?.visit(`${SITE}/panier`);
    await settle();
    expect(t.user.getAccount()?.lastUrl).toBe(`${SITE}/panier`);
    t.ctrl.onPageBack();
    await settle();
    // Going back counts as a page change too: the stored address returns to the first entry, the
    // one `enter` loaded.
    expect([t.alerts.current, t.user.getAccount()?.lastUrl]).toEqual([null, t.page()?.entries[0]]);
  });

  it('where the web view refuses, stores nothing, logs it and says "Indisponible" to history moves', async () => {
    const t = await embedded(null);
    t.answerRenewal();
    t.ctrl.attach({});
    t.ctrl.enter();
    await settle();
    t.page()?.visit(`${SITE}/panier`);
    await settle();
    expect(t.user.getAccount()?.lastUrl).toBeUndefined();
    // One entry for the page loaded by `enter` and one for the visit to the cart.
    expect(t.log.entries.filter((entry) => entry.message.includes('lastUrl not stored'))).toHaveLength(2);
    for (const move of [() => t.ctrl.onPageBack(), () => t.ctrl.onPageForward()]) {
      // Closing the alert first makes sure the one checked below was raised by this move and not
      // by the one before.
      t.alerts.close();
      move();
      expect(t.alerts.current).toMatchObject({
        type: 'warning',
        title: 'Indisponible',
        html: 'Désolé, cette fonction n&#39;est pas disponible sur votre appareil.',
        confirmText: 'Ok',
      });
    }
  });

  it('"Accueil" loads the bare web site, and nothing without a valid host', async () => {
    const t = await embedded('creme');
    t.answerRenewal();
    t.ctrl.attach({});
    t.ctrl.enter();
    await settle();
    t.ctrl.onPageHome();
    // The bare address has neither token nor redirect, even though the screen was opened on a
    // search.
    expect(t.page()?.shown()).toBe(`${SITE}`);

    // A host that holds "/" and "?" gives no home address, so `onPageHome` has nothing to load.
    const bad = await embedded(null, { fqdn: 'centre.example/x?' });
    bad.ctrl.attach({});
    bad.ctrl.enter();
    bad.ctrl.onPageHome();
    expect(bad.page()?.entries).toEqual([]);
  });

  it('closes the page when left, and a late address is not loaded', async () => {
    const t = await embedded(null);
    t.answerRenewal();
    t.ctrl.attach({});
    t.ctrl.enter();
    // Left before the token answer: `leave` hides the overlay itself, and the callback then stops
    // at its `left` check, before `loadPage`.
    t.ctrl.leave();
    await settle();
    expect([t.page()?.closed, t.page()?.entries, t.loading()]).toEqual([true, [], false]);
  });
});
