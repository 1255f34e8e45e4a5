import type { Maps } from '../contracts';
import { once } from './lazy';
import type { LeafletMaps } from './leaflet-map';

export interface MapSettings {
  /** Tile address template ({z}, {x}, {y}, and {key} for a service that wants a key). */
  tilesUrl: string;
  /** Credit line the tile service asks for (markup of the service's own). */
  attribution: string;
  /** Key of the tile service; empty when it needs none. */
  key: string;
}

/**
 * The web map service. Its code (Leaflet and its styles) is fetched the first time a map is asked
 * for, once a run; a failed fetch is tried again at the next request.
 */
export function lazyMaps(settings: MapSettings): Maps {
  let maps: LeafletMaps | null = null;
  const load = once(() =>
    import('./leaflet-map').then(({ LeafletMaps }) => (maps = new LeafletMaps(settings))),
  );
  return {
    async load() {
      await load();
    },
    show(container, options) {
      if (!maps) throw new Error('The map library is not loaded yet');
      return maps.show(container as HTMLElement, options);
    },
  };
}
