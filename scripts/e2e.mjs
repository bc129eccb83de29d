// Browser tests: finds chromium, builds the web app when needed, runs e2e/*.test.ts with node's runner, then
// the secrets check over everything the run collected in e2e/out/<run-id>/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

/** Run folders kept under e2e/out/; older ones are removed. */
const KEEP_RUNS = 5;

const started = Date.now();
const chromium = findChromium();
buildWeb();
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => `e2e/${f}`);

const out = resolve('e2e/out');
const runDir = join(out, new Date().toISOString().replace(/[:.]/g, '-'));
mkdirSync(runDir, { recursive: true });
const runs = readdirSync(out)
  .map((name) => join(out, name))
  .filter((p) => statSync(p).isDirectory())
  .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
for (const old of runs.slice(KEEP_RUNS)) rmSync(old, { recursive: true, force: true });

const testsStarted = Date.now();
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_RUN_DIR: runDir },
});
const checkArgs = [
  '--import',
  'tsx',
  'e2e/secrets.check.ts',
  ...(only.length === 0 ? ['--whole-suite'] : []),
  runDir,
];
const check = spawnSync(process.execPath, checkArgs, { stdio: 'inherit' });
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(1);
console.log(`browser suite: ${seconds(testsStarted)} s of tests and the check, ${seconds(started)} s in all`);
process.exit(result.status === 0 && check.status === 0 ? 0 : result.status || check.status || 1);
