// Expo's Babel transformer, except that a few files become modules whose default export is their
// own text. pdf.js parses in a web worker, and a DOM component's page (loaded from
// file:///android_asset on the phone) has no worker file beside it to start one from: the bundler
// emits none. The page builds the worker from this text instead (a `blob:` URL).
//
// Metro keys its cache on each file's content and on this transformer's own source, so a new
// pdf.js version or a change to this list rebuilds the module.
//
// pdf.js's library (the page's side) is taken as it is, already minified. Compiled as the app's
// code is, its classes, private fields and loops became helpers: 616 KB of the page against 411 KB
// as it is, and that only for web views too old to run its worker's text (which no compiler
// touches) at all. Metro still turns its imports and exports into its own modules, and minifies it.
const path = require('node:path');
const { transformSync } = require('@expo/metro-config/build/babel-core');
const upstream = require('@expo/metro-config/build/babel-transformer');

const TEXT_MODULES = [require.resolve('pdfjs-dist/build/pdf.worker.min.mjs')];
const AS_IS_MODULES = [require.resolve('pdfjs-dist/build/pdf.min.mjs')];

function transform(args) {
  // Metro names the file relative to the project root.
  const file = path.resolve(args.options.projectRoot, args.filename);
  if (AS_IS_MODULES.includes(file)) {
    // import.meta is for Node only here (where pdf.js loads its canvas package) and is no syntax
    // of the classic script the bundle is.
    const src = args.src.replaceAll('import.meta.url', 'self.location.href');
    if (/\bimport\.meta\b/.test(src)) throw new Error(`${args.filename} reads import.meta in a way this build does not expect`);
    const { ast } = transformSync(src, { ast: true, code: false, babelrc: false, configFile: false, sourceType: 'module', filename: args.filename, cwd: args.options.projectRoot });
    return { ast };
  }
  if (!TEXT_MODULES.includes(file)) return upstream.transform(args);
  // CommonJS, so that Babel finds nothing to compile in the text (it is code, but not this
  // bundle's), and `import text from …` receives the string itself.
  return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
}

module.exports = { ...upstream, transform };
