// Raises the store build number before a build is sent to a store: package.json's `config.build` goes up
// by one; a new version (`--version 1.1.0`) starts again at build 1. The stores' numbers (Android
// versionCode, iOS CFBundleVersion) are derived from both by app.config.ts and only ever grow.
//
//   node scripts/bump-build.mjs [--version X.Y.Z]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = process.env.NORVEX_ROOT ?? new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const { versionCodeOf } = require('../plugins/version.js');

const file = join(root, 'package.json');
const pkg = JSON.parse(readFileSync(file, 'utf8'));
const before = versionCodeOf(pkg.version, pkg.config.build);

const at = process.argv.indexOf('--version');
if (at >= 0) {
  pkg.version = process.argv[at + 1];
  pkg.config.build = 1;
} else {
  pkg.config.build += 1;
}
const after = versionCodeOf(pkg.version, pkg.config.build);
if (after <= before) {
  console.error(`the build number would not grow (${before} → ${after}); give a newer --version`);
  process.exit(1);
}
writeFileSync(file, `${JSON.stringify(pkg, null, 2)}\n`);
console.log(`version ${pkg.version}, build ${pkg.config.build}: store build number ${after}`);
