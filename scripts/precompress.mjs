// Brotli and gzip copies of a web build's text files, beside each file (".br", ".gz"), which the
// development server sends as they are. Used by the app's build and by the bench for the pages it
// compares the app with, so that all go out compressed the same way.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Pictures (PNG, JPEG) are compressed already.
const TEXT = /\.(?:js|css|html|json|svg|ico|ttf|otf|map|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function textFilesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return textFilesIn(file);
    return entry.isFile() && TEXT.test(entry.name) ? [file] : [];
  });
}

/** Compresses every text file under `dir` at the strongest settings; answers the bytes before and after Brotli. */
export async function precompress(dir) {
  let before = 0;
  let after = 0;
  await Promise.all(
    textFilesIn(dir).map(async (file) => {
      const bytes = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A file that barely shrinks (a tiny one, say) is left to go out plain.
      if (gz.length > bytes.length * 0.9) return;
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
      before += bytes.length;
      after += br.length;
    }),
  );
  return { before, after };
}
