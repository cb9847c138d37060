// Expo's Babel transformer, except that a few files become modules whose default export is their
// own text. pdf.js parses in a web worker, and a DOM component's page (loaded from
// file:///android_asset on the phone) has no worker file beside it to start one from: the bundler
// emits none. The page builds the worker from this text instead (a `blob:` URL).
//
// Metro keys its cache on each file's content and on this transformer's own source, so a new
// pdf.js version or a change to this list rebuilds the module.
const path = require('node:path');
const upstream = require('@expo/metro-config/build/babel-transformer');

const TEXT_MODULES = [require.resolve('pdfjs-dist/build/pdf.worker.min.mjs')];

function transform(args) {
  // Metro names the file relative to the project root.
  if (!TEXT_MODULES.includes(path.resolve(args.options.projectRoot, args.filename))) return upstream.transform(args);
  // CommonJS, so that Babel finds nothing to compile in the text (it is code, but not this
  // bundle's), and `import text from …` receives the string itself.
  return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
}

module.exports = { ...upstream, transform };
