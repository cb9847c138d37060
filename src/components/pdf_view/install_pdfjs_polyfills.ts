// Imported ahead of pdf.js wherever the page loads it: pdf.js calls these built-ins as soon as it
// runs, and a module's imports run in the order they are written.
import { installPdfjsPolyfills } from './pdfjs_polyfills';

installPdfjsPolyfills(globalThis);
