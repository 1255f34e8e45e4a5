/*
 * Exercises the pharmacy web sites, the platform site and the built app over HTTP, against one
 * server started for all the tests here. A small fake build in a temporary directory takes the
 * place of the real one. The host name tells the pharmacy sites apart, so their requests carry a
 * host beside the path. The server's state is shared and one test expires the tokens, so a test
 * that needs a token logs in for itself instead of reusing an earlier one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from './testing';
import { control, login, siteGet } from './test-client';

let standin: StandinHandle;
let dist: string;
let centre: string;

/**
 * The module script in the head gives the native host test something to compare positions with:
 * the injected tag must come before it.
 */
const INDEX = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8">
    <script type="module" crossorigin src="/assets/index-abc123.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
  // 31 characters repeated 200 times make 6,200 bytes, well over the 512 below which the server
  // sends a file uncompressed.
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), 'export const text = "bonjour";\n'.repeat(200));
  // Lies next to the build directory, exactly where the `..%2F` paths of the last test lead. As
  // the file exists, a 404 there proves that the path was refused, not that nothing was found.
  writeFileSync(join(tmpdir(), 'standin-secret.txt'), 'secret');
  standin = await startStandin({ faults: true, distDir: dist });
  // The host includes the port, so it can be built only once the server has started.
  centre = `pharmacie-du-centre.localhost:${standin.port}`;
});
afterAll(async () => {
  await standin.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'standin-secret.txt'), { force: true });
});

describe('token login on the pharmacy web site', () => {
  // A redirect is followed only as a path on the same site; otherwise the visitor lands on `/`.
  // Two leading slashes name another host to a browser, which also reads a backslash as a slash.
  // The `%2e%2e` rows look like local paths, but resolving their dot segments leaves `//` in
  // front, so the check has to come after that step. The `a&b` row shows that the target is not
  // cut at an ampersand, as ordinary query parsing would do.
  it.each([
    ['', '/'],
    ['?redirect=/commande/panier/produit/2002/quantite/2', '/commande/panier/produit/2002/quantite/2'],
    [
      '?redirect=/medicaments-parapharmacie/recherche/cr%C3%A8me%20bio',
      '/medicaments-parapharmacie/recherche/cr%C3%A8me%20bio',
    ],
    ['?redirect=/medicaments-parapharmacie/recherche/a&b', '/medicaments-parapharmacie/recherche/a&b'],
    ['?redirect=%2Fcommande%2Fpanier%2Fproduit%2F1%2Fquantite%2F1', '/commande/panier/produit/1/quantite/1'],
    ['?redirect=https://evil.example/', '/'],
    ['?redirect=//evil.example/', '/'],
    ['?redirect=/\\evil.example/', '/'],
    ['?redirect=%2F%2Fevil.example', '/'],
    ['?redirect=javascript:alert(1)', '/'],
    ['?redirect=/%2e%2e//evil.example', '/'],
    ['?redirect=/a/%2E%2E/%2e%2e//evil.example/x', '/'],
    ['?redirect=/a/../b', '/b'],
  ])('with %s goes to %s', async (query, location) => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const answer = await siteGet(standin, centre, `/connexion/token/101/${token}${query}`);
    expect(answer.status).toBe(302);
    expect(answer.location).toBe(location);
  });

  it('logs the visitor in for the following pages of that site', async () => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    // Taken before the token link is used, to show that the login below comes from the cookie and
    // not from the site's default state.
    const before = await siteGet(standin, centre, '/');
    expect(before.text).toContain('Pharmacie du Centre');
    expect(before.text).toContain('pas connecté');
    const { setCookie } = await siteGet(standin, centre, `/connexion/token/101/${token}`);
    expect((await siteGet(standin, centre, '/', setCookie)).text).toContain('connecté(e) : Marie Dupont');
    // The same cookie means nothing on another pharmacy's site.
    const demo = await siteGet(standin, `pharmacie-demo.localhost:${standin.port}`, '/', setCookie);
    expect(demo.text).toContain('pas connecté');
  });

  it('refuses a token of another customer, another pharmacy or past its life', async () => {
    // The same e-mail logs in at two pharmacies with a different password for each, which gives
    // two tokens that must not be interchangeable.
    const marie1 = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const marie2 = await login(standin, 2, 'marie.dupont@example.fr', 'Galenova2');
    const cases: [string, string, string][] = [
      ['customer id of someone else', centre, `/connexion/token/104/${marie1.token}`],
      ['token of the other account', centre, `/connexion/token/101/${marie2.token}`],
      [
        'site of another pharmacy',
        `pharmacie-demo.localhost:${standin.port}`,
        `/connexion/token/101/${marie1.token}`,
      ],
      ['made-up token', centre, '/connexion/token/101/abc'],
    ];
    for (const [name, host, path] of cases) {
      // The name is passed to the assertions below, so that a failure tells which case of the loop
      // it belongs to.
      const answer = await siteGet(standin, host, path);
      expect(answer.status, name).toBe(403);
      // A refusal must not open a session either: a cookie sent with the 403 would log the visitor
      // in on the next page.
      expect(answer.setCookie, name).toBeUndefined();
    }
    // Must stay after the loop: with expired tokens its cases would be refused for their age and
    // would no longer prove the customer and pharmacy checks. The path tried next pairs the right
    // customer, site and token, so only expiry can explain its 403.
    await control(standin, 'POST', '/__standin/expire-tokens');
    expect((await siteGet(standin, centre, `/connexion/token/101/${marie1.token}`)).status).toBe(403);
  });
});

describe('pharmacy web site pages', () => {
  it('shows the search text escaped', async () => {
    const page = await siteGet(
      standin,
      centre,
      `/medicaments-parapharmacie/recherche/${encodeURIComponent('<b>crème</b> 100%')}`,
    );
    // The angle brackets come back as their decimal character codes, 60 and 62, as `escapeHtml`
    // writes them. The percent sign, sent as `%25`, is back to a single character, so the text was
    // decoded exactly once.
    expect(page.text).toContain('Résultats pour « &#60;b&#62;crème&#60;/b&#62; 100% »');
    expect(page.text).not.toContain('<b>');
  });

  it('shows the cart with the product, 404 for an unknown product or site', async () => {
    // No cookie is sent, so this is the logged-out form of the route: it shows the product
    // directly, where a logged-in visitor is redirected to the cart.
    expect((await siteGet(standin, centre, '/commande/panier/produit/2002/quantite/2')).text).toContain(
      '2 × Ibuprofène',
    );
    expect((await siteGet(standin, centre, '/commande/panier/produit/9/quantite/2')).status).toBe(404);
    expect((await siteGet(standin, `nulle-part.localhost:${standin.port}`, '/')).status).toBe(404);
  });
});

describe('pharmacy web site shop', () => {
  async function loggedIn() {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const answer = await siteGet(standin, centre, `/connexion/token/101/${token}`);
    return answer;
  }

  it('keeps its session in a cookie that a browser sends in a frame of another site', async () => {
    // Browsers send a cookie inside a frame of another site only with SameSite=None, and accept
    // that value only together with Secure. Partitioned gives the cookie a separate store for each
    // top-level site, which lets it work where unpartitioned third-party cookies are blocked.
    const { cookieHeader } = await loggedIn();
    expect(cookieHeader).toMatch(/; HttpOnly/i);
    expect(cookieHeader).toMatch(/; Secure/i);
    expect(cookieHeader).toMatch(/; SameSite=None/i);
    expect(cookieHeader).toMatch(/; Partitioned/i);
  });

  it('adds to the logged-in visitor cart once per visit of the cart route, then shows the cart', async () => {
    const { setCookie } = await loggedIn();
    // Product 2006 is visited twice, with 2 and then 1, so its cart line must read 3, while 2002
    // stays at 1. This shows that quantities add up on one line instead of replacing each other or
    // making a second line.
    for (const path of [
      '/commande/panier/produit/2006/quantite/2',
      '/commande/panier/produit/2002/quantite/1',
      '/commande/panier/produit/2006/quantite/1',
    ]) {
      const answer = await siteGet(standin, centre, path, setCookie);
      // The redirect moves the browser off the adding route, so reloading the cart page does not
      // add the product again.
      expect([answer.status, answer.location]).toEqual([302, '/commande/panier']);
    }
    const cart = await siteGet(standin, centre, '/commande/panier', setCookie);
    expect(cart.text).toContain('connecté(e) : Marie Dupont');
    // The patterns leave the link's attributes open, and here the end of the product name too, but
    // fix the quantity.
    expect(cart.text).toMatch(/<li>1 × <a [^>]*>Ibuprofène[^<]*<\/a><\/li>/);
    expect(cart.text).toMatch(/<li>3 × <a [^>]*>Sérum physiologique 30 unidoses<\/a><\/li>/);
    // Another customer's cart is their own.
    expect((await siteGet(standin, centre, '/commande/panier')).text).toContain('Votre panier est vide.');
  });

  it('shows a product page, search results and the refund offer PDF of the pharmacy', async () => {
    const product = await siteGet(
      standin,
      centre,
      '/medicament-produit-parapharmacie/2006-serum-physiologique-30-unidoses',
    );
    expect(product.text).toContain('<h1>Sérum physiologique 30 unidoses</h1>');
    expect(product.text).toContain('3,20 € TTC');
    const elsewhere = `pharmacie-demo.localhost:${standin.port}`;
    expect((await siteGet(standin, elsewhere, '/medicament-produit-parapharmacie/2006-x')).status).toBe(404);
    // The query ends in the middle of a word, so this also covers matching on part of a name.
    const search = await siteGet(
      standin,
      centre,
      `/medicaments-parapharmacie/recherche/${encodeURIComponent('sérum physio')}`,
    );
    expect(search.text).toContain('Résultats pour « sérum physio »');
    expect(search.text).toContain('/medicament-produit-parapharmacie/2006-serum-physiologique-30-unidoses');
    const pdf = await siteGet(standin, centre, '/uploads/promolabos/offre-dermalia.pdf');
    expect(pdf.contentType).toBe('application/pdf');
    // `[\s\S]` also matches line breaks, which a plain dot does not. The offer's text must be
    // readable in the raw bytes, so this holds only while the PDF's content is written
    // uncompressed.
    expect(pdf.text).toMatch(/^%PDF-1\.4[\s\S]*hydratante visage[\s\S]*%%EOF\n$/);
    expect((await siteGet(standin, centre, '/uploads/promolabos/autre.pdf')).status).toBe(404);
  });
});

describe('platform web site', () => {
  it.each([
    ['/conditions-generales', 200, 'Conditions générales'],
    ['/uploads/notices/3400930000014.html', 200, 'Paracétamol'],
    ['/uploads/notices/3400930000038.html', 404, 'introuvable'],
  ])('%s answers %i', async (path, status, text) => {
    // Goes to the server's own URL, without the host name of a pharmacy.
    const answer = await fetch(standin.url + path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(text);
  });
});

describe('the built app', () => {
  it('injects the simulated native host first in <head> only with native=1', async () => {
    const native = await (await fetch(`${standin.url}/?native=1`)).text();
    expect(native).toMatch(/<head>\s*<script src="\/__standin\/native-host.js"><\/script>/);
    // indexOf gives -1 for a missing text, which would pass this comparison; the match above rules
    // that out.
    expect(native.indexOf('native-host.js')).toBeLessThan(native.indexOf('type="module"'));
    expect(await (await fetch(`${standin.url}/`)).text()).not.toContain('native-host');
    const script = await fetch(`${standin.url}/__standin/native-host.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('window.HybridBridge');
  });

  it('serves the files compressed as the browser asks, whole otherwise', async () => {
    const whole = 'export const text = "bonjour";\n'.repeat(200);
    // fetch decompresses bodies by itself, so the plain HTTP client is used to see the bytes and
    // the encoding header as they were sent.
    const { request } = await import('node:http');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const raw = (encoding: string) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: standin.port,
            path: '/assets/big-abc123.js',
            headers: { 'accept-encoding': encoding },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                encoding: res.headers['content-encoding'],
                vary: res.headers.vary,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    // Brotli is listed last and still expected: the server's own preference decides, not the order
    // in the header.
    const br = await raw('gzip, deflate, br');
    const gzip = await raw('gzip');
    const plain = await raw('identity');
    expect([br.encoding, gzip.encoding, plain.encoding]).toEqual(['br', 'gzip', undefined]);
    expect(br.vary).toMatch(/accept-encoding/i);
    // A tenth is 620 bytes, easily reached with one line repeated 200 times.
    expect(br.body.length).toBeLessThan(whole.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(whole);
    expect(gunzipSync(gzip.body).toString()).toBe(whole);
    expect(plain.body.toString()).toBe(whole);
  });

  it('serves assets with a long cache and nothing outside the build directory', async () => {
    const asset = await fetch(`${standin.url}/assets/index-abc123.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // The slashes are encoded because fetch resolves a plain `/../` before sending, and the server
    // would then never see it. The last path stays inside the build but names no file.
    for (const path of [
      '/..%2Fstandin-secret.txt',
      '/assets/..%2F..%2Fstandin-secret.txt',
      '/assets/missing.js',
    ]) {
      const answer = await fetch(standin.url + path);
      expect(answer.status, path).toBe(404);
    }
  });
});
