// The web build takes the map's stylesheet out of the page's head, where it would hold up the first
// paint of every screen, and names it in a meta element (scripts/build-web.mjs): it is fetched
// here beside the map's chunk, and the map is shown once both are in, so that it never draws
// unstyled. Without the meta element (the development server) the chunk brings its own styles.
let stylesheet: Promise<void> | undefined;

function mapStylesheet(): Promise<void> {
  const href = document.querySelector<HTMLMetaElement>('meta[name="map-stylesheet"]')?.content;
  if (!href) return Promise.resolve();
  stylesheet ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    // A stylesheet that cannot be had leaves the map unstyled rather than never shown; the next
    // map asks for it again.
    link.onerror = () => {
      link.remove();
      stylesheet = undefined;
      resolve();
    };
    document.head.append(link);
  });
  return stylesheet;
}

export const loadLeafletMap = () => Promise.all([import('./leaflet_map'), mapStylesheet()]).then(([map]) => map);
