/**
 * The Leaflet side of the location map, loaded only when a place has a point: Leaflet reads the
 * window when it loads, and most pages never show a map. The map is fixed: zoom 15, no gesture,
 * no keyboard; the pin's tip (the bottom centre of its 44 by 44 box) marks the point.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { pinPath } from './viewer_icons';

const pinHtml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="44" height="44" aria-hidden="true"><path fill="#E74C3C" d="${pinPath}"/></svg>`;

/** Draws the map into `el`; the returned function removes it. */
export function mountStreetMap(
  el: HTMLElement,
  latitude: number,
  longitude: number,
  tiles: string,
): () => void {
  const map = L.map(el, {
    center: [latitude, longitude],
    zoom: 15,
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    attributionControl: false,
  });
  // The tile server's credit, on the left: the chip holds the right corner.
  L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
  L.tileLayer(tiles, {
    tileSize: 256,
    maxZoom: 19,
    maxNativeZoom: 19,
    detectRetina: false,
    attribution: '© OpenStreetMap',
  }).addTo(map);
  L.marker([latitude, longitude], {
    icon: L.divIcon({ html: pinHtml, className: 'location-pin', iconSize: [44, 44], iconAnchor: [22, 44] }),
    interactive: false,
    keyboard: false,
  }).addTo(map);
  return () => {
    map.remove();
  };
}
