import type { Direction, HeaderModel } from '../core/types';
import { screenHeader } from '../core/header';

/** What a tile's condition, label and icon are decided by: the current pharmacy's web site. */
export interface TileAccount {
  isEservice: boolean;
  isEcommerce: boolean;
}

/**
 * A tile that a family puts on home. `C` is what its lazily loaded behaviour and its badge are
 * given (the app gives the whole composition); home itself only orders, filters and draws.
 */
export interface HomeTile<C = unknown> {
  /** Unique among the tiles; the view's class `tile-<id>`. */
  id: string;
  /** Places the tile among the others, lowest first. */
  order: number;
  label: string | ((account: TileAccount) => string);
  /** The icon's id. */
  icon: string | ((account: TileAccount) => string);
  /** Shown only when this holds; always without it. */
  shows?(account: TileAccount): boolean;
  /** A tap goes to this route... */
  route?: string;
  /** ...or runs the family's behaviour, fetched on the first tap; live() is false once home is left. */
  action?(): Promise<(context: C, live: () => boolean) => void>;
  /** A count shown over the icon (none at 0), and what a screen reader hears after it. */
  badge?: { count(context: C, show: (count: number) => void): void; says: string };
}

/** The tiles with their behaviour bound to `context`: what home is given, whatever its type. */
export function givenTo<C>(tiles: readonly HomeTile<C>[], context: C): HomeTile[] {
  return tiles.map(({ action, badge, ...tile }) => ({
    ...tile,
    ...(action && {
      action: () => action().then((run) => (_: unknown, live: () => boolean) => run(context, live)),
    }),
    ...(badge && {
      badge: {
        says: badge.says,
        count: (_: unknown, show: (count: number) => void) => badge.count(context, show),
      },
    }),
  }));
}

/**
 * What a card's code builds for home: the card's own model, which home starts once it is drawn and
 * stops when it is left; home draws nothing of a card whose model has nothing to show.
 */
export interface CardModel {
  /** Something to show: false until its data has come, and when it has none. */
  readonly shows: boolean;
  enter(): void;
  /** Home is left: its timers stop and its late answers are dropped. */
  leave?(): void;
}

/** A card as its code gives it: what draws it (the view's concern) and its model. */
export interface OpenedCard<V = unknown> {
  view: V;
  model: CardModel;
}

/**
 * A card that a family puts on home, under the tiles. Its code, fetched once home is in place,
 * builds the card from `C` (the app gives the whole composition); home orders, filters and draws.
 */
export interface HomeCard<C = unknown, V = unknown> {
  /** Unique among the cards; the view's class `card-<id>`. */
  id: string;
  /** Places the card among the others, lowest first. */
  order: number;
  /** Drawn only when this holds; always without it. */
  shows?(account: TileAccount): boolean;
  load(): Promise<(context: C) => OpenedCard<V>>;
}

/** The cards with their code bound to `context`: what home is given, whatever its type. */
export function cardsGivenTo<C, V>(cards: readonly HomeCard<C, V>[], context: C): HomeCard<unknown, V>[] {
  return cards.map((card) => ({
    ...card,
    load: () => card.load().then((open) => () => open(context)),
  }));
}

/** A card as the view draws it. */
export interface ShownCard<V = unknown> {
  id: string;
  view: V;
  model: CardModel;
}

/** A tile as the view draws it. */
export interface ShownTile {
  id: string;
  icon: string;
  label: string;
  /** The badge's text ("99+" above 99), null without one. */
  badge: string | null;
  /** What a screen reader hears after the badge's text. */
  says: string;
}

export interface HomeDeps<C = unknown, V = unknown> {
  global: {
    header: HeaderModel;
    topHeaderLabel(label?: string): string | undefined;
    goToRoute(route: string, direction?: Direction, force?: boolean): void;
    /** A tile's code could not be fetched: says so, and offers to start again at the address. */
    chunkFailed(address: string): void;
  };
  user: {
    isEservice(): boolean;
    isEcommerce(): boolean;
    justRegistered(value: boolean): void;
  };
  /** The tiles the families declare, in any order. */
  tiles: readonly HomeTile<C>[];
  /** What the tiles' behaviour and badges are given. */
  context: C;
  /** The cards the families declare, in any order, their code bound. */
  cards?: readonly HomeCard<unknown, V>[];
}

function decided(value: string | ((account: TileAccount) => string), account: TileAccount): string {
  return typeof value === 'string' ? value : value(account);
}

/** The home screen, `/home`: the pharmacy's services as tiles, by the kind of its web site. */
export class HomeCtrl<C = unknown, V = unknown> {
  isEservice = false;
  isEcommerce = false;
  /** The badges' counts by tile, "99+" above 99; absent until the server answers. */
  counts: Record<string, number | string> = {};
  /** The cards whose code has come, by id. */
  opened: Record<string, OpenedCard<V>> = {};

  private deps: HomeDeps<C, V>;
  private left = false;
  private placedOnce = false;

  constructor(deps: HomeDeps<C, V>, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = screenHeader(global, false, false, { menu: true });
    this.isEservice = user.isEservice();
    this.isEcommerce = user.isEcommerce();
    // A registration's follow-up questions are over once home is reached.
    user.justRegistered(false);
    for (const tile of this.declared()) {
      tile.badge?.count(this.deps.context, (count) => {
        if (typeof count !== 'number' || !Number.isFinite(count)) return;
        this.counts[tile.id] = count > 99 ? '99+' : count;
      });
    }
  }

  /**
   * Home is drawn: the cards' code is fetched now, so that it never weighs on the first screen.
   * A card whose code cannot come is left out; the tiles are all that home needs.
   */
  placed(): void {
    if (this.placedOnce || this.left) return;
    this.placedOnce = true;
    const account = this.account();
    for (const card of this.deps.cards ?? []) {
      if (!(card.shows?.(account) ?? true)) continue;
      card.load().then(
        (open) => {
          if (this.left) return;
          this.opened[card.id] = open(this.deps.context);
          // Started through this (reactive) record, so that what the model changes is drawn.
          this.opened[card.id]?.model.enter();
        },
        () => undefined,
      );
    }
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    for (const card of Object.values(this.opened)) card.model.leave?.();
  }

  /** The cards with something to show, in their order. */
  get cards(): ShownCard<V>[] {
    return [...(this.deps.cards ?? [])]
      .sort((a, b) => a.order - b.order)
      .flatMap((card) => {
        const opened = this.opened[card.id];
        return opened?.model.shows ? [{ id: card.id, view: opened.view, model: opened.model }] : [];
      });
  }

  private account(): TileAccount {
    return { isEservice: this.isEservice, isEcommerce: this.isEcommerce };
  }

  /** The declared tiles this pharmacy shows, in their order. */
  private declared(): HomeTile<C>[] {
    const account = this.account();
    return this.deps.tiles.filter((tile) => tile.shows?.(account) ?? true).sort((a, b) => a.order - b.order);
  }

  get tiles(): ShownTile[] {
    const account = this.account();
    return this.declared().map((tile) => ({
      id: tile.id,
      icon: decided(tile.icon, account),
      label: decided(tile.label, account),
      badge: this.badge(tile.id),
      says: tile.badge?.says ?? '',
    }));
  }

  /** A tile's badge text; none at 0 or before the server answered. */
  private badge(id: string): string | null {
    const count = this.counts[id];
    if (count === undefined || count === 0) return null;
    return String(count);
  }

  onTile(id: string): void {
    const tile = this.deps.tiles.find((declared) => declared.id === id);
    if (!tile) return;
    if (tile.route !== undefined) {
      this.deps.global.goToRoute(tile.route);
      return;
    }
    const live = () => !this.left;
    tile.action?.().then(
      (run) => {
        if (live()) run(this.deps.context, live);
      },
      () => {
        if (live()) this.deps.global.chunkFailed('/home');
      },
    );
  }
}
