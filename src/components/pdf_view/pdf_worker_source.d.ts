// metro.transformer.js turns pdf.js's minified worker module into its text.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  const source: string;
  export default source;
}

// The library, minified (metro.transformer.js takes it as it is): the package's own types.
declare module 'pdfjs-dist/build/pdf.min.mjs' {
  export * from 'pdfjs-dist';
}
