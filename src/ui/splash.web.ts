// In a browser the splash screen is part of the page (index.html, written by the web build): it shows as
// soon as the page arrives and lies over the app's root until the app takes it away.

/** The splash screen's element in index.html (its id in scripts/post-export.mjs). */
const SPLASH_ELEMENT_ID = 'app-splash';

/** The page's splash stays until `hideSplash` anyway. */
export function keepSplash(): void {}

/** Takes the splash screen away; later calls do nothing. */
export function hideSplash(): void {
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
