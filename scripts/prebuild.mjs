// Generates the native projects (android/, ios/) of one build profile into a folder of their own, leaving
// the work tree as it is: what a native build would start from, to be read by a test or a person.
//
//   node scripts/prebuild.mjs --profile sandbox [--out DIR]     prints the folder it wrote
//
// The settings come from the environment, as for a real build (a production profile needs them all).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** What the app config reads: the config itself, its plugins, package.json and the artwork it names. */
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src/images'];

export function prebuild({ profile, out, env = process.env }) {
  const folder = out ? resolve(out) : mkdtempSync(join(tmpdir(), `norvex-prebuild-${profile}-`));
  for (const input of CONFIG_INPUTS) {
    cpSync(join(root, input), join(folder, input), { recursive: true });
  }
  if (!existsSync(join(folder, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  }
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all', '--clean'],
    {
      cwd: folder,
      encoding: 'utf8',
      env: { ...env, EAS_BUILD_PROFILE: profile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0) {
    const error = new Error(`expo prebuild (${profile}) failed:\n${run.stdout}\n${run.stderr}`);
    error.output = `${run.stdout}\n${run.stderr}`;
    throw error;
  }
  return folder;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  try {
    console.log(prebuild({ profile: option('--profile') ?? 'sandbox', out: option('--out') }));
  } catch (error) {
    console.error(error.output ?? String(error));
    process.exit(1);
  }
}
