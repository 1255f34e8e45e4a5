import { test, expect, control, deliverPush, expectNoSeriousA11yViolations, requestCount } from './fixtures';
import { closeAlert, currentScreen, DEMO, logIn as logInAs, lookUp, openMenu, screenshot } from './steps';
import type { Locator, Page } from '@playwright/test';

const JEAN = DEMO.jean;

/** Opens the app at an address and waits for its first screen. */
async function open(page: Page, address = '/') {
  // The route sits after the "#", so the browser asks the server for "/" whatever the address. If
  // the app is already open, only the hash changes and the page is not loaded again.
  await page.goto('/#' + address);
  await expect(page).toHaveTitle('Galenova');
}

/** Logs Jean in through the login screen; the error screens need a logged account. */
const logIn = (page: Page) => logInAs(page, JEAN);

/** Changes the address as a link of the page would. */
async function goTo(page: Page, address: string) {
  // Returns as soon as the hash is set, before the new screen is drawn, so callers must wait for
  // what they expect. Each new address adds a history entry, which the back steps rely on.
  await page.evaluate((hash) => (location.hash = hash), '#' + address);
}

test.describe('app shell', () => {
  test('starts on the login screen', async ({ page }) => {
    await open(page);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('#app')).toHaveClass(/env-prod/);
    await expect(page.locator('#app .view-area')).toBeVisible();
    // The popup element is on the page from the start and only its "shown" class comes and goes.
    // This check needs the element to exist, so it would fail if the popup were created on demand.
    await expect(page.locator('#app .popup')).not.toHaveClass(/shown/);
  });

  test('the login draws its icons from the page; the others come in one file, after the first screen', async ({
    page,
  }) => {
    // Gives the drawn width of each icon. A "use" element whose drawing is not loaded has an empty
    // box, so 0 means a blank icon; an icon without a "use" counts as 0 too.
    const drawn = (icons: Locator) =>
      icons.evaluateAll((all) => all.map((icon) => icon.querySelector('use')?.getBBox().width ?? 0));
    const sprites = () =>
      page.evaluate(() => {
        // If the page never set its mark, Infinity makes each sprite count as "before", so the
        // test fails instead of passing by accident.
        const screen = performance.getEntriesByName('galenova:screen')[0]?.startTime ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/sprite-[\w-]+\.js$/.test(entry.name))
          .map((entry) => (entry.startTime > screen ? 'after the first screen' : 'before'));
      });
    await open(page);
    const logo = page.locator('.login-logo .icon');
    await expect(logo).toBeVisible();
    expect((await drawn(logo))[0]).toBeGreaterThan(0);
    // The side menu, drawn once the login is in place, asks for the others' drawings.
    await expect.poll(sprites).toEqual(['after the first screen']);

    await logIn(page);
    const tiles = currentScreen(page).locator('.tile .icon');
    await expect(tiles.first()).toBeVisible();
    await expect.poll(async () => (await drawn(tiles)).filter((width) => width === 0)).toEqual([]);
    // The poll above is also satisfied by an empty list, so this count makes sure there were tiles
    // to measure.
    expect(await tiles.count()).toBeGreaterThan(3);
    // Home's icons come from the file fetched during the login screen; logging in must not fetch
    // it a second time.
    expect(await sprites()).toHaveLength(1);
  });

  test('an unknown route shows the not-found screen, whose button returns to the previous route', async ({
    page,
  }) => {
    await logIn(page);
    // Goes through the terms first, so that the previous route differs from home: the button must
    // bring the user back there, not to a default screen.
    await goTo(page, '/cgu');
    await expect(currentScreen(page).locator('.header-title')).toHaveText('Conditions générales');
    await goTo(page, '/nulle-part/ici');
    await expect(page.getByRole('heading', { name: "La page demandé n'existe pas." })).toBeVisible();
    await expect(
      page.getByText('Vous pouvez retournez à la page précédente en cliquant ci-dessous.'),
    ).toBeVisible();
    // The screen left slides away, then only the new one remains.
    await expect(page.locator('.view')).toHaveCount(1);
    await expect(page.locator('.app-header .header-title')).toHaveText('Page 404');
    await expect(page.locator('#app')).toHaveClass(/double/);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, test.info(), 'shell-404');
    await page.getByRole('button', { name: 'Retour à la page précédente' }).click();
    await expect(page).toHaveURL(/#\/cgu$/);
  });

  test('the 500 screen leads home, the timeout screen to the reconnection', async ({ page }) => {
    await logIn(page);
    // The error screens are ordinary routes, so they can be opened by address without making the
    // server fail.
    await goTo(page, '/500');
    await expect(
      page.getByRole('heading', { name: 'Visiblement le serveur ne répond pas...' }),
    ).toBeVisible();
    await expect(page.getByText("Réessayez dans un moment l'action souhaitée.")).toBeVisible();
    await expect(page.getByRole('link', { name: 'Retour' })).toHaveAttribute('href', '#/home');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, test.info(), 'shell-500');
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expect(page).toHaveURL(/#\/home$/);

    await goTo(page, '/timeout');
    await expect(page.getByRole('heading', { name: 'Timeout' })).toBeVisible();
    await expect(page.getByText('Le serveur à mis trop de temps pour répondre.')).toBeVisible();
    await expect(page.getByText('Réessayez dans un moment.', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The reconnection screen itself sends a still logged account home at once.
    const reached = page.waitForURL(/#\/login\/reconnect$/);
    // The wait for the reconnection address was started before this click, because the address is
    // only passed through on the way home; a check made afterwards could miss it.
    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await reached;
  });

  test('a pushed "html" message opens full screen, runs nothing, and "x" closes it', async ({
    page,
    standin,
  }) => {
    await open(page, '/login');
    // open only waits for the page's title, which doesn't tell whether the hook is in place, so
    // the push is held until it is.
    await page.waitForFunction(() => typeof window.__galenovaPush === 'function');
    // Three ways for markup to run code: a script element, an image that fails to load and a
    // javascript: link. Each would set __pwned to its own name, so a failing check tells which one
    // ran.
    const markup =
      '<h2>Promotion du mois</h2><p>-20 % sur les solaires.</p>' +
      '<script>window.__pwned = "script"</script>' +
      '<img src="/nope.png" alt="" onerror="window.__pwned = \'onerror\'">' +
      '<a href="javascript:window.__pwned=\'link\'">lien</a>' +
      '<p><a href="https://pharmacie.example/promo">voir la promotion</a></p>';
    // The message is sent here as JSON text, and in the back gesture test as a plain object; the
    // popup must open for both.
    await deliverPush(standin, { json: JSON.stringify({ type: 'html', value: markup }) });
    const popup = page.locator('.popup');
    await expect(popup).toHaveClass(/shown/);
    await expect(popup).toHaveClass(/full/);
    await expect(popup.getByRole('heading', { name: 'Promotion du mois' })).toBeVisible();
    await popup.getByText('lien').click();
    // There is no event to wait for when nothing should happen, so the image error and the link
    // get a moment to act before the flag is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    await expect(popup.locator('script')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, test.info(), 'shell-popup');

    // A link of the markup opens in the phone's browser, never in the app's own view.
    await page.context().route('https://pharmacie.example/**', (route) => route.fulfill({ body: 'promo' }));
    // Listened for before the click, as the new page may open at once. The canned answer above is
    // set on the context because a route set on this page would not cover the page the link opens.
    const opened = page.waitForEvent('popup');
    await popup.getByRole('link', { name: 'voir la promotion' }).click();
    expect((await opened).url()).toBe('https://pharmacie.example/promo');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('dialog', { name: 'Navigateur ouvert' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

    // A tap inside the markup keeps it; "x" closes it, and the hidden popup takes no touches.
    await popup.getByText('-20 % sur les solaires.').click();
    await expect(popup).toHaveClass(/shown/);
    await popup.getByRole('button', { name: 'Fermer' }).click();
    await expect(popup).not.toHaveClass(/shown/);
    await expect(popup).toHaveCSS('pointer-events', 'none');

    // Delivered through the page's hook, at normal size, a route change closes it.
    await page.evaluate(() =>
      window.__galenovaPush?.({ additionalData: { json: { type: 'html', value: '<p>Bonjour</p>' } } }),
    );
    // The optional call above does nothing if the hook is missing, so this line is what proves
    // that the message was taken.
    await expect(popup).toHaveClass(/shown/);
    await goTo(page, '/login/accounts');
    await expect(popup).not.toHaveClass(/shown/);
  });

  test('a renewal with no answer keeps the session; a refused one ends on the reconnection screen', async ({
    page,
    standin,
  }) => {
    await logIn(page);
    await goTo(page, '/cgu');
    // Home must be gone before it is asked for again: drawing it anew is what sends the unread
    // count with the expired token.
    await expect(page.locator('.view')).toHaveCount(1);
    // Home's unread count is refused and the renewal gets no answer: the customer stays where they
    // are, told the server is out of reach, and keeps the account.
    await control(standin, 'POST', '/__standin/expire-tokens', {});
    // A status 500 says nothing about the refresh token, so the app can't conclude that the
    // session is over. The fault is set without a count and never removed, yet the next renewal
    // works, so it is used up by then.
    await control(standin, 'POST', '/__standin/faults', {
      method: 'POST',
      path: '/api/v1/pharmacies/3/customers/login-refresh',
      status: 500,
    });
    await goTo(page, '/home');
    await expect(page.getByRole('dialog', { name: 'Problème serveur' })).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
    await closeAlert(page);

    // The next request renews the token, whose refresh token was kept. Its repeated count must
    // have answered before the refresh token is expired below, or that renewal would be refused.
    await goTo(page, '/cgu');
    // Set up before the navigation so the response can't slip by. The status filter matters: the
    // first count goes out with the expired token and is refused, and only the one repeated after
    // the renewal answers 200.
    const counted = page.waitForResponse(
      (response) => response.url().includes('/messages/count') && response.status() === 200,
    );
    await goTo(page, '/home');
    await counted;
    await expect(page.locator('.tile')).toHaveCount(6);
    await expect(page.getByRole('dialog')).toBeHidden();

    // Refused, the renewal ends the session.
    await control(standin, 'POST', '/__standin/expire-tokens', { refresh: true });
    // Leaving home and coming back makes it ask for the count again. This time the refresh token
    // has expired too, so the renewal is refused rather than left unanswered.
    await goTo(page, '/cgu');
    await goTo(page, '/home');
    await expect(page).toHaveURL(/#\/login\/reconnect$/);
    await expect(page.getByRole('dialog', { name: 'Connexion expirée.' })).toBeVisible();
  });

  test('a screen whose code is refused says so and offers to try again, on the screen the user was on', async ({
    page,
    standin,
  }) => {
    // The first screen of all: no blank page.
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: '/assets/login.compose-*.js',
      status: 503,
      count: 5,
    });
    await page.goto('/#/login');
    const failure = page.getByRole('dialog', { name: 'Chargement impossible' });
    await expect(failure).toBeVisible();
    // The fault covers up to five requests and may not be used up by the first failure, so it is
    // removed before the retry.
    await control(standin, 'DELETE', '/__standin/faults');
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();

    // A tile of home: home stays, and the retry opens the screen asked for.
    await logIn(page);
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: '/assets/promotions.compose-*.js',
      status: 503,
      count: 5,
    });
    await page.getByRole('button', { name: 'Promotions' }).click();
    await expect(failure).toBeVisible();
    // The address must not move to the new screen until its code has come; otherwise the user
    // would be left on a route with nothing to show.
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('.tile')).toHaveCount(6);
    await control(standin, 'DELETE', '/__standin/faults');
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page).toHaveURL(/#\/promotions$/);
    await expect(page.getByText('Aucune promotion pour le moment.')).toBeVisible();
  });

  test("a new customer's start asks for no session code before the login screen is drawn", async ({
    page,
  }) => {
    await open(page, '/login');
    await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();
    const asked = await page.evaluate(() => {
      // Without the mark, Infinity puts each resource before the first screen, so a missing mark
      // can't hide an early request. Files asked for later are allowed.
      const shown = performance.getEntriesByName('galenova:screen')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((resource) => /\/assets\/(session|home\.compose)-[\w-]+\.js$/.test(resource.name))
        .some((resource) => resource.startTime < shown);
    });
    expect(asked).toBe(false);
  });

  test("the account store's code refused: the login says so at the tap, a returning customer at start", async ({
    page,
    standin,
  }) => {
    // Refuses the account store's code at the server. The count is far above what the test needs,
    // so the refusal lasts until the faults are deleted.
    const refuse = () =>
      control(standin, 'POST', '/__standin/faults', {
        method: 'GET',
        path: '/assets/session-*.js',
        status: 503,
        count: 50,
      });
    const failure = page.getByRole('dialog', { name: 'Chargement impossible' });
    // A new customer's login screen comes without it; the look-up needs it.
    await refuse();
    await open(page, '/login');
    await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();
    await lookUp(page, JEAN.email);
    await expect(failure).toBeVisible();
    // The look-up had begun when the code was refused; its loading overlay has to go, or it would
    // stay over the page behind the failure dialog.
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await control(standin, 'DELETE', '/__standin/faults');
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('heading', { name: /Bienvenue/ })).toBeVisible();

    // A returning customer: the accounts decide the first screen, so the app waits for them. The
    // code is in the browser's cache by now: refused on the way there.
    await logIn(page);
    const refused = '**/assets/session-*.js';
    await page.route(refused, (route) => route.fulfill({ status: 503 }));
    await page.reload();
    await expect(failure).toBeVisible();
    // Home must not appear before the accounts are known, even though this customer is logged in.
    await expect(page.locator('.tile')).toHaveCount(0);
    await page.unroute(refused);
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('.tile')).toHaveCount(6);
  });

  test('the back gesture and Escape close the top layer only; with none open, back leaves the screen', async ({
    page,
    standin,
  }) => {
    await logIn(page);
    await page.getByRole('button', { name: 'Promotions' }).click();
    await expect(page).toHaveURL(/#\/promotions$/);
    await expect(page.locator('.view')).toHaveCount(1);
    // "Retour" is a link, so it adds home to the history after promotions instead of going back.
    // That gives the last step of the test a screen to return to which is not home.
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('.view')).toHaveCount(1);
    const menu = await openMenu(page);
    // The menu uses up this back step: it closes while the address stays on home. The popup and
    // the scan dialog below follow the same rule.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/#\/home$/);

    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    await deliverPush(standin, { json: { type: 'html', value: '<p>Offre du jour</p>' } });
    const popup = page.locator('.popup');
    await expect(popup).toHaveClass(/shown/);
    await page.goBack();
    await expect(popup).not.toHaveClass(/shown/);
    await expect(page).toHaveURL(/#\/home$/);

    await page.getByRole('button', { name: 'Scan Produit' }).click();
    const scan = page.getByRole('dialog', { name: 'Saisissez le code de la boîte' });
    await expect(scan).toBeVisible();
    await page.goBack();
    await expect(scan).toHaveCount(0);
    await expect(page).toHaveURL(/#\/home$/);

    // Nothing open: back goes where it always went.
    await page.goBack();
    // One step back is enough to reach promotions, so the layers closed earlier, by a back step or
    // by Escape, left no stray entry in the history.
    await expect(page).toHaveURL(/#\/promotions$/);
  });

  test('a reload asks the server for nothing before the accounts are back', async ({ page, standin }) => {
    await logIn(page);
    await page.reload();
    // The tiles show that home is drawn from the restored account; counting sooner could miss a
    // request still to come.
    await expect(page.locator('.tile')).toHaveCount(6);
    // A "null" pharmacy or an "undefined" customer in a path would mean that the request was built
    // before the accounts had been read.
    expect(await requestCount(standin, '/api/v1/pharmacies/null')).toBe(0);
    expect(await requestCount(standin, '/api/v1/pharmacies/3/customers/undefined')).toBe(0);
  });

  test('without a logged account, screens outside login lead to the login', async ({ page }) => {
    for (const address of ['/cgu', '/500', '/nulle-part']) {
      // The first address loads the app from scratch; the next two only change the hash of the
      // running page. The redirect to the login is thus checked both at start and on a route
      // change.
      await open(page, address);
      await expect(page).toHaveURL(/#\/login$/);
    }
  });

  test('the terms screen opens the terms page after the one-time web site information', async ({ page }) => {
    await logIn(page);
    await goTo(page, '/icons');
    // Outside "dev" the icon screen leads home.
    await expect(page).toHaveURL(/#\/home$/);
    await goTo(page, '/cgu');
    await expect(currentScreen(page).locator('.header-title')).toHaveText('Conditions générales');
    await expect(
      page.getByText(/sans réserve des Conditions Générales d’Utilisation du site Sanaporta\./),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Lire les CGU sur Sanaporta' }).click();

    // The information alert: its confirm button has the focus; neither Escape nor a tap outside closes it.
    const dialog = page.getByRole('dialog', { name: 'Info' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Accéder au site' })).toBeFocused();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, test.info(), 'shell-alert');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // Closing declines the visit, so no page opens, but the information still counts as shown: the
    // next tap goes straight to the terms.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();

    // Shown once: the next tap opens the terms page at once.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Lire les CGU sur Sanaporta' }).click();
    // The terms open in a page of their own, caught by the wait set before the tap, and the app's
    // page stays where it was.
    expect((await opened).url()).toMatch(/\/conditions-generales$/);
    await expect(dialog).toBeHidden();
  });
});
