// Leaflet, in a chunk of its own fetched with the first map. Its styles and the marker's come
// with the map screen's view.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { GeoPosition, MapOptions, MapView } from '../contracts';

export interface MapSettings {
  /** Tile address template ({z}, {x}, {y}, and {key} for a service that wants a key). */
  tilesUrl: string;
  /** Credit line the tile service asks for (markup of the service's own). */
  attribution: string;
  /** Key of the tile service; empty when it needs none. */
  key: string;
}

// 44 pixels wide: a touch target of its own.
const PIN =
  '<svg viewBox="0 0 36 48" width="44" height="58" aria-hidden="true" focusable="false">' +
  '<path d="M18 1C8.6 1 1 8.6 1 18c0 12.4 17 29 17 29s17-16.6 17-29C35 8.6 27.4 1 18 1z"/>' +
  '<circle cx="18" cy="18" r="6.5"/></svg>';

/** Pixels the marker moves per arrow key: the keyboard's way to place it. */
const KEY_STEP = 12;

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [0, -KEY_STEP],
  ArrowDown: [0, KEY_STEP],
  ArrowLeft: [-KEY_STEP, 0],
  ArrowRight: [KEY_STEP, 0],
};

function toPosition(latlng: L.LatLng): GeoPosition {
  return { latitude: latlng.lat, longitude: latlng.lng };
}

export class LeafletMaps {
  private readonly settings: MapSettings;

  constructor(settings: MapSettings) {
    this.settings = settings;
  }

  /**
   * Besides the drag, a tap on the map and the arrow keys on the focused marker move it: dragging
   * must not be the only way to place it.
   */
  show(container: HTMLElement, options: MapOptions): MapView {
    const center = L.latLng(options.center.latitude, options.center.longitude);
    const map = L.map(container, { center, zoom: options.zoom, zoomControl: false });
    // The zoom buttons are named in the app's language.
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
    L.tileLayer(this.settings.tilesUrl, {
      key: this.settings.key,
      attribution: this.settings.attribution,
      maxZoom: 19,
    } as L.TileLayerOptions).addTo(map);
    const icon = L.divIcon({
      className: 'map-pin',
      html: PIN,
      iconSize: [44, 58],
      iconAnchor: [22, 57],
    });
    const marker = L.marker(center, {
      draggable: true,
      icon,
      keyboard: true,
      title: 'Position de votre adresse',
      alt: 'Position de votre adresse',
      autoPan: true,
    }).addTo(map);
    const moved = () => options.onMarkerMoved(toPosition(marker.getLatLng()));
    marker.on('dragend', moved);
    map.on('click', (event: L.LeafletMouseEvent) => {
      marker.setLatLng(event.latlng);
      moved();
    });
    const element = marker.getElement();
    element?.setAttribute('role', 'button');
    element?.setAttribute('aria-label', 'Position de votre adresse : déplacez-la avec les flèches');
    element?.addEventListener('keydown', (event) => {
      const step = ARROWS[event.key];
      if (!step) return;
      // The arrows would otherwise pan the map.
      event.preventDefault();
      event.stopPropagation();
      const point = map.latLngToContainerPoint(marker.getLatLng()).add(L.point(step[0], step[1]));
      marker.setLatLng(map.containerPointToLatLng(point));
      moved();
    });
    return {
      remove() {
        map.remove();
      },
    };
  }
}
