import { mapPlaceAddress, MapView, MapViewOptions } from './map-view';

/**
 * The browser's map: a box that names the position and links to its place page on the public web
 * map (no map service is loaded into the page). The box is a named group, so that a screen
 * reader reaches the link inside it.
 */
export class PositionBoxMapView extends MapView {
  async create(element: HTMLElement, options: MapViewOptions): Promise<void> {
    const doc = element.ownerDocument;
    const box = doc.createElement('div');
    box.id = options.id;
    box.className = 'map-position';
    box.setAttribute('role', 'group');
    const { latitude, longitude } = options.center;
    box.setAttribute('aria-label', `Map position ${latitude}, ${longitude}`);
    const text = doc.createElement('p');
    text.textContent = `${latitude}, ${longitude}`;
    const link = doc.createElement('a');
    link.href = mapPlaceAddress(options.center);
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = 'Open in maps';
    box.append(text, link);
    element.replaceChildren(box);
  }
}
