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
//   --welcome-only                only the welcome rounds (full speed, CPU slowed, one core): prints the
//                                 ratios and writes bench/out/welcome.json, leaves bench/results.md alone
//   --strict                      exit 1 when a goal that does not depend on the machine's speed (script
//                                 bytes, native bundle size, code loaded on demand, redraws) is not met
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { benchDir, outDir, root } from './common.mjs';
import { figures as figuresOf } from './figures.mjs';
import { measure } from './measure.mjs';
import { median, ratio } from './common.mjs';
import { report } from './report.mjs';

// ---- arguments ----
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const welcomeOnly = args.includes('--welcome-only');
const strict = args.includes('--strict');
const numberArg = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const pairs = numberArg('--pairs', smoke ? 3 : 11);
const activations = numberArg('--activations', smoke ? 1 : 4);
const lighthouseRuns = numberArg('--lighthouse', smoke ? 1 : 3);

/** The welcome rounds alone: each condition's median of the ratios within rounds, and the medians. */
async function welcomeOnlyRun() {
  const { browser } = await measure({ smoke, pairs, activations: 0, lighthouseRuns: 0, welcomeOnly: true });
  const conditions = {
    'full speed': browser.pairs,
    'CPU slowed 4×': browser.cpuSlowed,
    'one core': browser.oneCore,
  };
  const summary = {};
  for (const [label, rounds] of Object.entries(conditions)) {
    const of = (kind) => median(rounds.map((r) => r[kind].welcome));
    const r = median(rounds.map((p) => p.app.welcome / p.skeleton.welcome));
    const probe = median(rounds.map((p) => p.skeleton.welcome / p.skeletonPlain.welcome));
    summary[label] = { ratio: r, app: of('app'), skeleton: of('skeleton'), probe };
    console.log(
      `${label}: app ÷ skeleton ${ratio(r)} (app ${of('app').toFixed(0)} ms, skeleton ${of('skeleton').toFixed(0)} ms; bench probe ÷ plain ${ratio(probe)})`,
    );
  }
  writeFileSync(join(outDir, 'welcome.json'), JSON.stringify({ pairs, summary, browser }, null, 1));
}

async function main() {
  const started = new Date();
  mkdirSync(outDir, { recursive: true });
  if (welcomeOnly) return welcomeOnlyRun();
  const measured = await measure({ smoke, pairs, activations, lighthouseRuns });
  const figures = figuresOf(measured);
  const { lines: L, summary } = report({ smoke, started, measured, figures });
  const { host, browser, jestRedraws, native, lighthouse } = measured;
  const { goals, welcome, appJs, skeletonJs, transitions, longTasks, redraws } = figures;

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
