// Writes the page template the web export reads (public/index.html): Expo's own template with the splash
// screen a phone shows (app.config.ts's splash settings and the vector twin of its picture, made by
// scripts/make-images.mjs). Run it again after changing either; the web build checks that it is current.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { splashMarkup, templateWithSplash } from './post-export/splash.mjs';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(join(root, 'package.json'));
const expoTemplate = join(dirname(require.resolve('@expo/cli/package.json')), 'static/template/index.html');
const page = templateWithSplash({
  template: readFileSync(expoTemplate, 'utf8'),
  markup: splashMarkup({ root, require }),
});
const out = join(root, 'public', 'index.html');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, page);
console.log(`page template written: ${out.slice(root.length)}`);
