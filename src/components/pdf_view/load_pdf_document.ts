// Its own module so that tests, whose transform cannot run a dynamic import, can stand in a
// fake page here; the app bundler turns the import into a chunk fetched on first use.
export const loadPdfDocument = () => import('./pdf_document');
