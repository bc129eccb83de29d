// Writes every compressible file of a web build also as .br and .gz beside it, compressed once at the
// highest levels. The sandbox sends these as they are, so a request never waits for compression and the
// browser starts parsing while the file still arrives.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js', '.html', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.wasm', '.ico', '.txt',
]);
/** Returns how many files it compressed. Files it wrote before are written again. */
export function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(entry));
    if (!COMPRESSIBLE.has(extname(file)) || !statSync(file).isFile()) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    // A compressed copy that saves nothing is left out; the file is then sent as it is.
    for (const [suffix, copy] of [['.br', br], ['.gz', gz]]) {
      if (copy.length < data.length) writeFileSync(`${file}${suffix}`, copy);
      else rmSync(`${file}${suffix}`, { force: true });
    }
    count += 1;
  }
  return count;
}
