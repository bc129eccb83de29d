// Finishing touches on the exported web build (dist/), one job a file in scripts/post-export/. Later steps
// add files the build serves itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { hintLaterScripts } from './post-export/compileHint.mjs';
import { copyDecoder } from './post-export/decoder.mjs';
import { declareFonts, declareIconFont } from './post-export/fonts.mjs';
import { checkSplash } from './post-export/splash.mjs';
import { precompress } from './precompress.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const require = createRequire(join(root, 'package.json'));

await copyDecoder({ root, dist, require });

const indexFile = join(dist, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) =>
  readFileSync(join(dist, m[1]), 'utf8'),
);
html = await declareFonts({ dist, html, scripts });
html = await declareIconFont({ root, dist, html, scripts });
checkSplash({ root, require, html });
writeFileSync(indexFile, html);

hintLaterScripts({ dist, html });

// Last, once every file is final: the compressed copies the sandbox sends as they are.
console.log(`precompressed (.br, .gz): ${precompress(dist)} files`);

console.log('web build ready');
