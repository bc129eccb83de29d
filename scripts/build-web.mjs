// Builds the web app into dist/ when its sources changed since the last build.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const inputs = ['src', 'index.ts', 'app.config.ts', 'plugins', 'package-lock.json', 'metro.config.js', 'babel.config.js', 'scripts/build-web.mjs', 'scripts/post-export.mjs', 'scripts/post-export', 'public', 'scripts/precompress.mjs'];
const stampFile = join(root, 'dist', '.build-stamp');

function walk(path, hash) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
      walk(join(path, entry), hash);
    }
  } else {
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
}

export function sourceStamp() {
  const hash = createHash('sha256');
  for (const input of inputs) walk(join(root, input), hash);
  for (const [k, v] of Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')).sort())
    hash.update(`${k}=${v}`);
  return hash.digest('hex');
}

export function buildWeb({ force = false } = {}) {
  const stamp = sourceStamp();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('web build is up to date (dist/)');
    return;
  }
  console.log('building the web app into dist/ …');
  const show = (text) => process.stdout.write(String(text ?? ''));
  try {
    show(
      execSync('npx expo export --platform web --output-dir dist', {
        cwd: root,
        stdio: ['inherit', 'pipe', 'inherit'],
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      }),
    );
  } catch (error) {
    show(error.stdout);
    throw error;
  }
  execSync('node scripts/post-export.mjs', { cwd: root, stdio: 'inherit' });
  writeFileSync(stampFile, stamp);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
