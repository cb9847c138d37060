// Its own module so that tests, whose transform cannot run a dynamic import, can stand in a
// fake map here; the app bundler turns the import into a chunk fetched on first use.
export const loadLeafletMap = () => import('./leaflet_map');
