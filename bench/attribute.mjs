// Attributes the bytes of a minified bundle to the packages (and app folders) they came from, through the
// bundle's source map: every generated character belongs to the source of the mapping segment it follows.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one line of source-map mappings into segments of [generatedColumn, sourceIndex | -1]. */
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  for (const part of line.split(',')) {
    if (part === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of part) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`bad mapping character ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) state.source += fields[1];
    segments.push([column, fields.length >= 4 ? state.source : -1]);
  }
  return segments;
}

/** The owner of a source path: the npm package ("@scope/name"), "src/<folder>", or the path itself. */
export function ownerOf(source) {
  const path = source.replace(/^\/+/, '');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (path.startsWith('src/')) return `src/${path.split('/')[1]}`;
  if (path.startsWith('\u0000') || path === '__prelude__') return '(bundler runtime)';
  return path;
}

/** The text of `bundleFile` per source, through its source map. */
function slicesOf(bundleFile, mapFile = `${bundleFile}.map`) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (map.sections) throw new Error('indexed source maps are not supported');
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { source: 0 };
  const slices = new Map();
  const add = (sourceIndex, text) => {
    const name = sourceIndex >= 0 ? map.sources[sourceIndex] : '(unmapped)';
    const list = slices.get(name) ?? [];
    list.push(text);
    slices.set(name, list);
  };
  lines.forEach((line, i) => {
    const segments = decodeLine(mappingLines[i] ?? '', state);
    if (segments.length === 0) {
      add(-1, line);
      return;
    }
    if (segments[0][0] > 0) add(-1, line.slice(0, segments[0][0]));
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      add(source, line.slice(column, end));
    });
  });
  return { code, slices };
}

/**
 * Bytes of a minified bundle, or of several bundles taken together (the scripts a page loads at start), per
 * owner and per source module: raw minified bytes, and the gzip size of each owner's code compressed on its
 * own (gzip sizes do not add up to the bundle's; they show the weight). `gzipTotal` is the sum of each
 * file compressed on its own, as the files are served.
 */
export function attribute(bundleFiles) {
  const files = Array.isArray(bundleFiles) ? bundleFiles : [bundleFiles];
  const slices = new Map();
  let total = 0;
  let gzipTotal = 0;
  for (const file of files) {
    const one = slicesOf(file);
    total += Buffer.byteLength(one.code);
    gzipTotal += gzipSync(one.code, { level: 9 }).length;
    for (const [name, parts] of one.slices) slices.set(name, [...(slices.get(name) ?? []), ...parts]);
  }
  const modules = [...slices].map(([source, parts]) => {
    const text = parts.join('');
    return {
      source,
      owner: source === '(unmapped)' ? '(unmapped)' : ownerOf(source),
      bytes: Buffer.byteLength(text),
      text,
    };
  });
  const owners = new Map();
  for (const m of modules) {
    const o = owners.get(m.owner) ?? { owner: m.owner, bytes: 0, modules: 0, texts: [] };
    o.bytes += m.bytes;
    o.modules += 1;
    o.texts.push(m.text);
    owners.set(m.owner, o);
  }
  return {
    total,
    gzipTotal,
    owners: [...owners.values()]
      .map(({ texts, ...o }) => ({ ...o, gzip: gzipSync(texts.join('\n'), { level: 9 }).length }))
      .sort((a, b) => b.bytes - a.bytes),
    modules: modules
      .map(({ source, owner, bytes }) => ({ source, owner, bytes }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = attribute(process.argv.slice(2));
  console.log(`total ${result.total} B, gzip ${result.gzipTotal} B`);
  for (const o of result.owners.slice(0, 30))
    console.log(
      `${String(o.bytes).padStart(9)} ${String(o.gzip).padStart(8)} ${String(o.modules).padStart(4)}  ${o.owner}`,
    );
  console.log('--- modules');
  for (const m of result.modules.slice(0, 25)) console.log(`${String(m.bytes).padStart(9)}  ${m.source}`);
}
