// The types every floor shares. This floor imports nothing of ours.

export type Env = 'dev' | 'prod';

/** The constant configuration of the app, made once at start from the build settings. */
export interface AppConf {
  build: number;
  env: Env;
  server: string;
  onPhone: boolean;
  mimetypes: string[];
  apikey: string;
  itemPerPage: number;
  /** Milliseconds a request may take before it counts as unanswered. */
  requestTimeoutMs: number;
  /** "https" in the shipped app; the demo build may use "http" for the loopback stand-in. */
  siteScheme: string;
  /** Platform web site address (terms, notices); the page origin when the setting is empty. */
  platformSiteUrl: string;
  platformSiteName: string;
  /** The medicines agency's public database (medicine pages). */
  medicinesDatabaseUrl: string;
  /** The medicines agency's adverse-effect declaration page. */
  adverseEffectUrl: string;
  contactEmail: string;
  pushSenderId: string;
  iosAppId: string;
  androidStoreUrl: string;
}

export type AlertKind = 'success' | 'error' | 'warning' | 'info';

export interface AlertOutcome {
  /** True when the confirm button closed the alert. */
  confirmed: boolean;
  /** The radio choice, for alerts that offer one. */
  value?: string;
}

export interface AlertOptions {
  type: AlertKind;
  title: string;
  /** Rich text; sanitised before it is shown. */
  html?: string;
  confirmText?: string;
  /** A second button, side by side with the confirm one. */
  cancelText?: string;
  /** Swap the looks of the two buttons (a destructive confirm looks like a cancel). */
  swapButtonLooks?: boolean;
  /** A close cross in the corner. */
  showClose?: boolean;
  /** Closing by a tap outside; true unless said otherwise. */
  closeOnOutside?: boolean;
  /**
   * The cancel button is the safe choice (a destructive confirm): it takes the focus first, and
   * Escape or the back gesture answers it, even where a tap outside does not close the alert.
   */
  safeCancel?: boolean;
  radios?: { value: string; label: string }[];
  radioValue?: string;
  onClose?: (outcome: AlertOutcome) => void;
}

export interface Alerts {
  show(options: AlertOptions): void;
  simpleAlert(
    type: AlertKind,
    title: string,
    content?: string,
    button?: string,
    callback?: (outcome: AlertOutcome) => void,
  ): void;
  /** Closes the alert shown, without running its callback. */
  close(): void;
}

export type Direction = 'forward' | 'backward';

/** The router as plain code sees it: addresses are everything after "#", path and query. */
export interface Navigator {
  address(): string;
  /** Sets the page address to "#" + address. */
  setAddress(address: string): void;
  /** Builds the current screen again. */
  reload(): void;
  /** Starts the app again at this address (its code is fetched anew). */
  restart(address: string): void;
}

/** What a screen controller is given of its route. */
export interface RouteInfo {
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

/** Screen controllers: built by the view, wrapped in reactive(), then entered. */
export interface ScreenCtrl {
  enter(): void;
  leave?(): void;
}

/** The header bar's model; each screen replaces it when it starts. */
export interface HeaderModel {
  /** Top row label beside the logo; hidden when empty or false. */
  top?: string | false;
  /** The screen's title, in the second row. */
  bottom?: string | false;
  /** Address followed by the back button, such as "#/home". */
  back?: string | false;
  /** Called by the back button instead of following an address. */
  onBack?: (() => void) | false;
  /** False hides the menu button. */
  menu?: boolean;
  /** The screen's own name (error screens); the bar does not show it. */
  title?: string;
}

/** The side menu as the frame and the start-up code drive it. */
export interface SidebarControl {
  readonly open: boolean;
  toggle(): void;
  close(): void;
  /** Takes the account list again. */
  refresh(): void;
  /** Removes the positions left by an interrupted drag. */
  resetDrag(): void;
  /** The device panel lines, shown in "dev". */
  setDevicePanel(lines: string[]): void;
}
