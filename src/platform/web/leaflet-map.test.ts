// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { GeoPosition, Maps } from '../contracts';
import { FakeMaps } from '../testing';
import { LeafletMaps } from './leaflet-map';
import { lazyMaps } from './maps';

const PARIS: GeoPosition = { latitude: 48.8566, longitude: 2.3522 };
const SETTINGS = { tilesUrl: '/tiles/{z}/{x}/{y}.png', attribution: '', key: '' };

/**
 * Each container stays in the document after its test, so the checks search inside their own
 * element instead of the whole page.
 */
function container(): HTMLElement {
  const element = document.createElement('div');
  element.style.width = '320px';
  element.style.height = '320px';
  document.body.append(element);
  return element;
}

// Both implementations go through the same steps, so the fake can't drift from the real map on
// what is checked here. Each run builds its own instance, not yet loaded.
describe.each<[string, () => Maps]>([
  ['fake', () => new FakeMaps()],
  ['web', () => lazyMaps(SETTINGS)],
])('map contract: %s', (_, make) => {
  it('refuses a map before the library is loaded, then draws one with its marker', async () => {
    const maps = make();
    const moves: GeoPosition[] = [];
    const options = { center: PARIS, zoom: 16, onMarkerMoved: (p: GeoPosition) => moves.push(p) };
    // Has to come before `load()`, since the same call is expected to succeed afterwards.
    expect(() => maps.show(container(), options)).toThrow();
    await maps.load();
    // A repeated load must resolve too and leave the maps usable.
    await maps.load();
    const view = maps.show(container(), options);
    // Placing the marker at the centre is not a move, so nothing is reported.
    expect(moves).toEqual([]);
    view.remove();
  });
});

describe('Leaflet map', () => {
  it('centres the map and its draggable marker, which the arrow keys move too', () => {
    const element = container();
    const moves: GeoPosition[] = [];
    // Used directly, the class needs no `load()`: its module is imported at the top.
    const view = new LeafletMaps(SETTINGS).show(element, {
      center: PARIS,
      zoom: 16,
      onMarkerMoved: (position) => moves.push(position),
    });
    const marker = element.querySelector<HTMLElement>('.map-pin');
    expect(marker?.getAttribute('role')).toBe('button');
    expect(
      [...element.querySelectorAll('.leaflet-control-zoom a')].map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Zoom avant', 'Zoom arrière']);
    expect(element.querySelector('.leaflet-tile-pane')).not.toBeNull();
    marker?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    marker?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // Each key press reports one position, synchronously: nothing is awaited before this count.
    expect(moves).toHaveLength(2);
    expect(moves[0]?.longitude).toBeGreaterThan(PARIS.longitude);
    // Four digits allow a difference below 0.00005 degrees, so a move to the right must leave the
    // latitude practically unchanged.
    expect(moves[0]?.latitude).toBeCloseTo(PARIS.latitude, 4);
    expect(moves[1]?.latitude).toBeGreaterThan(PARIS.latitude);
    view.remove();
    expect(element.querySelector('.map-pin')).toBeNull();
  });
});
