/*
 * Serves a small French web site for each pharmacy from one Hono app. A first middleware turns the
 * Host header into a pharmacy row and stores it in the request context, where the later handlers
 * read it, so it must stay registered before the routes. A token login sets a signed cookie
 * holding the customer's id; account pages look that customer up again, within the current
 * pharmacy, on each request. Pages are built as strings: handlers escape what they put in the
 * body, while titles go in raw because the page builder escapes them.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { getSignedCookie, setSignedCookie } from 'hono/cookie';
import type { StandinContext, StandinEnv } from '../context';
import { escapeHtml } from '../http';
import { searchText } from '../text';
import { page } from './page';

const SESSION_COOKIE = 'standin_session';

interface SiteRow {
  id: number;
  name: string;
}

/**
 * Types c.get('site'), which the first middleware sets before a route handler runs.
 */
type SiteEnv = StandinEnv & { Variables: { site: SiteRow } };

/**
 * The members read from the JSON text in a product's record column. The parsed value is cast to
 * this type, not checked at run time.
 */
interface SiteProduct {
  id: number;
  name: string;
  slug: string;
  imageUrl: string;
}

interface SiteOffer {
  price: number;
}

/** A one-page PDF holding one line of text. */
export function refundPdf(line: string): Buffer {
  // Latin-1 text in a PDF string: accents kept, the string's own delimiters escaped.
  const text = line.replace(/[\\()]/g, (char) => '\\' + char).replace(/[^\x20-\xff]/g, '?');
  // Draws the text in 18 point at x 50, y 780, near the top of the 842 point high page, as PDF
  // measures y from the bottom.
  const stream = `BT /F1 18 Tf 50 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  // Byte position of each object, needed by the cross-reference table. The first is 9, the length
  // of the header line with its line break. Positions are counted in Latin-1, the encoding of the
  // final buffer, because counting in UTF-8 would shift every offset after an accent.
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has one entry more than there are objects: entry 0 is the head of the free list,
  // which the format requires. With five objects the count is 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the offset is padded to ten digits and the space
  // before the line break has to stay. Offset 9 gives "0000000009 00000 n " and a line break.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The pharmacy a `<slug>.localhost[:port]` host names, or null for any other host. */
export function siteSlug(host: string | undefined): string | null {
  // Drops the port and the case first: "Centre.localhost:8080" becomes "centre.localhost" and
  // gives "centre". A missing header becomes an empty string, which the pattern refuses.
  const hostname = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  const match = /^([a-z0-9-]+)\.localhost$/.exec(hostname);
  return match?.[1] ?? null;
}

/**
 * Where a token login may send the visitor: a path of this same site, never another origin
 * ("//host", "/\\host" and absolute addresses all fall back to the home page).
 */
export function safeRedirect(rawQuery: string): string {
  // Takes everything after "redirect=" up to the end, including "&", so the parameter has to come
  // last. From "redirect=/recherche?q=a&b=2" the route is "/recherche?q=a&b=2". Without the
  // parameter the route is empty and ends as "/".
  const match = /(?:^|&)redirect=(.*)$/s.exec(rawQuery);
  let route = match?.[1] ?? '';
  // The app sends the route unescaped; a route escaped as a whole is accepted as well.
  if (/^%2f/i.test(route)) {
    // decodeURIComponent throws on a malformed escape such as "%2fa%zz"; the visitor then goes to
    // the home page.
    try {
      route = decodeURIComponent(route);
    } catch {
      return '/';
    }
  }
  // Backslashes and control characters are refused before parsing because a URL parser reads a
  // backslash as a slash and drops tabs and line breaks: a slash, a tab and "/host" would become
  // "//host".
  if (!route.startsWith('/') || route.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(route)) return '/';
  // A placeholder origin to resolve against. A route that names a host of its own ends with
  // another origin and is refused below.
  const base = 'http://site.invalid';
  try {
    const url = new URL(route, base);
    // Checked once resolved: "/%2e%2e//host" resolves to "//host", which a browser reads as a host.
    if (url.origin !== base || url.pathname.startsWith('//') || url.pathname.includes('\\')) return '/';
    // Leaves the origin out, so the browser stays on the host it asked. Dot segments are already
    // resolved: "/a/../b" comes back as "/b".
    return url.pathname + url.search + url.hash;
  } catch {
    return '/';
  }
}

/** The demo web sites of the pharmacies, told apart by the Host header. */
export function createPharmacySites(ctx: StandinContext): Hono<SiteEnv> {
  // Made anew on each call and kept only in memory, so cookies signed before a restart no longer
  // verify and their visitors must log in again. The sites created here share it, which is why a
  // visitor is also looked up by pharmacy.
  const secret = randomBytes(32).toString('hex');
  const sites = new Hono<SiteEnv>();
  const bySlug = ctx.db.prepare('SELECT id, name FROM pharmacies WHERE slug = ?');
  // Finds a customer only together with their pharmacy, so an id from another pharmacy's site
  // gives no row.
  const customerAt = ctx.db.prepare(
    'SELECT id, firstname, lastname FROM customers WHERE id = ? AND pharmacy_id = ?',
  );
  const product = ctx.db.prepare('SELECT record FROM products WHERE id = ?');
  const productOffered = ctx.db.prepare(
    `SELECT p.record, o.price FROM products p JOIN product_offers o ON o.product_id = p.id
     WHERE p.id = ? AND o.pharmacy_id = ?`,
  );
  // Returns all the products the pharmacy offers, in name order; the search route filters them
  // itself, and its limit of 25 therefore keeps the first names.
  const searchOffered = ctx.db.prepare(
    `SELECT p.record FROM products p JOIN product_offers o ON o.product_id = p.id
     WHERE o.pharmacy_id = ? ORDER BY p.search_name, p.id`,
  );
  const refundOffer = ctx.db.prepare(
    `SELECT p.record FROM products p JOIN product_offers o ON o.product_id = p.id
     WHERE o.pharmacy_id = ? AND o.laboratory_refund_pdf = ?`,
  );
  // Adding a product already in the cart raises its line instead of creating a second one: 2 in
  // the cart and 3 more give 5. The conflict clause needs a unique key on these three columns.
  const addToCart = ctx.db.prepare(
    `INSERT INTO site_cart_lines (pharmacy_id, customer_id, product_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT (pharmacy_id, customer_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const cartOf = ctx.db.prepare(
    `SELECT l.quantity, p.record FROM site_cart_lines l JOIN products p ON p.id = l.product_id
     WHERE l.pharmacy_id = ? AND l.customer_id = ? ORDER BY p.search_name`,
  );

  /** The customer of this pharmacy logged in on its site, from the session cookie. */
  const visitor = async (c: Context<SiteEnv>) => {
    // Gives undefined without a cookie and false when the signature does not match; both count as
    // not logged in.
    const value = await getSignedCookie(c, secret, SESSION_COOKIE);
    if (!value || !/^\d+$/.test(value)) return undefined;
    return customerAt.get(Number(value), c.get('site').id) as
      { id: number; firstname: string; lastname: string } | undefined;
  };
  const visitorId = async (c: Context<SiteEnv>) => (await visitor(c))?.id;
  // Brings the owner and the pharmacy along with the file, as the download route must compare both
  // before it sends anything.
  const attachment = ctx.db.prepare(`SELECT a.original_name, a.mime_type, a.data, m.customer_id, c.pharmacy_id
    FROM message_attachments a JOIN messages m ON m.id = a.message_id JOIN customers c ON c.id = m.customer_id
    WHERE a.message_id = ?`);

  sites.use('*', async (c, next) => {
    // A host that names no site gives null, and "slug = NULL" matches no row in SQL, so it gets
    // the same 404 as an unknown slug.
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
    // The token must be known, belong to the customer in the path, and that customer must belong
    // to this pharmacy. A customerId that is not a number becomes NaN, which equals no owner and
    // is refused too.
    if (owner === undefined || owner !== customerId || !customerAt.get(customerId, c.get('site').id)) {
      return c.html(
        page(
          'Connexion refusée',
          '<h1>Connexion refusée</h1><p>Ce lien de connexion n’est pas valide ou a expiré.</p>',
        ),
        403,
      );
    }
    // The app shows this site in a frame of its own page, another site: a browser sends a cookie
    // there only with SameSite=None, which it takes only with Secure; Partitioned keeps it to the
    // frames of that one app page, and lets it through where third-party cookies are blocked.
    await setSignedCookie(c, SESSION_COOKIE, String(customerId), secret, {
      path: '/',
      httpOnly: true,
      secure: true,
      sameSite: 'None',
      partitioned: true,
    });
    // The raw query string is passed on, since a parsed one would cut the target at its first "&".
    const query = new URL(c.req.url).search.slice(1);
    return c.redirect(safeRedirect(query), 302);
  });

  // Wraps a body in the frame shared by the shop pages, with the login state read afresh. The body
  // must already be escaped markup, but the title must be raw text: escaping it here as well would
  // show entities in the browser tab.
  const shell = async (c: Context<SiteEnv>, title: string, body: string, status: 200 | 404 = 200) => {
    const who = await visitor(c);
    const site = escapeHtml(c.get('site').name);
    const login = who
      ? `<p class="who">Vous êtes connecté(e) : ${escapeHtml(`${who.firstname} ${who.lastname}`)}.</p>`
      : '<p class="who">Vous n’êtes pas connecté(e).</p>';
    const nav = '<nav><a href="/">Accueil</a> · <a href="/commande/panier">Panier</a></nav>';
    return c.html(page(`${title} – ${c.get('site').name}`, `<p>${site}</p>${nav}${login}${body}`), status);
  };

  // Builds the "id-slug" path that the product route's pattern expects, such as "12-sirop-toux".
  const productLink = (record: SiteProduct) =>
    `<a href="/medicament-produit-parapharmacie/${record.id}-${escapeHtml(record.slug)}">${escapeHtml(record.name)}</a>`;

  sites.get('/', (c) =>
    shell(
      c,
      'Accueil',
      `<h1>${escapeHtml(c.get('site').name)}</h1><p>Bienvenue sur le site de votre pharmacie.</p>
<form action="/recherche" method="get"><label>Rechercher <input name="q" type="search"></label> <button>OK</button></form>`,
    ),
  );

  sites.get('/recherche', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    // Encoding keeps the text in one path segment: "a/b" becomes "a%2Fb" and still matches the
    // search route. Blank text goes to the home page.
    return c.redirect(query ? `/medicaments-parapharmacie/recherche/${encodeURIComponent(query)}` : '/', 302);
  });

  // The search route the app opens: the text is its last segment.
  sites.get('/medicaments-parapharmacie/recherche/:query', (c) => {
    const query = c.req.param('query');
    const words = searchText(query).split(' ').filter(Boolean).slice(0, 5);
    // A product matches when its name contains every word, in any order and also inside longer
    // words; words after the fifth are ignored. The length test matters because every() is true
    // for an empty list, which would list products for a search without words.
    const found = words.length
      ? (searchOffered.all(c.get('site').id) as { record: string }[])
          .map((row) => JSON.parse(row.record) as SiteProduct)
          .filter((record) => words.every((word) => searchText(record.name).includes(word)))
          .slice(0, 25)
      : [];
    const list = found.length
      ? `<ul>${found.map((record) => `<li>${productLink(record)}</li>`).join('')}</ul>`
      : '<p>Aucun produit ne correspond à votre recherche.</p>';
    return shell(c, 'Recherche', `<h1>Résultats pour « ${escapeHtml(query)} »</h1>${list}`);
  });

  sites.get('/medicament-produit-parapharmacie/:ref{[0-9]+-[a-z0-9-]*}', (c) => {
    // Only the number before the first hyphen selects the product: "12-sirop-toux" gives 12, and
    // the slug is not compared.
    const id = Number(c.req.param('ref').split('-')[0]);
    const row = productOffered.get(id, c.get('site').id) as (SiteOffer & { record: string }) | undefined;
    if (!row) return shell(c, 'Produit', '<h1>Produit introuvable</h1>', 404);
    const record = JSON.parse(row.record) as SiteProduct;
    // French notation with two decimals: 4.5 shows as "4,50".
    const price = row.price.toFixed(2).replace('.', ',');
    return shell(
      c,
      record.name,
      `<h1>${escapeHtml(record.name)}</h1>
<img src="${escapeHtml(record.imageUrl)}" alt="" width="200" height="200">
<p>${price} € TTC</p>
<p><a href="/commande/panier/produit/${record.id}/quantite/1">Ajouter au panier</a></p>`,
    );
  });

  // A prescription sent with one of the visitor's orders (the order screen's clip icons).
  const prescriptionOf = ctx.db.prepare(`SELECT o.id FROM orders o, json_each(o.prescriptions) p
    WHERE o.customer_id = ? AND json_extract(p.value, '$.id') = ?`);
  sites.get('/telechargement/ordonnance/:id{[0-9]{1,9}}', async (c) => {
    const visitor = await visitorId(c);
    const id = Number(c.req.param('id'));
    // A visitor who is not logged in and a prescription found in none of the visitor's orders get
    // the same 404 page.
    const order =
      visitor === undefined ? undefined : (prescriptionOf.get(visitor, id) as { id: number } | undefined);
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

  // The cart route the app opens: a logged-in visitor's cart gets the product, then shows.
  sites.get('/commande/panier/produit/:productId{[0-9]+}/quantite/:quantity{[0-9]+}', async (c) => {
    const row = product.get(Number(c.req.param('productId'))) as { record: string } | undefined;
    const quantity = Number(c.req.param('quantity'));
    // Accepts 1 to 999 in one request; 0 or 1000 gives the same 404 as an unknown product.
    if (!row || quantity < 1 || quantity > 999)
      return shell(c, 'Panier', '<h1>Panier</h1><p>Produit introuvable.</p>', 404);
    const record = JSON.parse(row.record) as SiteProduct;
    const customer = await visitorId(c);
    if (customer === undefined) {
      return shell(
        c,
        'Panier',
        `<h1>Panier</h1><p>${quantity} × ${escapeHtml(record.name)} : connectez-vous pour l’ajouter au panier.</p>`,
      );
    }
    addToCart.run(c.get('site').id, customer, record.id, quantity);
    // A reload of the cart does not add the product again.
    return c.redirect('/commande/panier', 302);
  });

  sites.get('/commande/panier', async (c) => {
    const customer = await visitorId(c);
    // Without a login the list is empty, so the page reads like that of an empty cart.
    const lines =
      customer === undefined
        ? []
        : (cartOf.all(c.get('site').id, customer) as { quantity: number; record: string }[]);
    const body = lines.length
      ? `<ul class="cart">${lines
          .map((line) => {
            const record = JSON.parse(line.record) as SiteProduct;
            return `<li>${line.quantity} × ${productLink(record)}</li>`;
          })
          .join('')}</ul>`
      : '<p>Votre panier est vide.</p>';
    return shell(c, 'Panier', `<h1>Panier</h1>${body}`);
  });

  // The laboratories' refund offers, as a small PDF.
  sites.get('/uploads/promolabos/:file{[a-z0-9-]+\\.pdf}', (c) => {
    const file = c.req.param('file');
    const offer = refundOffer.get(c.get('site').id, file) as { record: string } | undefined;
    if (!offer) return shell(c, 'Document', '<h1>Document introuvable</h1>', 404);
    const { name } = JSON.parse(offer.record) as SiteProduct;
    // The file name can stand between quotes in the header because the route pattern admits only
    // lowercase letters, digits and hyphens before ".pdf".
    return c.body(new Uint8Array(refundPdf(`Offre de remboursement : ${name}`)), 200, {
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="${file}"`,
    });
  });

  // Product pictures: a plain drawing with the product's name.
  sites.get('/media/produits/:file{[a-z0-9-]+\\.svg}', (c) => {
    // The drawing depends on the file name alone, with no database lookup: "sirop-toux.svg" is
    // labelled "sirop toux".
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
    if (who === undefined) {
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
    // A missing file, another customer's file and another pharmacy's file give the same answer, so
    // it does not tell whether the id exists.
    if (!row || row.customer_id !== who || row.pharmacy_id !== c.get('site').id) {
      return c.html(page('Fichier introuvable', '<h1>Fichier introuvable</h1>'), 404);
    }
    // The original name is percent-encoded because headers cannot carry every character: "é" is
    // sent as "%C3%A9". The nosniff header makes the browser keep to the stored type, and no-store
    // keeps the private file out of caches.
    return c.body(new Uint8Array(row.data), 200, {
      'content-type': row.mime_type,
      'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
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
    // Runs only after the selection was found for this pharmacy, because this query filters by
    // selection and not by pharmacy.
    const names = (selectionProducts.all(row.id) as { name: string }[])
      .map((p) => `<li>${escapeHtml(p.name)}</li>`)
      .join('');
    // A null or empty batch name falls back to the general title.
    const title = row.batch_name || 'Sélection en promotion';
    return c.html(page(title, `<h1>${escapeHtml(title)}</h1><ul>${names}</ul>`));
  });

  // Samples differ from products by their colours and by the word put before the label.
  const picture = (label: string, sample: boolean) => {
    const [back, front] = sample ? ['#fdf1e3', '#b45309'] : ['#e3f2ef', '#0b7a6f'];
    const caption = escapeHtml((sample ? 'Échantillon ' : '') + label).slice(0, 60);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${back}"/><rect x="62" y="30" width="76" height="110" rx="10" fill="${front}"/>
<text x="100" y="172" font-family="sans-serif" font-size="12" text-anchor="middle" fill="#1f2d2b">${caption}</text></svg>`;
  };
  // Registers one route per call; the folder decides both the path and whether the picture is
  // drawn as a sample.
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

  // Reached only on a known pharmacy's host, as the first middleware has already answered the
  // others.
  sites.notFound((c) => c.html(page('Page introuvable', '<h1>Page introuvable</h1>'), 404));
  return sites;
}
