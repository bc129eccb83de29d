import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The splash screen's markup for the page, from the phone's splash settings: `style` for the head and
 * `element` to follow the app's root element.
 */
export function splashMarkup({ root, require }) {
  // The splash screen in a browser: the one a phone shows (the splash settings in app.config.ts: its picture,
  // its width and its colour), drawn by the page itself from the HTML, so that it shows as soon as the page
  // arrives and not only once the scripts have run. The picture is the vector twin of the phone's (beside it,
  // made by scripts/make-images.mjs), written into the page: nothing more to fetch. It lies over the app's
  // root until the app takes it away when its root component is first shown (src/ui/splash.web.ts), as on a
  // phone. Without JavaScript it stays away, and the page's own notice shows.
  const config = JSON.parse(
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    ),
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
  return {
    style: `<style id="${SPLASH_ID}-style">#${SPLASH_ID}{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background-color:${splash.backgroundColor}}#${SPLASH_ID} svg{width:${pictureWidth}px;height:${pictureHeight}px;max-width:100%}</style><noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`,
    element: `<div id="${SPLASH_ID}" aria-hidden="true">${vector}</div>`,
    pictureBytes: vector.length,
  };
}

export const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The page template the export reads (public/index.html): Expo's own, with the splash screen in it.
 * Written by scripts/web-template.mjs.
 */
export function templateWithSplash({ template, markup }) {
  if (!template.includes(ROOT_ELEMENT) || !template.includes('</head>'))
    throw new Error('the page template has no head or no app root element');
  return template
    .replace('</head>', `  ${markup.style}\n  </head>`)
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${markup.element}`);
}

/** Checks that the exported page carries the splash screen as the settings draw it now. */
export function checkSplash({ root, require, html }) {
  const markup = splashMarkup({ root, require });
  if (!html.includes(markup.style) || !html.includes(`${ROOT_ELEMENT}\n    ${markup.element}`))
    throw new Error(
      'public/index.html does not draw the splash screen as app.config.ts and its picture say: run node scripts/web-template.mjs',
    );
  console.log(`splash screen drawn by the page from its template: ${markup.pictureBytes} bytes of picture`);
}
