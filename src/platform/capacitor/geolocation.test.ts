import { describe, expect, it, vi } from 'vitest';
import { capacitorGeolocator, type PositionSource } from './geolocation';

describe('capacitorGeolocator', () => {
  const OPTIONS = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 };
  // Answers well by default; each case replaces only the method it is about.
  const source = (overrides: Partial<PositionSource>): PositionSource => ({
    getCurrentPosition: () => Promise.resolve({ coords: { latitude: 48.85, longitude: 2.35 } }),
    requestPermissions: () => Promise.resolve({ location: 'granted', coarseLocation: 'granted' }),
    ...overrides,
  });

  // Coarse location alone, as in the second row, is not enough.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, true],
    [{ location: 'denied', coarseLocation: 'granted' }, false],
    [{ location: 'prompt', coarseLocation: 'prompt' }, false],
  ])('is granted only the fine and the coarse location both: %o', async (state, granted) => {
    const geo = capacitorGeolocator(source({ requestPermissions: () => Promise.resolve(state) }));
    expect(await geo.permissions?.requestLocation()).toBe(granted);
  });

  it('gives the position, none after a failure, and none when the reading never ends', async () => {
    expect(await capacitorGeolocator(source({})).currentPosition(OPTIONS)).toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
    const refused = source({ getCurrentPosition: () => Promise.reject(new Error('denied')) });
    expect(await capacitorGeolocator(refused).currentPosition(OPTIONS)).toBeNull();

    // Fake timers let the time limit pass at once; the `finally` restores the real ones even if
    // the check fails.
    vi.useFakeTimers();
    try {
      const hanging = capacitorGeolocator(source({ getCurrentPosition: () => new Promise(() => {}) }));
      const reading = hanging.currentPosition(OPTIONS);
      // Moves the clock 10,000 + 5,000 = 15,000 ms, so the geolocator must give up by itself
      // within 5 seconds after the asked timeout.
      await vi.advanceTimersByTimeAsync(OPTIONS.timeout + 5000);
      expect(await reading).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
