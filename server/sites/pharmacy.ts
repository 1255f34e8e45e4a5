import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { getSignedCookie, setSignedCookie } from 'hono/cookie';
import type { StandinContext, StandinEnv } from '../context';
import { escapeHtml } from '../http';
import { page } from './page';

const SESSION_COOKIE = 'standin_session';

interface SiteRow {
  id: number;
  name: string;
}

type SiteEnv = StandinEnv & { Variables: { site: SiteRow } };

/** The pharmacy a `<slug>.localhost[:port]` host names, or null for any other host. */
export function siteSlug(host: string | undefined): string | null {
  const hostname = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  const match = /^([a-z0-9-]+)\.localhost$/.exec(hostname);
  return match?.[1] ?? null;
}

/**
 * Where a token login may send the visitor: a path of this same site, never another origin
 * ("//host", "/\\host" and absolute addresses all fall back to the home page).
 */
export function safeRedirect(rawQuery: string): string {
  const match = /(?:^|&)redirect=(.*)$/s.exec(rawQuery);
  let route = match?.[1] ?? '';
  // The app sends the route unescaped; a route escaped as a whole is accepted as well.
  if (/^%2f/i.test(route)) {
    try {
      route = decodeURIComponent(route);
    } catch {
      return '/';
    }
  }
  if (!route.startsWith('/') || route.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(route)) return '/';
  const base = 'http://site.invalid';
  try {
    const url = new URL(route, base);
    return url.origin === base ? url.pathname + url.search + url.hash : '/';
  } catch {
    return '/';
  }
}

/** The demo web sites of the pharmacies, told apart by the Host header. */
export function createPharmacySites(ctx: StandinContext): Hono<SiteEnv> {
  const secret = randomBytes(32).toString('hex');
  const sites = new Hono<SiteEnv>();
  const bySlug = ctx.db.prepare('SELECT id, name FROM pharmacies WHERE slug = ?');
  const customerAt = ctx.db.prepare(
    'SELECT id, firstname, lastname FROM customers WHERE id = ? AND pharmacy_id = ?',
  );
  const product = ctx.db.prepare('SELECT record FROM products WHERE id = ?');

  const visitor = async (c: Context<SiteEnv>) => {
    const value = await getSignedCookie(c, secret, SESSION_COOKIE);
    if (!value || !/^\d+$/.test(value)) return undefined;
    return customerAt.get(Number(value), c.get('site').id) as
      { id: number; firstname: string; lastname: string } | undefined;
  };

  sites.use('*', async (c, next) => {
    const site = bySlug.get(siteSlug(c.req.header('host'))) as SiteRow | undefined;
    if (!site)
      return c.html(
        page('Site inconnu', '<h1>Site inconnu</h1><p>Aucune pharmacie à cette adresse.</p>'),
        404,
      );
    c.set('site', site);
    await next();
  });

  sites.get('/connexion/token/:customerId/:token', async (c) => {
    const customerId = Number(c.req.param('customerId'));
    const owner = ctx.tokens.customerOf(c.req.param('token'));
    if (owner === undefined || owner !== customerId || !customerAt.get(customerId, c.get('site').id)) {
      return c.html(
        page(
          'Connexion refusée',
          '<h1>Connexion refusée</h1><p>Ce lien de connexion n’est pas valide ou a expiré.</p>',
        ),
        403,
      );
    }
    await setSignedCookie(c, SESSION_COOKIE, String(customerId), secret, {
      path: '/',
      httpOnly: true,
      sameSite: 'Lax',
    });
    const query = new URL(c.req.url).search.slice(1);
    return c.redirect(safeRedirect(query), 302);
  });

  sites.get('/', async (c) => {
    const who = await visitor(c);
    const name = escapeHtml(c.get('site').name);
    const status = who
      ? `<p>Vous êtes connecté(e) : ${escapeHtml(`${who.firstname} ${who.lastname}`)}.</p>`
      : '<p>Vous n’êtes pas connecté(e).</p>';
    return c.html(
      page(c.get('site').name, `<h1>${name}</h1><p>Bienvenue sur le site de votre pharmacie.</p>${status}`),
    );
  });

  sites.get('/medicaments-parapharmacie/recherche/:query', async (c) => {
    const query = c.req.param('query');
    const who = await visitor(c);
    return c.html(
      page(
        `Recherche – ${c.get('site').name}`,
        `<h1>Résultats pour « ${escapeHtml(query)} »</h1><p>${who ? 'Connecté(e).' : 'Non connecté(e).'}</p>`,
      ),
    );
  });

  // A prescription sent with one of the visitor's orders (the order screen's clip icons).
  const prescriptionOf = ctx.db.prepare(`SELECT o.id FROM orders o, json_each(o.prescriptions) p
    WHERE o.customer_id = ? AND json_extract(p.value, '$.id') = ?`);
  sites.get('/telechargement/ordonnance/:id{[0-9]{1,9}}', async (c) => {
    const who = await visitor(c);
    const id = Number(c.req.param('id'));
    const order = who ? (prescriptionOf.get(who.id, id) as { id: number } | undefined) : undefined;
    if (!order) {
      return c.html(
        page('Ordonnance', '<h1>Ordonnance introuvable</h1><p>Connectez-vous pour la voir.</p>'),
        404,
      );
    }
    return c.html(
      page(
        `Ordonnance n°${id} – ${c.get('site').name}`,
        `<h1>Ordonnance n°${id}</h1><p>Envoyée avec la commande n°${order.id}.</p>`,
      ),
    );
  });

  sites.get('/commande/panier/produit/:productId{[0-9]+}/quantite/:quantity{[0-9]+}', async (c) => {
    const row = product.get(Number(c.req.param('productId'))) as { record: string } | undefined;
    const quantity = Number(c.req.param('quantity'));
    if (!row || quantity < 1)
      return c.html(page('Panier', '<h1>Panier</h1><p>Produit introuvable.</p>'), 404);
    const { name } = JSON.parse(row.record) as { name: string };
    const who = await visitor(c);
    return c.html(
      page(
        `Panier – ${c.get('site').name}`,
        `<h1>Panier</h1><p>${quantity} × ${escapeHtml(name)} ajouté(s) au panier.</p>
<p>${who ? 'Connecté(e).' : 'Non connecté(e).'}</p>`,
      ),
    );
  });

  // Product pictures: a plain drawing with the product's name.
  sites.get('/media/produits/:file{[a-z0-9-]+\\.svg}', (c) => {
    const label = c.req
      .param('file')
      .replace(/\.svg$/, '')
      .replace(/-/g, ' ');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeHtml(label)}">
<rect width="400" height="400" fill="#e8f3f6"/><rect x="110" y="90" width="180" height="220" rx="16" fill="#00577a"/>
<text x="200" y="360" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#1d1d1f">${escapeHtml(label.slice(0, 40))}</text></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  // Promotion pages and pictures.
  const promotionProduct = ctx.db.prepare('SELECT name, brand FROM promotion_products WHERE id = ?');
  const selection = ctx.db.prepare(
    'SELECT id, batch_name FROM catalog_discounts WHERE id = ? AND pharmacy_id = ?',
  );
  const selectionProducts = ctx.db.prepare(
    `SELECT p.name FROM catalog_discount_products m JOIN promotion_products p ON p.id = m.product_id
     WHERE m.discount_id = ? ORDER BY m.position`,
  );

  sites.get('/medicament-produit-parapharmacie/:ref{[0-9]+-[a-z0-9-]*}', (c) => {
    const id = Number(c.req.param('ref').split('-')[0]);
    const row = promotionProduct.get(id) as { name: string; brand: string | null } | undefined;
    if (!row) return c.html(page('Produit introuvable', '<h1>Produit introuvable</h1>'), 404);
    const brand = row.brand ? `<p>${escapeHtml(row.brand)}</p>` : '';
    return c.html(
      page(
        row.name,
        `<h1>${escapeHtml(row.name)}</h1>${brand}<p>Fiche produit de ${escapeHtml(c.get('site').name)}.</p>`,
      ),
    );
  });

  sites.get('/promotions-produits/selection/:id{[0-9]+}', (c) => {
    const row = selection.get(Number(c.req.param('id')), c.get('site').id) as
      { id: number; batch_name: string | null } | undefined;
    if (!row) return c.html(page('Sélection introuvable', '<h1>Sélection introuvable</h1>'), 404);
    const names = (selectionProducts.all(row.id) as { name: string }[])
      .map((p) => `<li>${escapeHtml(p.name)}</li>`)
      .join('');
    const title = row.batch_name || 'Sélection en promotion';
    return c.html(page(title, `<h1>${escapeHtml(title)}</h1><ul>${names}</ul>`));
  });

  const picture = (label: string, sample: boolean) => {
    const [back, front] = sample ? ['#fdf1e3', '#b45309'] : ['#e3f2ef', '#0b7a6f'];
    const caption = escapeHtml((sample ? 'Échantillon ' : '') + label).slice(0, 60);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${back}"/><rect x="62" y="30" width="76" height="110" rx="10" fill="${front}"/>
<text x="100" y="172" font-family="sans-serif" font-size="12" text-anchor="middle" fill="#1f2d2b">${caption}</text></svg>`;
  };
  const pictureRoute = (folder: 'produits' | 'echantillons') =>
    sites.get(`/media/product_200/uploads/${folder}/:file{[a-z0-9-]+\\.(?:svg|png)}`, (c) => {
      const label = c.req
        .param('file')
        .replace(/\.(svg|png)$/, '')
        .replace(/-/g, ' ');
      return c.body(picture(label, folder === 'echantillons'), 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=3600',
      });
    });
  pictureRoute('produits');
  pictureRoute('echantillons');

  sites.notFound((c) => c.html(page('Page introuvable', '<h1>Page introuvable</h1>'), 404));
  return sites;
}
