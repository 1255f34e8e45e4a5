import type { Hono } from 'hono';
import { settings } from '../../config/settings';
import type { StandinContext, StandinEnv } from '../context';
import { escapeHtml } from '../http';
import { page } from './page';
import { withdrawalPdf } from './withdrawal';

interface NoticeRow {
  record: string;
}

/** The platform web site, on the same origin as the API: terms and product notices. */
export function registerPlatformSite(
  app: Hono<StandinEnv>,
  ctx: StandinContext,
  noticeProductIds: number[],
): void {
  const name = escapeHtml(settings.platformSiteName);

  app.get('/conditions-generales', (c) =>
    c.html(
      page(
        `Conditions générales d’utilisation – ${settings.platformSiteName}`,
        `<h1>Conditions générales d’utilisation</h1>
<p>Les présentes conditions régissent l’accès au site ${name} et à l’application des pharmacies
du groupement, ainsi que leur utilisation.</p>
<h2>1. Objet</h2>
<p>Le site permet aux clients des pharmacies partenaires de consulter leur compte, de réserver et de
commander des produits, et d’échanger avec leur pharmacien.</p>
<h2>2. Données personnelles</h2>
<p>Les données collectées sont nécessaires à la gestion du compte et des commandes. Vous disposez
d’un droit d’accès, de rectification et de suppression de vos données.</p>
<h2>3. Médicaments</h2>
<p>La vente en ligne de médicaments est réservée aux médicaments non soumis à prescription
obligatoire, dans le respect du Code de la santé publique.</p>`,
      ),
    ),
  );

  // The file server's withdrawal form (the demo's file server is this origin).
  const withdrawal = withdrawalPdf();
  app.get('/src/pdf/retractation.pdf', (c) =>
    c.body(new Uint8Array(withdrawal), 200, {
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="retractation.pdf"',
    }),
  );

  const notice = ctx.db.prepare('SELECT record FROM products WHERE cip = ?');
  app.get('/uploads/notices/:file{[0-9]{13}\\.html}', (c) => {
    const cip = c.req.param('file').slice(0, 13);
    const row = notice.get(cip) as NoticeRow | undefined;
    const product = row
      ? (JSON.parse(row.record) as { id: number; name: string; activeIngredient: string })
      : null;
    if (!product || !noticeProductIds.includes(product.id)) {
      return c.html(page('Notice introuvable', '<h1>Notice introuvable</h1>'), 404);
    }
    const productName = escapeHtml(product.name);
    return c.html(
      page(
        `Notice – ${product.name}`,
        `<h1>Notice : information de l’utilisateur</h1>
<h2>${productName}</h2>
<p>Veuillez lire attentivement cette notice avant de prendre ce médicament. Elle contient des
informations importantes pour votre traitement.</p>
<h3>1. Qu’est-ce que ${productName} et dans quels cas est-il utilisé ?</h3>
<p>Ce médicament contient ${escapeHtml(product.activeIngredient)}.</p>
<h3>2. Quelles sont les informations à connaître avant de prendre ce médicament ?</h3>
<p>Ne prenez jamais ce médicament si vous êtes allergique à l’un de ses composants.</p>
<h3>3. Comment prendre ce médicament ?</h3>
<p>Respectez toujours la posologie indiquée par votre médecin ou votre pharmacien.</p>`,
      ),
    );
  });
}
