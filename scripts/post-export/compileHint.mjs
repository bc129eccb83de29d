import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Puts the compile hint on the scripts fetched after the start, and takes it off the start-up ones. */
export function hintLaterScripts({ dist, html }) {
  // The scripts fetched after the start (the later screens, the HTTP client, the scanner and the rest) are
  // compiled whole as they arrive: the browser compiles them in the background while they stream in, instead
  // of function by function on the page's one thread in the press that first needs them. The start-up
  // scripts are not: most of their code does not run before the welcome screen, and compiling all of it
  // eagerly delays that screen (measured side by side: 1.27× the bare skeleton without the hint against
  // 1.54× with it at full speed, 1.43× against 1.60× with the browser on one core).
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const startup = new Set(
    [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => join(dist, m[1].replace(/^\//, ''))),
  );
  const jsFolder = join(dist, '_expo', 'static', 'js', 'web');
  /** Moves a source map beside `file` by `lines` lines (a line added or taken away at the top). */
  const shiftMap = (file, lines) => {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) return;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = lines > 0 ? `;${map.mappings}` : map.mappings.replace(/^;/, '');
    writeFileSync(mapFile, JSON.stringify(map));
  };
  let hinted = 0;
  for (const name of readdirSync(jsFolder)) {
    const file = join(jsFolder, name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    const hasHint = code.startsWith(HINT);
    if (startup.has(file)) {
      // A start-up script hinted by an earlier run of this script on the same export loses the hint.
      if (hasHint) {
        writeFileSync(file, code.slice(HINT.length));
        shiftMap(file, -1);
      }
      continue;
    }
    hinted += 1;
    if (hasHint) continue;
    writeFileSync(file, HINT + code);
    shiftMap(file, 1);
  }
  if (startup.size === 0 || hinted === 0)
    throw new Error('no start-up script or no script fetched later found');
  console.log(
    `compiled as they arrive: ${hinted} scripts fetched after the start (not the ${startup.size} start-up ones)`,
  );
}
