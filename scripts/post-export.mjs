// Finishing touches on the exported web build (dist/). Later steps add files the build serves itself.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { precompress } from './precompress.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const require = createRequire(join(root, 'package.json'));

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

// The faces the app waits for before it draws the welcome screen (WELCOME_FONTS in src/app/fonts.ts): the
// page asks for them at once, in parallel with the scripts, instead of once the scripts have run. The
// addresses are the ones the bundle itself uses, so that the browser reuses the preloaded files.
const WELCOME_FACES = ['Roboto_700Bold', 'Roboto_300Light'];
const indexFile = join(dist, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) =>
  readFileSync(join(dist, m[1]), 'utf8'),
);
const preloads = WELCOME_FACES.map((face) => {
  const pattern = new RegExp(`"(/assets/[^"]*/${face}\\.[0-9a-f]+\\.ttf)"`);
  const href = scripts.map((code) => code.match(pattern)?.[1]).find(Boolean);
  if (!href) throw new Error(`the start-up scripts do not name the font file of ${face}`);
  return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
});
html = html.replace(/\s*<link rel="preload"[^>]* as="font"[^>]*>/g, '');
html = html.replace('</title>', `</title>\n    ${preloads.join('\n    ')}`);
writeFileSync(indexFile, html);
console.log(`font preloads added to index.html: ${WELCOME_FACES.join(', ')}`);

// Last, once every file is final: the compressed copies the sandbox sends as they are.
console.log(`precompressed (.br, .gz): ${precompress(dist)} files`);

console.log('web build ready');
