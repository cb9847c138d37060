// The bundler takes the stylesheet in as a side effect; it exports nothing.
declare module 'leaflet/dist/leaflet.css';
