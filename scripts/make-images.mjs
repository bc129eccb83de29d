// Draws the app's artwork as inline SVG and renders each picture to a PNG in src/images/ with chromium.
// Pictures are rendered at three times their on-screen size so they stay sharp on dense phone screens;
// the app icon and the splash image are rendered at their exact store sizes.
//
//   node scripts/make-images.mjs            all pictures
//   node scripts/make-images.mjs icon.png   only the named ones
//
// A picture with a `vector` also gets an SVG file of its own beside the PNG, its text drawn as outlines so
// that it looks the same wherever it is shown (the web build draws the splash screen from it).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as hb from 'harfbuzzjs';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'src', 'images');

const colour = {
  navy: '#13212E',
  blue: '#0081CC',
  ink: '#222222',
  white: '#FFFFFF',
  paper: '#F0F0F0',
  grey: '#707070',
  green: '#215732',
  pine: '#1D3C34',
  night: '#0A190E',
};

const font = `font-family="'DejaVu Sans', sans-serif" font-weight="700"`;
/** The face chromium draws `font` with here; the outlines of a vector picture's text come from it. */
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/**
 * A line of text as outlines, laid out as chromium lays out `<text text-anchor="middle">` with a letter
 * spacing: the spacing follows every letter, the last one too, and the whole run is centred on x.
 */
function textOutline(text, { x, y, size, spacing, fill }) {
  const face = new hb.Face(new hb.Blob(readFileSync(FONT_FILE)));
  const shaper = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  const scale = size / face.upem;
  const glyphs = buffer.getGlyphInfosAndPositions();
  const width = glyphs.reduce((sum, g) => sum + (g.xAdvance ?? 0) * scale + spacing, 0);
  let pen = x - width / 2;
  const paths = glyphs.map((g) => {
    const at = `translate(${(pen + (g.xOffset ?? 0) * scale).toFixed(3)} ${y}) scale(${scale.toFixed(6)} ${(-scale).toFixed(6)})`;
    pen += (g.xAdvance ?? 0) * scale + spacing;
    return `<path transform="${at}" d="${shaper.glyphToPath(g.codepoint)}"/>`;
  });
  return `<g fill="${fill}">${paths.join('')}</g>`;
}

// Four rounded corner brackets around the box (x, y, w, h), as one path for a stroke.
function brackets(x, y, w, h, arm, r) {
  const x2 = x + w;
  const y2 = y + h;
  return [
    `M${x} ${y + arm}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + arm}`,
    `M${x2 - arm} ${y}H${x2 - r}A${r} ${r} 0 0 1 ${x2} ${y + r}V${y + arm}`,
    `M${x2} ${y2 - arm}V${y2 - r}A${r} ${r} 0 0 1 ${x2 - r} ${y2}H${x2 - arm}`,
    `M${x + arm} ${y2}H${x + r}A${r} ${r} 0 0 1 ${x} ${y2 - r}V${y2 - arm}`,
  ].join('');
}

// The operator's mark: a geometric "N" of two upright stems joined by a diagonal band, in a 100 by 100 box.
function markN(x, y, size) {
  const s = size / 100;
  const p = (px, py) => `${x + px * s} ${y + py * s}`;
  return (
    `M${p(0, 100)}L${p(0, 0)}L${p(27, 0)}L${p(73, 62)}L${p(73, 0)}L${p(100, 0)}` +
    `L${p(100, 100)}L${p(73, 100)}L${p(27, 38)}L${p(27, 100)}Z`
  );
}

// The emblem: a rounded square with the mark cut out of it.
function emblem(id, x, y, size) {
  const inner = size * 0.46;
  const off = (size - inner) / 2;
  return `
    <mask id="${id}" maskUnits="userSpaceOnUse" x="${x}" y="${y}" width="${size}" height="${size}">
      <rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>
      <path d="${markN(x + off, y + off, inner)}" fill="#000"/>
    </mask>
    <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}" fill="${colour.white}" mask="url(#${id})"/>`;
}

// An identity card: light body, green header stripe, portrait block and text lines. Width w, card ratio.
function idCard(id, x, y, w, { detail = true } = {}) {
  const h = w / 1.586;
  const r = w * 0.06;
  const u = w / 100;
  const stripe = h * 0.2;
  const px = x + 7 * u;
  const py = y + stripe + 7 * u;
  const pw = 24 * u;
  const ph = h - stripe - 14 * u;
  const lx = px + pw + 7 * u;
  const lines = detail
    ? [
        [0.0, 44, 0.85],
        [0.17, 34, 0.55],
        [0.34, 50, 0.55],
        [0.51, 28, 0.55],
        [0.76, 40, 0.35],
      ]
    : [
        [0.05, 40, 0.85],
        [0.3, 28, 0.55],
        [0.55, 44, 0.55],
      ];
  const bar = 4.2 * u;
  return `
    <clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>
    <rect x="${x}" y="${y + 1.4 * u}" width="${w}" height="${h}" rx="${r}" fill="${colour.navy}" opacity="0.10"/>
    <g clip-path="url(#${id})">
      <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour.paper}"/>
      <rect x="${x}" y="${y}" width="${w}" height="${stripe}" fill="${colour.green}"/>
      <rect x="${x + 7 * u}" y="${y + stripe / 2 - 1.6 * u}" width="${30 * u}" height="${3.2 * u}" rx="${1.6 * u}" fill="${colour.white}" opacity="0.9"/>
      <circle cx="${x + w - 9 * u}" cy="${y + stripe / 2}" r="${4 * u}" fill="none" stroke="${colour.white}" stroke-width="${1.4 * u}" opacity="0.8"/>
    </g>
    <rect x="${x + 0.3 * u}" y="${y + 0.3 * u}" width="${w - 0.6 * u}" height="${h - 0.6 * u}" rx="${r}" fill="none" stroke="${colour.grey}" stroke-opacity="0.28" stroke-width="${0.6 * u}"/>
    <clipPath id="${id}-p"><rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="${2.4 * u}"/></clipPath>
    <g clip-path="url(#${id}-p)">
      <rect x="${px}" y="${py}" width="${pw}" height="${ph}" fill="${colour.white}"/>
      <circle cx="${px + pw / 2}" cy="${py + ph * 0.4}" r="${pw * 0.24}" fill="${colour.grey}" opacity="0.75"/>
      <ellipse cx="${px + pw / 2}" cy="${py + ph * 1.02}" rx="${pw * 0.46}" ry="${ph * 0.36}" fill="${colour.grey}" opacity="0.75"/>
    </g>
    <rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="${2.4 * u}" fill="none" stroke="${colour.grey}" stroke-opacity="0.3" stroke-width="${0.6 * u}"/>
    ${lines
      .map(
        ([at, len, op]) =>
          `<rect x="${lx}" y="${py + at * (ph - bar)}" width="${len * u}" height="${bar}" rx="${bar / 2}" fill="${colour.grey}" opacity="${op}"/>`,
      )
      .join('')}`;
}

// A horizontal scan beam at height y from x1 to x2, with a soft glow trailing above it; both fade out at the ends.
function beam(id, x1, x2, y, trail, stroke, tint) {
  return `
    <linearGradient id="${id}-t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tint}" stop-opacity="0"/>
      <stop offset="1" stop-color="${tint}" stop-opacity="0.24"/>
    </linearGradient>
    <linearGradient id="${id}-f" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.14" stop-color="#fff" stop-opacity="1"/>
      <stop offset="0.86" stop-color="#fff" stop-opacity="1"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="${id}-m" maskUnits="userSpaceOnUse" x="${x1}" y="${y - trail}" width="${x2 - x1}" height="${trail + stroke}">
      <rect x="${x1}" y="${y - trail}" width="${x2 - x1}" height="${trail + stroke}" fill="url(#${id}-f)"/>
    </mask>
    <g mask="url(#${id}-m)">
      <rect x="${x1}" y="${y - trail}" width="${x2 - x1}" height="${trail}" fill="url(#${id}-t)"/>
      <rect x="${x1}" y="${y - stroke / 2}" width="${x2 - x1}" height="${stroke}" rx="${stroke / 2}" fill="${tint}"/>
    </g>`;
}

// Bar and space widths, in modules, of the barcode glyph (bar, space, bar, …).
const barcodeModules = [
  2, 1, 1, 2, 3, 1, 1, 1, 2, 2, 1, 3, 3, 1, 1, 2, 1, 1, 2, 3, 1, 2, 4, 1, 1, 1, 2, 2, 1, 2, 3,
];

function barcodeBars(x, y, w, h) {
  const total = barcodeModules.reduce((a, b) => a + b, 0);
  const m = w / total;
  let at = x;
  const rects = [];
  barcodeModules.forEach((n, i) => {
    if (i % 2 === 0)
      rects.push(`<rect x="${at}" y="${y}" width="${n * m}" height="${h}" rx="${Math.min(n * m, 2) / 2}"/>`);
    at += n * m;
  });
  return rects.join('');
}

const images = [
  {
    // Welcome-screen logo: white emblem and wordmark, shown 40 high on the dark green gradient.
    file: 'palisa-only-white.png',
    width: 164,
    height: 40,
    svg: `<svg viewBox="0 0 410 100">
      ${emblem('m', 2, 2, 96)}
      <text x="124" y="71" ${font} font-size="54" letter-spacing="6" fill="${colour.white}">NORVEX</text>
    </svg>`,
  },
  {
    // Barcode glyph for the green scan card.
    file: 'barcode-white.png',
    width: 160,
    height: 120,
    svg: `<svg viewBox="0 0 160 120">
      <path d="${brackets(5, 5, 150, 110, 30, 14)}" fill="none" stroke="${colour.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <g fill="${colour.white}">${barcodeBars(32, 30, 96, 60)}</g>
    </svg>`,
  },
  {
    // Aiming frame drawn over the camera picture.
    file: 'id-cutout.png',
    width: 320,
    height: 200,
    svg: `<svg viewBox="0 0 320 200">
      <path d="${brackets(4, 4, 312, 192, 46, 20)}" fill="none" stroke="${colour.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <linearGradient id="s" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#fff" stop-opacity="0"/>
        <stop offset="0.2" stop-color="#fff" stop-opacity="0.55"/>
        <stop offset="0.8" stop-color="#fff" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </linearGradient>
      <rect x="24" y="99" width="272" height="2" rx="1" fill="url(#s)"/>
    </svg>`,
  },
  {
    // Identity card being scanned, above the document-scan prompt.
    file: 'id-scan.png',
    width: 240,
    height: 150,
    svg: `<svg viewBox="0 0 240 150">
      ${idCard('c', 30, 17, 180)}
      ${beam('b', 16, 224, 92, 34, 3, colour.blue)}
      <path d="${brackets(8, 5, 224, 140, 30, 12)}" fill="none" stroke="${colour.green}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  {
    // Smaller variant: the card seen on a phone held sideways.
    file: 'id-scan-small.png',
    width: 160,
    height: 120,
    svg: `<svg viewBox="0 0 160 120">
      <rect x="6" y="16" width="148" height="88" rx="14" fill="${colour.white}" stroke="${colour.pine}" stroke-width="4"/>
      <rect x="144" y="52" width="2.5" height="16" rx="1.25" fill="${colour.pine}" opacity="0.5"/>
      <circle cx="15.5" cy="60" r="2.5" fill="${colour.pine}" opacity="0.5"/>
      ${idCard('c', 40, 32, 80, { detail: false })}
      <path d="${brackets(30, 25, 100, 70, 14, 6)}" fill="none" stroke="${colour.green}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      ${beam('b', 26, 134, 68, 20, 2, colour.blue)}
    </svg>`,
  },
  {
    // Face inside a viewfinder, above the face-scan prompt.
    file: 'face-reco.png',
    width: 150,
    height: 150,
    svg: `<svg viewBox="0 0 150 150">
      <clipPath id="f"><circle cx="75" cy="75" r="52"/></clipPath>
      <circle cx="75" cy="75" r="52" fill="${colour.paper}"/>
      <g clip-path="url(#f)">
        <path d="M30 140V124C30 106 44 96 60 96H90C106 96 120 106 120 124V140Z" fill="${colour.pine}"/>
        <path d="M65 84H85V98C85 103.5 80.5 107 75 107C69.5 107 65 103.5 65 98Z" fill="${colour.pine}"/>
        <ellipse cx="75" cy="64" rx="21" ry="24" fill="${colour.green}"/>
      </g>
      ${beam('b', 20, 130, 66, 22, 2.5, colour.blue)}
      <path d="${brackets(6, 6, 138, 138, 30, 14)}" fill="none" stroke="${colour.green}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M75 6V14M75 136V144M6 75H14M136 75H144" stroke="${colour.green}" stroke-width="3.5" stroke-linecap="round"/>
    </svg>`,
  },
  {
    // App icon: the white emblem on the green gradient, inside the central safe zone of adaptive icons.
    file: 'icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    opaque: true,
    svg: `<svg viewBox="0 0 1024 1024">
      <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="${colour.green}"/>
        <stop offset="1" stop-color="${colour.night}"/>
      </linearGradient>
      <rect width="1024" height="1024" fill="url(#g)"/>
      ${emblem('m', 252, 252, 520)}
    </svg>`,
  },
  {
    // Splash image: emblem and wordmark centred on green. The wordmark sits 2 right of the middle because
    // its letter spacing also follows the last letter.
    file: 'splash.png',
    width: 414,
    height: 812,
    opaque: true,
    svg: `<svg viewBox="0 0 414 812">
      <rect width="414" height="812" fill="${colour.green}"/>
      ${emblem('m', 167, 336, 80)}
      <text x="209" y="472" ${font} font-size="26" letter-spacing="6" text-anchor="middle" fill="${colour.white}">NORVEX</text>
    </svg>`,
  },
  {
    // The splash artwork as the phone draws it: emblem and wordmark on no background, centred by the
    // system on the splash colour (green).
    file: 'splash-logo.png',
    width: 200,
    height: 200,
    svg: `<svg viewBox="0 0 200 200">
      ${emblem('m', 60, 28, 80)}
      <text x="102" y="164" ${font} font-size="26" letter-spacing="6" text-anchor="middle" fill="${colour.white}">NORVEX</text>
    </svg>`,
    vector: {
      file: 'splash-logo.svg',
      svg: () => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${emblem('splash-mark', 60, 28, 80)}${textOutline('NORVEX', { x: 102, y: 164, size: 26, spacing: 6, fill: colour.white })}</svg>`,
    },
  },
  {
    // Adaptive Android icon, foreground layer: the white emblem inside the central safe zone (the inner
    // 66 %); the green background layer is a colour of the app config.
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    svg: `<svg viewBox="0 0 1024 1024">
      ${emblem('m', 332, 332, 360)}
    </svg>`,
  },
];

function page(svg, width, height) {
  const sized = svg.replace(
    '<svg ',
    `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" `,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

async function main() {
  const only = process.argv.slice(2);
  const chosen = images.filter((image) => only.length === 0 || only.includes(image.file));
  if (chosen.length === 0) throw new Error(`No picture named ${only.join(', ')}.`);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const image of chosen) {
      const scale = image.scale ?? 3;
      const context = await browser.newContext({
        deviceScaleFactor: scale,
        viewport: { width: Math.max(image.width, 100), height: Math.max(image.height, 100) },
      });
      const tab = await context.newPage();
      await tab.setContent(page(image.svg, image.width, image.height));
      await tab.evaluate('document.fonts.ready');
      const path = join(outDir, image.file);
      await tab.locator('#art').screenshot({ path, omitBackground: !image.opaque, animations: 'disabled' });
      await context.close();
      console.log(`${image.file}  ${image.width * scale}x${image.height * scale}`);
      if (image.vector) {
        const svg = image.vector.svg().replace(/\s*\n\s*/g, '');
        writeFileSync(join(outDir, image.vector.file), `${svg}\n`);
        console.log(`${image.vector.file}  ${svg.length} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
