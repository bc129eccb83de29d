// The Hermes bundles `npm run export:native` makes: each holds the settings of its own build (never those
// of the build before it, whose transformed files the bundler keeps in its cache), and a production bundle
// holds neither the simulated eKYC module, its capture view, nor the sandbox's credential or addresses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { cleanEnv, PRODUCTION_ENV, root } from './fixtures.mjs';

const work = mkdtempSync(join(tmpdir(), 'norvex-bundles-'));

/** Texts that only the sandbox's code holds: the simulator, its capture view and prompt, the defaults. */
const SANDBOX_ONLY = [
  'norvex-sandbox-only', // the sandbox credential's seed
  'http://127.0.0.1:8080', // the sandbox on a phone
  '/store/android', // the sandbox's store page
  'Choose what the module answers:', // the capture view
  'MyKad: complete', // the simulator's canned readings
  'Permission request (simulated)', // the simulated permission prompt
  'No permission prompt is open.', // the simulator's own error
  '__norvexRodAduContract', // the eKYC module's contract check, offered in the debugger's console
  'the reading is not valid JSON', // one of its findings
];

/** Runs `npm run export:native` with `env` into a folder of its own; returns each platform's bundle as text. */
function exportNative(name, env) {
  const out = join(work, name);
  const run = spawnSync('npm', ['run', 'export:native', '--', '--out', out], {
    cwd: root,
    env: cleanEnv(env),
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
  const bundles = {};
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const [file] = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    // Hermes keeps ASCII string literals as plain bytes in its string table (others as UTF-16).
    bundles[platform] = readFileSync(join(dir, file)).toString('latin1');
  }
  return bundles;
}

const bundles = {};

before(() => {
  // Two sandbox builds one after the other, differing only in one setting, then a production build.
  bundles.first = exportNative('first', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9101/ekyc-first/' });
  bundles.second = exportNative('second', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9102/ekyc-second/' });
  bundles.production = exportNative('production', { ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'production' });
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('settings', () => {
  for (const platform of ['android', 'ios']) {
    it(`${platform}: each bundle holds its own API address and not the one before it`, () => {
      assert.ok(bundles.first[platform].includes('http://127.0.0.1:9101/ekyc-first/'));
      assert.ok(!bundles.first[platform].includes('ekyc-second'));
      assert.ok(bundles.second[platform].includes('http://127.0.0.1:9102/ekyc-second/'));
      assert.ok(!bundles.second[platform].includes('ekyc-first'));
      assert.ok(bundles.production[platform].includes(PRODUCTION_ENV.EXPO_PUBLIC_API_URL));
      assert.ok(!bundles.production[platform].includes('ekyc-second'));
    });
  }
});

describe('sandbox code', () => {
  for (const platform of ['android', 'ios']) {
    it(`${platform}: a sandbox bundle holds it`, () => {
      for (const text of SANDBOX_ONLY) assert.ok(bundles.second[platform].includes(text), text);
    });

    it(`${platform}: a production bundle holds none of it, and says when the module is missing`, () => {
      for (const text of SANDBOX_ONLY) assert.ok(!bundles.production[platform].includes(text), text);
      assert.ok(bundles.production[platform].includes('The eKYC module RodAdu is not part of this build.'));
    });
  }
});
