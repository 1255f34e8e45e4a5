import { describe, expect, it, vi } from 'vitest';
import type { Direction } from '../core/types';
import type { Product } from '../services/api-types';
import type { HeaderModel } from '../core/types';
import type { CipLookup } from '../services/product';
import { settle } from '../testing/user.kit';
import { HomeCtrl, type HomeDeps } from './home';

const DOLIPRANE: Product = { id: 7, cip: '3400930000000', name: 'Doliprane 1000 mg' };

function setup(options: { websiteType?: number | null; ios?: boolean; unread?: number | null } = {}) {
  const routes: { route: string; direction?: Direction; force?: boolean }[] = [];
  const calls: string[] = [];
  const scans: ((cip: string, expire?: string) => void)[] = [];
  const websiteType = options.websiteType === undefined ? 4 : options.websiteType;
  const global = {
    header: {} as HeaderModel,
    topHeaderLabel: () => 'Pharmacie du Centre',
    goToRoute: (route: string, direction?: Direction, force?: boolean) =>
      void routes.push({ route, direction, force }),
    isIos: () => options.ios === true,
    openInExternalBrowser: vi.fn(),
    scanBarcode: vi.fn((callback: (cip: string, expire?: string) => void) => void scans.push(callback)),
    showProductNotFoundAlert: vi.fn(),
    loading: vi.fn(),
  };
  const user = {
    isEservice: () => websiteType === 3,
    isEcommerce: () => websiteType === 4,
    justRegistered: vi.fn(),
    get: () => 1,
    getProductSearchUrl: vi.fn((_query: string | null | undefined, callback: (url: string | null) => void) =>
      callback('http://centre.localhost/connexion/token/5/abc'),
    ),
  };
  let found: Product | null = DOLIPRANE;
  const product = {
    keepProduct: vi.fn((p: Product | null) => void calls.push('keep:' + (p ? p.cip : 'null'))),
    lookUpCip: vi.fn(
      async (cip: string, _pharmacyId: number | string | null | undefined): Promise<CipLookup> => {
        calls.push('lookup:' + cip);
        return found ? { kind: 'found', product: found } : { kind: 'unknown' };
      },
    ),
  };
  const alerts = { show: vi.fn() };
  // A countUnread that never answers (request failed) when unread is null.
  const chat = {
    countUnread: (callback: (count: number) => void) => {
      if (options.unread !== null) callback(options.unread ?? 0);
    },
  };
  const deps: HomeDeps = { global, user, alerts, product, chat };
  const ctrl = new HomeCtrl(deps);
  ctrl.enter();
  return {
    ctrl,
    routes,
    calls,
    scans,
    global,
    user,
    product,
    alerts,
    notFound: () => void (found = null),
  };
}

describe('HomeCtrl', () => {
  it.each([
    [4, ['order', 'scan', 'reminder', 'promotions', 'send', 'chat'], 'cart', 'Commande en ligne'],
    [3, ['order', 'reminder', 'promotions', 'send', 'chat'], 'site', 'Visiter le Site internet'],
    [2, ['order', 'reminder', 'promotions', 'send', 'chat'], 'cart', 'Commande en ligne'],
    [null, ['order', 'reminder', 'promotions', 'send', 'chat'], 'cart', 'Commande en ligne'],
  ])('website type %j shows the tiles %j', (websiteType, ids, icon, label) => {
    const { ctrl } = setup({ websiteType });
    expect(ctrl.tiles.map((tile) => tile.id)).toEqual(ids);
    expect(ctrl.tiles[0]).toMatchObject({ icon, label });
  });

  it('sets the header and ends the registration follow-up', () => {
    const { global, user } = setup();
    expect(global.header).toEqual({ top: 'Pharmacie du Centre', bottom: false, back: false, menu: true });
    expect(user.justRegistered).toHaveBeenCalledWith(false);
  });

  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [3, '3'],
    [0, null],
    [null, null],
  ])('%j unread messages give the badge %j', (unread, badge) => {
    expect(setup({ unread }).ctrl.badge).toBe(badge);
  });

  it.each<[{ websiteType: number; ios?: boolean }, unknown[]]>([
    [{ websiteType: 4 }, [{ route: '/order', direction: 'forward', force: undefined }]],
    [{ websiteType: 3 }, [{ route: '/order/search', direction: 'forward', force: undefined }]],
    [{ websiteType: 3, ios: true }, []],
  ])('orders on the web site (%j)', (options, routes) => {
    const t = setup(options);
    t.ctrl.onTile('order');
    expect(t.routes).toEqual(routes);
    if (options.ios) {
      expect(t.user.getProductSearchUrl).toHaveBeenCalledWith(null, expect.any(Function));
      expect(t.global.openInExternalBrowser).toHaveBeenCalledWith(
        'http://centre.localhost/connexion/token/5/abc',
      );
    } else {
      expect(t.global.openInExternalBrowser).not.toHaveBeenCalled();
    }
  });

  it('opens nothing on iOS when no web site address comes back', () => {
    const t = setup({ websiteType: 3, ios: true });
    t.user.getProductSearchUrl.mockImplementation((_q, callback) => callback(null));
    t.ctrl.onOrder();
    expect(t.global.openInExternalBrowser).not.toHaveBeenCalled();
  });

  it('scans once, forgets the kept product, then opens the sheet with the expiry date', async () => {
    const t = setup();
    t.ctrl.onTile('scan');
    expect(t.global.scanBarcode).toHaveBeenCalledTimes(1);
    t.scans[0]?.('3400930000000', '2018-12-31');
    expect(t.global.loading).toHaveBeenLastCalledWith(true);
    await settle();
    expect(t.global.loading).toHaveBeenLastCalledWith(false);
    expect(t.calls).toEqual(['keep:null', 'lookup:3400930000000', 'keep:3400930000000']);
    expect(t.product.lookUpCip).toHaveBeenCalledWith('3400930000000', 1);
    expect(t.routes).toEqual([
      { route: '/product/3400930000000/2018-12-31', direction: 'forward', force: true },
    ]);
  });

  it('opens the sheet without a date for a plain code, and tells when no product matches', async () => {
    const t = setup();
    t.ctrl.onScan();
    t.scans[0]?.('3400930000000');
    await settle();
    expect(t.routes.map((r) => r.route)).toEqual(['/product/3400930000000']);
    t.notFound();
    t.ctrl.onScan();
    t.scans[1]?.('3400939999999');
    await settle();
    expect(t.global.showProductNotFoundAlert).toHaveBeenCalledTimes(1);
    expect(t.routes).toHaveLength(1);
  });

  it('drops a look-up that answers once home has been left: no sheet, no alert', async () => {
    const t = setup();
    const answers: ((outcome: CipLookup) => void)[] = [];
    t.product.lookUpCip.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    t.ctrl.onScan();
    t.scans[0]?.('3400930000000');
    t.ctrl.onScan();
    t.scans[1]?.('3400939999999');
    t.ctrl.leave();
    answers[0]?.({ kind: 'found', product: DOLIPRANE });
    answers[1]?.({ kind: 'failed', code: -1 });
    await settle();
    expect(t.routes).toEqual([]);
    expect(t.alerts.show).not.toHaveBeenCalled();
    expect(t.calls).toEqual(['keep:null', 'keep:null']);
    expect(t.global.showProductNotFoundAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['reminder', '/reminder'],
    ['promotions', '/promotions'],
    ['send', '/send'],
    ['chat', '/chat'],
  ] as const)('the %s tile goes to %s', (id, route) => {
    const t = setup();
    t.ctrl.onTile(id);
    expect(t.routes.map((r) => r.route)).toEqual([route]);
  });
});
