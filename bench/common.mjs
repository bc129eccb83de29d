// What the benchmark's parts share: where things are, the goals, and the small helpers of figures and text.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
export const benchDir = join(root, 'bench');
export const outDir = join(benchDir, 'out');
export const skeletonDir = join(benchDir, 'skeleton');
export const skeletonDist = join(skeletonDir, 'dist');
export const builtDist = join(root, 'dist');
/** The measured copy of the app's build: dist/ may be rebuilt by someone else while the bench runs. */
export const appDist = join(outDir, 'app-dist');

// ---- the goals ----
export const GOALS = {
  welcomeRatio: 1.25,
  /** How far the bench's probe may be from the plain one on the skeleton (a fraction). */
  probeAgreement: 0.1,
  jsRatio: 1.25,
  hermesRatio: 1.5,
  transitionMs: 100,
  onDemandMs: 300,
  longTasks: 0,
  lighthousePerformance: 98,
  lighthouseBestPractices: 100,
};
/** The CPU slowdown of the activations (bench/browser.ts), standing for a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/**
 * How long each scripted press of the activations holds the button down (bench/browser.ts). A finger's tap
 * lasts about a tenth of a second, so the page handles the touch and the release in separate tasks; a
 * scripted click would send both at once.
 */
export const TAP_HOLD_MS = 80;
/** Code that must not be fetched before the welcome screen, by the source paths its modules come from. */
export const ON_DEMAND = [
  ['the barcode scanner', /\/src\/screens\/BarcodeCamera\.tsx$|\/node_modules\/expo-camera\//],
  ['its decoder', /\/node_modules\/(barcode-detector|zxing-wasm)\/|\/src\/native\/device\/scannerDecoder/],
  ['the image picker', /\/node_modules\/expo-image-picker\//],
  ['file-type detection', /\/node_modules\/(file-type|strtok3|token-types|@tokenizer)\//],
  ["the simulator's capture view", /\/src\/native\/simulator\/CaptureView\.tsx$/],
];

// ---- helpers ----
export const median = (values) => {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');
export const mark = (ok) => (ok ? '**met**' : '**not met**');
export const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

export function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${commandArgs.join(' ')} failed (${result.status ?? result.signal})`);
}

export function step(text) {
  console.log(`\n▸ ${text}`);
}

export function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => f.endsWith(suffix) && statSync(f).isFile());
}

/** The scripts a build's page loads at start (its index.html script tags, in order), as paths in the build. */
export function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
}
