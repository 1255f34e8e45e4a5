/*
 * Runs ProductCtrl on the product kit, with server answers queued per test, from enter() to the
 * getters that the sheet draws. Checks made right after enter() see the state before any answer,
 * and those after settle() see the look-up, the pharmacy settings and the notice check applied.
 * The tests cover finding the product, the expiry date, the notice, what a medicine and another
 * product show, the actions, and leaving early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../services/api-types';
import { settle } from '../../testing/user.kit';
import { ProductCtrl } from './sheet';
import { productSetup, route } from '../../testing/product.kit';

/**
 * Not on promotion, so its order button appears only when the settings answer priceNotConnected as
 * true. The name and nameForDisplay differ, which shows which of the two a text uses.
 */
const DRUG: Product = {
  id: 11,
  cip: '3400930000011',
  name: 'Dafalgan 500 mg',
  nameForDisplay: 'Dafalgan 500 mg, gélule',
  drug: true,
  drugSalable: true,
  additionalName: 'Paracétamol',
  brand: 'UPSA',
  cis: 61234567,
  imageForDisplay: '/media/produits/dafalgan.svg',
  indications: '<p>Douleurs et fièvre.</p>',
  productPharmacy: { price: 2.18, stock: 10, promo: false, laboratoryRefundPdf: '' },
};

/**
 * The opposite of DRUG in most branches: promo is 1, so it can be ordered without any settings,
 * and it fills all five sections kept for products that are not medicines. Its additionalName must
 * not appear, since the second name line takes the brand here.
 */
const CREAM: Product = {
  id: 12,
  cip: '3400930000012',
  name: 'Crème hydratante',
  drug: false,
  brand: 'Avène',
  additionalName: 'ignored',
  shortDescription: '<p>Pour les peaux sèches.</p>',
  indications: '<p>Peaux sèches</p>',
  recommendedFor: '<p>Hiver</p>',
  caracteristics: '<p>Sans parfum</p>',
  utilisation: '<p>Matin et soir</p>',
  composition: '<p>Eau</p>',
  pharmacistAdvice: '<p>Éviter les yeux</p>',
  capacity: '50 ml',
  productPharmacy: {
    price: 12.9,
    stock: 4,
    promo: 1,
    sampleText: 'Un échantillon offert\npour tout achat',
    laboratoryRefundPdf: 'odr avène.pdf',
    laboratoryRefundAmount: 2.5,
    laboratoryRefundText: 'Remboursé\npar le laboratoire',
  },
};

const lookUpRoute = (cip: string, pharmacyId: number) => `/products/cip/${cip}?pharmacyId=${pharmacyId}`;
const noticeOf = (cip: string) => `https://www.sanaporta.example/uploads/notices/${cip}.html`;

/**
 * The route's code defaults to the kept product's, so enter() shows it without a look-up. The
 * params are spread last, so a test can pass another cip to force one, or add an expire date.
 */
async function open(
  kept: Product | null,
  params: Record<string, string> = {},
  options: { hideDrugs?: boolean } = {},
) {
  const t = await productSetup({ kept, account: { hideDrugs: options.hideDrugs ?? false } });
  const ctrl = new ProductCtrl(t.family, route({ cip: kept?.cip ?? '3400930000000', ...params }));
  return { ...t, ctrl };
}

// Restores the real clock even after a failed expiry test, so that a faked date cannot reach the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('ProductCtrl', () => {
  it.each([
    ['no product is kept (a reload)', null],
    ['the product kept is of another code (a link while a sheet was open)', CREAM],
  ])('when %s, looks the route’s code up under the overlay and keeps it', async (_, kept) => {
    const t = await open(kept, { cip: DRUG.cip });
    t.webservice.answer('GET', lookUpRoute(DRUG.cip, t.account.pharmacyId), {
      code: 200,
      data: { product: DRUG, productPharmacy: DRUG.productPharmacy },
    });
    // Once found, the product goes through show(), which raises the overlay again until the
    // settings come. Without this answer the last overlay check would not be about the look-up
    // alone.
    t.answerSettings({});
    t.ctrl.enter();
    expect([t.ctrl.product, t.loading()]).toEqual([null, true]);
    await settle();
    expect(t.ctrl.product).toMatchObject({ cip: DRUG.cip, name: DRUG.name });
    // Same object, not just an equal one: the controller hands what it found to the product
    // service before showing it, and the order and reminder screens read it from there.
    expect(t.products.retrieveProduct()).toBe(t.ctrl.product);
    expect(t.loading()).toBe(false);
    expect(t.moves()).toEqual([]);
  });

  it('a code the server does not know says "Produit non trouvé", then goes home', async () => {
    const t = await open(null, { cip: '3400939999997' });
    t.webservice.answer('GET', lookUpRoute('3400939999997', t.account.pharmacyId), {
      code: 404,
      data: null,
    });
    t.ctrl.enter();
    await settle();
    // The move home waits for the alert to be confirmed, so the list of moves is still empty at
    // this point.
    expect([t.alerts.current?.title, t.loading(), t.moves()]).toEqual(['Produit non trouvé', false, []]);
    t.alerts.confirm();
    expect(t.moves()).toEqual(['/home']);
  });

  it('a look-up without an answer offers to try again, and "Fermer" goes home', async () => {
    const t = await open(null, { cip: DRUG.cip });
    const route = lookUpRoute(DRUG.cip, t.account.pharmacyId);
    // Two failures are queued, then a success below: the first try gives code -1, the first retry
    // 500 and the second retry 200. Each confirm() uses up one answer, and the two failures have
    // different titles.
    t.webservice.answer('GET', route, { code: -1, data: null }, { code: 500, data: null });
    t.webservice.answer('GET', route, { code: 200, data: { product: DRUG } });
    t.answerSettings({});
    t.ctrl.enter();
    await settle();
    expect(t.alerts.current).toMatchObject({
      title: 'Serveur injoignable',
      confirmText: 'Réessayer',
      cancelText: 'Fermer',
    });
    t.alerts.confirm();
    expect(t.loading()).toBe(true);
    await settle();
    expect(t.alerts.current).toMatchObject({ title: 'Problème serveur', confirmText: 'Réessayer' });
    t.alerts.confirm();
    await settle();
    expect([t.ctrl.product?.cip, t.alerts.current, t.moves()]).toEqual([DRUG.cip, null, []]);

    // A fresh setup with no look-up answer queued. Dismissing the alert takes the missing() path
    // to home instead of trying again.
    const gaveUp = await open(null, { cip: DRUG.cip });
    gaveUp.ctrl.enter();
    await settle();
    gaveUp.alerts.dismiss();
    expect(gaveUp.moves()).toEqual(['/home']);
  });

  it('sets the header and reads the pharmacy settings under the loading overlay', async () => {
    const t = await open(DRUG);
    t.answerSettings({ priceNotConnected: true, minimumStockReachable: 8 });
    t.ctrl.enter();
    expect(t.global.header).toEqual({ top: t.account.name, bottom: 'Fiche produit', back: '#/home' });
    // Before the settings answer: fqdn is already known from the account, while priceNotConnected
    // still has the false that enter() sets.
    expect([t.ctrl.fqdn, t.ctrl.priceNotConnected, t.loading()]).toEqual(['centre.example', false, true]);
    await settle();
    expect([t.ctrl.priceNotConnected, t.loading()]).toEqual([true, false]);
  });

  it('keeps priceNotConnected false and hides the overlay when the settings do not come', async () => {
    const t = await open(DRUG);
    // A null answer still calls the callback, which is what hides the overlay. With
    // priceNotConnected false and no promotion on DRUG, no order button is offered.
    t.answerSettings(null);
    t.ctrl.enter();
    await settle();
    expect([t.ctrl.priceNotConnected, t.loading(), t.ctrl.orderLabel]).toEqual([false, false, null]);
  });

  // The route's date is the box's last day of use; today is 15 June 2025 in Paris.
  it.each([
    ['a past year', '2018-12-31', '23:59', 'Expiration décembre 2018', true],
    ['the end of this month', '2025-06-30', '10:00', 'Expiration juin 2025', false],
    ['today, to its last minute', '2025-06-15', '23:59', 'Expiration juin 2025', false],
    ['yesterday, from the first minute', '2025-06-14', '00:00', 'Expiration juin 2025', true],
    ['the month to come', '2025-07-31', '10:00', 'Expiration juillet 2025', false],
    ['a date that does not exist', '2018-13-01', '10:00', null, false],
    ['no date (a plain barcode)', undefined, '10:00', null, false],
  ])('an expiry of %s', async (_, expire, time, text, expired) => {
    // Only Date is faked. Timers stay real, so anything in the setup that waits on one still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [hours, minutes] = time.split(':').map(Number);
    // Months count from 0, so 5 is June. A box dated 2025-06-14 is out of date from 15 June 00:00,
    // which is exactly the "yesterday" row; one dated 2025-06-15 lasts until 16 June 00:00, so
    // 23:59 on the 15th still passes.
    vi.setSystemTime(new Date(2025, 5, 15, hours, minutes));
    const t = await open(DRUG, expire ? { expire } : {});
    t.ctrl.enter();
    // No settle() is needed, as enter() works out the expiry at once. For 2018-13-01 the Date
    // constructor rolls over to January 2019, the month no longer matches, and the date is
    // dropped: no text and no warning.
    expect([t.ctrl.expireText, t.ctrl.expired]).toEqual([text, expired]);
    expect(t.ctrl.expiredWarning).toBe(
      expired
        ? 'Cette boîte est périmée\u00a0: ne prenez pas ce médicament. Rapportez-la à votre pharmacie.'
        : null,
    );
  });

  it('warns of a product out of date that is not a medicine in its own words', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    const t = await open(CREAM, { expire: '2018-12-31' });
    t.ctrl.enter();
    expect(t.ctrl.expiredWarning).toBe('Ce produit est périmé\u00a0: ne l’utilisez plus.');
  });

  it.each([
    ['a page', { body: '<h1>Notice</h1>', status: 200 }, true, null],
    [
      'a 404',
      { body: 'Introuvable', status: 404 },
      false,
      'Pas de notice en ligne pour ce médicament\u00a0: lisez celle de la boîte ou demandez conseil à votre pharmacien.',
    ],
    // No answer tells nothing: the button stays, and says "Notice non trouvée" if tapped.
    ['no answer', { body: null, status: -1 }, true, null],
  ])('asks for the notice in the background: %s', async (_, page, offered, text) => {
    const t = await open(DRUG);
    t.answerSettings({});
    t.webservice.answerPage(noticeOf(DRUG.cip), page);
    t.ctrl.enter();
    // While the answer is still "asking", neither the button nor the text shows, so the sheet does
    // not promise or deny a notice too early.
    expect([t.ctrl.canReadNotice, t.ctrl.noNoticeText]).toEqual([false, null]);
    await settle();
    expect([t.ctrl.canReadNotice, t.ctrl.noNoticeText]).toEqual([offered, text]);
  });

  it('asks nothing of the notice of a product that is not a medicine', async () => {
    const t = await open(CREAM);
    t.ctrl.enter();
    await settle();
    // The check is skipped in show() itself, not merely hidden by the getters, so no request for a
    // notice may be listed.
    expect(t.webservice.routes().filter((r) => r.includes('notices'))).toEqual([]);
    expect([t.ctrl.canReadNotice, t.ctrl.noNoticeText]).toEqual([false, null]);
  });

  it('draws a medicine: ribbon, second name, regulation, notice, agency links', async () => {
    // The fixed price and the fees are added here because they produce the line under the price,
    // with the 1.02 shown as 1,02 €.
    const t = await open({ ...DRUG, fixedPrice: true, fees: 1.02 });
    t.ctrl.enter();
    expect(t.ctrl).toMatchObject({
      ribbon: 'orange',
      secondName: 'Paracétamol',
      imageUrl: 'https://centre.example/media/produits/dafalgan.svg',
      price: { kind: 'plain', price: '2,18 €', line: "Prix réglementé (dont 1,02 € d'honoraires)" },
      prescriptionText: null,
      warningVerb: 'commander',
      // Through the sanitiser (the fake one shows the markup as text).
      sections: [{ title: 'Indications :', html: '&lt;p&gt;Douleurs et fièvre.&lt;/p&gt;' }],
      description: null,
      medicineDatabaseUrl: 'https://base.medicaments.example/php/ecodex/extrait.php?specid=61234567',
      adverseEffectUrl: 'https://signalement.example',
      unavailableText: null,
      refund: null,
    });
    expect(t.ctrl.contactText).toBe(
      "Si vous avez besoin de plus d'informations et de conseils sur le produit Dafalgan 500 mg, contactez un pharmacien de notre équipe en cliquant sur la messagerie (rond rouge).",
    );
  });

  it('draws a medicine only reservable: red ribbon, prescription line, "Réserver", no cis', async () => {
    const t = await open({ ...DRUG, drugSalable: false, cis: null });
    // The order label needs priceNotConnected, as DRUG has no promotion. It comes with the
    // settings, hence the settle() before the checks.
    t.answerSettings({ priceNotConnected: true });
    t.ctrl.enter();
    await settle();
    expect(t.ctrl.ribbon).toBe('red');
    expect(t.ctrl.prescriptionText).toBe(
      "Médicament sur prescription médicale ; délivrance possible uniquement sur présentation d'une ordonnance ; produit réservable mais non payable en ligne ; conditions de prescription et délivrance particulières. Rapprochez vous de votre pharmacien pour en savoir plus.",
    );
    expect([t.ctrl.warningVerb, t.ctrl.orderLabel]).toEqual(['réserver', 'Réserver']);
    expect(t.ctrl.medicineDatabaseUrl).toBe('https://base.medicaments.example/php/ecodex/index.php');
  });

  it('draws a product that is not a medicine: brand, the five sections, refund offer, order on promo', async () => {
    const t = await open(CREAM);
    t.ctrl.enter();
    // Read without settling, since promo 1 is enough to offer the order. The price is 12.90 less
    // the 2.50 refund, so 10.40, and the PDF name is percent-encoded: the space becomes %20 and è
    // becomes %C3%A8.
    expect(t.ctrl).toMatchObject({
      ribbon: null,
      secondName: 'Avène',
      capacity: 'Flaconnage : 50 ml',
      sampleText: 'Un échantillon offert\npour tout achat',
      refund: {
        text: 'Remboursé\npar le laboratoire',
        pdfUrl: 'https://centre.example/uploads/promolabos/odr%20av%C3%A8ne.pdf',
      },
      price: { kind: 'refund', struck: '12,90 €', refund: '-\u00a02,50 €', price: '10,40 €', line: null },
      orderLabel: 'Commander',
    });
    expect(t.ctrl.description).toBe('&lt;p&gt;Pour les peaux sèches.&lt;/p&gt;');
    // Indications come first for both kinds of product and the five others follow in table order.
    // The short description is held apart, in description, and is not one of the sections.
    expect(t.ctrl.sections.map((section) => section.title)).toEqual([
      'Indications :',
      'Particulièrement recommandé :',
      'Caractéristiques :',
      "Conseils d'utilisation :",
      'Composition :',
      "Précautions d'emploi :",
    ]);
  });

  it.each([
    ['a product', CREAM, false, "Nous n'avons pas ce produit en stock"],
    ['a medicine', DRUG, false, "Nous n'avons pas ce produit en stock"],
    [
      'a medicine at a pharmacy that hides its drugs',
      DRUG,
      true,
      "Ce médicament n'est pas autorisé à la vente en ligne",
    ],
  ])('without an offer, %s shows no price, no order and says so', async (_, product, hideDrugs, text) => {
    const t = await open({ ...product, productPharmacy: null }, {}, { hideDrugs });
    // Even with priceNotConnected true there is no order button, because orderLabel stops at the
    // absent offer before it looks at the settings.
    t.answerSettings({ priceNotConnected: true });
    t.ctrl.enter();
    await settle();
    expect([t.ctrl.price, t.ctrl.hasOffer, t.ctrl.orderLabel, t.ctrl.unavailableText]).toEqual([
      { kind: 'none' },
      false,
      null,
      text,
    ]);
    // Only the hidden medicine needs a word of why, and of where to get it.
    expect(t.ctrl.unavailableWhy).toBe(
      hideDrugs
        ? 'Cette pharmacie ne vend pas de médicaments en ligne\u00a0: demandez celui-ci au comptoir.'
        : null,
    );
  });

  it('keeps the product for the order and the reminder screens', async () => {
    const t = await open(DRUG);
    t.ctrl.enter();
    // Cleared before each action, so that finding the product afterwards proves that the action
    // itself kept it, not enter() or the action before.
    t.products.keepProduct(null);
    t.ctrl.onOrder();
    expect(t.products.retrieveProduct()).toBe(t.ctrl.product);
    t.products.keepProduct(null);
    t.ctrl.addAsReminder();
    expect(t.products.retrieveProduct()).toBe(t.ctrl.product);
    // Checked before goToChat(), which passes no direction of its own.
    expect(t.global.OVERRIDE_DIRECTION).toBe('forward');
    t.ctrl.goToChat();
    expect(t.moves()).toEqual(['/product/3400930000011/order', '/reminder/add', '/chat']);
  });

  it('opens links outside and the picture in the popup', async () => {
    // The quotes in the name would end the alt attribute early if left as they are, so the
    // expected markup below has them as &quot;.
    const t = await open({ ...DRUG, nameForDisplay: 'Dafalgan "500"' });
    t.ctrl.enter();
    t.ctrl.onLink(t.ctrl.medicineDatabaseUrl);
    // The frame loads its outside-page code on first use.
    await vi.waitFor(() =>
      expect(t.opened()).toEqual([{ target: 'window', url: t.ctrl.medicineDatabaseUrl }]),
    );
    t.ctrl.onImage();
    expect(t.popup.shown).toBe(true);
    expect([t.popup.html, t.popup.full]).toEqual([
      '<img class="popup-picture" src="https://centre.example/media/produits/dafalgan.svg" alt="Dafalgan &quot;500&quot;">',
      false,
    ]);
  });

  it('fetches the notice once for its check and two taps, and hides the overlay when it has come', async () => {
    const t = await open(DRUG);
    t.answerSettings({});
    const notice = noticeOf(DRUG.cip);
    t.webservice.answerPage(notice, { body: '<h1>Notice</h1>', status: 200 });
    t.ctrl.enter();
    // Lets the background check finish first, so the taps below come when the page has already
    // been fetched once.
    await settle();
    t.ctrl.readNotice(DRUG.cip);
    t.ctrl.readNotice(DRUG.cip);
    // Seen right after the two taps: the first holds the submission, and the overlay stays up
    // until its callback runs.
    expect([t.ctrl.notice.busy, t.loading()]).toEqual([true, true]);
    await settle();
    // One request for the check and both taps together: the taps show the page that the check
    // brought.
    expect(t.webservice.routes().filter((r) => r.includes('notices'))).toEqual(['GET ' + notice]);
    expect([t.popup.shown, t.popup.full, t.ctrl.notice.busy, t.loading()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('shows no late notice or alert once the sheet is left', async () => {
    const t = await open(DRUG);
    t.answerSettings({});
    t.ctrl.enter();
    t.ctrl.readNotice(DRUG.cip);
    // Leaves with the notice check, the settings and the tapped notice all under way. leave()
    // hides the overlay itself, because the late callbacks see that the sheet is left and no
    // longer touch it.
    t.ctrl.leave();
    await settle();
    expect([t.popup.shown, t.alerts.current, t.loading()]).toEqual([false, null, false]);
  });
});
