/*
 * Subscribes to the host's ready signal and does the start-up work when it comes. That work
 * registers the push callbacks, which go on running later, whenever an id, a notification or an
 * error arrives. What has to last is left in storage under "device", "registrationId" and
 * "pushMedications"; a notification can also open the popup or move the app through the navigator.
 */
import type { AppConf } from '../core/types';
import type { Navigator, SidebarControl } from '../core/types';
import type { Platform, PushNotification, PushOptions, RatingSettings } from '../platform/contracts';

export const RATING_TEXTS: RatingSettings['texts'] = {
  title: 'Voulez-vous noter cette application ?',
  message: "Cela ne prendra pas plus d'une minute.",
  cancelButton: 'Non, merci !',
  laterButton: 'Me le rappeler plus tard',
  rateButton: 'Noter maintenant',
  yesButton: 'Oui !',
  noButton: 'Pas vraiment',
  appRatePromptTitle: 'Aimez-vous utiliser cette application ?',
  feedbackPromptTitle: 'Voulez-vous la noter ?',
};

/**
 * changeLocation compares this text with the navigator's full address, so the trailing slash
 * counts and an address with a query would be a different one.
 */
export const CONFIRM_ROUTE = '/reminder/confirm/';

export interface StartUpDeps {
  conf: Pick<AppConf, 'env' | 'pushSenderId' | 'iosAppId' | 'androidStoreUrl'>;
  platform: Pick<Platform, 'device' | 'push' | 'rating' | 'log'>;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
  sidebar: Pick<SidebarControl, 'setDevicePanel'>;
  popup: { popup(html: string, full?: boolean): void };
  navigator: Navigator;
}

/** What the app does once the host says the device is ready: device record, push, rating prompt. */
export class StartUp {
  private deps: StartUpDeps;

  constructor(deps: StartUpDeps) {
    this.deps = deps;
  }

  initialize(): void {
    this.bindEvents();
  }

  bindEvents(): void {
    this.deps.platform.device.onReady(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    const { conf, platform, storage } = this.deps;
    // This call is what registers for push; the steps after it do not wait for a registration id.
    this.receivedEvent('deviceready');
    const device = platform.device.info();
    if (conf.env === 'dev') {
      this.deps.sidebar.setDevicePanel([
        'Nom : ' + device.name,
        'Plateforme : ' + device.platform,
        'UUID : ' + device.uuid,
        'Modèle : ' + device.model,
        'Version : ' + device.version,
      ]);
    }
    storage.set('device', JSON.stringify(device));
    platform.rating.configure({
      usesUntilPrompt: 2,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      simpleMode: true,
      storeAppUrl: { ios: conf.iosAppId, android: conf.androidStoreUrl },
      texts: { ...RATING_TEXTS },
    });
    // The use is counted after configure, so the threshold of 2 uses is already set.
    platform.rating.countUse();
  }

  receivedEvent(_id: string): void {
    const options: PushOptions = {
      android: { senderId: this.deps.conf.pushSenderId, forceShow: true },
      ios: { alert: true, sound: true, vibration: true, badge: true, clearBadge: true },
    };
    this.deps.platform.push.register(options, {
      onRegistration: (id) => this.onRegistration(id),
      onNotification: (notification) => this.onNotification(notification),
      onError: (error) => this.deps.platform.log.error('Push error: ' + error.message),
    });
  }

  onRegistration(registrationId: string): void {
    // An id that has not changed costs no write. On a first run the store gives null, which
    // differs from any id, so the id is written.
    if (this.deps.storage.get('registrationId') !== registrationId) {
      this.deps.storage.set('registrationId', registrationId);
    }
  }

  onNotification(notification: PushNotification): void {
    let json: unknown = notification.additionalData?.json;
    if (json === undefined || json === null) return;
    // The payload comes as an object or as JSON text. A number or a boolean goes through the parse
    // too: 5 comes out as 5 and is dropped by the next check.
    if (typeof json !== 'object') {
      try {
        json = JSON.parse(String(json));
      } catch {
        return;
      }
    }
    // The text "null" parses to null, whose typeof is also "object", hence the second test. An
    // array passes, but has no type and matches no branch.
    if (typeof json !== 'object' || json === null) return;
    const { type, value } = json as { type?: unknown; value?: unknown };
    if (type === 'medication') {
      // JSON.stringify gives undefined, not a text, for a missing value, so null takes its place
      // and "null" is stored. The write comes before the move, so the list is in place when the
      // confirmation screen is built.
      this.deps.storage.set('pushMedications', JSON.stringify(value ?? null));
      this.changeLocation(CONFIRM_ROUTE);
    } else if (type === 'html') {
      // A value that is not text opens the popup empty; true asks for the full size.
      this.deps.popup.popup(typeof value === 'string' ? value : '', true);
    }
  }

  /** Sets the address to "#" + route; the same address again builds its screen again. */
  changeLocation(route: string): void {
    // vue-router treats a push to the current address as a duplicate and leaves the screen as it
    // is, so a second notification would not show its new list without the reload.
    if (this.deps.navigator.address() === route) this.deps.navigator.reload();
    else this.deps.navigator.setAddress(route);
  }
}
