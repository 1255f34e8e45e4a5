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
import type { GlobalCtrl } from '../../controllers/global';
import type { AlertService } from '../../services/alerts';
import type { PopupWidget } from '../../widgets/popup';
import type { SidebarHolder } from '../sidebar-holder';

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
}

/** What the core composition built for the first screens; every family's compose module gets it. */
export interface CoreDeps {
  conf: AppConf;
  platform: Platform;
  storage: StorageService;
  webservice: Webservice;
  native: NativeBridge;
  user: UserService;
  alerts: AlertService;
  popup: PopupWidget;
  sidebar: SidebarHolder;
  global: GlobalCtrl;
  navigator: Navigator;
  shared: SharedServices;
}

/** A view of a family that comes in a chunk of its own, when its screen is opened. */
export class LazyView {
  readonly load: () => Promise<{ default: Component }>;

  constructor(load: () => Promise<{ default: Component }>) {
    this.load = load;
  }
}

/** What a family's chunk holds: its views, and how it builds what they are given. */
export interface FamilyChunk<D extends object = object> {
  views: Record<string, Component | LazyView>;
  compose(core: CoreDeps): D | Promise<D>;
}

export interface FamilyRoute {
  path: string;
  /** The name of the view in the family's chunk. */
  view: string;
  /** true to enter, or the address to go to instead. */
  guard?(core: CoreDeps): true | string;
}

/** A family's manifest, in the entry: its routes, and how to load its chunk. */
export interface Family {
  name: string;
  routes: FamilyRoute[];
  load(): Promise<FamilyChunk>;
}
