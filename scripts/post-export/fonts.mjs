import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

// The app's faces (APP_FONTS in src/shell/fonts.ts: family name, file) in a browser. Each is declared in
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
    ranges: [
      [0x0000, 0x007f],
      [0x00a0, 0x00a0],
      [0x2000, 0x206f],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0xfeff, 0xfeff],
      [0xfffd, 0xfffd],
    ],
  },
  {
    name: 'latin',
    ranges: [
      [0x00a1, 0x00ff],
      [0x0131, 0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6, 0x02c6],
      [0x02da, 0x02da],
      [0x02dc, 0x02dc],
      [0x0304, 0x0304],
      [0x0308, 0x0308],
      [0x0329, 0x0329],
      [0x2191, 0x2191],
      [0x2193, 0x2193],
      [0x2212, 0x2212],
      [0x2215, 0x2215],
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

/**
 * Declares the app's faces in `html` in parts and preloads what the welcome screen draws (its faces' basic
 * parts and its logo); `scripts` are the start-up scripts' sources. Returns the page.
 */
export async function declareFonts({ dist, html, scripts }) {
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
  return html;
}

/**
 * Declares the icon font in `html` in two parts: the glyphs the screens draw (GLYPHS in src/ui/Icon.tsx,
 * checked against the start-up scripts, which carry the same map) in a small WOFF2 made here, and the full
 * file for any other character. Nothing preloads either: the first icon comes after the welcome screen,
 * which draws none, and the app asks for the glyphs' part once it is shown. Returns the page.
 */
export async function declareIconFont({ root, dist, html, scripts }) {
  const source = readFileSync(join(root, 'src/ui/Icon.tsx'), 'utf8');
  const map = source.match(/export const GLYPHS = \{([^}]*)\}/)?.[1];
  if (!map) throw new Error('src/ui/Icon.tsx has no GLYPHS map');
  const glyphs = [...map.matchAll(/:\s*(\d+)/g)].map((m) => Number(m[1]));
  if (glyphs.length === 0) throw new Error('the GLYPHS map of src/ui/Icon.tsx is empty');
  for (const glyph of glyphs)
    if (!scripts.some((code) => new RegExp(`:${glyph}[,}]`).test(code)))
      throw new Error(`the start-up scripts do not carry the icon glyph ${glyph}`);
  const href = scripts
    .map((code) => code.match(/"(\/assets\/[^"]*\/Ionicons\.[0-9a-f]+\.ttf)"/)?.[1])
    .find(Boolean);
  if (!href) throw new Error('the start-up scripts do not name the icon font file');
  const folder = join(dist, dirname(href));
  for (const old of readdirSync(folder)) if (old.startsWith('Ionicons.glyphs.')) rmSync(join(folder, old));
  const data = await subsetFont(
    readFileSync(join(dist, href)),
    glyphs.map((g) => String.fromCodePoint(g)).join(''),
    { targetFormat: 'woff2', noHinting: true },
  );
  const partHref = `${dirname(href)}/Ionicons.glyphs.${createHash('md5').update(data).digest('hex')}.woff2`;
  writeFileSync(join(dist, partHref), data);
  const ranges = [...glyphs].sort((a, b) => a - b).map((g) => [g, g]);
  const rest = [];
  let next = 0;
  for (const [from] of ranges) {
    if (from > next) rest.push([next, from - 1]);
    next = from + 1;
  }
  rest.push([next, 0x10ffff]);
  const family = JSON.stringify('ionicons');
  const rules =
    `@font-face{font-family:${family};src:url(${JSON.stringify(href)}) format("truetype");font-display:auto;unicode-range:${unicodeRange(rest)}}` +
    `@font-face{font-family:${family};src:url(${JSON.stringify(partHref)}) format("woff2");font-display:auto;unicode-range:${unicodeRange(ranges)}}`;
  if (!html.includes('<style id="expo-generated-fonts">'))
    throw new Error('the page has no font declarations to add the icon font to');
  html = html.replace('<style id="expo-generated-fonts">', `<style id="expo-generated-fonts">${rules}`);
  console.log(
    `icon font declared in two parts: ${glyphs.length} glyphs in ${data.length} bytes, the rest in the full file`,
  );
  return html;
}
