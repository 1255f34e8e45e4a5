/*
 * Checks that a geolocator answers a refusal, a missing reader or a silent prompt with null
 * instead of a rejection. One contract test runs against both the fake and the browser-backed
 * locator, and the web-only tests then cover the options handed to the reader and the time-out.
 * The scripted reader calls back synchronously, so only the prompt left open needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, Geolocator } from '../contracts';
import { FakeGeolocator } from '../testing';
import { webGeolocator, type PositionReader } from './geolocation';

const OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 };
const LYON: GeoPosition = { latitude: 45.764, longitude: 4.8357 };

/** A browser reader that answers with the position, or refuses when there is none. */
function reader(position: GeoPosition | null, seen: PositionOptions[] = []): PositionReader {
  return {
    getCurrentPosition(success, failure, options) {
      seen.push(options ?? {});
      if (position) success({ coords: { ...position } } as GeolocationPosition);
      else failure?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    },
  };
}

const implementations: [string, (position: GeoPosition | null) => Geolocator][] = [
  ['fake', (position) => new FakeGeolocator(position)],
  ['web', (position) => webGeolocator(reader(position))],
];

describe.each(implementations)('geolocation contract: %s', (_, make) => {
  it('gives the position, or null after a refusal, and never fails', async () => {
    await expect(make(LYON).currentPosition(OPTIONS)).resolves.toEqual(LYON);
    await expect(make(null).currentPosition(OPTIONS)).resolves.toBeNull();
  });
});

describe('web geolocation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes the options on and has no permission facility of its own', async () => {
    const seen: PositionOptions[] = [];
    const geo = webGeolocator(reader(LYON, seen));
    await geo.currentPosition(OPTIONS);
    expect(seen).toEqual([OPTIONS]);
    expect(geo.permissions).toBeNull();
  });

  it('gives null without a browser reader, or when a prompt is left open past the time-out', async () => {
    await expect(webGeolocator(undefined).currentPosition(OPTIONS)).resolves.toBeNull();
    // Faked before the call, because currentPosition starts its timer at once and a real one would
    // not move with the advance below.
    vi.useFakeTimers();
    const silent: PositionReader = { getCurrentPosition: () => undefined };
    const pending = webGeolocator(silent).currentPosition(OPTIONS);
    // The 30000 ms time-out plus 5000 ms of grace for the prompt: at 34999 ms the promise would
    // still be pending.
    await vi.advanceTimersByTimeAsync(35000);
    await expect(pending).resolves.toBeNull();
  });
});
