// P8: the size of an Android export, everything `expo export` writes (bundle and assets).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function exportSize(dir) {
  let total = 0;
  let bundle = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      const stat = statSync(file);
      if (stat.isDirectory()) walk(file);
      else {
        total += stat.size;
        if (/\.(hbc|js)$/.test(name)) bundle += stat.size;
      }
    }
  };
  walk(dir);
  return { total, bundle };
}
