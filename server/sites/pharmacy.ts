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
    'SELECT firstname, lastname FROM customers WHERE id = ? AND pharmacy_id = ?',
  );
  const product = ctx.db.prepare('SELECT record FROM products WHERE id = ?');

  const visitorId = async (c: Context<SiteEnv>) => {
    const value = await getSignedCookie(c, secret, SESSION_COOKIE);
    return value && /^\d+$/.test(value) ? Number(value) : undefined;
  };
  const visitor = async (c: Context<SiteEnv>) => {
    const id = await visitorId(c);
    if (id === undefined) return undefined;
    return customerAt.get(id, c.get('site').id) as { firstname: string; lastname: string } | undefined;
  };
  const attachment = ctx.db.prepare(`SELECT a.original_name, a.mime_type, a.data, m.customer_id, c.pharmacy_id
    FROM message_attachments a JOIN messages m ON m.id = a.message_id JOIN customers c ON c.id = m.customer_id
    WHERE a.message_id = ?`);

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

  // A chat attachment, to the customer of this pharmacy who owns its conversation only.
  sites.get('/telechargement/message/:id{[0-9]{1,10}}', async (c) => {
    const who = await visitorId(c);
    if (who === undefined || !customerAt.get(who, c.get('site').id)) {
      return c.html(
        page(
          'Connexion requise',
          '<h1>Connexion requise</h1><p>Connectez-vous pour télécharger ce fichier.</p>',
        ),
        403,
      );
    }
    const row = attachment.get(Number(c.req.param('id'))) as
      | { original_name: string; mime_type: string; data: Buffer; customer_id: number; pharmacy_id: number }
      | undefined;
    if (!row || row.customer_id !== who || row.pharmacy_id !== c.get('site').id) {
      return c.html(page('Fichier introuvable', '<h1>Fichier introuvable</h1>'), 404);
    }
    return c.body(new Uint8Array(row.data), 200, {
      'content-type': row.mime_type,
      'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
  });

  sites.notFound((c) => c.html(page('Page introuvable', '<h1>Page introuvable</h1>'), 404));
  return sites;
}
