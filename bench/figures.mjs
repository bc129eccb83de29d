// The figures of the benchmark: medians, ratios and the goals, worked out from what bench/measure.mjs gives.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import {
  appDist,
  CPU_SLOWDOWN,
  GOALS,
  gzipSize,
  kb,
  median,
  ms,
  ON_DEMAND,
  ratio,
  skeletonDist,
  startupScripts,
} from './common.mjs';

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
  const ratiosOf = (a, b, rounds = browser.pairs) => rounds.map((p) => p[a].welcome / p[b].welcome);
  const ratios = ratiosOf('app', 'skeleton');
  const serving = ratiosOf('skeletonSandbox', 'skeleton');
  const code = ratiosOf('app', 'skeletonSandbox');
  // The bench's probe against the plain one on the same skeleton: what the probe itself adds.
  const probe = ratiosOf('skeleton', 'skeletonPlain');
  /** The same paint with the CPU slowed, and with the browser on one core. */
  const condition = (rounds) => {
    const r = ratiosOf('app', 'skeleton', rounds);
    const p = ratiosOf('skeleton', 'skeletonPlain', rounds);
    const med = (kind) => median(rounds.map((x) => x[kind].welcome));
    return {
      ratios: r,
      ratio: median(r),
      probeRatio: median(p),
      app: med('app'),
      skeleton: med('skeleton'),
      skeletonPlain: med('skeletonPlain'),
      rounds,
    };
  };
  return {
    skeleton: byKind('skeleton'),
    skeletonSandbox: byKind('skeletonSandbox'),
    app: byKind('app'),
    skeletonPlain: median(side('skeletonPlain').map((r) => r.welcome)),
    probeRatios: probe,
    probeRatio: median(probe),
    cpuSlowed: condition(browser.cpuSlowed),
    oneCore: condition(browser.oneCore),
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
      entry.runs.push({
        ms: t.ms,
        wholeMs: t.wholeMs ?? null,
        pressableMs: t.pressableMs ?? null,
        platform: a.platform,
      });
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
      const wholes = e.runs.map((r) => r.wholeMs).filter((w) => w !== null);
      return {
        ...e,
        scripts: [...e.scripts],
        budget,
        median: med,
        // The whole next view (its body drawn right after the header), where the step names its last part.
        wholeMedian: wholes.length > 0 ? median(wholes) : null,
        max: Math.max(...e.runs.map((r) => r.ms)),
        // From the paint of the new screen to the first frame in which it takes a press.
        pressableMedian: median(e.runs.map((r) => r.pressableMs ?? NaN)),
        met: med <= budget && !e.shownBefore,
      };
    });
}

/** Everything the report shows, from the measurements; `goals` says for each goal what was measured and whether it was met. */
export function figures({ browser, lighthouse, jestStatus, jestRedraws, native, contents }) {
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
  const jestRedrawsOk = jestStatus === 0 && jestRedraws !== null;

  const headers = browser.headers.app;
  const skeletonHeaders = browser.headers.skeleton;
  const skeletonSandboxHeaders = browser.headers.skeletonSandbox;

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
    ? Object.fromEntries(['android', 'ios'].map((p) => [p, native.app[p].bytes / native.skeleton[p].bytes]))
    : null;

  const goals = [
    {
      id: 'welcome',
      goal: `welcome painted in ≤ ${GOALS.welcomeRatio}× the bare skeleton's time (skeleton by a plain static server, app by the sandbox)`,
      measured: `${ratio(welcome.ratio)} (median of ${welcome.ratios.length} ratios in rounds; app ${ms(welcome.app.welcome)}, skeleton ${ms(welcome.skeleton.welcome)}); against the skeleton served by the sandbox ${ratio(welcome.codeRatio)}`,
      met: welcome.ratio <= GOALS.welcomeRatio,
    },
    {
      id: 'welcomeCpuSlowed',
      goal: `the same with the CPU slowed ${CPU_SLOWDOWN}× (the browser's throttle, from before the page opens): ≤ ${GOALS.welcomeRatio}×`,
      measured: `${ratio(welcome.cpuSlowed.ratio)} (median of ${welcome.cpuSlowed.ratios.length} ratios; app ${ms(welcome.cpuSlowed.app)}, skeleton ${ms(welcome.cpuSlowed.skeleton)})`,
      met: welcome.cpuSlowed.ratio <= GOALS.welcomeRatio,
    },
    {
      id: 'welcomeOneCore',
      goal: `the same with the whole browser held to one core (taskset): ≤ ${GOALS.welcomeRatio}×`,
      measured: `${ratio(welcome.oneCore.ratio)} (median of ${welcome.oneCore.ratios.length} ratios; app ${ms(welcome.oneCore.app)}, skeleton ${ms(welcome.oneCore.skeleton)})`,
      met: welcome.oneCore.ratio <= GOALS.welcomeRatio,
    },
    {
      id: 'probe',
      goal: `the bench's probe adds nothing measurable: on the skeleton it agrees within ${Math.round(GOALS.probeAgreement * 100)}% with a probe that only polls animation frames for the text`,
      measured: `${ratio(welcome.probeRatio)} at full speed (${ms(welcome.skeleton.welcome)} against ${ms(welcome.skeletonPlain)}), ${ratio(welcome.cpuSlowed.probeRatio)} with the CPU slowed, ${ratio(welcome.oneCore.probeRatio)} on one core (medians of the ratios in rounds)`,
      met: [welcome.probeRatio, welcome.cpuSlowed.probeRatio, welcome.oneCore.probeRatio].every(
        (r) => Math.abs(r - 1) <= GOALS.probeAgreement,
      ),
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

  return {
    welcome,
    appJs,
    skeletonJs,
    sameJsEveryRun,
    jsRatio,
    transitions,
    longTasks,
    longTaskWindows,
    redraws,
    screens,
    headers,
    skeletonHeaders,
    skeletonSandboxHeaders,
    lh,
    hermes,
    goals,
  };
}
