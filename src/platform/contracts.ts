// One interface per host facility. Only platform/web implements them against the browser;
// platform/testing holds in-memory fakes that behave the same way.

/** Synchronous text store that survives restarts. */
export interface KeyValueMedium {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface DeviceInfo {
  platform: string;
  uuid: string;
  model: string;
  version: string;
  name: string;
}

export interface DevicePlatform {
  /** The device record; valid once `onReady` has called back. */
  info(): DeviceInfo;
  /** Runs the callback once the host is ready (at once if it already is). */
  onReady(callback: () => void): void;
}

export interface PushNotification {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

export interface PushOptions {
  android: { senderId: string; forceShow: boolean };
  ios: { alert: boolean; sound: boolean; vibration: boolean; badge: boolean; clearBadge: boolean };
}

export interface PushHandlers {
  onRegistration(registrationId: string): void;
  onNotification(notification: PushNotification): void;
  onError(error: Error): void;
}

export interface PushService {
  register(options: PushOptions, handlers: PushHandlers): void;
}

export interface RatingSettings {
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  simpleMode: boolean;
  storeAppUrl: { ios: string; android: string };
  texts: Record<
    | 'title'
    | 'message'
    | 'cancelButton'
    | 'laterButton'
    | 'rateButton'
    | 'yesButton'
    | 'noButton'
    | 'appRatePromptTitle'
    | 'feedbackPromptTitle',
    string
  >;
}

export interface RatingPrompt {
  configure(settings: RatingSettings): void;
  /** Counts one use; prompts by itself once the configured count is reached. */
  countUse(): void;
}

export interface AppLog {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Removes every active part of a piece of markup (scripts, handlers, javascript: links). */
export interface SanitizeOptions {
  /**
   * Plain formatting only: line breaks, paragraphs, emphasis, lists and links without address, and
   * no attribute at all (message texts).
   */
  plainFormatting?: boolean;
}

export interface Sanitizer {
  sanitize(html: string, options?: SanitizeOptions): string;
  /** Resolves once the full sanitiser is there; before that, markup may be cut down further. */
  ready(): Promise<void>;
}

export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  prompt: string;
  resultDisplayDuration: number;
  formats: string;
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

export type ScanOutcome =
  | { kind: 'scanned'; text: string; format: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  | { kind: 'unavailable' };

export interface BarcodeScanner {
  scan(options: ScanOptions): Promise<ScanOutcome>;
  /** Ends the scan under way as cancelled; false when none is open. */
  cancel?(): boolean;
}

export interface Browsers {
  /** The phone's own browser. */
  openSystem(url: string): void;
  /** A new browser window of the web view. */
  openWindow(url: string): void;
}

export interface Mail {
  compose(to: string): void;
}

/** An id as the host takes it: a number or a numeric text. */
export type BridgeId = number | string;

export type BridgeSuccess = (result?: unknown) => void;
export type BridgeFailure = (error?: unknown) => void;

/**
 * The operations of the native host's `HybridBridge` object (Android only). Records and lists
 * pass as JSON texts; the readings give back JSON texts (a parsed value is accepted as well).
 */
export interface HybridBridge {
  addAccount(accountJson: string): void;
  deleteAccount(userId: BridgeId, customerId: BridgeId): void;
  updateAccount(accountJson: string): void;
  getReminders(userId: BridgeId, customerId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void;
  getReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void;
  /** `idsJson`: JSON text of the list of reminder ids. */
  getRemindersByIds(idsJson: string, success: BridgeSuccess, error: BridgeFailure): void;
  addReminder(medicationJson: string, success: BridgeSuccess, error: BridgeFailure): void;
  editReminder(
    reminderId: BridgeId,
    medicationJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void;
  deleteReminder(reminderId: BridgeId, success: BridgeSuccess, error: BridgeFailure): void;
  /** `medicationsJson`: JSON text of the account's whole list of medications. */
  syncReminders(
    userId: BridgeId,
    customerId: BridgeId,
    medicationsJson: string,
    success: BridgeSuccess,
    error: BridgeFailure,
  ): void;
}

/** The global object a native host may offer; absent on the web and on iOS. */
export interface NativeHostAccess {
  /** The host's bridge object, or undefined when there is none. */
  bridge(): unknown;
}

/** How an embedded page took a move in its own history. */
export type HistoryMove =
  /** The page goes back or forward; `onPageChange` follows once it has loaded. */
  | 'moved'
  /** There is no page on that side of the history. */
  | 'none'
  /** The web view does not let the app move the page (a page of another origin, an old web view). */
  | 'refused';

export interface EmbeddedPageOptions {
  /** Accessible name of the page's area. */
  title: string;
  /** Whether the page's scripts, forms and popups may run (a web shop), or none of it (a document). */
  active: boolean;
  /** Called each time the page has loaded a page, the first one included. */
  onPageChange(): void;
}

/** A web page shown inside a screen, with its own history and address. */
export interface EmbeddedPage {
  /**
   * Puts the page in the place the screen keeps for it (on the web, an element of the screen).
   * Addresses loaded before wait for it.
   */
  attach(place: unknown): void;
  load(url: string): void;
  /** The address of the page shown, or null when the web view does not tell it (another origin). */
  address(): string | null;
  back(): HistoryMove;
  forward(): HistoryMove;
  /** Removes the page; its history goes with it and no `onPageChange` follows. */
  close(): void;
}

export interface EmbeddedPages {
  /** A new page; its code may come with the first one. */
  open(options: EmbeddedPageOptions): Promise<EmbeddedPage>;
}

export interface Platform {
  storage: KeyValueMedium;
  device: DevicePlatform;
  push: PushService;
  rating: RatingPrompt;
  log: AppLog;
  sanitizer: Sanitizer;
  scanner: BarcodeScanner;
  browsers: Browsers;
  mail: Mail;
  native: NativeHostAccess;
  camera: Camera;
  files: FilePicker;
  visibility: PageVisibility;
  lifecycle: AppLifecycle;
  network: Network;
  embedded: EmbeddedPages;
  geolocation: Geolocator;
  maps: Maps;
  share: FileShare;
  /** The native host's intake notifications; absent where the host raises none. */
  intakeNotices?: IntakeNotices;
  /** The web view's user agent. */
  userAgent: string;
}

/**
 * What the frame and the first screen use of the platform, built with the entry; the rest comes
 * with the session's code and shares these instances.
 */
export type FramePlatform = Pick<Platform, 'log' | 'sanitizer' | 'scanner' | 'browsers' | 'native'> & {
  /** True when this device keeps values of an earlier run (accounts, the last e-mail ...). */
  hasStoredValues(): boolean;
};

/** What the camera is asked for: one picture, taken now (never from the photo library). */
export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down to fit this box, keeping its proportions; never scaled up. */
  targetWidth: number;
  targetHeight: number;
}

export type CameraOutcome =
  | { kind: 'taken'; /** The JPEG bytes as Base64 text. */ base64: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface Camera {
  /** Resolves true when a camera can be used; false where there is none. */
  available(): Promise<boolean>;
  takePicture(options: CameraOptions): Promise<CameraOutcome>;
  /** Ends the capture under way as cancelled (its screen closed, the camera off); false when none is. */
  cancel?(): boolean;
}

export interface FilePicker {
  /**
   * Opens the system's file picker for files of these types; resolves with the file chosen, or
   * null when none was (it may also never resolve when the picker is dismissed).
   */
  pick(accept: readonly string[]): Promise<File | null>;
  /** The file's content as a data URL; null when it cannot be read. */
  readAsDataUrl(file: Blob): Promise<string | null>;
  /**
   * A small JPEG of a picture, scaled to fit `maxSide` by `maxSide`, as a data URL: enough to show
   * the picture again later without keeping it whole. Null when it is no picture that can be drawn.
   */
  thumbnail(image: Blob, maxSide: number): Promise<string | null>;
}

/** Whether the page is shown: hidden while the app is in the background or the phone locked. */
export interface PageVisibility {
  hidden(): boolean;
  /** Calls back at each change; the returned function stops the calls. */
  onChange(callback: (hidden: boolean) => void): () => void;
}

/** The app's return to the foreground, listened to until the returned stop. */
export interface AppLifecycle {
  /** Each time the app comes back to the foreground: the page shown again, or the host's resume. */
  onResume(callback: () => void): () => void;
}

/** What the phone says of its connection; it may say online while no server can be reached. */
export interface Network {
  /** False when the phone knows it has no connection (flight mode, no Wi-Fi nor mobile data). */
  online(): boolean;
  /** Each time the connection comes back, until the returned stop. */
  onOnline(callback: () => void): () => void;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeoOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the reading gives up. */
  timeout: number;
  /** Age in milliseconds of a cached position that is still accepted. */
  maximumAge: number;
}

/** The host's runtime location permissions (Android). */
export interface LocationPermissions {
  /** Asks for the coarse and the fine location; true when both are granted. */
  requestLocation(): Promise<boolean>;
}

export interface Geolocator {
  /** The runtime permission facility where the native host has one; null elsewhere. */
  readonly permissions: LocationPermissions | null;
  /** The phone's position; null after a refusal, an error or a time-out. Never fails. */
  currentPosition(options: GeoOptions): Promise<GeoPosition | null>;
}

export interface MapOptions {
  center: GeoPosition;
  zoom: number;
  /** Called with the marker's position at the end of each move of it by the user. */
  onMarkerMoved(position: GeoPosition): void;
}

/** A map drawn in the page, with its one marker. */
export interface MapView {
  /** Removes the map and its handlers. */
  remove(): void;
}

/** A web map service: the library loaded once, then maps with one draggable marker. */
export interface Maps {
  /** Loads the map library and its styles; a failed load is tried again at the next call. */
  load(): Promise<void>;
  /**
   * A map in `container` (the page element given by the view) at the zoom, centred on the
   * position, with one draggable marker there. Needs a successful `load` first.
   */
  show(container: object, options: MapOptions): MapView;
}

/** A file made by the app to be shared: its name, its media type and its text (written as UTF-8). */
export interface SharedFile {
  name: string;
  type: string;
  content: string;
}

export interface ShareRequest {
  title: string;
  text?: string;
  files: SharedFile[];
}

/**
 * `shared`: handed to the system's share sheet; `saved`: saved to the phone (downloaded) where
 * files cannot be shared; `cancelled`: the user closed the share sheet; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/** Sharing files with the apps of the phone (mail, messages, files...), as the user chooses. */
export interface FileShare {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * Whether the phone lets the app notify intakes. `notifications`: `granted`; `prompt`, not asked
 * yet (Android 13+ and iOS ask once, in context, after the app's own explanation); `denied`,
 * refused: only the phone's settings can turn them back on, the app does not ask again.
 * `exactAlarms` (Android 14+, refused by default): `granted`, notified at the minute; `denied`,
 * notified by inexact alarms, possibly some minutes late, until "Alarmes et rappels" is allowed;
 * `unavailable` where the phone has no such setting (iOS, older Android, a browser).
 */
export interface IntakeNoticeState {
  notifications: 'granted' | 'prompt' | 'denied';
  exactAlarms: 'granted' | 'denied' | 'unavailable';
}

/** The native host's intake notifications, planned from the reminders it keeps. */
export interface IntakeNotices {
  /** The permissions as the phone tells them now. */
  state(): Promise<IntakeNoticeState>;
  /** The system's question for notifications (asked once; a refusal is not asked again). */
  askNotifications(): Promise<IntakeNoticeState>;
  /** Opens the system's "Alarmes et rappels" setting; resolves with the state once back. */
  askExactAlarms(): Promise<IntakeNoticeState>;
  /** Plans the notifications again (after a login, a logout, an account switch, a sync). */
  replan(): void;
  /**
   * The stocks of one account that run out, handed after each change of its stock and at start:
   * they replace those handed before for that account, and the warnings are planned again.
   */
  stockWarnings(owner: StockOwner, notices: readonly StockNotice[]): void;
}

/** The account a stock belongs to, as the host names its accounts. */
export interface StockOwner {
  userId?: BridgeId | null;
  customerId?: BridgeId | null;
}

/** A stock that runs out: its reminder, its run-out and the first day of its warning (ISO texts). */
export interface StockNotice {
  medicationId: number;
  /** Shown in the notification only; never kept by the host. */
  title: string;
  runOut: string;
  warnFrom: string;
}
