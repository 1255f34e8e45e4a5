import type { GeoOptions, GeoPosition, Geolocator } from '../contracts';

/** What is used of the geolocation plugin. */
export interface PositionSource {
  getCurrentPosition(options: GeoOptions): Promise<{ coords: { latitude: number; longitude: number } }>;
  requestPermissions(options: {
    permissions: ('location' | 'coarseLocation')[];
  }): Promise<{ location: string; coarseLocation: string }>;
}

/** Extra wait past the reading's own time-out: a permission prompt left open stops that clock. */
const PROMPT_GRACE_MS = 5000;

/** The position from the host, with its runtime permissions; a reading that hangs ends as none. */
export function capacitorGeolocator(source: PositionSource): Geolocator {
  return {
    permissions: {
      requestLocation: () =>
        source.requestPermissions({ permissions: ['location', 'coarseLocation'] }).then(
          (state) => state.location === 'granted' && state.coarseLocation === 'granted',
          () => false,
        ),
    },
    currentPosition(options): Promise<GeoPosition | null> {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), options.timeout + PROMPT_GRACE_MS);
        const end = (position: GeoPosition | null) => {
          clearTimeout(timer);
          resolve(position);
        };
        source.getCurrentPosition(options).then(
          ({ coords }) => end({ latitude: coords.latitude, longitude: coords.longitude }),
          () => end(null),
        );
      });
    },
  };
}
