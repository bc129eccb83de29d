// Finds the chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on the PATH, else Debian's
// package installed with apt-get when running as root; otherwise it stops with a clear message.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (install && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('chromium is not installed: installing Debian\'s chromium with apt-get …');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'No chromium found for the browser tests. Install Debian\'s "chromium" package (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium());
}
