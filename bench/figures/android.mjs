// P8: the size of an Android export, everything `expo export` writes (bundle and assets).
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * Every file's bytes; of them the JavaScript (.hbc/.js), and of that the pages drawn in a web view
 * (`www.bundle/`, where the export puts the DOM components' bundles).
 */
export function exportSize(dir) {
  let total = 0;
  let bundle = 0;
  let webViewPages = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      const stat = statSync(file);
      if (stat.isDirectory()) walk(file);
      else {
        total += stat.size;
        if (/\.(hbc|js)$/.test(name)) bundle += stat.size;
        if (relative(dir, file).split(sep)[0] === 'www.bundle') webViewPages += stat.size;
      }
    }
  };
  walk(dir);
  return { total, bundle, webViewPages };
}
