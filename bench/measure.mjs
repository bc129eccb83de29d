// The measuring part of the benchmark: the builds, the browser runs (bench/browser.ts), Lighthouse
// (bench/lighthouse.ts), the redraw counts of the screen tests, and in a full run the native bundles and the
// contents of the start-up scripts. Gives what was measured, as it was measured.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, relative } from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { precompress } from '../scripts/precompress.mjs';

import { attribute } from './attribute.mjs';
import {
  appDist,
  benchDir,
  builtDist,
  filesUnder,
  gzipSize,
  outDir,
  root,
  run,
  skeletonDir,
  skeletonDist,
  startupScripts,
  step,
} from './common.mjs';

const expoCli = join(root, 'node_modules/expo/bin/cli');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The skeleton's export, redone when its sources or the installed packages changed. */
function buildSkeleton() {
  const hash = createHash('sha256');
  for (const f of ['App.tsx', 'index.js', 'app.json', 'package.json', 'tsconfig.json'])
    hash.update(f).update(readFileSync(join(skeletonDir, f)));
  hash.update(readFileSync(join(root, 'scripts/precompress.mjs')));
  hash.update(readFileSync(join(root, 'package-lock.json')));
  const stamp = hash.digest('hex');
  const stampFile = join(skeletonDist, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('skeleton build is up to date (bench/skeleton/dist/)');
    return;
  }
  run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: skeletonDir,
    env: EXPO_ENV,
  });
  // Compressed copies as the app's build has them, for the runs in which the sandbox serves the skeleton;
  // the plain static server ignores them and compresses as it sends.
  precompress(skeletonDist);
  writeFileSync(stampFile, stamp);
}

/** Builds the app when needed and copies the build aside; once more if it changed while being copied. */
function snapshotAppBuild() {
  for (let attempt = 1; ; attempt++) {
    buildWeb();
    rmSync(appDist, { recursive: true, force: true });
    cpSync(builtDist, appDist, { recursive: true });
    const scripts = startupScripts(appDist);
    if (scripts.length > 0 && scripts.every((script) => existsSync(join(appDist, script)))) return;
    if (attempt === 2) throw new Error('dist/ kept changing while it was copied; is another build running?');
  }
}

function exportTo(cwd, dir, platformArgs, extra = []) {
  rmSync(dir, { recursive: true, force: true });
  const out = spawnSync(
    process.execPath,
    [expoCli, 'export', ...platformArgs, '--output-dir', dir, ...extra],
    {
      cwd,
      env: EXPO_ENV,
      encoding: 'utf8',
    },
  );
  if (out.status !== 0)
    throw new Error(`expo export in ${relative(root, cwd) || '.'} failed:\n${out.stdout}\n${out.stderr}`);
}

function machine() {
  const cpus = os.cpus();
  return {
    nproc: os.availableParallelism?.() ?? cpus.length,
    cpu: cpus[0]?.model ?? 'unknown',
    memory: `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB (${(os.freemem() / 2 ** 30).toFixed(1)} GiB free at start)`,
    load: os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' '),
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
  };
}

/**
 * Runs every measurement. `smoke` leaves out the native exports and the source-map attribution; the counts
 * are the rounds of welcome pairs, the scripted activations and the Lighthouse runs (0: none).
 */
export async function measure({ smoke, pairs, activations, lighthouseRuns, welcomeOnly = false }) {
  const host = machine();
  console.log(
    `bench (${smoke ? 'smoke' : 'full'}): ${pairs} pairs, ${activations} activations on ${host.nproc} × ${host.cpu}`,
  );

  step('chromium and builds');
  const chromium = findChromium();
  snapshotAppBuild();
  buildSkeleton();

  step(`browser: ${pairs} welcome pairs, ${activations} activations, redraws`);
  const browserOut = join(outDir, 'browser.json');
  rmSync(browserOut, { force: true });
  run(
    process.execPath,
    [
      '--import',
      'tsx',
      join(benchDir, 'browser.ts'),
      JSON.stringify({ pairs, activations, welcomeOnly, out: browserOut, appDist, skeletonDist }),
    ],
    {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: chromium },
    },
  );
  const browser = JSON.parse(readFileSync(browserOut, 'utf8'));
  if (welcomeOnly) return { host, browser };

  let lighthouse = null;
  if (lighthouseRuns > 0) {
    step(`lighthouse (mobile): ${lighthouseRuns} run(s) of each welcome screen`);
    const lighthouseOut = join(outDir, 'lighthouse.json');
    rmSync(lighthouseOut, { force: true });
    run(
      process.execPath,
      [
        '--import',
        'tsx',
        join(benchDir, 'lighthouse.ts'),
        JSON.stringify({ runs: lighthouseRuns, out: lighthouseOut, appDist, skeletonDist }),
      ],
      { cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium } },
    );
    lighthouse = JSON.parse(readFileSync(lighthouseOut, 'utf8'));
  }

  step('redraws in the screen tests (jest)');
  const redrawsOut = join(outDir, 'redraws.json');
  rmSync(redrawsOut, { force: true });
  const jest = spawnSync(
    process.execPath,
    [join(root, 'node_modules/jest/bin/jest.js'), 'bench/redraws.test.tsx'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_REDRAWS_OUT: redrawsOut },
    },
  );
  const jestRedraws = existsSync(redrawsOut) ? JSON.parse(readFileSync(redrawsOut, 'utf8')) : null;

  let native = null;
  let contents = null;
  if (!smoke) {
    step('native bundles (android, ios) of the app and of the skeleton');
    const platforms = ['--platform', 'android', '--platform', 'ios'];
    exportTo(root, join(outDir, 'native-app'), platforms);
    exportTo(skeletonDir, join(outDir, 'native-skeleton'), platforms);
    const sizes = (dir) =>
      Object.fromEntries(
        ['android', 'ios'].map((p) => {
          const files = filesUnder(join(dir, '_expo/static/js', p), '.hbc');
          return [
            p,
            {
              files: files.map((f) => relative(dir, f)),
              bytes: files.reduce((s, f) => s + statSync(f).size, 0),
              gzip: files.reduce((s, f) => s + gzipSize(f), 0),
            },
          ];
        }),
      );
    native = { app: sizes(join(outDir, 'native-app')), skeleton: sizes(join(outDir, 'native-skeleton')) };

    step('start-up scripts contents (source maps)');
    exportTo(root, join(outDir, 'maps-app'), ['--platform', 'web'], ['--source-maps']);
    exportTo(skeletonDir, join(outDir, 'maps-skeleton'), ['--platform', 'web'], ['--source-maps']);
    // The start-up scripts: the entry bundle, and with code split off, the bundler's runtime and the chunk
    // of modules that several on-demand bundles share.
    const startupOf = (dir) => {
      const scripts = startupScripts(dir).map((src) => join(dir, src));
      if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
      return scripts;
    };
    const appMain = attribute(startupOf(join(outDir, 'maps-app')));
    const skeletonMain = attribute(startupOf(join(outDir, 'maps-skeleton')));
    const chunks = filesUnder(join(outDir, 'maps-app/_expo/static/js/web'), '.js')
      .filter((f) => !startupOf(join(outDir, 'maps-app')).includes(f))
      .map((f) => {
        const a = attribute(f);
        return {
          file: f.split('/').pop(),
          bytes: a.total,
          gzip: a.gzipTotal,
          owners: a.owners.slice(0, 4).map((o) => o.owner),
          sources: a.modules.map((m) => m.source),
        };
      });
    // The export with source maps must be the build that was measured, but for the map comment and the
    // compile hint the build puts first (scripts/post-export.mjs).
    const code = (file) =>
      readFileSync(file, 'utf8')
        .replace(/^\/\/# allFunctionsCalledOnLoad\n/, '')
        .replace(/(\n?\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');
    const same = (exported, measured) => {
      const [a, b] = [startupOf(exported), startupOf(measured)];
      return a.length === b.length && a.every((file, i) => code(file) === code(b[i]));
    };
    const sameAsMeasured =
      same(join(outDir, 'maps-app'), appDist) && same(join(outDir, 'maps-skeleton'), skeletonDist);
    contents = { appMain, skeletonMain, chunks, sameAsMeasured };
  }

  return { host, browser, lighthouse, jestStatus: jest.status, jestRedraws, native, contents };
}
