// Fakes of the geolocation and map facilities: a position that can be refused, a map library
// whose load can fail, and maps whose marker a test moves as the user would.
import type {
  GeoOptions,
  GeoPosition,
  Geolocator,
  LocationPermissions,
  MapOptions,
  MapView,
  Maps,
} from '../contracts';

export class FakePermissions implements LocationPermissions {
  granted: boolean;
  requests = 0;

  constructor(granted = true) {
    this.granted = granted;
  }

  requestLocation(): Promise<boolean> {
    this.requests += 1;
    return Promise.resolve(this.granted);
  }
}

export class FakeGeolocator implements Geolocator {
  /** The position the next readings give; null as after a refusal or a time-out. */
  position: GeoPosition | null;
  permissions: FakePermissions | null;
  readings: GeoOptions[] = [];

  constructor(position: GeoPosition | null = null, permissions: FakePermissions | null = null) {
    this.position = position;
    this.permissions = permissions;
  }

  currentPosition(options: GeoOptions): Promise<GeoPosition | null> {
    this.readings.push(options);
    return Promise.resolve(this.position ? { ...this.position } : null);
  }
}

export class FakeMapView implements MapView {
  readonly container: object;
  readonly options: MapOptions;
  marker: GeoPosition;
  removed = false;

  constructor(container: object, options: MapOptions) {
    this.container = container;
    this.options = options;
    this.marker = { ...options.center };
  }

  /** The user drags the marker and drops it there. */
  drag(position: GeoPosition): void {
    if (this.removed) throw new Error('FakeMapView: the map was removed');
    this.marker = { ...position };
    this.options.onMarkerMoved({ ...position });
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeMaps implements Maps {
  /** Loads asked for, and those that reached the library (once a run, as the real one). */
  loadRequests = 0;
  fetches = 0;
  /** The next N fetches fail, as when the network is down. */
  failures = 0;
  views: FakeMapView[] = [];
  private loaded = false;

  load(): Promise<void> {
    this.loadRequests += 1;
    if (this.loaded) return Promise.resolve();
    this.fetches += 1;
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('FakeMaps: the library could not be fetched'));
    }
    this.loaded = true;
    return Promise.resolve();
  }

  show(container: object, options: MapOptions): FakeMapView {
    if (!this.loaded) throw new Error('FakeMaps: show before load');
    const view = new FakeMapView(container, options);
    this.views.push(view);
    return view;
  }

  /** The map drawn last. */
  last(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }
}
