import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/user.kit';
import { GlobalCtrl, type FrameDeps } from './global';
import { SCAN_OPTIONS } from './scan';
import { pagerButtons } from '../core/pager-buttons';
import { AlertService } from '../services/alerts';
import type { Navigator, SidebarControl } from '../core/types';
import { FakeBrowsers, FakeCamera, FakeSanitizer, FakeScanner } from '../platform/testing';
import type { ScanOutcome } from '../platform/contracts';

/**
 * Holds the address as a plain string and tells nobody when it changes. After `goToRoute` or
 * `changePage` a test therefore still sees the pending `OVERRIDE_DIRECTION`, until it runs the
 * route change itself with `go`.
 */
class FakeNavigator implements Navigator {
  current = '/';
  reloads = 0;
  address(): string {
    return this.current;
  }
  setAddress(address: string): void {
    this.current = address;
  }
  /**
   * Counted because a rebuild of the address already shown leaves no other trace in the navigator.
   */
  reload(): void {
    this.reloads += 1;
  }
  restart(): void {}
}

/**
 * Builds a frame whose collaborators share one `calls` log and one `store`. By default the user is
 * logged in, the store is empty and a page holds 25 items; the pager tests count on that 25.
 */
function makeFrame(options: { logged?: boolean; accountName?: string; store?: Record<string, string> } = {}) {
  const navigator = new FakeNavigator();
  const store = new Map(Object.entries(options.store ?? {}));
  const calls: string[] = [];
  const sidebar: SidebarControl & { open: boolean } = {
    open: false,
    // Written as a method, not an arrow function, because it flips `this.open`, the same field the
    // frame reads for `menuActive` and `closeTopLayer`.
    toggle() {
      calls.push('sidebar.toggle');
      this.open = !this.open;
    },
    close() {
      calls.push('sidebar.close');
      this.open = false;
    },
    refresh: () => calls.push('sidebar.refresh'),
    resetDrag: () => calls.push('sidebar.resetDrag'),
    setDevicePanel: () => undefined,
  };
  const alerts = new AlertService(new FakeSanitizer());
  const scanner = new FakeScanner();
  const camera = new FakeCamera();
  const browsers = new FakeBrowsers();
  const deps: FrameDeps = {
    conf: { env: 'prod', itemPerPage: 25 },
    navigator,
    storage: { get: (key) => store.get(key) ?? null },
    user: {
      isLogged: () => options.logged ?? true,
      checkLogged: () => calls.push('checkLogged'),
      // Only an explicit `logged: false` removes the account; leaving the option out keeps the
      // default name, in step with `isLogged`.
      getAccount: () =>
        options.logged === false ? null : { name: options.accountName ?? 'Pharmacie du Port' },
      refreshToken: (callback) => callback(true),
      // The flag is stored as soon as the information shows, not when it is closed, so the next
      // external page finds it and opens directly. The `onClose` handed on to the alert is what
      // lets a confirm open the first page.
      showIframeInfo: (onClose) => {
        calls.push('showIframeInfo');
        store.set('first_iframe', 'true');
        alerts.show({ type: 'info', title: 'Info', showClose: true, onClose });
      },
    },
    native: { hasNativeAccess: () => false },
    alerts,
    sidebar,
    popup: { shown: false, close: () => calls.push('popup.close') },
    scanner,
    camera,
    browsers,
  };
  const frame = new GlobalCtrl(deps);
  /** Runs a whole route change as the router guards do. */
  const go = (next: string) => {
    // Read before `routeChangeSuccess` overwrites it. It is null on the first change, which leaves
    // `PREVIOUS_ROUTE` null as well.
    const previous = frame.CURRENT_ROUTE;
    frame.routeChangeStart();
    frame.routeChangeSuccess(previous, next);
    // Kept in step with `CURRENT_ROUTE`, because `goToRoute` and `changePage` start from the
    // navigator's address and not from the frame's own record.
    navigator.current = next;
  };
  return { frame, navigator, calls, alerts, scanner, camera, browsers, store, go };
}

describe('GlobalCtrl route changes', () => {
  // The forced direction aside, the rules run in order: exact `/login`, exact `/home` unless
  // coming from `/login`, then depth against the last depth. From `/login` to `/home` only depth
  // is left, and 1 >= 1 goes forward. `/home?x=1` misses the exact match and still goes backward,
  // because its depth 1 is less than the 2 of `/account/orders`.
  it.each([
    ['deeper', ['/account', '/account/orders'], 'tr-forward'],
    ['back up', ['/account', '/account/orders', '/account'], 'tr-backward'],
    ['sideways', ['/account', '/reminder'], 'tr-forward'],
    ['login to home, depth 1 against 1', ['/login', '/home'], 'tr-forward'],
    ['home from a deeper screen', ['/login', '/reminder/add', '/home'], 'tr-backward'],
    ['home from a screen of the same depth', ['/account', '/home'], 'tr-backward'],
    ['login always backward', ['/reminder/add/x', '/login'], 'tr-backward'],
    ['login with a query is not /login', ['/home', '/login?mode=new'], 'tr-forward'],
    ['home with a query is not /home', ['/account/orders', '/home?x=1'], 'tr-backward'],
  ])('%s', (_name, routes, expected) => {
    const { frame, go } = makeFrame();
    for (const route of routes) go(route);
    expect(frame.transition).toBe(expected);
  });

  // Going from depth 2 to `/home` would be backward by the rules, so the forward result can only
  // come from the forced direction. The second visit to `/home` shows that the first one used it
  // up.
  it('a forced direction wins once, then the rules apply again', () => {
    const { frame, go } = makeFrame();
    go('/account/orders');
    frame.goToRoute('/home', 'forward');
    go('/home');
    expect(frame.transition).toBe('tr-forward');
    go('/account');
    go('/home');
    expect(frame.transition).toBe('tr-backward');
  });

  // With the address unchanged no route change will follow, so `goToRoute` has to apply and clear
  // the direction itself. Left pending, the backward would spoil the next move, which goes from
  // depth 2 to 3 and must be forward.
  it('the address already shown builds its screen again, with the forced direction used at once', () => {
    const { frame, go, navigator } = makeFrame();
    go('/account');
    go('/account/orders?page=2');
    frame.goToRoute('/account/orders?page=2', 'backward');
    expect(navigator.reloads).toBe(1);
    expect(frame.transition).toBe('tr-backward');
    // Nothing is left over for the next real change, which goes deeper.
    frame.goToRoute('/account/orders/12');
    go('/account/orders/12');
    expect(frame.transition).toBe('tr-forward');
    // Choosing the page shown rebuilds the list too.
    go('/account/orders?page=2');
    // Page 2 gives the very address shown, so this ends in a reload. The forward direction that
    // `changePage` sets first must be consumed on the way, hence the null check below.
    frame.changePage(2);
    expect(navigator.reloads).toBe(2);
    expect(frame.OVERRIDE_DIRECTION).toBeNull();
  });

  // The ids run 1 for home, 2 for orders, 3 after going to the same address and 4 after
  // `reloadScreen`. A call with an owner counts only while that owner equals the current id; a
  // call without one, like the first here, counts whatever the screen.
  it('numbers each screen shown; a screen gone neither shows nor hides the overlay of the next', () => {
    const { frame, go } = makeFrame();
    go('/home');
    const home = frame.screenId;
    go('/account/orders');
    const orders = frame.screenId;
    expect(orders).toBeGreaterThan(home);
    frame.loading(true);
    frame.loading(false, home);
    expect(frame.isLoading).toBe(true);
    frame.loading(false, orders);
    expect(frame.isLoading).toBe(false);
    // The same address built again is a new screen too.
    frame.goToRoute('/account/orders');
    expect(frame.screenId).toBeGreaterThan(orders);
    frame.loading(true, orders);
    expect(frame.isLoading).toBe(false);
    frame.reloadScreen();
    frame.loading(true, frame.screenId);
    expect(frame.isLoading).toBe(true);
  });

  // Going from `/account` to `/account/orders/3` is deeper, 3 against 1, so only the direction
  // left by `onBack` can make it backward.
  it('onBack forces backward and calls the header handler', () => {
    const { frame, go } = makeFrame();
    let called = 0;
    frame.header = { onBack: () => (called += 1) };
    go('/account');
    frame.onBack();
    go('/account/orders/3');
    expect(called).toBe(1);
    expect(frame.transition).toBe('tr-backward');
  });

  // A header with an address is not handled here: the gesture returns false and the caller is left
  // to follow it. With a handler and an open alert, the first gesture closes the alert without
  // asking, and the second one asks.
  it('the back gesture closes the top layer first, then asks as the header would, else lets go', () => {
    const { frame, alerts } = makeFrame();
    let asked = 0;
    frame.header = { back: '#/home' };
    expect(frame.onBackGesture()).toBe(false);
    frame.header = { back: false, onBack: () => (asked += 1) };
    alerts.show({ type: 'info', title: 'Info' });
    // The array is filled from left to right, so the gesture has run before `isShown()` and
    // `asked` are read.
    expect([frame.onBackGesture(), alerts.isShown(), asked]).toEqual([true, false, 0]);
    expect([frame.onBackGesture(), asked]).toEqual([true, 1]);
  });

  it('the back gesture with the camera open closes the camera only: the screen stays', async () => {
    const { frame, camera } = makeFrame();
    frame.header = { back: '#/home' };
    // Keeps the picture pending, so that the gesture finds an open camera to cancel.
    camera.holding = true;
    const picture = camera.takePicture({ quality: 50, targetWidth: 1500, targetHeight: 1500 });
    expect(frame.onBackGesture()).toBe(true);
    expect(await picture).toEqual({ kind: 'cancelled' });
    // Closed, the next back gesture leaves by the header's address as before.
    expect(frame.onBackGesture()).toBe(false);
  });

  // Open screens are told by their first segment as written. `/login/accounts` and `/register/1`
  // match, but `/login?mode=new` has the first segment `login?mode=new` and is checked, which with
  // `/home` makes two checks. The side menu refreshes on each of the five changes, open screens
  // included.
  it('keeps history, checks the login outside login and registration, and refreshes the side menu', () => {
    const { frame, go, calls } = makeFrame();
    go('/login');
    go('/login/accounts');
    go('/register/1');
    expect(calls.filter((c) => c === 'checkLogged')).toHaveLength(0);
    go('/login?mode=new');
    go('/home');
    expect(calls.filter((c) => c === 'checkLogged')).toHaveLength(2);
    expect(frame.PREVIOUS_ROUTE).toBe('/login?mode=new');
    expect(frame.CURRENT_ROUTE).toBe('/home');
    expect(frame.trLast).toBe(1);
    expect(calls.filter((c) => c === 'sidebar.refresh')).toHaveLength(5);
  });

  // Opens an alert, the side menu and a scan together, then runs the start of a change alone. The
  // popup is closed without a look at whether it is shown.
  it('closes the side menu, the popup, the alert and the scan when a change starts', async () => {
    const { frame, calls, alerts, scanner } = makeFrame();
    alerts.simpleAlert('info', 'Titre');
    frame.onMenuClick();
    scanner.hold();
    const got: string[] = [];
    const scanning = frame.scanBarcode((cip) => got.push(cip));
    // The scanner opens only after its code has loaded, so starting the change earlier would leave
    // no scan to cancel.
    await vi.waitFor(() => expect(scanner.open).toBe(true));
    frame.routeChangeStart();
    expect(alerts.current).toBeNull();
    expect(frame.menuActive).toBe(false);
    expect(calls).toEqual(expect.arrayContaining(['sidebar.close', 'popup.close']));
    expect(scanner.open).toBe(false);
    await scanning;
    // The cancelled scan ends in silence: neither a callback nor an error alert may reach the next
    // screen.
    expect([got, alerts.current]).toEqual([[], null]);
  });

  it('opens no scanner over the next screen when the screen that asked was left meanwhile', async () => {
    const { frame, go, scanner } = makeFrame();
    go('/home');
    const scanning = frame.scanBarcode(() => undefined);
    // Runs with no await after the scan was asked for, so the route changes while the scan code is
    // still loading. `scanBarcode` then finds another `CURRENT_ROUTE` and stops before using the
    // scanner.
    go('/reminder/confirm/1/yes');
    await scanning;
    expect(scanner.requests).toEqual([]);
  });

  it('goBack returns to the previous address with its query', () => {
    const { frame, go, navigator } = makeFrame();
    go('/account/orders?page=2');
    go('/account/orders/12');
    frame.goBack();
    expect(navigator.current).toBe('/account/orders?page=2');
    expect(frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  it.each([
    [true, '/home'],
    [false, '/login'],
  ])('with no previous route, logged %s, goes back to %s', (logged, expected) => {
    const { frame } = makeFrame({ logged });
    expect(frame.getPreviousRoute()).toBe(expected);
  });

  // `PREVIOUS_PAGE` starts at 0, so page 3 moves forward, and then 3 > 2 makes page 2 move
  // backward. Query changes on the same path keep the number; `/product/search` is another path
  // and sets it back to 0.
  it('changePage sets the page in the query and moves by the page order; a new path resets it', () => {
    const { frame, go, navigator } = makeFrame();
    go('/account/orders?status=open');
    frame.changePage(3);
    expect(navigator.current).toBe('/account/orders?status=open&page=3');
    expect(frame.OVERRIDE_DIRECTION).toBe('forward');
    // Uses up the forward direction, as the router would, while the path stays the same and page 3
    // is remembered.
    go(navigator.current);
    frame.changePage(2);
    expect(frame.OVERRIDE_DIRECTION).toBe('backward');
    go(navigator.current);
    go('/product/search');
    expect(frame.PREVIOUS_PAGE).toBe(0);
  });

  it('clearRouteParams keeps the path alone', () => {
    const { frame, navigator } = makeFrame();
    navigator.current = '/login?mode=new&redirect=/home';
    frame.clearRouteParams();
    expect(navigator.current).toBe('/login');
  });
});

describe('GlobalCtrl labels and prices', () => {
  // An empty account name counts as none, so the label given by the screen is shown instead.
  it.each([
    [{ logged: false }, 'Connexion', 'Connexion'],
    [{ logged: true, accountName: 'Pharmacie du Port' }, 'Connexion', 'Pharmacie du Port'],
    [{ logged: true, accountName: '' }, 'Connexion', 'Connexion'],
  ])('topHeaderLabel %j', (options, label, expected) => {
    expect(makeFrame(options).frame.topHeaderLabel(label)).toBe(expected);
  });

  // Prices get at least two decimals and are never cut to two: 3.456 stays whole. Zero is a real
  // price and gives a text, while null and undefined give none.
  it.each([
    [12.5, undefined, '12,50 €'],
    [12, undefined, '12,00 €'],
    [3.456, undefined, '3,456 €'],
    [7.1, false, '7,10'],
    ['0.5', undefined, '0,50 €'],
    [0, undefined, '0,00 €'],
    [null, undefined, undefined],
    [undefined, true, undefined],
  ])('euros(%j, %j) gives %j', (value, currency, expected) => {
    expect(makeFrame().frame.euros(value, currency)).toBe(expected);
  });
});

describe('GlobalCtrl pager', () => {
  const labels = (total: number, current: number) => {
    const { frame } = makeFrame();
    return pagerButtons(frame.paginate([{}], { current, total }), true).map((b) => b.label);
  };

  // At 25 items a page, 250 items make 10 pages and 26 make 2. The window reaches two pages either
  // side of the current one: page 4 shows 2 to 6, and page 10 stops at 8 to 10 rather than filling
  // up to five. At page 1 it runs on to 5. In these rows `<<` shows only when the window starts
  // after page 1, and `>>` only when it ends before the last page.
  it.each([
    ['page 4 of 10', 250, 4, ['<<', '<', '2', '3', '4', '5', '6', '>', '>>']],
    ['page 10 of 10', 250, 10, ['<<', '<', '8', '9', '10']],
    ['page 1 of 10', 250, 1, ['1', '2', '3', '4', '5', '>', '>>']],
    ['page 3 of 10', 250, 3, ['<', '1', '2', '3', '4', '5', '>', '>>']],
    ['26 items, page 1', 26, 1, ['1', '2', '>']],
    ['25 items: one page', 25, 1, []],
  ])('%s', (_name, total, current, expected) => {
    expect(labels(total, current)).toEqual(expected);
  });

  it('marks the current page and hides the pager without items', () => {
    const { frame } = makeFrame();
    const window = frame.paginate([{}], { current: 2, total: 60 });
    expect(pagerButtons(window, true).find((b) => b.current)?.page).toBe(2);
    expect(pagerButtons(window, false)).toEqual([]);
    expect(frame.paginate(null, { total: 60 })).toBeUndefined();
  });

  // The server's `lastPage` of 99 is ignored: 60 items at 25 a page give 3 pages. A result without
  // data returns before anything is stored.
  it('setPages keeps the window of a paged result under its key, counting pages from the total', () => {
    const { frame } = makeFrame();
    const window = frame.setPages(
      { data: { items: [{}], currentPage: 2, lastPage: 99, itemsTotal: 60 } },
      'account_orders',
    );
    expect(window).toMatchObject({ from: 1, to: 3, count: 3, current: 2, total: 60 });
    expect(frame.getPages('account_orders')).toBe(window);
    expect(frame.setPages({ data: null }, 'account_orders')).toBeUndefined();
  });
});

describe('GlobalCtrl external pages', () => {
  // The first request only shows the information, and its address waits in the alert's close
  // handler until confirmed. The second finds the flag in the store and opens at once, so the
  // addresses open in the order asked.
  it('shows the web site information once; its confirm button opens a window of the web view', async () => {
    const { frame, calls, browsers, alerts } = makeFrame();
    frame.openInExternalBrowser('https://a.example/x');
    await settle();
    expect(browsers.opened).toEqual([]);
    alerts.confirm();
    frame.openInExternalBrowser('https://a.example/y');
    await settle();
    expect(calls.filter((c) => c === 'showIframeInfo')).toHaveLength(1);
    expect(browsers.opened).toEqual([
      { target: 'window', url: 'https://a.example/x' },
      { target: 'window', url: 'https://a.example/y' },
    ]);
  });

  it('closing the web site information with its cross opens nothing', async () => {
    const { frame, browsers, alerts } = makeFrame();
    frame.openInExternalBrowser('https://a.example/x');
    await settle();
    alerts.dismiss();
    expect(browsers.opened).toEqual([]);
  });

  // Two waits are needed because the iOS path goes back through `frame.openExternalUrl`, which
  // loads its code in a second asynchronous step. The redirect waits for the alert to close, so
  // the address is still `/` until the confirm.
  it('on iOS opens the system browser, tells the user, then goes to the redirect', async () => {
    const { frame, browsers, alerts, navigator } = makeFrame({
      store: { device: JSON.stringify({ platform: 'iOS' }), first_iframe: 'true' },
    });
    frame.openInExternalBrowser('https://a.example/cgu', '/home');
    await settle();
    await settle();
    expect(browsers.opened).toEqual([{ target: 'system', url: 'https://a.example/cgu' }]);
    expect(alerts.current).toMatchObject({ type: 'success', title: 'Navigateur ouvert', confirmText: 'Ok' });
    expect(navigator.current).toBe('/');
    alerts.confirm();
    expect(navigator.current).toBe('/home');
    expect(frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  // An unreadable record counts as not iOS, and that false is cached like any other answer: the
  // valid record stored afterwards is not looked at.
  it('isIos is read once from the device record and kept', () => {
    const { frame, store } = makeFrame({ store: { device: 'not json' } });
    expect(frame.isIos()).toBe(false);
    store.set('device', JSON.stringify({ platform: 'iOS' }));
    expect(frame.isIos()).toBe(false);
  });
});

describe('GlobalCtrl scanBarcode', () => {
  const GS = String.fromCharCode(29);
  // Runs one scan to its end and returns what the callback got, the alert left showing and the
  // requests made. An `Error` replaces the scanner's method with one that rejects; `scanBarcode`
  // must still resolve, or the test itself would fail.
  const scan = async (outcome: ScanOutcome | Error) => {
    const made = makeFrame();
    if (outcome instanceof Error) made.scanner.scan = () => Promise.reject(outcome);
    else made.scanner.queue(outcome);
    const got: [string, string | undefined][] = [];
    await made.frame.scanBarcode((cip, expire) => got.push([cip, expire]));
    return { got, alert: made.alerts.current, requests: made.scanner.requests };
  };

  it('starts the scanner with the fixed options', async () => {
    const { requests } = await scan({ kind: 'cancelled' });
    expect(requests).toEqual([SCAN_OPTIONS]);
    // The literal values are checked as well as the shared constant, since comparing with
    // `SCAN_OPTIONS` alone would still pass if the constant changed.
    expect(requests[0]).toMatchObject({
      preferFrontCamera: false,
      showTorchButton: true,
      resultDisplayDuration: 500,
    });
  });

  // A plain 13-digit code passes through without an expiry date. In the Data Matrix text the
  // product code follows `01` with a leading zero that is dropped, and `181200` follows `17`: its
  // day 00 stands for the last day of the month, giving 2018-12-31.
  it.each([
    [
      'a 13-digit code',
      { kind: 'scanned', text: '3400936403114', format: 'EAN_13' },
      [['3400936403114', undefined]],
    ],
    [
      'a medicine Data Matrix',
      { kind: 'scanned', text: GS + '010340093640311417181200010ABC123', format: 'DATA_MATRIX' },
      [['3400936403114', '2018-12-31']],
    ],
  ] as const)('%s calls back', async (_name, outcome, expected) => {
    const { got, alert } = await scan(outcome);
    expect(got).toEqual(expected);
    expect(alert).toBeNull();
  });

  // An unreadable result, a scanner that cannot start and one that throws all end in the same
  // warning, and the callback is not called.
  it.each([
    ['a Data Matrix without the pattern', { kind: 'scanned', text: 'HELLO', format: 'DATA_MATRIX' }],
    ['12 digits in another format', { kind: 'scanned', text: '340093640311', format: 'UPC_A' }],
    ['a scanner that cannot start', { kind: 'unavailable' }],
    ['a scanner that throws', new Error('no camera')],
  ] as const)('%s shows the scan error', async (_name, outcome) => {
    const { got, alert } = await scan(outcome);
    expect(got).toEqual([]);
    expect(alert).toMatchObject({
      type: 'warning',
      title: 'Erreur de scan',
      html: 'Le scan n&#39;a pas donné de résultat valide.',
      confirmText: 'OK',
    });
  });

  // Unlike an invalid result, a reported failure is of type `error` and has an empty body: the
  // scanner's own text, `boom`, is not shown to the user.
  it('a scanner failure says it cannot scan; a cancel says nothing', async () => {
    expect((await scan({ kind: 'failed', error: 'boom' })).alert).toMatchObject({
      type: 'error',
      title: 'Impossible de scanner',
      html: '',
      confirmText: 'OK',
    });
    expect((await scan({ kind: 'cancelled' })).alert).toBeNull();
  });
});
