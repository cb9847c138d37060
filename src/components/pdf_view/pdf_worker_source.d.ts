// metro.transformer.js turns pdf.js's minified worker module into its text.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  const source: string;
  export default source;
}
