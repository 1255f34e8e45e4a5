/*
 * Checks the web site addresses built with a renewed login token, and the information alert shown
 * for the site. A login case makes an account current, scripts the answer to its renewal request,
 * then asks for an address and compares what the callback receives. The answer has to be scripted
 * before the address is requested, since the renewal is sent during that call. The alert case
 * needs no account and looks at the stored mark before closing the alert.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './types';
import { makeAccount, makeUserService, settle } from '../../testing/user.kit';

/**
 * Sets the current account directly instead of logging in, so the sent list holds only the
 * requests of the test itself. The renewal route depends on the account's pharmacyId, hence its
 * return with the setup.
 */
function loggedIn(account: Account = makeAccount({ fqdn: 'pharmacie-du-parc.example', customerId: 42 })) {
  const setup = makeUserService();
  setup.user.ACCOUNTS = [account];
  setup.user.ACCOUNT_INDEX = 0;
  const renewal = `/pharmacies/${account.pharmacyId}/customers/login-refresh`;
  return { ...setup, account, renewal };
}

async function urlOf(
  call: (callback: (url: string | null) => void) => void,
): Promise<string | null | undefined> {
  // Stays undefined if the callback never runs, so a toBeNull check proves that the callback was
  // called with null.
  let url: string | null | undefined;
  call((value) => (url = value));
  await settle();
  return url;
}

describe('token login address', () => {
  it.each([
    [null, 'https://pharmacie-du-parc.example/connexion/token/42/fresh'],
    [
      '/commande/panier/produit/12/quantite/3',
      'https://pharmacie-du-parc.example/connexion/token/42/fresh?redirect=/commande/panier/produit/12/quantite/3',
    ],
  ])('renews the token once, then builds the address for route %s', async (route, expected) => {
    const { user, webservice, renewal } = loggedIn();
    webservice.answer('POST', renewal, { code: 200, data: { token: 'fresh', refreshToken: 'r2' } });
    expect(await urlOf((cb) => user.getConnectionUrl(route, cb))).toBe(expected);
    // Comparing the whole list proves that one renewal was the only request, with no repeat and no
    // other call.
    expect(webservice.routes()).toEqual([`POST ${renewal}`]);
  });

  it.each([
    ['the renewal fails', makeAccount({ fqdn: 'a.example', customerId: 4 }), { code: 500, data: null }],
    ['the account has no customer id', makeAccount({ fqdn: 'a.example', customerId: 0 }), undefined],
  ])('gives nothing when %s', async (_, account, answer) => {
    const { user, webservice, renewal } = loggedIn(account);
    // The row without an answer gets a successful renewal, so its null can only come from the
    // missing customer id.
    webservice.answer('POST', renewal, answer ?? { code: 200, data: { token: 'fresh', refreshToken: 'r2' } });
    expect(await urlOf((cb) => user.getConnectionUrl('/x', cb))).toBeNull();
  });

  it('keeps a served token one segment of the address', async () => {
    const { user, webservice, renewal } = loggedIn();
    // Unescaped, the slash would add a path segment and the question mark would start the query;
    // the expected address has them as %2F and %3F.
    webservice.answer('POST', renewal, { code: 200, data: { token: 'a/b?c', refreshToken: 'r2' } });
    expect(await urlOf((cb) => user.getConnectionUrl('/x', cb))).toBe(
      'https://pharmacie-du-parc.example/connexion/token/42/a%2Fb%3Fc?redirect=/x',
    );
  });

  it('gives nothing, without a request, for an account without web site', async () => {
    const { user, webservice } = loggedIn(makeAccount({ fqdn: '' }));
    expect(await urlOf((cb) => user.getConnectionUrl(null, cb))).toBeNull();
    // The host name is checked before the renewal starts, so this account costs no request.
    expect(webservice.sent).toEqual([]);
  });

  it('uses the scheme of the build', async () => {
    const setup = makeUserService({ siteScheme: 'http' });
    // The port belongs to the host name here and must come through unchanged into the address.
    const account = makeAccount({ fqdn: 'demo.localhost:8080', customerId: 5 });
    setup.user.ACCOUNTS = [account];
    setup.user.ACCOUNT_INDEX = 0;
    setup.webservice.answer('POST', `/pharmacies/${account.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token: 't', refreshToken: 'r' },
    });
    expect(await urlOf((cb) => setup.user.getConnectionUrl(null, cb))).toBe(
      'http://demo.localhost:8080/connexion/token/5/t',
    );
  });

  // Each search is encoded once and not again inside redirect: "../x?y" becomes "..%2Fx%3Fy",
  // where the dots no longer form a segment of their own that could climb out of the route.
  it.each([
    ['doliprane', '/medicaments-parapharmacie/recherche/doliprane'],
    ['crème solaire', '/medicaments-parapharmacie/recherche/cr%C3%A8me%20solaire'],
    ['../x?y', '/medicaments-parapharmacie/recherche/..%2Fx%3Fy'],
    ['a/b&c=d#e', '/medicaments-parapharmacie/recherche/a%2Fb%26c%3Dd%23e'],
  ])('keeps the typed search %s as one segment of the search route', async (query, route) => {
    const { user, webservice, renewal } = loggedIn();
    webservice.answer('POST', renewal, { code: 200, data: { token: 'fresh', refreshToken: 'r2' } });
    expect(await urlOf((cb) => user.getProductSearchUrl(query, cb))).toBe(
      `https://pharmacie-du-parc.example/connexion/token/42/fresh?redirect=${route}`,
    );
  });

  it('gives the bare address for an empty search', async () => {
    const { user, webservice, renewal } = loggedIn();
    webservice.answer('POST', renewal, { code: 200, data: { token: 'fresh', refreshToken: 'r2' } });
    // An empty search is passed on as no route at all, so the address carries no redirect
    // parameter.
    expect(await urlOf((cb) => user.getProductSearchUrl('', cb))).toBe(
      'https://pharmacie-du-parc.example/connexion/token/42/fresh',
    );
  });
});

describe('showIframeInfo', () => {
  it('marks the information as shown as soon as it shows, whatever the customer does', async () => {
    const { user, alerts, medium } = makeUserService();
    let closed = 0;
    user.showIframeInfo(() => (closed += 1));
    await settle();
    // Read while the alert is still open, which proves that the mark doesn't wait for the customer
    // to close it.
    expect(medium.get('first_iframe')).toBe('true');
    expect(alerts.current).toMatchObject({
      type: 'info',
      title: 'Info',
      confirmText: 'Accéder au site',
      showClose: true,
      closeOnOutside: false,
    });
    const html = alerts.current?.html ?? '';
    expect(html).toContain(
      'Nous vous avons automatiquement connecté sur la version mobile du site.Une refonte est à venir avec des améliorations.',
    );
    expect(html).toContain('Astuce : le panier se trouve en bas');
    alerts.dismiss();
    // The count shows that closing the alert runs the callback exactly once.
    expect(closed).toBe(1);
  });
});
