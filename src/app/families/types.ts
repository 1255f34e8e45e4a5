import type { Component } from 'vue';
import type { AppConf, Navigator } from '../../core/types';
import type { GlobalCtrl } from '../../controllers/global';
import type { AlertService } from '../../services/alerts';
import type { PopupWidget } from '../../widgets/popup';
import type { SidebarHolder } from '../sidebar-holder';
import type { SessionHolder } from '../session-holder';
import type { SessionDeps } from '../session-deps';
import type { FamilyToken } from '../../views/inject';
import type { IconSet } from '../../widgets/icons';

export type { SessionDeps, SharedServices } from '../session-deps';

/** What the entry builds: the frame, and what the first screen of a new customer needs. */
export interface FrameCore {
  conf: AppConf;
  alerts: AlertService;
  popup: PopupWidget;
  sidebar: SidebarHolder;
  global: GlobalCtrl;
  navigator: Navigator;
  /** Every declared icon: the page's, the frame's and the families'. */
  icons: IconSet;
  /** The account store and the web client, with their code: loaded once, on first need. */
  session: SessionHolder;
}

/** What a family's compose module gets: the frame and the session. */
export type CoreDeps = FrameCore & SessionDeps;

/** A view of a family that comes in a chunk of its own, when its screen is opened. */
export class LazyView {
  readonly load: () => Promise<{ default: Component }>;

  constructor(load: () => Promise<{ default: Component }>) {
    this.load = load;
  }
}

/**
 * What a family's chunk holds: its views, how it builds what they are given, and the token they
 * ask for it with. A compose module types its return as `Composed<typeof token>`.
 */
export interface FamilyChunk<C = CoreDeps, D extends object = object> {
  views: Record<string, Component | LazyView>;
  token: FamilyToken<D>;
  compose(core: C): D | Promise<D>;
}

export interface FamilyRoute {
  path: string;
  /** The name of the view in the family's chunk. */
  view: string;
  /** true to enter, or the address to go to instead. */
  guard?(core: FrameCore): true | string;
}

interface FamilyManifest {
  name: string;
  routes: FamilyRoute[];
  /**
   * The ids of the icons the family brings, drawn in its `<family>.icons.ts`: its tiles' and
   * menu entries' included. Any screen may draw them by id; they come when one is drawn.
   */
  icons?: readonly string[];
}

/** A family's manifest, in the entry: its routes, and how to load its chunk. */
export interface SessionFamily extends FamilyManifest {
  beforeSession?: false;
  load(): Promise<FamilyChunk>;
}

/**
 * A family whose first screen is drawn before the session's code has come (a new customer's
 * login): its compose module gets the frame only, and reaches the session when it needs it.
 */
export interface FrameFamily extends FamilyManifest {
  beforeSession: true;
  load(): Promise<FamilyChunk<FrameCore>>;
}

export type Family = SessionFamily | FrameFamily;
