import type { InjectionKey } from 'vue';
import type { AppConf } from '../core/types';
import type { Navigator } from '../core/types';
import type { AlertService } from '../widgets/alerts';
import type { Platform } from '../platform/contracts';
import type { StorageService } from '../services/storage';
import type { DateService } from '../services/date';
import type { Webservice } from '../services/webservice';
import type { NativeBridge } from '../services/native-bridge';
import type { UserService } from '../services/user';
import type { LoginService } from '../services/login';
import type { ProductService } from '../services/product';
import type { UnreadMessages } from '../services/chat/unread';
import type { GlobalCtrl } from '../controllers/global';
import type { PopupWidget } from '../widgets/popup';
import type { SidebarCtrl } from '../widgets/sidebar';

/** Everything a screen may be given: built once in main.ts, handed to views by provide/inject. */
export interface AppDeps {
  conf: AppConf;
  platform: Platform;
  storage: StorageService;
  date: DateService;
  webservice: Webservice;
  native: NativeBridge;
  user: UserService;
  login: LoginService;
  product: ProductService;
  /** The chat's unread count, for the home badge. */
  chat: UnreadMessages;
  alerts: AlertService;
  popup: PopupWidget;
  /** The navigation frame: header model, loading overlay, routes, pager, prices, scanner. */
  global: GlobalCtrl;
  sidebar: SidebarCtrl;
  navigator: Navigator;
}

export const APP_DEPS: InjectionKey<AppDeps> = Symbol('app-deps');
