/*
 * Checks the home controller against tiles and cards invented here, so the expectations rest on
 * the declarations and not on the application's real content. Tiles are ready once the controller
 * has been entered, while cards also wait for placed(), which starts fetching their code. Fetched
 * code is represented by promises that a test can hold back, release or reject, which lets it
 * leave home in between. Shared logs record what ran and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeaderModel } from '../core/types';
import { settle } from '../testing/user.kit';
import { HomeCtrl, type HomeCard, type HomeDeps, type HomeTile } from './home';

/** What the fixture's tiles are given: a log of what their behaviour did. */
interface Context {
  /**
   * Gets 'counted' when the chat badge asks for its count and 'scan' when the default action runs.
   */
  ran: string[];
}

/** Three tiles declared out of order: a route, a lazy action shown to eCommerce, a badge. */
function tiles(action: () => Promise<(context: Context, live: () => boolean) => void>): HomeTile<Context>[] {
  // Orders 30, 20, 10 are the reverse of the expected display, so a controller that kept the
  // declaration order would fail. In the chat badge, push() returns the new length, which is at
  // least 1, so && goes on to show(120).
  return [
    {
      id: 'chat',
      order: 30,
      label: 'Messagerie',
      icon: 'chat',
      route: '/chat',
      badge: { count: (context, show) => context.ran.push('counted') && show(120), says: 'messages non lus' },
    },
    { id: 'scan', order: 20, label: 'Scan Produit', icon: 'scan', shows: (a) => a.isEcommerce, action },
    {
      id: 'order',
      order: 10,
      label: (a) => (a.isEservice ? 'Visiter le Site internet' : 'Commande en ligne'),
      icon: (a) => (a.isEservice ? 'site' : 'cart'),
      route: '/order',
    },
  ];
}

function setup(
  options: {
    /**
     * 3 makes the account eService and 4 eCommerce; any other number is neither. Left out, it
     * counts as 4.
     */
    websiteType?: number;
    /**
     * Left out, the chat tile keeps its own count, which logs 'counted' and shows 120. A number or
     * null replaces that function, and then nothing is logged for it.
     */
    count?: number | null;
    action?: () => Promise<(context: Context, live: () => boolean) => void>;
  } = {},
) {
  const routes: string[] = [];
  const context: Context = { ran: [] };
  const global = {
    header: {} as HeaderModel,
    topHeaderLabel: () => 'Pharmacie du Centre',
    goToRoute: (route: string) => void routes.push(route),
    chunkFailed: vi.fn(),
  };
  const user = {
    isEservice: () => options.websiteType === 3,
    isEcommerce: () => (options.websiteType ?? 4) === 4,
    justRegistered: vi.fn(),
  };
  const declared = tiles(options.action ?? (() => Promise.resolve((c: Context) => void c.ran.push('scan'))));
  if (options.count !== undefined) {
    // The chat tile is declared first, before the controller puts the tiles in order.
    const chat = declared[0];
    if (chat?.badge) {
      // The const keeps its narrowed type inside the closure below, where options.count would
      // allow undefined again.
      const count = options.count;
      // null: the request failed and never answers.
      chat.badge.count = (_context, show) => void (count !== null && show(count));
    }
  }
  const deps: HomeDeps<Context> = { global, user, tiles: declared, context };
  const ctrl = new HomeCtrl(deps);
  // Entered before returning, so tests find the header and tiles ready. A replaced count therefore
  // has to be in place above this line.
  ctrl.enter();
  return { ctrl, routes, context, global, user };
}

describe('HomeCtrl over declared tiles', () => {
  // Type 2 is neither kind of site: the scan tile is hidden as for type 3, yet the order tile
  // keeps the cart look of type 4.
  it.each([
    [4, ['order', 'scan', 'chat'], 'cart', 'Commande en ligne'],
    [3, ['order', 'chat'], 'site', 'Visiter le Site internet'],
    [2, ['order', 'chat'], 'cart', 'Commande en ligne'],
  ])(
    'website type %j shows the tiles %j, in their order, with their look',
    (websiteType, ids, icon, label) => {
      const { ctrl } = setup({ websiteType });
      expect(ctrl.tiles.map((tile) => tile.id)).toEqual(ids);
      expect(ctrl.tiles[0]).toMatchObject({ icon, label });
    },
  );

  it('sets the header and ends the registration follow-up', () => {
    const { global, user } = setup();
    expect(global.header).toEqual({ top: 'Pharmacie du Centre', bottom: false, back: false, menu: true });
    expect(user.justRegistered).toHaveBeenCalledWith(false);
  });

  // 99 is the last count shown as it is, and 100 already becomes '99+'. Zero and a count that
  // never arrives both leave the badge null.
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [3, '3'],
    [0, null],
    [null, null],
  ])('a count of %j gives the badge %j, on its own tile only', (count, badge) => {
    const { ctrl } = setup({ count });
    const shown = ctrl.tiles;
    // The spoken text stays on the tile even when there is no badge to show.
    expect(shown.find((tile) => tile.id === 'chat')).toMatchObject({ badge, says: 'messages non lus' });
    expect(shown.filter((tile) => tile.id !== 'chat').map((tile) => tile.badge)).toEqual([null, null]);
  });

  it('a tap goes to the route of its tile, or runs its fetched action once', async () => {
    const t = setup();
    t.ctrl.onTile('order');
    t.ctrl.onTile('chat');
    t.ctrl.onTile('scan');
    // The scan action arrives through a promise, so it has not run yet when onTile() returns.
    await settle();
    expect(t.routes).toEqual(['/order', '/chat']);
    // 'counted' comes from the chat badge, not from a tap; the single 'scan' shows that the action
    // ran once.
    expect(t.context.ran).toEqual(['counted', 'scan']);
  });

  it('drops an action fetched once home has been left, and tells when its code cannot come', async () => {
    const runs: boolean[] = [];
    // Does nothing until the tap calls the action: the promise's executor then replaces it with
    // the function that delivers the code.
    let release: () => void = () => {};
    const t = setup({
      action: () => new Promise((resolve) => (release = () => resolve((_c, live) => void runs.push(live())))),
    });
    t.ctrl.onTile('scan');
    t.ctrl.leave();
    release();
    await settle();
    // The delivered action would log whatever live() returns, true or false, so an empty list
    // proves it was never called.
    expect(runs).toEqual([]);

    const failed = setup({ action: () => Promise.reject(new Error('refused')) });
    failed.ctrl.onTile('scan');
    await settle();
    // A rejected fetch is reported with the route of home itself.
    expect(failed.global.chunkFailed).toHaveBeenCalledWith('/home');
  });
});

/** A card's model as its code builds it: shows once told, and says what home did with it. */
class FixtureModel {
  /**
   * Stays false until enter(), and afterwards too for a model built with has = false; such a card
   * must not be drawn.
   */
  shows = false;
  log: string[];
  private has: boolean;

  constructor(log: string[], has: boolean) {
    this.log = log;
    this.has = has;
  }

  enter(): void {
    this.log.push('enter');
    this.shows = this.has;
  }

  leave(): void {
    this.log.push('leave');
  }
}

describe('HomeCtrl over declared cards', () => {
  /** Cards declared out of order; each one's code comes when `release` is called for it. */
  function setupCards(websiteType = 4) {
    const fetched: string[] = [];
    // A log is created when the card's factory is called, so a missing entry means that its model
    // was never built.
    const logs: Record<string, string[]> = {};
    // An entry exists only after load() has been called for that id, which is why tests call it
    // with ?. and must call placed() first.
    const release: Record<string, (fail?: boolean) => void> = {};
    const card = (
      id: string,
      order: number,
      has: boolean,
      shows?: HomeCard['shows'],
    ): HomeCard<unknown, string> => ({
      id,
      order,
      shows,
      load: () => {
        fetched.push(id);
        return new Promise((resolve, reject) => {
          release[id] = (fail) => {
            // Rejecting stands for code that cannot be fetched. Resolving hands over a factory, so
            // view and model are built only when the controller calls it.
            if (fail) reject(new Error('refused'));
            else resolve(() => ({ view: `view of ${id}`, model: new FixtureModel((logs[id] = []), has) }));
          };
        });
      },
    });
    const deps: HomeDeps<null, string> = {
      global: {
        header: {} as HeaderModel,
        topHeaderLabel: () => '',
        goToRoute: vi.fn(),
        chunkFailed: vi.fn(),
      },
      user: {
        isEservice: () => websiteType === 3,
        isEcommerce: () => websiteType === 4,
        justRegistered: vi.fn(),
      },
      tiles: [],
      context: null,
      cards: [
        card('stock', 20, true),
        card('empty', 30, false),
        card('today', 10, true),
        card('shop', 40, true, (account) => account.isEcommerce),
      ],
    };
    const ctrl = new HomeCtrl(deps);
    // Entered but not yet placed: the tests decide when home counts as drawn.
    ctrl.enter();
    return { ctrl, fetched, logs, release };
  }

  it('fetches the cards’ code only once home is drawn, and draws those with something, in order', async () => {
    const t = setupCards();
    expect(t.fetched).toEqual([]);
    t.ctrl.placed();
    // A second call must not fetch again: the list below holds four ids, not eight.
    t.ctrl.placed();
    expect(t.fetched.sort()).toEqual(['empty', 'shop', 'stock', 'today']);
    // Released in neither declared nor display order. The drawn cards still follow their order
    // numbers, 10, 20 and 40, and 'empty' at 30 is missing because its model has nothing to show.
    for (const id of ['shop', 'stock', 'empty', 'today']) t.release[id]?.();
    await settle();
    expect(t.ctrl.cards.map((card) => [card.id, card.view])).toEqual([
      ['today', 'view of today'],
      ['stock', 'view of stock'],
      ['shop', 'view of shop'],
    ]);
    // Each model started once; home left, each told so.
    t.ctrl.leave();
    // Four logs for three drawn cards: the undrawn 'empty' model was entered as well, so it has to
    // be left too.
    expect(Object.values(t.logs)).toEqual([
      ['enter', 'leave'],
      ['enter', 'leave'],
      ['enter', 'leave'],
      ['enter', 'leave'],
    ]);
  });

  it('fetches no code for a card whose condition fails, and leaves out one whose code is refused', async () => {
    const t = setupCards(3);
    t.ctrl.placed();
    expect(t.fetched).not.toContain('shop');
    // One refused card must not hold back the others: stock is still drawn. The code of 'empty'
    // stays pending and adds nothing.
    t.release.today?.(true);
    t.release.stock?.();
    await settle();
    expect(t.ctrl.cards.map((card) => card.id)).toEqual(['stock']);
  });

  it('starts no card whose code comes after home was left', async () => {
    const t = setupCards();
    t.ctrl.placed();
    t.ctrl.leave();
    t.release.today?.();
    await settle();
    // No log means that the factory itself was not called, which is stricter than a model built
    // but never entered.
    expect(t.logs.today).toBeUndefined();
    expect(t.ctrl.cards).toEqual([]);
  });
});
