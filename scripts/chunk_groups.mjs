// What the first screen's JavaScript is made of: builds the app with a
// manifest, follows the entry and the views' chunk (the root view with the
// signed-in start screen, the dashboard) through their static imports, and shares each chunk's bytes out among its
// source modules by the sourcemap. Modules are grouped by package (or by the
// app's top folder). The gzip column shares each chunk's gzip size in the
// same proportion, so it is an estimate; the total is exact.
//   node scripts/chunk_groups.mjs            the table
//   node scripts/chunk_groups.mjs --modules  every module, not only groups
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { ROOT } from './emulators.mjs';

const OUT = join(ROOT, 'reports', 'chunks');
const kStartScreens = ['src/app_view.tsx'];

await build({
  root: ROOT,
  logLevel: 'warn',
  build: { outDir: OUT, emptyOutDir: true, manifest: true, sourcemap: true },
});
const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);

const files = new Set();
const follow = (key) => {
  const m = manifest[key];
  if (!m || files.has(m.file)) return;
  files.add(m.file);
  for (const dep of m.imports ?? []) follow(dep);
};
follow(entryKey);
for (const key of kStartScreens) follow(key);

/** The group of a source path: a package name, or the app's folder. */
function groupOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : `${parts[0]}/ (root)`;
  }
  return source.startsWith('\0') || source.includes('vite') ? 'vite runtime' : source;
}

/** Shares a chunk's characters out among its source modules by its source map. */
function countBySource(code, mapFile, bySource) {
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const lines = code.split('\n');
  let last = null;
  const close = (line, column) => {
    if (!last) return;
    const end = line === last.line ? column : lines[last.line - 1].length;
    const n = Math.max(0, end - last.column);
    bySource.set(last.source, (bySource.get(last.source) ?? 0) + n);
  };
  map.eachMapping((m) => {
    close(m.generatedLine, m.generatedColumn);
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(unmapped)' };
  });
  close(Number.POSITIVE_INFINITY, 0);
}

const groups = new Map();
const modules = new Map();
let totalGzip = 0;
let totalMin = 0;
for (const file of files) {
  const code = readFileSync(join(OUT, file), 'utf8');
  const gz = gzipSync(code).length;
  totalGzip += gz;
  totalMin += code.length;
  const bySource = new Map();
  // The bundler's own runtime chunk has no source map.
  if (!existsSync(join(OUT, `${file}.map`))) {
    bySource.set('(bundler runtime)', code.length);
  } else {
    countBySource(code, join(OUT, `${file}.map`), bySource);
  }
  const mapped = [...bySource.values()].reduce((a, b) => a + b, 0) || 1;
  for (const [source, n] of bySource) {
    const share = { min: n, gzip: (gz * n) / mapped };
    const g = groupOf(source);
    for (const [table, key] of [
      [groups, g],
      [modules, source.replace(/^.*node_modules\//, '')],
    ]) {
      const t = table.get(key) ?? { min: 0, gzip: 0 };
      t.min += share.min;
      t.gzip += share.gzip;
      table.set(key, t);
    }
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`First-screen chunks: ${[...files].join(', ')}`);
console.log(`Total: ${kb(totalMin)} minified, ${kb(totalGzip)} gzip\n`);
const rows = [...(process.argv.includes('--modules') ? modules : groups)].sort(
  (a, b) => b[1].gzip - a[1].gzip,
);
console.log('| Group | Minified | gzip (share) |');
console.log('|---|---|---|');
for (const [name, t] of rows) console.log(`| ${name} | ${kb(t.min)} | ${kb(t.gzip)} |`);
