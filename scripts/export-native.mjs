// Bundles the app for Android and iOS with Hermes, as a device build does, with the settings and the build
// profile (EAS_BUILD_PROFILE) of the environment. The bundler's cache is keyed by those settings
// (metro.config.js), so a bundle never carries the values of an earlier build.
//
//   node scripts/export-native.mjs [--platform android|ios] [--out DIR]      (default: both, dist-native/)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const platforms = option('--platform') ? [option('--platform')] : ['android', 'ios'];
const out = option('--out') ?? 'dist-native';

const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/expo/bin/cli'),
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
);
process.exit(run.status ?? 1);
