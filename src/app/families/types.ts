import type { Component } from 'vue';
import type { AppConf, Navigator } from '../../core/types';
import type { Platform } from '../../platform/contracts';
import type { StorageService } from '../../services/storage';
import type { Webservice } from '../../services/webservice';
import type { NativeBridge } from '../../services/native-bridge';
import type { UserService } from '../../services/user';
import type { ProductService } from '../../services/product';
import type { ChatService } from '../../services/chat';
import type { DateService } from '../../services/date';
import type { ReminderService } from '../../services/reminder';
import type { LoginService } from '../../services/login';
import type { IntakeService } from '../../services/reminder/intake';
import type { DraftStore } from '../../services/drafts';
import type { GlobalCtrl } from '../../controllers/global';
import type { AlertService } from '../../services/alerts';
import type { PopupWidget } from '../../widgets/popup';
import type { SidebarHolder } from '../sidebar-holder';
import type { SessionHolder } from '../session-holder';
import type { IconSet } from '../../widgets/icons';

/**
 * Services that several families share, each built once by the core composition on its first
 * call and loaded with it: what passes from one family's screen to another's (the kept product,
 * a conversation) lives in one instance.
 */
export interface SharedServices {
  product(): Promise<ProductService>;
  chat(): Promise<ChatService>;
  date(): Promise<DateService>;
  /** The reminders: synchronised after a login, shown and changed by the reminder screens. */
  reminders(): Promise<ReminderService>;
  /** The e-mail typed on the login screen goes on to the registration. */
  login(): Promise<LoginService>;
  /** The intake answers: sent from the confirmation, and again at start and at each chance. */
  intakes(): Promise<IntakeService>;
  /** What the forms hold while they are filled, kept until sent or discarded. */
  drafts(): Promise<DraftStore>;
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
  session: SessionHolder;
}

/** What the session's code builds: the whole platform, the account store, the web client. */
export interface SessionDeps {
  platform: Platform;
  storage: StorageService;
  webservice: Webservice;
  native: NativeBridge;
  user: UserService;
  shared: SharedServices;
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

/** What a family's chunk holds: its views, and how it builds what they are given. */
export interface FamilyChunk<C = CoreDeps> {
  views: Record<string, Component | LazyView>;
  compose(core: C): object | Promise<object>;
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
