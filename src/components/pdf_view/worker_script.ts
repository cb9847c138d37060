// pdf.js ships its worker as an ES module, and a module worker started from a blob: URL does not
// load in a page whose origin is opaque: Chromium refuses it for a file:// page unless file access
// from files is allowed, which is the web view's setting to make, not ours (a classic worker from
// the same blob: URL starts either way). The module's only module syntax is its closing export
// and `import.meta.url`, which its wasm decoders read, inside a try, to look for their files beside
// it (there are none here: pdf.js then decodes without them).
//
// The worker has a global of its own, so the built-ins the page adds for pdf.js (see
// pdfjs_polyfills.ts) are added in it too, from the same function's text, before pdf.js runs.
import { installPdfjsPolyfills } from './pdfjs_polyfills';

const CLOSING_EXPORT = /export\s*\{\s*WorkerMessageHandler\s*\};?\s*(\/\/# sourceMappingURL=\S*\s*)?$/;

/**
 * pdf.js's worker module as a classic worker script, after the built-ins it needs; throws if the
 * module is not as expected.
 */
export function classicWorkerScript(moduleText: string): string {
  if (!CLOSING_EXPORT.test(moduleText)) throw new Error("pdf.js's worker module no longer ends with the export this page expects");
  const script = moduleText.replace(CLOSING_EXPORT, '').replaceAll('import.meta.url', 'self.location.href');
  if (/\bimport\.meta\b/.test(script)) throw new Error("pdf.js's worker module reads import.meta in a way this page does not expect");
  return `(${installPdfjsPolyfills.toString()})(self);\n${script}`;
}
