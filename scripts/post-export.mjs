// Finishing touches on the exported web build (dist/). Later steps add files the build serves itself.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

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

// The app's faces (APP_FONTS in src/app/fonts.ts: family name, file) in a browser. Each is declared in
// index.html in parts, as a font service does it, and the browser fetches a part only for a text that
// needs one of its characters: the basic Latin letters and punctuation (every text of both catalogues)
// and the rest of Western European Latin, each in a small WOFF2 made here; every other character from the
// full file the bundle names. expo-font finds the faces declared under its own style element and declares
// nothing more. The welcome screen's two basic parts are preloaded, so the page asks for them at once, in
// parallel with the scripts.
const FACES = [
  { family: 'Roboto-Light', file: 'Roboto_300Light', welcome: true },
  { family: 'Roboto-Bold', file: 'Roboto_700Bold', welcome: true },
  { family: 'Roboto-Regular', file: 'Roboto_400Regular' },
  { family: 'Roboto-Medium', file: 'Roboto_500Medium' },
  { family: 'Roboto-Black', file: 'Roboto_900Black' },
];
/** The parts made here, by code point ranges; none shares a character with another. */
const PARTS = [
  {
    name: 'basic',
    ranges: [[0x0000, 0x007f], [0x00a0, 0x00a0], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0xfeff, 0xfeff], [0xfffd, 0xfffd]],
  },
  {
    name: 'latin',
    ranges: [
      [0x00a1, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
      [0x02da, 0x02da], [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329],
      [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215],
    ],
  },
];
/** Everything the parts leave out, for the full file. */
const REST = [];
{
  let next = 0;
  for (const [from, to] of PARTS.flatMap((p) => p.ranges).sort((x, y) => x[0] - y[0])) {
    if (from > next) REST.push([next, from - 1]);
    next = to + 1;
  }
  REST.push([next, 0x10ffff]);
}
const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = (ranges) =>
  ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
const charactersOf = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .filter((c) => c >= 0x20 && (c < 0x7f || c > 0x9f))
    .map((c) => String.fromCodePoint(c))
    .join('');

const indexFile = join(dist, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) =>
  readFileSync(join(dist, m[1]), 'utf8'),
);
const rules = [];
const preloads = [];
for (const face of FACES) {
  if (!scripts.some((code) => code.includes(`'${face.family}'`) || code.includes(`"${face.family}"`)))
    throw new Error(`the start-up scripts do not name the font family ${face.family}`);
  const pattern = new RegExp(`"(/assets/[^"]*/${face.file}\\.[0-9a-f]+\\.ttf)"`);
  const href = scripts.map((code) => code.match(pattern)?.[1]).find(Boolean);
  if (!href) throw new Error(`the start-up scripts do not name the font file of ${face.file}`);
  const folder = join(dist, dirname(href));
  // Parts made by an earlier run of this script on the same export go; only the current ones are named.
  for (const old of readdirSync(folder))
    if (PARTS.some((part) => old.startsWith(`${face.file}.${part.name}.`))) rmSync(join(folder, old));
  const family = JSON.stringify(face.family);
  // Checked last to first: the full file is declared first.
  rules.push(
    `@font-face{font-family:${family};src:url(${JSON.stringify(href)}) format("truetype");font-display:auto;unicode-range:${unicodeRange(REST)}}`,
  );
  for (const part of PARTS) {
    // Without hinting instructions, which phone screens do not use: a quarter smaller.
    const data = await subsetFont(readFileSync(join(dist, href)), charactersOf(part.ranges), {
      targetFormat: 'woff2',
      noHinting: true,
    });
    const partHref = `${dirname(href)}/${face.file}.${part.name}.${createHash('md5').update(data).digest('hex')}.woff2`;
    writeFileSync(join(dist, partHref), data);
    rules.push(
      `@font-face{font-family:${family};src:url(${JSON.stringify(partHref)}) format("woff2");font-display:auto;unicode-range:${unicodeRange(part.ranges)}}`,
    );
    if (face.welcome && part === PARTS[0])
      preloads.push(`<link rel="preload" href="${partHref}" as="font" type="font/woff2" crossorigin />`);
  }
}
// The welcome screen's logo, asked for by the page itself so that it arrives with the scripts instead of
// once they have run (the image loader then finds it in the cache).
const WELCOME_IMAGES = ['palisa-only-white'];
for (const name of WELCOME_IMAGES) {
  const href = scripts
    .map((code) => code.match(new RegExp(`"(/assets/[^"]*/${name}\\.[0-9a-f]+\\.png)"`))?.[1])
    .find(Boolean);
  if (!href) throw new Error(`the start-up scripts do not name the welcome picture ${name}`);
  preloads.push(`<link rel="preload" href="${href}" as="image" fetchpriority="high" />`);
}
html = html.replace(/\s*<link rel="preload"[^>]* as="(font|image)"[^>]*>/g, '');
html = html.replace(/\s*<style id="expo-generated-fonts">[^<]*<\/style>/g, '');
html = html.replace(
  '</title>',
  `</title>\n    ${preloads.join('\n    ')}\n    <style id="expo-generated-fonts">${rules.join('')}</style>`,
);
console.log(`fonts declared in index.html in parts: ${FACES.map((f) => f.family).join(', ')}`);

// The splash screen in a browser: the one a phone shows (the splash settings in app.config.ts: its picture,
// its width and its colour), drawn by the page itself from the HTML, so that it shows as soon as the page
// arrives and not only once the scripts have run. The picture is the vector twin of the phone's (beside it,
// made by scripts/make-images.mjs), written into the page: nothing more to fetch. It lies over the app's
// root until the app takes it away when its root component is first shown (src/ui/splash.web.ts), as on a
// phone. Without JavaScript it stays away, and the page's own notice shows.
const config = JSON.parse(
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  }),
);
const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
if (!splash?.image || !splash.imageWidth || !splash.backgroundColor)
  throw new Error('app.config.ts names no splash picture, width and colour for expo-splash-screen');
const picture = readFileSync(join(root, splash.image));
if (picture.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${splash.image} is not a PNG picture`);
const vectorFile = join(root, splash.image.replace(/\.png$/, '.svg'));
if (!existsSync(vectorFile)) throw new Error(`${vectorFile} is missing: run node scripts/make-images.mjs`);
const vector = readFileSync(vectorFile, 'utf8').trim();
if (!/^<svg [^>]*>.*<\/svg>$/s.test(vector) || /<script|\son\w+=|href=/i.test(vector))
  throw new Error(`${vectorFile} is not a plain picture`);
// Its size is the phone's, and known before anything is drawn, so nothing moves.
const pictureWidth = Number(splash.imageWidth);
const pictureHeight = Math.round((pictureWidth * picture.readUInt32BE(20)) / picture.readUInt32BE(16));
const SPLASH_ID = 'app-splash';
html = html.replace(
  '</head>',
  `  <style id="${SPLASH_ID}-style">#${SPLASH_ID}{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background-color:${splash.backgroundColor}}#${SPLASH_ID} svg{width:${pictureWidth}px;height:${pictureHeight}px;max-width:100%}</style><noscript><style>#${SPLASH_ID}{display:none}</style></noscript>\n  </head>`,
);
const rootElement = '<div id="root"></div>';
if (!html.includes(rootElement)) throw new Error('index.html has no app root element');
html = html.replace(rootElement, `${rootElement}\n    <div id="${SPLASH_ID}" aria-hidden="true">${vector}</div>`);
writeFileSync(indexFile, html);
console.log(`splash screen drawn by the page: ${vector.length} bytes of picture`);

// The scripts fetched after the start (the later screens, the HTTP client, the scanner and the rest) are
// compiled whole as they arrive: the browser compiles them in the background while they stream in, instead
// of function by function on the page's one thread in the press that first needs them. The start-up
// scripts are not: most of their code does not run before the welcome screen, and compiling all of it
// eagerly delays that screen (measured side by side: 1.27× the bare skeleton without the hint against
// 1.54× with it at full speed, 1.43× against 1.60× with the browser on one core).
const HINT = '//# allFunctionsCalledOnLoad\n';
const startup = new Set(
  [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => join(dist, m[1].replace(/^\//, ''))),
);
const jsFolder = join(dist, '_expo', 'static', 'js', 'web');
/** Moves a source map beside `file` by `lines` lines (a line added or taken away at the top). */
const shiftMap = (file, lines) => {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  map.mappings = lines > 0 ? `;${map.mappings}` : map.mappings.replace(/^;/, '');
  writeFileSync(mapFile, JSON.stringify(map));
};
let hinted = 0;
for (const name of readdirSync(jsFolder)) {
  const file = join(jsFolder, name);
  if (!name.endsWith('.js')) continue;
  const code = readFileSync(file, 'utf8');
  const hasHint = code.startsWith(HINT);
  if (startup.has(file)) {
    // A start-up script hinted by an earlier run of this script on the same export loses the hint.
    if (hasHint) {
      writeFileSync(file, code.slice(HINT.length));
      shiftMap(file, -1);
    }
    continue;
  }
  hinted += 1;
  if (hasHint) continue;
  writeFileSync(file, HINT + code);
  shiftMap(file, 1);
}
if (startup.size === 0 || hinted === 0) throw new Error('no start-up script or no script fetched later found');
console.log(`compiled as they arrive: ${hinted} scripts fetched after the start (not the ${startup.size} start-up ones)`);

// Last, once every file is final: the compressed copies the sandbox sends as they are.
console.log(`precompressed (.br, .gz): ${precompress(dist)} files`);

console.log('web build ready');
