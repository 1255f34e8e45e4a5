// The browser implementations of the platform contracts, in Chromium, on a bare page of the
// stand-in's origin (a secure context, so WebCrypto and IndexedDB are there).
import { build } from 'esbuild';
import { deliverPush, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import type { Page } from '@playwright/test';
import { EMBEDDED_PAGE_CONTRACT, type EmbeddedPageDriver } from '../src/platform/testing/embedded-contract';

/**
 * Answered by page.route, so no server has to know this path. Its origin is what counts: storage,
 * keys and relative addresses belong to it.
 */
const HARNESS = '/__platform-harness.html';
/**
 * Holds the promise rather than its result, so the tests run by one worker process share a single
 * build, even if a second call comes before the first has ended.
 */
let bundle: Promise<{ script: string; styles: string }> | undefined;

/** src/platform/web as one script exposing its exports on window.__web, and its styles. */
function bundled(): Promise<{ script: string; styles: string }> {
  // The entry is given as text and resolved from the working directory, which must therefore be
  // the one that contains src. The iife format with a global name makes the exports reachable from
  // a plain script. Nothing is written to disk, but outdir is still needed to name the script and
  // the stylesheet, which are then told apart by their extension.
  bundle ??= build({
    stdin: {
      contents: `export * from './src/platform/web/index.ts';
        export { createWebStorage } from './src/platform/web/storage.ts';
        export { indexedDbKeyStore } from './src/platform/web/cipher.ts';
        export { LazySanitizer, plainMarkup } from './src/platform/web/sanitizer.ts';
        export { createStandinPlatform } from './src/platform/standin/index.ts';
        export { WebDevice } from './src/platform/web/device.ts';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    outdir: 'harness',
    format: 'iife',
    globalName: '__web',
    target: 'es2022',
  }).then((result) => ({
    script: result.outputFiles.find((file) => file.path.endsWith('.js'))?.text ?? '',
    styles: result.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '',
  }));
  return bundle;
}

/**
 * Must run before any evaluate that reads __web. The route stays set on the page, so a reload gets
 * the same document again while localStorage and IndexedDB keep their content; the tests of
 * persistence rest on this.
 */
async function openHarness(page: Page, url: string) {
  const { script, styles } = await bundled();
  // A closing script tag inside the bundle would end the inline script early. Written with a
  // backslash, it is the same text to JavaScript but no longer a tag to the HTML parser.
  await page.route(`${url}${HARNESS}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><head><title>harness</title><style>${styles}</style></head><body><main><h1>Plateforme</h1></main><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(url + HARNESS);
}

test('keeps accounts encrypted under a non-extractable key, readable after a reload', async ({
  page,
  standin,
}) => {
  await openHarness(page, standin.url);
  const first = await page.evaluate(async () => {
    // The import types exist for the compiler only; at run time the objects come from the global
    // set by the bundle.
    const web = (
      window as never as {
        __web: typeof import('../src/platform/web/storage') & typeof import('../src/platform/web/cipher');
      }
    ).__web;
    // The predicate chooses by name what is encrypted: accounts is sealed, while account_index
    // stays readable as "0".
    const storage = await web.createWebStorage({ sealed: (name) => name === 'accounts' });
    storage.set('accounts', '[{"token":"tok-secret"}]');
    storage.set('account_index', '0');
    // WebCrypto works asynchronously and set is not awaited, so localStorage may be read only
    // after flush has finished.
    await storage.flush();
    const key = await web.indexedDbKeyStore()!.load();
    let exported = 'exported';
    try {
      // WebCrypto rejects the export of a non-extractable key with InvalidAccessError. If the
      // export went through, the variable would keep the word "exported" and the check below would
      // fail.
      await crypto.subtle.exportKey('raw', key!);
    } catch (error) {
      exported = (error as Error).name;
    }
    return {
      stored: localStorage.getItem('accounts'),
      index: localStorage.getItem('account_index'),
      exported,
    };
  });
  // The prefix shows that the value took the sealed path; the next check makes sure the token is
  // not readable inside it.
  expect(first.stored).toMatch(/^gcm1:/);
  expect(first.stored).not.toContain('tok-secret');
  expect(first.index).toBe('0');
  expect(first.exported).toBe('InvalidAccessError');

  // The reload drops everything held in memory, so the text can come back only if the key was kept
  // in the browser and is found again.
  await page.reload();
  const again = await page.evaluate(async () => {
    const web = (window as never as { __web: typeof import('../src/platform/web/storage') }).__web;
    return (await web.createWebStorage({ sealed: (name) => name === 'accounts' })).get('accounts');
  });
  expect(again).toBe('[{"token":"tok-secret"}]');
});

test('removes every active part of markup, with and before DOMPurify', async ({ page, standin }) => {
  await openHarness(page, standin.url);
  const dirty =
    '<p onclick="steal()">Bonjour <b>vous</b><script>steal()</script></p><img src="x" onerror="steal()">' +
    '<a href="javascript:steal()">a</a><a href="https://pharmacie.example/promo" target="_top">b</a>' +
    '<iframe src="https://evil.example"></iframe><object data="x"></object><form action="/x"><input name="q"></form>';
  const { early, purified } = await page.evaluate(async (html) => {
    const web = (window as never as { __web: typeof import('../src/platform/web/sanitizer') }).__web;
    // The same instance is asked twice: before load it has only its own plain rules, after load it
    // works with DOMPurify.
    const sanitizer = new web.LazySanitizer();
    const early = sanitizer.sanitize(html);
    await sanitizer.load();
    return { early, purified: sanitizer.sanitize(html) };
  }, dirty);
  for (const clean of [early, purified]) {
    expect(clean).toContain('Bonjour <b>vous</b>');
    // The word "steal" is in the list so that the text of the removed script must go as well, not
    // just its tags.
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:|iframe|object|form|input|steal/i);
  }
  // The plain rules keep less: the paragraph loses its onclick, the image, frame, object and form
  // vanish, and the two links leave only their texts, "a" and "b", hence "ab".
  expect(early).toBe('<p>Bonjour <b>vous</b></p>ab');
  // The link survives with its https address, but loses the target that would have replaced the
  // whole window and gains a rel.
  expect(purified).toContain('<a href="https://pharmacie.example/promo" rel="noopener noreferrer">b</a>');
  expect(purified).toContain('<img src="x">');
});

test('keeps pushed markup from covering the app, passing for the host, or fetching from anywhere', async ({
  page,
  standin,
}) => {
  await openHarness(page, standin.url);
  const dirty =
    '<div style="position:fixed;inset:0;z-index:9999" class="close">couvre</div>' +
    '<img id="HybridBridge" name="HybridBridge" src="https://images.example/a.png" alt="a">' +
    '<img src="http://tracker.example/t.gif" alt="t">' +
    '<img src="//tracker.example/u.gif" alt="u">' +
    '<img src="/media/ok.png" alt="ok">';
  const clean = await page.evaluate(async (html) => {
    const web = (window as never as { __web: typeof import('../src/platform/web/sanitizer') }).__web;
    // With https as the only scheme allowed, the http image goes, and so does the one starting
    // with "//", which names another host without a scheme. "/media/ok.png" stays on the page's
    // own origin and is kept.
    const sanitizer = new web.LazySanitizer({ imageSchemes: ['https:'] });
    await sanitizer.load();
    const out = sanitizer.sanitize(html);
    // The markup has to be in the document for the next check: browsers expose an image's id or
    // name as a property of window.
    document.body.insertAdjacentHTML('beforeend', out);
    return { out, bridge: typeof (window as unknown as { HybridBridge?: unknown }).HybridBridge };
  }, dirty);
  expect(clean.out).not.toMatch(/style=|id=|name=|tracker/);
  expect(clean.out).toContain('<div class="close">couvre</div>');
  expect(clean.out).toContain('<img src="https://images.example/a.png" alt="a">');
  expect(clean.out).toContain('<img src="/media/ok.png" alt="ok">');
  // Had the id or the name been kept, window.HybridBridge would be the image, and code testing for
  // a native host could take it for one.
  expect(clean.bridge).toBe('undefined');
});

test('keeps the device uuid and the push id across starts and delivers pushed notifications', async ({
  page,
  standin,
}) => {
  await openHarness(page, standin.url);
  // Stands for one start of the app. It is run before and after a reload, so what is equal in both
  // results must come from lasting storage.
  const start = () =>
    page.evaluate(async () => {
      const web = (window as never as { __web: typeof import('../src/platform/standin/index') }).__web;
      const platform = await web.createStandinPlatform({ pushEvents: '/__standin/push/events' });
      const w = window as never as { received: unknown[]; registration: string };
      w.received = [];
      // The device is read and push registered only once the device has reported ready.
      await new Promise<void>((resolve) => platform.device.onReady(resolve));
      platform.push.register({} as never, {
        onRegistration: (id) => (w.registration = id),
        onNotification: (notification) => w.received.push(notification),
        // Errors go into the same list as notifications, so one of them would break the exact
        // comparison at the end.
        onError: (error) => w.received.push('error: ' + error.message),
      });
      // The registration id arrives through a callback; this pause leaves it time to be set before
      // it is read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { device: platform.device.info(), registration: w.registration };
    });
  const first = await start();
  expect(first.device).toMatchObject({ platform: 'Android' });
  expect(first.device.uuid).toMatch(/^[0-9a-f-]{36}$/);
  expect(first.registration).toMatch(/^web-/);
  await page.reload();
  const second = await start();
  expect([second.device.uuid, second.registration]).toEqual([first.device.uuid, first.registration]);

  await page.evaluate(() =>
    window.__galenovaPush?.({ additionalData: { json: { type: 'html', value: 'direct' } } }),
  );
  await deliverPush(standin, { json: '{"type":"html"}' });
  await expect
    .poll(() => page.evaluate(() => (window as never as { received: unknown[] }).received))
    .toEqual([
      { additionalData: { json: { type: 'html', value: 'direct' } } },
      { additionalData: { json: '{"type":"html"}' } },
    ]);
});

test('offers an accessible dialog to type a code where there is no camera detector', async ({
  page,
  standin,
}) => {
  await openHarness(page, standin.url);
  const scan = () =>
    page.evaluate(async () => {
      const web = (window as never as { __web: typeof import('../src/platform/standin/index') }).__web;
      const w = window as never as {
        outcome: unknown;
        scanner: import('../src/platform/contracts').BarcodeScanner;
      };
      // One scanner serves all the scans of this test, so each also checks that the one before
      // left it usable.
      w.scanner ??= (await web.createStandinPlatform({ pushEvents: '' })).scanner;
      // Cleared each time, because two scans in a row end in the same cancelled result and the
      // second could pass on the first one's.
      w.outcome = undefined;
      // Not awaited: the promise settles only once the dialog is answered, and evaluate would wait
      // for it while the test has yet to answer.
      void w.scanner
        .scan({ prompt: 'Scannez la boîte', formats: 'DATA_MATRIX,EAN_13' } as never)
        .then((outcome) => (w.outcome = outcome));
    });
  const outcome = () => page.evaluate(() => (window as never as { outcome: unknown }).outcome);

  await scan();
  const dialog = page.getByRole('dialog', { name: 'Saisissez le code de la boîte' });
  await expect(dialog).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  for (const target of [
    dialog.getByRole('button', { name: 'Valider' }),
    dialog.getByLabel('Code de la boîte'),
  ]) {
    expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await dialog.getByRole('button', { name: 'Valider' }).click();
  // An empty code does not end the scan: the dialog stays open with its message, and the same scan
  // goes on below.
  await expect(dialog.getByRole('alert')).toHaveText('Saisissez le code de la boîte.');
  // The format is found from the code itself.
  await dialog.getByLabel('Code de la boîte').fill(' 3400930000001 ');
  // The spaces around the code are removed, and its thirteen digits give EAN_13.
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect.poll(outcome).toEqual({ kind: 'scanned', text: '3400930000001', format: 'EAN_13' });
  await expect(dialog).toHaveCount(0);

  await scan();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect.poll(outcome).toEqual({ kind: 'cancelled' });

  await scan();
  // Escape must settle the scan like the cancel button; otherwise the caller would wait for ever.
  await page.keyboard.press('Escape');
  await expect.poll(outcome).toEqual({ kind: 'cancelled' });

  await scan();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A code can also come from outside the dialog through this hook. The scan must be pending,
  // hence the wait for the dialog; the format is the one given, and the dialog closes by itself.
  await page.evaluate(() => window.__galenovaScan?.('010340093000001', 'DATA_MATRIX'));
  await expect.poll(outcome).toEqual({ kind: 'scanned', text: '010340093000001', format: 'DATA_MATRIX' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// The embedded page over an iframe keeps the same contract as the in-memory fake.
for (const contractCase of EMBEDDED_PAGE_CONTRACT) {
  test(`embedded page: ${contractCase.name}`, async ({ page, standin }) => {
    await openHarness(page, standin.url);
    // Same port but another host name, so another origin: the page cannot read the address of a
    // frame showing it, unlike that of the two "same" pages.
    const site = `http://pharmacie-du-centre.localhost:${standin.port}`;
    const pages = {
      same: [`${standin.url}/conditions-generales`, `${standin.url}/conditions-generales?suite=1`],
      other: [`${site}/`, `${site}/medicaments-parapharmacie/recherche/creme`],
    } as const;
    type Harness = {
      __web: typeof import('../src/platform/web/index');
      embedded: import('../src/platform/contracts').EmbeddedPage;
      told: number;
    };
    // The embedded page cannot be passed out of the browser, so it stays on window and each driver
    // method is a short evaluate that works on it there.
    const driver: EmbeddedPageDriver = {
      create: (active) =>
        page.evaluate(async (active) => {
          const w = window as never as Harness;
          // Reset before opening, so that a case counts only the changes of its own embedded page.
          w.told = 0;
          w.embedded = await w.__web.lazyEmbeddedPages.open({
            title: 'Site de la pharmacie',
            active,
            onPageChange: () => void (w.told += 1),
          });
        }, active),
      attach: () =>
        page.evaluate(() => {
          const place = document.createElement('div');
          document.querySelector('main')?.append(place);
          (window as never as Harness).embedded.attach(place);
        }),
      load: (url) => page.evaluate((url) => (window as never as Harness).embedded.load(url), url),
      // Moves the frame without going through load, as a link followed inside it would. Setting
      // the address is allowed across origins even where reading it is not.
      visit: (url) =>
        page.evaluate((url) => {
          const frame = document.querySelector('iframe');
          if (!frame?.contentWindow) throw new Error('no frame');
          frame.contentWindow.location.href = url;
        }, url),
      // Waits for at least that many changes, so a navigation that reports more than once still
      // passes.
      untilChanges: (count) =>
        expect
          .poll(() => page.evaluate(() => (window as never as Harness).told))
          .toBeGreaterThanOrEqual(count),
      // That nothing more happens cannot be polled for, so half a second is left for late changes
      // before the count is read.
      changesAfterPause: async () => {
        await page.waitForTimeout(500);
        return page.evaluate(() => (window as never as Harness).told);
      },
      address: () => page.evaluate(() => (window as never as Harness).embedded.address()),
      back: () => page.evaluate(() => (window as never as Harness).embedded.back()),
      forward: () => page.evaluate(() => (window as never as Harness).embedded.forward()),
      close: () => page.evaluate(() => (window as never as Harness).embedded.close()),
    };
    // The comparison is handed in, so the contract needs no test library of its own; its third
    // argument becomes the message of a failed check.
    await contractCase.run(driver, pages, (actual, expected, what) => expect(actual, what).toEqual(expected));
    // The app's own address never moved with the page's history.
    expect(new URL(page.url()).pathname).toBe('/__platform-harness.html');
  });
}
