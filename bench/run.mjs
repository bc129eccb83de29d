// `npm run bench`: the performance benchmark. Builds the web app and, from the same installed packages, a
// bare skeleton app (bench/skeleton/); measures both in headless chromium, taking the skeleton (served by a
// plain static server and by the sandbox) and the app in turns; scripts whole activations against the
// sandbox under 4× CPU throttling; counts redraws; runs Lighthouse on both welcome screens; sizes the
// native bundles; and writes bench/results.md. Times are compared as ratios to the skeleton measured in
// the same moments, because absolute times on a shared machine say little.
//
//   node bench/run.mjs            full run (11 rounds, 4 activations, 3 Lighthouse runs, native bundles,
//                                 bundle contents)
//   node bench/run.mjs --smoke    quick check (3 rounds, 1 activation, 1 Lighthouse run, no native
//                                 export); writes
//                                 bench/out/results-smoke.md and leaves bench/results.md alone
//   --pairs N, --activations N, --lighthouse N    override the counts (--lighthouse 0 skips it)
//   --strict                      exit 1 when a goal that does not depend on the machine's speed (script
//                                 bytes, native bundle size, code loaded on demand, redraws) is not met
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { precompress } from '../scripts/precompress.mjs';

import { attribute } from './attribute.mjs';

const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const benchDir = join(root, 'bench');
const outDir = join(benchDir, 'out');
const skeletonDir = join(benchDir, 'skeleton');
const skeletonDist = join(skeletonDir, 'dist');
const builtDist = join(root, 'dist');
/** The measured copy of the app's build: dist/ may be rebuilt by someone else while the bench runs. */
const appDist = join(outDir, 'app-dist');
const expoCli = join(root, 'node_modules/expo/bin/cli');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// ---- the goals ----
const GOALS = {
  welcomeRatio: 1.25,
  jsRatio: 1.25,
  hermesRatio: 1.5,
  transitionMs: 100,
  onDemandMs: 300,
  longTasks: 0,
  lighthousePerformance: 98,
  lighthouseBestPractices: 100,
};
/** The CPU slowdown of the activations (bench/browser.ts), standing for a mid-range phone. */
const CPU_SLOWDOWN = 4;
/** Code that must not be fetched before the welcome screen, by the source paths its modules come from. */
const ON_DEMAND = [
  ['the barcode scanner', /\/src\/screens\/BarcodeCamera\.tsx$|\/node_modules\/expo-camera\//],
  ['its decoder', /\/node_modules\/(barcode-detector|zxing-wasm)\/|\/src\/native\/device\/scannerDecoder/],
  ['the image picker', /\/node_modules\/expo-image-picker\//],
  ['file-type detection', /\/node_modules\/(file-type|strtok3|token-types|@tokenizer)\//],
  ["the simulator's capture view", /\/src\/native\/simulator\/CaptureView\.tsx$/],
];

// ---- arguments ----
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const strict = args.includes('--strict');
const numberArg = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const pairs = numberArg('--pairs', smoke ? 3 : 11);
const activations = numberArg('--activations', smoke ? 1 : 4);
const lighthouseRuns = numberArg('--lighthouse', smoke ? 1 : 3);

// ---- helpers ----
const median = (values) => {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');
const mark = (ok) => (ok ? '**met**' : '**not met**');
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${commandArgs.join(' ')} failed (${result.status ?? result.signal})`);
}

function step(text) {
  console.log(`\n▸ ${text}`);
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => f.endsWith(suffix) && statSync(f).isFile());
}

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

/** The scripts a build's page loads at start (its index.html script tags, in order), as paths in the build. */
function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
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

// ---- the welcome paint and the JavaScript before it ----

function jsBefore(runRecord, dist) {
  const files = runRecord.fetched
    .filter((f) => f.path.endsWith('.js'))
    .map((f) => {
      const file = join(dist, f.path);
      return { path: f.path, raw: statSync(file).size, gzip: gzipSize(file), transfer: f.transferSize };
    });
  return { files, gzip: files.reduce((s, f) => s + f.gzip, 0), raw: files.reduce((s, f) => s + f.raw, 0) };
}

function welcomeFigures(browser) {
  const side = (kind) => browser.pairs.map((p) => p[kind]);
  const byKind = (kind) => {
    const runs = side(kind);
    const lastScript = (r) =>
      Math.max(...r.fetched.filter((f) => f.path.endsWith('.js')).map((f) => f.responseEnd));
    const fonts = (r) => r.fetched.filter((f) => /\.(ttf|otf|woff2?)$/.test(f.path));
    return {
      welcome: median(runs.map((r) => r.welcome)),
      fcp: median(runs.map((r) => r.fcp ?? NaN)),
      scriptsReceived: median(runs.map(lastScript)),
      fontsReceived: median(runs.map((r) => Math.max(0, ...fonts(r).map((f) => f.responseEnd)))),
      fontCount: fonts(runs[0]).length,
      fontBytes: fonts(runs[0]).reduce((s, f) => s + f.transferSize, 0),
      longTaskMs: median(runs.map((r) => r.longTasksBefore.reduce((s, t) => s + t.duration, 0))),
      longTaskMax: median(runs.map((r) => Math.max(0, ...r.longTasksBefore.map((t) => t.duration)))),
      fetched: runs[0].fetched,
    };
  };
  const ratiosOf = (a, b) => browser.pairs.map((p) => p[a].welcome / p[b].welcome);
  const ratios = ratiosOf('app', 'skeleton');
  const serving = ratiosOf('skeletonSandbox', 'skeleton');
  const code = ratiosOf('app', 'skeletonSandbox');
  return {
    skeleton: byKind('skeleton'),
    skeletonSandbox: byKind('skeletonSandbox'),
    app: byKind('app'),
    ratios,
    ratio: median(ratios),
    servingRatios: serving,
    servingRatio: median(serving),
    codeRatios: code,
    codeRatio: median(code),
  };
}

// ---- the transitions ----

function transitionFigures(browser) {
  const byLabel = new Map();
  for (const a of browser.activations) {
    for (const t of a.transitions) {
      const entry = byLabel.get(t.label) ?? {
        label: t.label,
        runs: [],
        onDemand: false,
        plannedDelay: t.plannedDelay,
        scripts: new Set(),
        shownBefore: false,
      };
      entry.runs.push({ ms: t.ms, platform: a.platform });
      if (t.scripts.some((s) => s.endsWith('.js'))) entry.onDemand = true;
      t.scripts.forEach((s) => entry.scripts.add(s.split('/').pop()));
      if (t.targetShownBeforePress) entry.shownBefore = true;
      byLabel.set(t.label, entry);
    }
  }
  // The steps of both platforms in the order of a run: each one-platform step after the step before it.
  const order = [...browser.stepLabels.android];
  browser.stepLabels.ios.forEach((label, i) => {
    if (!order.includes(label)) order.splice(order.indexOf(browser.stepLabels.ios[i - 1]) + 1, 0, label);
  });
  const place = (e) => order.indexOf(e.label);
  return [...byLabel.values()]
    .sort((a, b) => place(a) - place(b))
    .map((e) => {
      const budget =
        e.plannedDelay > 0
          ? e.plannedDelay + GOALS.transitionMs
          : e.onDemand
            ? GOALS.onDemandMs
            : GOALS.transitionMs;
      const med = median(e.runs.map((r) => r.ms));
      return {
        ...e,
        scripts: [...e.scripts],
        budget,
        median: med,
        max: Math.max(...e.runs.map((r) => r.ms)),
        met: med <= budget && !e.shownBefore,
      };
    });
}

// ---- main ----

async function main() {
  const started = new Date();
  mkdirSync(outDir, { recursive: true });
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
      JSON.stringify({ pairs, activations, out: browserOut, appDist, skeletonDist }),
    ],
    {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: chromium },
    },
  );
  const browser = JSON.parse(readFileSync(browserOut, 'utf8'));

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
    // The export with source maps must be the build that was measured, but for the map comment.
    const code = (file) =>
      readFileSync(file, 'utf8').replace(/(\n?\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');
    const same = (exported, measured) => {
      const [a, b] = [startupOf(exported), startupOf(measured)];
      return a.length === b.length && a.every((file, i) => code(file) === code(b[i]));
    };
    const sameAsMeasured =
      same(join(outDir, 'maps-app'), appDist) && same(join(outDir, 'maps-skeleton'), skeletonDist);
    contents = { appMain, skeletonMain, chunks, sameAsMeasured };
  }

  // ---- figures ----
  const welcome = welcomeFigures(browser);
  const appJs = jsBefore(browser.pairs[0].app, appDist);
  const skeletonJs = jsBefore(browser.pairs[0].skeleton, skeletonDist);
  const sameJsEveryRun = browser.pairs.every(
    (p) =>
      jsBefore(p.app, appDist).gzip === appJs.gzip &&
      jsBefore(p.skeleton, skeletonDist).gzip === skeletonJs.gzip,
  );
  const jsRatio = appJs.gzip / skeletonJs.gzip;
  const appStartup = new Set(startupScripts(appDist));
  const earlyOnDemand = contents
    ? ON_DEMAND.filter(([, pattern]) => contents.appMain.modules.some((m) => pattern.test(m.source))).map(
        ([what]) => what,
      )
    : null;
  const earlyChunks = appJs.files.filter((f) => !appStartup.has(f.path)).map((f) => f.path);
  const earlyWasm = browser.pairs.some((p) => p.app.fetched.some((f) => f.path.endsWith('.wasm')));

  const transitions = transitionFigures(browser);
  const longTasks = browser.activations.flatMap((a) =>
    a.longTasks.map((t) => ({ ...t, platform: a.platform })),
  );
  const longTaskWindows = longTasks.map((t) => {
    const a = browser.activations.find(
      (x) => x.platform === t.platform && x.longTasks.some((y) => y.start === t.start),
    );
    const within = a?.transitions.find((tr) => t.start >= tr.press - 5 && t.start <= tr.painted);
    return { ...t, during: within ? within.label : 'between steps' };
  });

  const redraws = browser.redraws;
  const screens = redraws.stack;
  const browserRedrawsOk =
    screens.length > 0 &&
    screens.every(
      (s) =>
        redraws.toIndonesian[s] === 1 &&
        redraws.toEnglish[s] === 1 &&
        redraws.sameLanguage[s] === 0 &&
        redraws.unrelatedAction[s] === 0,
    );
  const jestRedrawsOk = jest.status === 0 && jestRedraws !== null;

  const headers = browser.pairs[0].app.headers;
  const skeletonHeaders = browser.pairs[0].skeleton.headers;

  // Lighthouse: the median score of each side, and the median of each metric.
  const lighthouseOf = (kind) => {
    const runs = lighthouse?.[kind];
    if (!runs || runs.length === 0) return null;
    const metric = (id) => median(runs.map((r) => r.metrics[id]));
    return {
      runs: runs.length,
      version: runs[0].lighthouse,
      performance: median(runs.map((r) => r.performance)),
      bestPractices: median(runs.map((r) => r.bestPractices)),
      scores: runs.map((r) => `${r.performance}/${r.bestPractices}`),
      metric,
      lcpElement: runs[0].lcpElement,
      failing: [...new Map(runs.flatMap((r) => r.failing).map((f) => [f.id, f])).values()],
    };
  };
  const lh = {
    skeleton: lighthouseOf('skeleton'),
    skeletonSandbox: lighthouseOf('skeletonSandbox'),
    app: lighthouseOf('app'),
  };
  const hermes = native
    ? Object.fromEntries(
        ['android', 'ios'].map((p) => [p, native.app[p].bytes / native.skeleton[p].bytes]),
      )
    : null;

  const goals = [
    {
      id: 'welcome',
      goal: `welcome painted in ≤ ${GOALS.welcomeRatio}× the bare skeleton's time (skeleton by a plain static server, app by the sandbox)`,
      measured: `${ratio(welcome.ratio)} (median of ${welcome.ratios.length} ratios in rounds; app ${ms(welcome.app.welcome)}, skeleton ${ms(welcome.skeleton.welcome)}); against the skeleton served by the sandbox ${ratio(welcome.codeRatio)}`,
      met: welcome.ratio <= GOALS.welcomeRatio,
    },
    {
      id: 'js',
      goal: `JavaScript before the welcome screen ≤ ${GOALS.jsRatio}× the skeleton's (gzip)`,
      measured: `${ratio(jsRatio)} (${kb(appJs.gzip)} against ${kb(skeletonJs.gzip)})`,
      met: jsRatio <= GOALS.jsRatio,
      exact: true,
    },
    ...(hermes
      ? [
          {
            id: 'hermes',
            goal: `Android Hermes bundle ≤ ${GOALS.hermesRatio}× the skeleton's`,
            measured: `${ratio(hermes.android)} (${kb(native.app.android.bytes)} against ${kb(native.skeleton.android.bytes)}); iOS ${ratio(hermes.ios)}`,
            met: hermes.android <= GOALS.hermesRatio,
            exact: true,
          },
        ]
      : []),
    {
      id: 'onDemand',
      goal: 'scanner, decoder, image picker, file-type detection and capture view load when first needed',
      measured:
        earlyChunks.length === 0 && !earlyWasm && (earlyOnDemand === null || earlyOnDemand.length === 0)
          ? `none of them before the welcome screen${earlyOnDemand === null ? ' (fetched files checked; script contents not checked in smoke mode)' : ' (fetched files and start-up scripts contents checked)'}`
          : `before the welcome screen: ${[...earlyChunks, ...(earlyWasm ? ['the decoder .wasm'] : []), ...(earlyOnDemand ?? [])].join(', ')}`,
      met: earlyChunks.length === 0 && !earlyWasm && (earlyOnDemand === null || earlyOnDemand.length === 0),
      exact: true,
    },
    {
      id: 'longTasks',
      goal: `no long task (over 50 ms) after the welcome paint through a whole activation, under ${CPU_SLOWDOWN}× CPU throttling`,
      measured: `${longTasks.length} long task(s) in ${browser.activations.length} activation(s)${longTasks.length ? `, longest ${ms(Math.max(...longTasks.map((t) => t.duration)))}` : ''}`,
      met: longTasks.length === GOALS.longTasks,
    },
    {
      id: 'transitions',
      goal: `under ${CPU_SLOWDOWN}× CPU throttling, every transition painted within ${GOALS.transitionMs} ms of the press (Retry: its 500 ms + ${GOALS.transitionMs}; first opening of on-demand code: ${GOALS.onDemandMs} ms)`,
      measured: (() => {
        const over = transitions.filter((t) => !t.met);
        return over.length === 0
          ? `all ${transitions.length} within budget (medians); slowest ordinary one ${ms(Math.max(...transitions.filter((t) => t.budget === GOALS.transitionMs).map((t) => t.median)))}`
          : `${over.length} of ${transitions.length} over budget: ${over.map((t) => `${t.label} ${ms(t.median)} / ${t.budget} ms`).join('; ')}`;
      })(),
      met: transitions.every((t) => t.met),
    },
    ...(lh.app
      ? [
          {
            id: 'lighthouse',
            goal: `Lighthouse (mobile) on the welcome screen: performance ≥ ${GOALS.lighthousePerformance}, best practices ${GOALS.lighthouseBestPractices}`,
            measured: `performance ${lh.app.performance}, best practices ${lh.app.bestPractices} (median of ${lh.app.runs}); bare skeleton ${lh.skeleton.performance} / ${lh.skeleton.bestPractices}`,
            met:
              lh.app.performance >= GOALS.lighthousePerformance &&
              lh.app.bestPractices >= GOALS.lighthouseBestPractices,
          },
        ]
      : []),
    {
      id: 'redraws',
      goal: 'exactly one redraw per connected screen per language change, none for a dispatch that keeps the language',
      measured: `browser (production build, ${screens.length} connected components on the stack): ${browserRedrawsOk ? 'as required' : 'NOT as required'}; screen tests: ${jestRedrawsOk ? 'as required' : 'NOT as required'}`,
      met: browserRedrawsOk && jestRedrawsOk,
      exact: true,
    },
  ];

  // ---- the report ----
  const L = [];
  const table = (head, rows) => {
    L.push(`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`);
    for (const r of rows) L.push(`| ${r.join(' | ')} |`);
    L.push('');
  };
  L.push(`# Performance benchmark${smoke ? ' (smoke run)' : ''}`, '');
  L.push(
    `Made by \`npm run bench${smoke ? ' -- --smoke' : ''}\` on ${started.toISOString()} (${Math.round((Date.now() - started.getTime()) / 1000)} s).`,
    `Machine: ${host.nproc} CPUs (${host.cpu}), memory ${host.memory}, load average at start ${host.load}; ${host.os}; Node ${host.node}; Chromium ${browser.chromium} (headless).`,
    '',
    'The skeleton (bench/skeleton/) is a bare Expo app with react-native-web and a native stack: one screen, one text ("Welcome", 34 px bold in the system font), nothing awaited before it draws, built from the same installed packages. It is served by a plain static server (bench/static-server.ts: files read from disk and gzipped as they stream out) for the goals, and also by the sandbox (with the same precompressed copies the app\'s build has), so that the cost of the serving and the cost of the code can be told apart. The app is served by the sandbox. The three are measured in turns in one browser, each run in a fresh browser context (empty cache); times are compared as the median of the ratios within each round, never as one absolute time.',
    '',
  );
  L.push('## Goals', '');
  table(
    ['goal', 'measured', 'status'],
    goals.map((g) => [g.goal, g.measured, mark(g.met)]),
  );

  L.push('## Welcome painted', '');
  L.push(
    'From navigation start to the first frame after the text "Welcome" is shown with its font faces loaded: for the app, styled with Roboto-Bold and that face loaded; for the skeleton, in the system font, which has no face to wait for. An init script (bench/probe.js) polls every animation frame; the time is taken once the frame is rendered. No CPU throttling here.',
    '',
  );
  const [sk, ss, ap] = [welcome.skeleton, welcome.skeletonSandbox, welcome.app];
  table(
    ['', 'skeleton (static server)', 'skeleton (sandbox)', 'app (sandbox)', 'app ÷ skeleton'],
    [
      [
        'welcome painted (median)',
        ms(sk.welcome),
        ms(ss.welcome),
        ms(ap.welcome),
        ratio(welcome.ratio) + ' (median of the ratios in rounds)',
      ],
      ['first contentful paint (median)', ms(sk.fcp), ms(ss.fcp), ms(ap.fcp), ratio(ap.fcp / sk.fcp)],
      [
        'last script received (median)',
        ms(sk.scriptsReceived),
        ms(ss.scriptsReceived),
        ms(ap.scriptsReceived),
        ratio(ap.scriptsReceived / sk.scriptsReceived),
      ],
      [
        'fonts before the welcome paint',
        `${sk.fontCount} (${kb(sk.fontBytes)} transferred)`,
        `${ss.fontCount} (${kb(ss.fontBytes)} transferred)`,
        `${ap.fontCount} (${kb(ap.fontBytes)} transferred)`,
        '',
      ],
      ['last font received (median)', ms(sk.fontsReceived), ms(ss.fontsReceived), ms(ap.fontsReceived), ''],
      [
        'long tasks before the welcome paint, total (median)',
        ms(sk.longTaskMs),
        ms(ss.longTaskMs),
        ms(ap.longTaskMs),
        ratio(ap.longTaskMs / sk.longTaskMs),
      ],
      [
        'longest task before the welcome paint (median)',
        ms(sk.longTaskMax),
        ms(ss.longTaskMax),
        ms(ap.longTaskMax),
        '',
      ],
    ],
  );
  L.push(
    `Serving and code told apart: the skeleton served by the sandbox paints at ${ratio(welcome.servingRatio)} its time from the plain static server (the cost of the serving); the app at ${ratio(welcome.codeRatio)} the skeleton both served by the sandbox (the cost of the app's code, fonts and work before its first screen).`,
    '',
    `Rounds (skeleton static / skeleton sandbox / app, ms; app ÷ skeleton): ${browser.pairs.map((p, i) => `${Math.round(p.skeleton.welcome)}/${Math.round(p.skeletonSandbox.welcome)}/${Math.round(p.app.welcome)} ${welcome.ratios[i].toFixed(2)}`).join(', ')}.`,
    `Ratio spread (app ÷ skeleton): ${ratio(Math.min(...welcome.ratios))} to ${ratio(Math.max(...welcome.ratios))}.`,
    '',
  );

  L.push('## JavaScript before the welcome screen', '');
  L.push(
    `Every script the page requested before the welcome paint, sized as the file in the build compressed with gzip -9 (the transfer column is what the browser received: gzip from the plain static server for the skeleton, the build's brotli copy from the sandbox for the app). ${sameJsEveryRun ? 'The same files in every run.' : 'The files differed between runs; the first run is shown.'}`,
    '',
  );
  table(
    ['', 'file', 'raw', 'gzip -9', 'transferred'],
    [
      ...skeletonJs.files.map((f) => [
        'skeleton',
        f.path.split('/').pop(),
        kb(f.raw),
        kb(f.gzip),
        kb(f.transfer),
      ]),
      ...appJs.files.map((f) => ['app', f.path.split('/').pop(), kb(f.raw), kb(f.gzip), kb(f.transfer)]),
      ['**app ÷ skeleton**', '', ratio(appJs.raw / skeletonJs.raw), `**${ratio(jsRatio)}**`, ''],
    ],
  );
  L.push('Everything else the app fetched before the welcome paint:', '');
  table(
    ['resource', 'type', 'transferred', 'received at'],
    welcome.app.fetched
      .filter((f) => !f.path.endsWith('.js'))
      .map((f) => [
        f.path.length > 70 ? `…${f.path.slice(-68)}` : f.path,
        f.initiatorType,
        kb(f.transferSize),
        ms(f.responseEnd),
      ]),
  );

  L.push('## Delivery of the builds', '');
  table(
    ['build', 'resource', 'status', 'Content-Encoding', 'Cache-Control'],
    [
      ...Object.entries(browser.pairs[0].skeletonSandbox.headers).map(([p, h]) => [
        'skeleton (sandbox)',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
      ...Object.entries(headers).map(([p, h]) => [
        'app',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
      ...Object.entries(skeletonHeaders).map(([p, h]) => [
        'skeleton (static server)',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
    ],
  );

  L.push('## Transitions of a whole activation', '');
  L.push(
    `${browser.activations.length} scripted activation(s) in the sandbox (${browser.activations.map((a) => a.platform).join(', ')}), each in a fresh browser context with the CPU throttled ${CPU_SLOWDOWN}× by the browser (Emulation.setCPUThrottlingRate, from before the page opens): the agreement, the serial typed in, the SIM pack, the form (MyKad), the document capture ("MyKad: complete"; on Android after "Allow all"), the summary, a face that does not match, Retry, "Face: match", the result and End. Time from the press (pointerdown) to the first rendered frame that shows the next view's distinctive text, measured in the page. The budget is ${GOALS.transitionMs} ms; ${GOALS.onDemandMs} ms where code was fetched on demand during the transition; Retry's planned 500 ms + ${GOALS.transitionMs} ms. Judged on the median over the runs.`,
    '',
  );
  table(
    ['transition', 'budget', 'median', 'slowest', 'runs', 'code fetched', 'status'],
    transitions.map((t) => [
      t.label,
      `${t.budget} ms`,
      ms(t.median),
      ms(t.max),
      String(t.runs.length),
      t.scripts.join(', ') || '–',
      t.met
        ? 'met'
        : `**over by ${Math.round(t.median - t.budget)} ms**${t.shownBefore ? ' (target shown before the press)' : ''}`,
    ]),
  );

  L.push('## Long tasks after the first paint', '');
  if (longTaskWindows.length === 0) {
    L.push(
      `None (over 50 ms) in ${browser.activations.length} activation(s) under ${CPU_SLOWDOWN}× CPU throttling, from the welcome paint to 500 ms after the last screen.`,
      '',
    );
  } else {
    table(
      ['platform', 'start', 'duration', 'during'],
      longTaskWindows.map((t) => [t.platform, ms(t.start), ms(t.duration), t.during]),
    );
  }
  L.push(
    `For comparison, before the welcome paint (the start-up, not part of this goal, not throttled): app median ${ms(welcome.app.longTaskMs)} of long tasks, skeleton ${ms(welcome.skeleton.longTaskMs)}. During the redraw measurement (language changes with ${screens.length} connected components mounted): ${redraws.longTasks.length} long task(s)${redraws.longTasks.length ? `, longest ${ms(Math.max(...redraws.longTasks.map((t) => t.duration)))}` : ''}.`,
    '',
  );

  L.push('## Redraws on a language change', '');
  L.push(
    'In the browser, on the production build: the stack of the deepest activation (welcome to face screen) with the language screen on top. Each connected class component is counted by its render calls (the bench hooks in through the React developer-tools hook, which production React calls on every commit; the app is not changed). The language change does what the language screen does: the device keeps the new code and the store applies it.',
    '',
  );
  table(
    ['component', 'to Indonesian', 'back to English', 'same language dispatched', 'unrelated action'],
    screens.map((s) => [
      s,
      String(redraws.toIndonesian[s]),
      String(redraws.toEnglish[s]),
      String(redraws.sameLanguage[s]),
      String(redraws.unrelatedAction[s]),
    ]),
  );
  L.push(`Headings shown after the change to Indonesian: ${redraws.titleAfterChange || '–'}.`, '');
  if (jestRedraws) {
    L.push(
      'In the screen tests (bench/redraws.test.tsx; every connected screen mounted on real stacks; render calls / profiled commits of the screen subtree):',
      '',
    );
    const rows = [];
    for (const [group, windows] of Object.entries(jestRedraws)) {
      for (const name of Object.keys(windows.toIndonesian)) {
        const cell = (w) => {
          const c = windows[w]?.[name];
          if (!c) return '–';
          return c.commits === undefined ? `${c.renders} / –` : `${c.renders} / ${c.commits}`;
        };
        rows.push([
          name,
          group,
          cell('toIndonesian'),
          cell('toEnglish'),
          cell('sameLanguage'),
          cell('unrelatedAction'),
          cell('nothing'),
        ]);
      }
    }
    table(
      [
        'screen',
        'stack',
        'to Indonesian',
        'back to English',
        'same language',
        'unrelated action',
        'no action (baseline)',
      ],
      rows,
    );
    L.push(
      "A second commit without a second render of the screen comes from a list's own deferred update of its cells (the language screen's FlatList; it also commits with no action at all); the screen itself is drawn once.",
      `Jest ${jest.status === 0 ? 'passed' : 'FAILED'}.`,
      '',
    );
  } else {
    L.push('The screen tests wrote no counts (jest failed before the end).', '');
  }

  if (lh.app) {
    L.push('## Lighthouse on the welcome screen', '');
    L.push(
      `Lighthouse ${lh.app.version} (the pinned dev dependency) in its default mobile mode: a phone-sized screen, simulated slow 4G and 4× CPU slowdown (its own model, so its figures depend little on this machine), performance and best-practices categories, in the same chromium, on loopback, fully offline (bench/lighthouse.ts). ${lh.app.runs} run(s) of each side; medians.`,
      '',
    );
    const lhRow = (name, f) => [
      name,
      ...[lh.skeleton, lh.skeletonSandbox, lh.app].map((side) => (side ? f(side) : '–')),
    ];
    const secs = (v) => `${(v / 1000).toFixed(2)} s`;
    table(
      ['', 'skeleton (static server)', 'skeleton (sandbox)', 'app (sandbox)'],
      [
        lhRow('performance', (x) => String(x.performance)),
        lhRow('best practices', (x) => String(x.bestPractices)),
        lhRow('first contentful paint', (x) => secs(x.metric('first-contentful-paint'))),
        lhRow('largest contentful paint', (x) => secs(x.metric('largest-contentful-paint'))),
        lhRow('speed index', (x) => secs(x.metric('speed-index'))),
        lhRow('time to interactive', (x) => secs(x.metric('interactive'))),
        lhRow('total blocking time', (x) => ms(x.metric('total-blocking-time'))),
        lhRow('cumulative layout shift', (x) => x.metric('cumulative-layout-shift').toFixed(3)),
        lhRow('scores of each run (performance/best practices)', (x) => x.scores.join(', ')),
      ],
    );
    L.push(`Largest contentful paint element of the app: \`${lh.app.lcpElement ?? '–'}\`.`, '');
    const failing = lh.app.failing;
    L.push(
      failing.length === 0
        ? 'Every weighted audit of the two categories scored fully for the app.'
        : `Weighted audits not fully scored for the app (any run): ${failing.map((f) => `${f.title} (${f.category}, ${f.score}${f.value ? `, ${f.value}` : ''})`).join('; ')}.`,
      '',
    );
  }

  if (native) {
    L.push('## Native bundles (Hermes bytecode)', '');
    L.push(
      'The Hermes bytecode files (.hbc) of `expo export --platform android --platform ios` of the app and of the skeleton, from the same installed packages; sizes of the files as written. On a phone all the code is in one bundle (no code is split off to load on demand).',
      '',
    );
    table(
      ['platform', 'app', 'skeleton', 'app ÷ skeleton', 'app gzip -9'],
      ['android', 'ios'].map((p) => [
        p,
        kb(native.app[p].bytes),
        kb(native.skeleton[p].bytes),
        ratio(native.app[p].bytes / native.skeleton[p].bytes),
        kb(native.app[p].gzip),
      ]),
    );
  }

  if (contents) {
    const { appMain, skeletonMain, chunks, sameAsMeasured } = contents;
    const skeletonOwners = new Map(skeletonMain.owners.map((o) => [o.owner, o]));
    L.push('## What is in the start-up scripts', '');
    L.push(
      `The scripts the app's page loads at start (${startupScripts(appDist)
        .map((f) =>
          f
            .split('/')
            .pop()
            .replace(/-[0-9a-f]{32}\.js$/, ''),
        )
        .join(
          ', ',
        )}), attributed through their source maps (\`expo export --source-maps\`, a separate export of the same sources): ${kb(appMain.total)} raw, ${kb(appMain.gzipTotal)} gzip; the skeleton's ${kb(skeletonMain.total)} raw, ${kb(skeletonMain.gzipTotal)} gzip. ${sameAsMeasured ? 'Both exports are byte for byte the measured builds (but for the map comment).' : '**The exports differ from the measured builds (the sources changed during the run): the attribution is approximate.**'} "(unmapped)" is the bundler's module wrappers. The gzip column compresses each package's code on its own, so it does not add up to the scripts'.`,
      '',
    );
    const added = appMain.owners
      .map((o) => {
        const s = skeletonOwners.get(o.owner);
        return {
          ...o,
          skeletonBytes: s?.bytes ?? 0,
          skeletonGzip: s?.gzip ?? 0,
          addedGzip: o.gzip - (s?.gzip ?? 0),
        };
      })
      .sort((a, b) => b.addedGzip - a.addedGzip);
    L.push('Largest additions over the skeleton:', '');
    table(
      ['package or folder', 'modules', 'app raw', 'app gzip', 'skeleton raw', 'added gzip'],
      added
        .slice(0, 20)
        .map((o) => [
          o.owner,
          String(o.modules),
          kb(o.bytes),
          kb(o.gzip),
          o.skeletonBytes ? kb(o.skeletonBytes) : '–',
          kb(o.addedGzip),
        ]),
    );
    L.push("Largest modules of the app's start-up scripts:", '');
    table(
      ['module', 'raw'],
      appMain.modules.slice(0, 15).map((m) => [m.source.replace(/^\//, ''), kb(m.bytes)]),
    );
    L.push('Code the app loads on demand (its other bundles):', '');
    table(
      ['bundle', 'raw', 'gzip -9', 'mostly from'],
      chunks.map((c) => [c.file, kb(c.bytes), kb(c.gzip), c.owners.join(', ')]),
    );
  }

  const failed = goals.filter((g) => !g.met);
  const goal = (id) => goals.find((g) => g.id === id);
  L.push('## Goals not met: by how much, and why', '');
  if (failed.length === 0) L.push('All goals are met.', '');
  if (goal('welcome') && !goal('welcome').met) {
    L.push(
      `- **Welcome paint**: ${ratio(welcome.ratio)} against ${GOALS.welcomeRatio}×, ${ms(welcome.app.welcome - welcome.skeleton.welcome)} later than the skeleton (medians). Measured causes: the app's start-up scripts are ${ratio(appJs.raw / skeletonJs.raw)} the skeleton's (raw), and its long tasks before the welcome paint (script evaluation and the first render) take ${ms(welcome.app.longTaskMs)} against ${ms(welcome.skeleton.longTaskMs)}; it waits for ${welcome.app.fontCount} fonts (${kb(welcome.app.fontBytes)}) where the skeleton waits for ${welcome.skeleton.fontCount} (${kb(welcome.skeleton.fontBytes)}); last font received at ${ms(welcome.app.fontsReceived)} against ${ms(welcome.skeleton.fontsReceived)}.`,
    );
  }
  if (goal('js') && !goal('js').met) {
    L.push(
      `- **JavaScript before the welcome screen**: ${ratio(jsRatio)} against ${GOALS.jsRatio}×: ${kb(appJs.gzip - GOALS.jsRatio * skeletonJs.gzip)} gzip over the budget of ${kb(GOALS.jsRatio * skeletonJs.gzip)}.${contents ? ' The table above lists what the app adds to the start-up scripts.' : ''}`,
    );
  }
  if (!goal('onDemand').met) L.push(`- **On-demand code**: ${goal('onDemand').measured}.`);
  if (goal('hermes') && !goal('hermes').met)
    L.push(
      `- **Android Hermes bundle**: ${goal('hermes').measured}, against ${GOALS.hermesRatio}×: ${kb(native.app.android.bytes - GOALS.hermesRatio * native.skeleton.android.bytes)} over. The native bundle holds all the code of every screen (there is no code split on a phone).`,
    );
  if (!goal('longTasks').met)
    L.push(`- **Long tasks**: ${goal('longTasks').measured}; see the table above for where they fell.`);
  if (!goal('transitions').met) {
    for (const t of transitions.filter((x) => !x.met)) {
      L.push(
        `- **${t.label}**: median ${ms(t.median)} against ${t.budget} ms, over by ${ms(t.median - t.budget)}${t.onDemand ? ` (code fetched on demand: ${t.scripts.join(', ')}; React reveals content that was suspended behind a fallback no earlier than 300 ms after the fallback appeared, so an on-demand view that suspends cannot paint within 300 ms of the press)` : ''}.`,
      );
    }
  }
  if (goal('lighthouse') && !goal('lighthouse').met)
    L.push(
      `- **Lighthouse**: ${goal('lighthouse').measured}; the audits that did not score fully are listed in its section.`,
    );
  if (!goal('redraws').met) L.push(`- **Redraws**: ${goal('redraws').measured}.`);
  L.push('');

  const summary = [
    `welcome ${ratio(welcome.ratio)} bare skeleton (≤${GOALS.welcomeRatio}: ${goal('welcome').met ? 'met' : 'not met'}; skeleton by the sandbox ${ratio(welcome.servingRatio)}, app ÷ that ${ratio(welcome.codeRatio)})`,
    `JS ${ratio(jsRatio)} (≤${GOALS.jsRatio}: ${goal('js').met ? 'met' : 'not met'})`,
    ...(hermes
      ? [`hbc android ${ratio(hermes.android)} (≤${GOALS.hermesRatio}: ${goal('hermes').met ? 'met' : 'not met'})`]
      : []),
    `on-demand code ${goal('onDemand').met ? 'met' : 'not met'}`,
    `long tasks ${longTasks.length} (${goal('longTasks').met ? 'met' : 'not met'})`,
    `transitions ${transitions.filter((t) => t.met).length}/${transitions.length} in budget at ${CPU_SLOWDOWN}× CPU (${goal('transitions').met ? 'met' : 'not met'})`,
    ...(lh.app
      ? [
          `lighthouse ${lh.app.performance}/${lh.app.bestPractices} (skeleton ${lh.skeleton.performance}/${lh.skeleton.bestPractices}; ${goal('lighthouse').met ? 'met' : 'not met'})`,
        ]
      : []),
    `redraws ${goal('redraws').met ? 'met' : 'not met'}`,
  ].join(' · ');
  L.push('## Summary', '', summary, '');

  const resultsFile = smoke ? join(outDir, 'results-smoke.md') : join(benchDir, 'results.md');
  writeFileSync(resultsFile, L.join('\n'));
  writeFileSync(
    join(outDir, smoke ? 'results-smoke.json' : 'results.json'),
    JSON.stringify(
      {
        host,
        smoke,
        pairs,
        activations,
        goals,
        welcome: {
          ...welcome,
          app: { ...welcome.app, fetched: undefined },
          skeleton: { ...welcome.skeleton, fetched: undefined },
        },
        appJs,
        skeletonJs,
        transitions,
        longTasks,
        redraws,
        jestRedraws,
        native,
        lighthouse,
      },
      null,
      1,
    ),
  );
  console.log(`\nresults: ${relative(root, resultsFile)}`);
  console.log(`bench${smoke ? ' (smoke)' : ''}: ${summary}`);
  const errors = [
    ...browser.pairs.flatMap((p) => [...p.app.errors, ...p.skeleton.errors]),
    ...browser.activations.flatMap((a) => a.errors),
    ...redraws.errors,
  ];
  if (errors.length > 0) console.log(`page errors seen: ${errors.slice(0, 5).join(' | ')}`);
  // Only the goals that do not depend on the machine's speed can fail a run.
  if (strict && goals.some((g) => g.exact && !g.met)) {
    console.log('--strict: a size, loading or redraw goal is not met');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
