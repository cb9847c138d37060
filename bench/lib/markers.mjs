// Strings that survive minification (CSS class names, property names, error texts) and that only
// the library's own code holds: a script holding one of them carries that library.
export const MARKERS = {
  Leaflet: ['_leaflet_id', 'leaflet-pane', 'leaflet-tile-container', 'leaflet-zoom-anim'],
  'pdf.js': ['GlobalWorkerOptions', 'WorkerMessageHandler', 'Invalid PDF structure'],
};

/** The libraries whose markers `text` holds. */
export function librariesIn(text) {
  return Object.entries(MARKERS)
    .filter(([, markers]) => markers.some((m) => text.includes(m)))
    .map(([name]) => name);
}
