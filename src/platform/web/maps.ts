import type { Maps } from '../contracts';
import { once } from './lazy';
import type { LeafletMaps, MapSettings } from './leaflet-map';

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
