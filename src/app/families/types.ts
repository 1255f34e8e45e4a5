import type { Component } from 'vue';
import type { AppConf, Navigator } from '../../core/types';
import type { GlobalCtrl } from '../../controllers/global';
import type { AlertService } from '../../services/alerts';
import type { PopupWidget } from '../../widgets/popup';
import type { SidebarHolder } from '../sidebar-holder';
import type { SessionHolder } from '../session-holder';
import type { SharedServices } from '../session-deps';
import type { Platform } from '../../platform/contracts';
import type { StorageService } from '../../services/storage';
import type { Webservice } from '../../services/webservice';
import type { NativeBridge } from '../../services/native-bridge';
import type { UserService } from '../../services/user';
import type { FamilyToken } from '../../views/inject';
import type { IconSet } from '../../widgets/icons';
import type { HomeCard, HomeTile } from '../../controllers/home';
import type { MenuEntry } from '../../widgets/sidebar';
import type { KeyOwner, SealedKeys } from '../../core/sealed';
import type { SettingDeclarations } from '../settings';
import type { ReminderRowNote } from '../../controllers/reminder/shared';

export type { SharedServices } from '../session-deps';

/** What the session's code builds: the whole platform, the account store, the web client. */
export interface SessionDeps {
  platform: Platform;
  storage: StorageService;
  webservice: Webservice;
  native: NativeBridge;
  user: UserService;
  shared: SharedServices;
  /** What the families declare for the shared places, gathered with the session's code. */
  declared: Declared;
}

/**
 * The families' declarations, gathered: what home, the menu, the medium and the login read; their
 * hooks of each moment of an account's life run in turn.
 */
export interface Declared extends Required<FamilyHooks> {
  tiles: readonly HomeTile<CoreDeps>[];
  cards: readonly HomeCard<CoreDeps, Component>[];
  menu: readonly MenuEntry[];
  /** The icons the families bring, beyond the page's and the frame's. */
  icons: readonly string[];
  /** Which stored keys the medium seals: the core's own and those the families declare. */
  sealed: SealedKeys;
  /** The families' settings, from the build's environment or their defaults. */
  settings: DeclaredSettings;
  /** What the families add to the reminder screens, gathered. */
  reminderNotes(
    session: SessionDeps,
    medicationIds: readonly number[],
  ): Promise<Map<number, ReminderRowNote>>;
  reportLines(
    session: SessionDeps,
    records: readonly Record<string, unknown>[],
    now: Date,
  ): Promise<string[][]>;
}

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
  session: SessionHolder<SessionDeps>;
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

/**
 * The values of the families' settings, by name: each family adds its own to this interface
 * (`declare module './types'`), so that its compose module reads them with their types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeclaredSettings {}

/** Work a family does at a moment of an account's life, given the session. */
export interface FamilyHooks {
  /** After a login or a reconnection that succeeded. */
  afterLogin?(session: SessionDeps): void;
  /** Another account became current. */
  accountSwitched?(session: SessionDeps): void;
  /** An account was logged out for good: not removed only to be logged in again. */
  loggedOut?(session: SessionDeps, account: KeyOwner): void;
}

/** What a family adds to the reminder screens; its code comes when the screen asks. */
export interface ReminderAdditions {
  /** A line under some rows of the list, by server medication id, and where a tap on it goes. */
  notes?(
    session: SessionDeps,
    medicationIds: readonly number[],
  ): Promise<ReadonlyMap<number, ReminderRowNote>>;
  /** Lines of the follow-up's CSV report (date, time, medicine, result), from the records it shows. */
  reportLines?(
    session: SessionDeps,
    records: readonly Record<string, unknown>[],
    now: Date,
  ): Promise<string[][]>;
}

/** Stored keys holding health or personal data, which the web medium keeps encrypted at rest. */
export interface SealedDeclaration {
  keys?: readonly string[];
  /** Every key starting so (one account's record under a common prefix). */
  prefixes?: readonly string[];
}

interface FamilyManifest {
  name: string;
  routes: FamilyRoute[];
}

/**
 * What a family brings to the shared places, in its `<family>.declares.ts` (exported as
 * `declares`): found there by the session's code, so that none of it weighs on the entry. Every
 * field but the family's name is optional: a family declares only what it has.
 */
export interface FamilyDeclarations {
  /** The name of the family's manifest. */
  family: string;
  /** Its tiles on home; behaviour comes lazily, from the family's own code. */
  tiles?: readonly HomeTile<CoreDeps>[];
  /** Its cards on home, under the tiles; each card's code and view come once home is drawn. */
  cards?: readonly HomeCard<CoreDeps, Component>[];
  /** Its entries in the side menu. */
  menu?: readonly MenuEntry[];
  /**
   * The ids of the icons it brings, drawn in its `<family>.icons.ts` (its tiles' and menu
   * entries' included): any screen may draw them by id; they come when one is drawn.
   */
  icons?: readonly string[];
  sealed?: SealedDeclaration;
  /** Its build settings, each with its default and environment variable. */
  settings?: SettingDeclarations;
  hooks?: FamilyHooks;
  reminders?: ReminderAdditions;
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
