import type { Alerts } from '../../core/types';
import { Submission } from '../../core/submit';
import type { GeoOptions, GeoPosition, Geolocator, MapView, Maps } from '../../platform/contracts';
import type { AddressAnswer } from '../../services/api-types';
import type { AddressData, MapPoint, PinpointAddress } from '../../services/user';
import { accountHeader, type AccountFrame } from './frame';

export interface AccountPinpointDeps {
  global: AccountFrame & { hasNativeAccess(): boolean };
  user: {
    getAddressToPinpoint(): PinpointAddress;
    loadMapsApi(callback: (loaded: boolean) => void): void;
    retrievePharmacyPosition(callback: (position: MapPoint | null) => void): void;
    createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void;
    updateCustomerAddress(
      addressId: number | string | null | undefined,
      data: AddressData,
      callback: (answer: AddressAnswer | null) => void,
    ): void;
  };
  geolocation: Geolocator;
  maps: Pick<Maps, 'show'>;
  alerts: Alerts;
}

export const POSITION_OPTIONS: GeoOptions = { enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 };

export const MAP_ZOOM = 16;

/** The centre when neither the phone nor the pharmacy gives a position. */
export const PARIS: GeoPosition = { latitude: 48.8566, longitude: 2.3522 };

export const PINPOINT_TEXTS = {
  opened: {
    title: 'Attention',
    html:
      "Nous n'avons pas pu localiser l'adresse que vous avez entrée.<br>" +
      'Merci de sélectionner sa localisation en déplaçant le curseur sur la carte.',
  },
  notMoved: {
    title: 'Attention',
    html: 'Veuillez déplacer le curseur sur la carte pour choisir votre position.',
  },
  locating: 'Recherche de votre position\u2026',
  mapFailed: 'La carte n\u2019a pas pu être chargée. Vérifiez votre accès à Internet, puis réessayez.',
} as const;

export type MapState = 'loading' | 'shown' | 'failed';

/**
 * The map screen, `/account/pinpoint`: the user places, on a map, an address that the server
 * could not locate. The map is centred on the phone's position, else on the pharmacy, else on
 * Paris, so that the marker can always be moved.
 */
export class AccountPinpointCtrl {
  mapState: MapState = 'loading';
  /** Where the user put the marker; none until it is moved. */
  position: GeoPosition | null = null;
  saving = new Submission();

  private deps: AccountPinpointDeps;
  private address: PinpointAddress = {};
  private container: object | null = null;
  private center: GeoPosition | null = null;
  private mapLoaded = false;
  private view: MapView | null = null;
  private left = false;

  constructor(deps: AccountPinpointDeps, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, user, alerts } = this.deps;
    global.header = accountHeader(global, 'Localiser votre adresse', '#/account/addresses');
    this.address = user.getAddressToPinpoint();
    // Opened by its address, or after a restart: there is nothing to place.
    if (!this.address.address) {
      global.goToRoute('/account/addresses', 'backward');
      return;
    }
    alerts.simpleAlert('warning', PINPOINT_TEXTS.opened.title, PINPOINT_TEXTS.opened.html, 'Ok');
    void this.findCenter().then((center) => {
      this.center = center;
      this.draw();
    });
    this.loadMap();
  }

  leave(): void {
    this.left = true;
    this.saving.reset();
    this.view?.remove();
    this.view = null;
  }

  /** The view hands over the element the map goes in, once it is in the page. */
  setMapContainer(container: object | null): void {
    this.container = container;
    this.draw();
  }

  /** The map could not be loaded: the user asks again. */
  retry(): void {
    if (this.mapState !== 'failed') return;
    this.loadMap();
  }

  get statusText(): string | null {
    if (this.mapState === 'failed') return PINPOINT_TEXTS.mapFailed;
    return this.mapState === 'loading' ? PINPOINT_TEXTS.locating : null;
  }

  /** "Valider la position". */
  validate(): void {
    const { user, global, alerts } = this.deps;
    const position = this.position;
    if (!position) {
      alerts.simpleAlert('warning', PINPOINT_TEXTS.notMoved.title, PINPOINT_TEXTS.notMoved.html, 'Ok');
      return;
    }
    const address = this.address;
    const data: AddressData = {
      address: address.address,
      address2: address.address2,
      zipCode: address.zipCode,
      city: address.city,
      lat: position.latitude,
      long: position.longitude,
    };
    this.saving.start((done) => {
      const back = () => {
        done();
        if (!this.left) global.goToRoute('/account/addresses');
      };
      if (address.id) user.updateCustomerAddress(address.id, data, back);
      else user.createCustomerAddress(data, back);
    });
  }

  /**
   * The phone's position: with a native host only through its runtime permissions (none asked for
   * where it has no such facility); in a browser, read directly.
   */
  private async phonePosition(): Promise<GeoPosition | null> {
    const { geolocation, global } = this.deps;
    if (!global.hasNativeAccess()) return geolocation.currentPosition(POSITION_OPTIONS);
    const permissions = geolocation.permissions;
    if (!permissions) return null;
    const granted = await permissions.requestLocation().catch(() => false);
    return granted ? geolocation.currentPosition(POSITION_OPTIONS) : null;
  }

  private async findCenter(): Promise<GeoPosition> {
    const phone = await this.phonePosition();
    if (phone) return phone;
    const pharmacy = await new Promise<MapPoint | null>((resolve) =>
      this.deps.user.retrievePharmacyPosition(resolve),
    );
    return pharmacy ?? PARIS;
  }

  private loadMap(): void {
    this.mapState = 'loading';
    this.deps.user.loadMapsApi((loaded) => {
      if (this.left) return;
      if (!loaded) {
        this.mapState = 'failed';
        return;
      }
      this.mapLoaded = true;
      this.draw();
    });
  }

  private draw(): void {
    if (this.left || this.view || !this.mapLoaded || !this.center || !this.container) return;
    try {
      this.view = this.deps.maps.show(this.container, {
        center: this.center,
        zoom: MAP_ZOOM,
        onMarkerMoved: (position) => {
          this.position = position;
        },
      });
      this.mapState = 'shown';
    } catch {
      this.mapState = 'failed';
      this.mapLoaded = false;
    }
  }
}
