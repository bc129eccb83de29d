import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Copies the web scanner's barcode decoder into the build, checked against the build its glue code expects. */
export async function copyDecoder({ root, dist, require }) {
  // The barcode decoder of the web scanner: served by the app itself (dist/wasm/), never from a CDN. It must
  // be the very build the decoder's glue code was made for, which the package states as a SHA-256.
  const detectorEntry = require.resolve('barcode-detector');
  const wasm = createRequire(detectorEntry).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const { ZXING_WASM_SHA256 } = await import('barcode-detector');
  const digest = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(
      `${wasm} is not the decoder build barcode-detector expects (${digest} ≠ ${ZXING_WASM_SHA256})`,
    );
  }
  const target = join(dist, 'wasm', 'zxing_reader.wasm');
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(wasm, target);
  console.log(`barcode decoder copied to ${target.slice(root.length)}`);
}
