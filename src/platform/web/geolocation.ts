import type { GeoOptions, GeoPosition, Geolocator } from '../contracts';

/** What is used of the browser's `navigator.geolocation`. */
export type PositionReader = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

/** Extra wait past the reading's own time-out: a permission prompt left open stops that clock. */
const PROMPT_GRACE_MS = 5000;

/**
 * The position from the browser. A web page has no runtime permission facility of its own (the
 * browser asks the user when the position is read), so `permissions` is null.
 */
export function webGeolocator(reader: PositionReader | undefined): Geolocator {
  return {
    permissions: null,
    currentPosition(options: GeoOptions): Promise<GeoPosition | null> {
      return new Promise((resolve) => {
        if (!reader) {
          resolve(null);
          return;
        }
        const timer = setTimeout(() => resolve(null), options.timeout + PROMPT_GRACE_MS);
        const end = (position: GeoPosition | null) => {
          clearTimeout(timer);
          resolve(position);
        };
        try {
          reader.getCurrentPosition(
            (position) => end({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
            () => end(null),
            options,
          );
        } catch {
          end(null);
        }
      });
    },
  };
}
